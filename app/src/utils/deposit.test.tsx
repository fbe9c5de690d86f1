import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { DataController } from '../controllers/data_controller';
import { apiList } from '../service/api_list';
import { amountFieldState, bankAppsOf, canContinue, parseAmountText, showDepositBottomSheet } from './deposit';

jest.mock('../service/api_list');

describe('deposit amount field', () => {
  it.each([
    ['5', 5, '5₮'],
    ['5₮0', 50, '50₮'],
    ['50₮', 50, '50₮'],
    ['1,234,5670₮', 12345670, '12,345,670₮'],
    ['₮', 0, '0₮'],
    ['', 0, '0₮'],
    ['12.5₮', 125, '125₮'],
    ['-3', 3, '3₮'],
  ])('typed %j -> %s shown %j', (typed, amount, shown) => {
    const s = amountFieldState(typed);
    expect(s).toEqual({ amount, text: shown, cursor: shown.length - 1 });
    expect(parseAmountText(typed)).toBe(amount);
  });

  it('typing 1234567 digit by digit ends as 1,234,567₮ with the cursor before the sign', () => {
    let state = amountFieldState('');
    for (const d of '1234567') {
      // the next digit goes in at the cursor, in front of "₮"
      state = amountFieldState(state.text.slice(0, state.cursor) + d + state.text.slice(state.cursor));
    }
    expect(state).toEqual({ amount: 1234567, text: '1,234,567₮', cursor: 9 });
  });

  it.each([
    [9, false],
    [10, true],
    [0, false],
  ])('amount %s can continue: %s', (amount, expected) => {
    expect(canContinue(amount)).toBe(expected);
  });
});

it('bank apps keep the backend order and links untouched', () => {
  expect(
    bankAppsOf({ urls: [{ logo: 'l', description: 'Khan', link: 'khanbank://q?x=1' }, null, { link: 'b://' }] }),
  ).toEqual([
    { logo: 'l', description: 'Khan', link: 'khanbank://q?x=1' },
    { logo: '', description: '', link: 'b://' },
  ]);
  expect(bankAppsOf({})).toEqual([]);
});

describe('showDepositBottomSheet', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    DataController.register();
  });

  async function openSheet() {
    renderWithProviders(<Text>root</Text>);
    let closed = false;
    act(() => {
      void showDepositBottomSheet().then(() => (closed = true));
    });
    await screen.findByTestId('deposit_bottom_sheet');
    return () => closed;
  }

  it('asks for an invoice of the typed amount, shows its bank apps and QR code, and reloads the wallet after', async () => {
    jest.mocked(apiList.teskWalletCreateInvoice).mockResolvedValue({
      status: 200,
      data: {
        statusCode: 200,
        qrData: 'QPAY-123',
        urls: [{ logo: 'https://l/k.png', description: 'Khan bank', link: 'khanbank://pay?q=1' }],
      },
    });
    jest.mocked(apiList.teskWalletInfo).mockResolvedValue(undefined);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const closed = await openSheet();
    expect(screen.getByTestId('deposit_continue').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('deposit_amount_field'), '12500');
    expect(screen.getByDisplayValue('12,500₮')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('deposit_continue')));
    expect(apiList.teskWalletCreateInvoice).toHaveBeenCalledWith(12500);
    expect(await screen.findByText('Khan bank')).toBeTruthy();
    expect(screen.getByTestId('deposit_qr')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deposit_bank_app_0'));
    expect(open).toHaveBeenCalledWith('khanbank://pay?q=1');
    await act(async () => fireEvent.press(screen.getByText('Болсон')));
    expect(apiList.teskWalletInfo).toHaveBeenCalledTimes(1);
    expect(closed()).toBe(true);
  });

  it('a refused invoice keeps the sheet and its amount, and reloads nothing', async () => {
    jest.mocked(apiList.teskWalletCreateInvoice).mockResolvedValue({ status: 200, data: { statusCode: 400 } });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('deposit_amount_field'), '50');
    await act(async () => fireEvent.press(screen.getByTestId('deposit_continue')));
    expect(screen.getByTestId('deposit_bottom_sheet')).toBeTruthy();
    expect(screen.getByDisplayValue('50₮')).toBeTruthy();
    expect(apiList.teskWalletInfo).not.toHaveBeenCalled();
  });
});
