/*
 * Drives the deposit flow through the rendered app, from the amount sheet to the pay screen and
 * back out, with the two wallet calls and the app-foreground hook replaced by mocks. Each test
 * opens the sheet through `openSheet`, and those that need the pay screen go on with `invoiceFor`,
 * so the calls come in that order. The wallet starts in the query cache with one balance while the
 * mocked backend answers with another, so a reload shows both in the call count and in the text on
 * screen. The foreground listeners live in a set shared by the whole file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { AlertHelper, AlertType } from '../alert/alert_helper';
import { DataController } from '../controllers/data_controller';
import { navigationRef } from '../navigation/navigation';
import { teskWalletCreateInvoice, teskWalletInfo } from '../service/api/wallet';
import { useWallet } from '../service/query/hooks';
import { installQueryManagers } from '../service/query/managers';
import { QueryKeys, queryClient } from '../service/query/query_client';
import { showDepositBottomSheet } from './deposit';

// Automocked, so a wallet call gives undefined until a test or `beforeEach` sets its answer.
jest.mock('../service/api/wallet');
/**
 * The `mock` prefix matters: jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockForeground = new Set<() => void>();
jest.mock('../platform/app_foreground', () => ({
  onAppForeground: (l: () => void) => {
    mockForeground.add(l);
    // Unsubscribing really removes the listener, which lets a test see that a closed screen no
    // longer reacts to a return to the app.
    return () => mockForeground.delete(l);
  },
}));

/**
 * An accepted invoice with two bank links. Their positions become the test ids:
 * `deposit_bank_app_0` is the link that may be opened and `deposit_bank_app_1` the script link
 * that must be refused.
 */
const INVOICE = {
  status: 200,
  data: {
    statusCode: 200,
    qrData: 'QPAY-123',
    urls: [
      { logo: 'https://l/k.png', description: 'Хаан банк', link: 'khanbank://q?qPay_QRcode=1' },
      { logo: 'https://l/x.png', description: 'Муу холбоос', link: 'javascript:alert(1)' },
    ],
  },
};

// the profile the deposit is opened from, which shows the wallet
function ProfileBeneath(): React.JSX.Element {
  // The result is not used; the hook is called so that a mounted component reads the wallet query
  // while the sheet and the pay screen are open.
  useWallet();
  return <Text>root</Text>;
}

describe('showDepositBottomSheet', () => {
  // a return to the app reaches the cache as it does in the app
  beforeAll(() => installQueryManagers());

  beforeEach(() => {
    // Clears recorded calls but not answers set with `mockResolvedValue`, so a test that asks for
    // an invoice sets its own answer.
    jest.clearAllMocks();
    DataController.register();
    DataController.set({ userData: { _id: 'u1' } });
    // the wallet as the sign-in loaded it; the backend now holds the paid invoice
    queryClient.setQueryData(QueryKeys.wallet, { availableBalance: '1000' });
    // 51000 is the seeded 1000 plus a paid invoice of 50000, the amount typed in the tests that
    // return to the app or go back.
    jest.mocked(teskWalletInfo).mockResolvedValue({ status: 200, data: { statusCode: 200, availableBalance: '51000' } });
  });

  // Renders the app and starts the flow without awaiting it, because its promise settles only when
  // the whole flow is over.
  async function openSheet() {
    renderWithProviders(<ProfileBeneath />);
    let ended = false;
    act(() => {
      void showDepositBottomSheet().then(() => (ended = true));
    });
    await screen.findByTestId('deposit_bottom_sheet');
    // A function rather than the boolean itself: the value returned here would stay false, while
    // the closure reads what `then` sets later.
    return () => ended;
  }

  // Needs the sheet open already. Types the amount, presses continue and waits for the pay screen.
  async function invoiceFor(typed: string) {
    jest.mocked(teskWalletCreateInvoice).mockResolvedValue(INVOICE);
    fireEvent.changeText(screen.getByTestId('deposit_amount_field'), typed);
    // The async `act` lets the mocked invoice answer settle and its state updates run before the
    // test goes on.
    await act(async () => fireEvent.press(screen.getByTestId('deposit_continue')));
    await screen.findByTestId('deep_link_screen');
  }

  it('invoice of the typed amount, then the pay screen; "Болсон" reloads the wallet and the flow ends', async () => {
    const ended = await openSheet();
    // Nothing has been typed yet, and an empty amount must not be sendable.
    expect(screen.getByTestId('deposit_continue').props.accessibilityState.disabled).toBe(true);
    await invoiceFor('12500');
    // The call gets the number 12500, not the typed text; the thousands separator appears only in
    // the title checked below.
    expect(teskWalletCreateInvoice).toHaveBeenCalledWith(12500);
    expect(screen.queryByTestId('deposit_bottom_sheet')).toBeNull();
    expect(screen.getByText('Орлого - 12,500₮')).toBeTruthy();
    expect(screen.getByText('Хаан банк')).toBeTruthy();
    // the bank apps start open, QPay closed; opening one closes the other, a second tap leaves both closed
    expect(screen.queryByTestId('deposit_qr')).toBeNull();
    fireEvent.press(screen.getByTestId('deep_link_qpay'));
    expect(screen.getByTestId('deposit_qr')).toBeTruthy();
    expect(screen.queryByText('Хаан банк')).toBeNull();
    fireEvent.press(screen.getByTestId('deep_link_qpay'));
    expect(screen.queryByTestId('deposit_qr')).toBeNull();
    expect(screen.queryByText('Хаан банк')).toBeNull();
    // Neither opening the pay screen nor switching its sections may read the wallet; the single
    // read belongs to leaving.
    expect(teskWalletInfo).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Болсон')));
    expect(teskWalletInfo).toHaveBeenCalledTimes(1);
    expect(ended()).toBe(true);
  });

  it('coming back to the app reloads the wallet and shows the new balance on the pay screen', async () => {
    await openSheet();
    await invoiceFor('50000');
    // Comes from the seeded cache, since no request has been made at this point.
    expect(screen.getByTestId('deep_link_balance').props.children).toBe('1,000₮');
    // Plays the return to the app by calling every listener registered at that moment; one wallet
    // request is expected from all of them together.
    await act(async () => mockForeground.forEach((l) => l()));
    expect(teskWalletInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('deep_link_balance').props.children).toBe('51,000₮');
    await act(async () => fireEvent.press(screen.getByText('Болсон')));
    // Leaving may itself read the wallet, so the count is taken after it and the second return is
    // compared with that.
    const afterLeaving = jest.mocked(teskWalletInfo).mock.calls.length;
    // the pay screen is gone: a return to the app no longer asks for the wallet just read
    await act(async () => mockForeground.forEach((l) => l()));
    expect(teskWalletInfo).toHaveBeenCalledTimes(afterLeaving);
  });

  it('leaving the pay screen by going back reloads the wallet as "Болсон" does', async () => {
    const ended = await openSheet();
    await invoiceFor('50000');
    // Goes back through the navigator instead of a button, so the reload has to hang on leaving
    // the screen and not on the press of "Болсон".
    await act(async () => navigationRef.goBack());
    expect(teskWalletInfo).toHaveBeenCalledTimes(1);
    expect(ended()).toBe(true);
  });

  it('a refused invoice keeps the sheet with its amount and opens nothing', async () => {
    // The refusal sits in the body: the HTTP status is 200 and only `statusCode` is 400, so a
    // check of the outer status alone would open the pay screen.
    jest.mocked(teskWalletCreateInvoice).mockResolvedValue({ status: 200, data: { statusCode: 400 } });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('deposit_amount_field'), '50');
    await act(async () => fireEvent.press(screen.getByTestId('deposit_continue')));
    expect(screen.getByTestId('deposit_bottom_sheet')).toBeTruthy();
    expect(screen.getByDisplayValue('50₮')).toBeTruthy();
    expect(screen.queryByTestId('deep_link_screen')).toBeNull();
    expect(teskWalletInfo).not.toHaveBeenCalled();
  });

  // Dropping every non-digit would turn "12.5" into 125, ten times the amount meant, so the text
  // is refused as a whole.
  it('"12.5" is refused with the field message, not sent as 125', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('deposit_amount_field'), '12.5');
    expect(screen.getByText('Дүнг бүхэл төгрөгөөр, зөвхөн цифрээр оруулна уу')).toBeTruthy();
    expect(screen.getByTestId('deposit_continue').props.accessibilityState.disabled).toBe(true);
  });

  it('a double tap on "Үргэлжлүүлэх" asks for one invoice', async () => {
    // Holds the promise's resolver, so the test decides when the backend answers; until then the
    // request stays pending.
    let answer: (v: Awaited<ReturnType<typeof teskWalletCreateInvoice>>) => void = () => undefined;
    jest.mocked(teskWalletCreateInvoice).mockImplementation(() => new Promise((r) => (answer = r)));
    await openSheet();
    fireEvent.changeText(screen.getByTestId('deposit_amount_field'), '5000');
    // Looked up once, before the first press, so both presses go to the same element.
    const button = screen.getByTestId('deposit_continue', { includeHiddenElements: true });
    fireEvent.press(button);
    // Comes while the first request is still unanswered, the moment when a second invoice could be
    // created.
    fireEvent.press(button);
    await act(async () => answer(INVOICE));
    expect(teskWalletCreateInvoice).toHaveBeenCalledTimes(1);
  });

  it('opens a bank app link; refuses a script link and says why; says so when no app opens it', async () => {
    // The first opening succeeds and the second fails. The refused script link never reaches
    // `openURL`, so it uses up neither answer.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no app'));
    // the flash throttle would hide the second message: watch the requests instead
    const flash = jest.spyOn(AlertHelper, 'showAlert');
    await openSheet();
    await invoiceFor('12500');
    // Keeps only flash alerts and reduces them to their messages, in the order they were asked
    // for.
    const flashes = () => flash.mock.calls.map(([o]) => o).filter((o) => o?.type === AlertType.flash).map((o) => o?.message);
    await act(async () => fireEvent.press(screen.getByTestId('deposit_bank_app_1')));
    expect(open).not.toHaveBeenCalled();
    expect(flashes()).toEqual(['Энэ холбоосыг нээх боломжгүй байна. QPay QR кодоор төлнө үү.']);
    await act(async () => fireEvent.press(screen.getByTestId('deposit_bank_app_0')));
    expect(open).toHaveBeenLastCalledWith('khanbank://q?qPay_QRcode=1');
    // Still one message: a link that opens adds none.
    expect(flashes()).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('deposit_bank_app_0')));
    expect(flashes()[1]).toBe('Банкны апп нээгдсэнгүй. Апп суулгасан эсэхээ шалгах эсвэл QPay QR кодоор төлнө үү.');
  });
});
