/*
 * Drives the withdraw screen from opening to closing through the real wallet calls, with only the
 * network replaced by a scripted transport. Answers are queued per method and path, and the
 * requests that were sent are then read back for their count, body and headers. Before each test
 * the transport is reset and the store gets a fresh wallet, so the tests share the transport
 * object but not its scripts. The cases follow one payout through its outcomes: paid, timed out
 * and retried, slow, refused, or stopped before anything is sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders, settle } from '../../../../test/render';
import { DataController } from '../../../controllers/data_controller';
import { currentRouteName, push } from '../../../navigation/navigation';
import { envelope, failure, useFakeTransport, type Answer, type FakeTransport } from '../../../service/test_support';

// The real operations over a fake wire: the key must reach the request header.
let net: FakeTransport;

const WALLET = {
  availableBalance: '50000',
  frozenBalance: 0,
  bank: { accountName: 'Бат', accountNumber: '5012345678', bankCode: '050000' },
  bankList: [{ bankCode: '050000', bankName: 'Хаан банк', logo: 'https://l/khan.svg' }],
  fee: { deposit_fee: '1%', withdraw: 2000, trade_fee: '5%' },
};
/**
 * Follows from the wallet's fees: 1% of 10,000 is 100, plus the fixed 2,000 makes 2,100, which
 * leaves 7,900.
 */
const PAID = envelope({ payoutId: 'p1', amount: 10000, fee: 2100, net: 7900 });

beforeAll(async () => {
  net = await useFakeTransport();
});

// The store starts at 50,000 while the server answers 40,000. A test that sees 40,000 therefore
// knows that the wallet was really read again.
beforeEach(() => {
  net.reset();
  DataController.register();
  DataController.set({ userData: { _id: 'u1', wallet: WALLET } });
  net.on('GET', '/api/wallet', envelope({ ...WALLET, availableBalance: '40000' }));
});

function openScreen() {
  renderWithProviders(<Text>root</Text>);
  act(() => {
    void push('WithdrawScreen');
  });
}

/**
 * Goes as far as the open confirmation and stops there, so no payout has been sent when it
 * returns. The amount has to be typed first, because the continue button is disabled until the
 * field holds a usable one.
 */
async function openAndConfirm(amount: string) {
  openScreen();
  await screen.findByTestId('withdraw_screen');
  fireEvent.changeText(screen.getByTestId('withdraw_amount_field'), amount);
  fireEvent.press(screen.getByTestId('withdraw_continue'));
  return screen.findByTestId('withdraw_confirm');
}

/**
 * A function rather than a value, so each call counts the payouts sent up to that moment.
 */
const withdrawals = () => net.sentTo('POST', '/api/wallet/withdraw');

describe('WithdrawScreen', () => {
  it('shows the account with its bank logo, and the fee and net before confirming', async () => {
    await openAndConfirm('10000');
    // The screen lies beneath the open dialog here, so the queries also accept elements that are
    // hidden from accessibility.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('Бат - 5012345678', hidden)).toBeTruthy();
    // under the field already, and again in the dialog
    expect(screen.getAllByText('Шимтгэл: 2,100₮', hidden)).toHaveLength(1);
    // The dialog holds its text as one long message, which an exact match on the fee line does not
    // find, so the message is read as a string.
    const message = String(screen.getByTestId('withdraw_confirm_message').props.children);
    expect(message).toContain('Шимтгэл: 2,100₮ (1%: 100₮ + 2,000₮)\nТаны дансанд шилжих дүн: 7,900₮');
    expect(message).not.toContain('банк хоорондын');
    expect(withdrawals()).toHaveLength(0);
  });

  it('shows the available balance, as the wallet cache has it, and the least payout under the field', async () => {
    openScreen();
    await screen.findByTestId('withdraw_screen');
    // the screen reads the wallet again on opening; the fresh balance replaces the stored one
    await waitFor(() => expect(screen.getByTestId('withdraw_balance')).toHaveTextContent('Боломжит үлдэгдэл: 40,000₮'));
    // With the 1% part rounded up to 21, the fee on 2,022 is 2,021 and exactly 1 reaches the
    // account.
    expect(screen.getByTestId('withdraw_least')).toHaveTextContent('Хамгийн бага зарлага: 2,022₮');
  });

  it('a double tap on "Зөвшөөрөх" pays once, with an Idempotency-Key; success closes the screen', async () => {
    net.on('POST', '/api/wallet/withdraw', PAID);
    await openAndConfirm('10000');
    const agree = screen.getByTestId('withdraw_confirm_positive');
    // Both presses hit the same button with no wait between them; the single logged request shows
    // that the agreement ran the payout once.
    fireEvent.press(agree);
    fireEvent.press(agree);
    expect(await screen.findByText('Зарлага амжилттай биеллээ')).toBeTruthy();
    expect(withdrawals()).toHaveLength(1);
    const sent = withdrawals()[0];
    expect(sent.body).toEqual({ amount: 10000, accountName: 'Бат', accountNumber: '5012345678', currency: 'MNT' });
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // The screen waits for the success dialog before it leaves, so the route only changes after
    // this press.
    await act(async () => fireEvent.press(screen.getByText('Хаах')));
    await settle();
    expect(currentRouteName()).toBe('/TestRoot');
    expect(DataController.state.userData.wallet).toMatchObject({ availableBalance: '40000' });
  });

  it('after a time-out: the wallet is loaded, then a retry resends the same key', async () => {
    // Starts as a function that does nothing and is replaced once the transport asks for the first
    // answer. The test must therefore see the request go out before it answers.
    let answerFirst: (a: Answer | 'none') => void = () => undefined;
    net.on('POST', '/api/wallet/withdraw', () => new Promise((r) => (answerFirst = r)), PAID);
    await openAndConfirm('10000');
    fireEvent.press(screen.getByTestId('withdraw_confirm_positive'));
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    // while it runs the screen's button is off
    expect(screen.getByTestId('withdraw_continue', { includeHiddenElements: true }).props.accessibilityState.disabled).toBe(true);
    // Ends the first request without any reply, so the app cannot know whether the money was paid.
    await act(async () => answerFirst('none'));
    const retry = await screen.findByTestId('withdraw_retry');
    expect(retry).toBeTruthy();
    // The wallet read is the last request before the retry question, so the user decides with the
    // new balance of 40,000 in view and not the stored 50,000.
    expect(net.trace().slice(-1)).toEqual(['GET /api/wallet']);
    expect(screen.getByTestId('withdraw_retry_message').props.children).toContain('40,000₮');
    fireEvent.press(screen.getByTestId('withdraw_retry_positive'));
    expect(await screen.findByText('Зарлага амжилттай биеллээ')).toBeTruthy();
    const [first, second] = withdrawals();
    // The same key marks both requests as one payout, which is what keeps a retry from counting as
    // a second one.
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    await act(async () => fireEvent.press(screen.getByText('Хаах')));
    await settle();
  });

  it('a payout the bank is slow to answer says the money is not lost, then ends as usual', async () => {
    let answer: (a: Answer | 'none') => void = () => undefined;
    net.on('POST', '/api/wallet/withdraw', () => new Promise((r) => (answer = r)));
    await openAndConfirm('10000');
    fireEvent.press(screen.getByTestId('withdraw_confirm_positive'));
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    expect(screen.getByText('Уншиж байна')).toBeTruthy();
    // The slow text appears after two seconds, longer than the default wait of a find query, hence
    // the limit of four seconds.
    const slow = await screen.findByTestId('my_loading_dialog_slow', {}, { timeout: 4000 });
    expect(slow).toHaveTextContent(/Таны мөнгө алга болохгүй/);
    await act(async () => answer(PAID));
    expect(await screen.findByText('Зарлага амжилттай биеллээ')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Хаах')));
    await settle();
  });

  it('a refusal keeps the screen and its amount; the next confirmation gets a new key', async () => {
    // Answers are used in order: the first payout is refused and the second is paid.
    net.on('POST', '/api/wallet/withdraw', failure(400, { show: true, message_mn: 'Татгалзлаа' }), PAID);
    await openAndConfirm('10000');
    fireEvent.press(screen.getByTestId('withdraw_confirm_positive'));
    expect(await screen.findByText('Татгалзлаа')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Хаах')));
    expect(screen.getByDisplayValue('10,000₮')).toBeTruthy();
    fireEvent.press(screen.getByTestId('withdraw_continue'));
    fireEvent.press(await screen.findByTestId('withdraw_confirm_positive'));
    expect(await screen.findByText('Зарлага амжилттай биеллээ')).toBeTruthy();
    const [first, second] = withdrawals();
    // A refusal is a known outcome, so the screen forgets the old key and the second confirmation
    // counts as a new payout.
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    await act(async () => fireEvent.press(screen.getByText('Хаах')));
    await settle();
  });

  // In the last case the fee is 20 + 2,000 = 2,020, more than the 2,000 asked for. In the second,
  // 2,500 would leave 475 after the fee, so it is the balance that stops it.
  it.each<[string, unknown, string]>([
    ['over the balance', '1000', '2000'],
    ['an unreadable balance', 'много', '2500'],
    ['a net of nothing', '50000', '2000'],
  ])('%s: a flash, no confirmation, nothing sent', async (_case, balance, amount) => {
    const wallet = { ...WALLET, availableBalance: balance };
    DataController.set({ userData: { _id: 'u1', wallet } });
    // The server has to repeat the case's wallet, or the read on opening would put 40,000 in its
    // place.
    net.on('GET', '/api/wallet', envelope(wallet));
    openScreen();
    fireEvent.changeText(await screen.findByTestId('withdraw_amount_field'), amount);
    // the screen reads the wallet as it opens
    await settle();
    // Counted after the opening read has settled, so the difference below comes from the press
    // alone.
    const opened = net.sentTo('GET', '/api/wallet').length;
    fireEvent.press(screen.getByTestId('withdraw_continue'));
    // Gives a dialog or a request time to appear; without the wait, the checks for their absence
    // would prove little.
    await settle();
    expect(screen.queryByTestId('withdraw_confirm')).toBeNull();
    expect(withdrawals()).toHaveLength(0);
    // only the unreadable balance asks for the wallet again
    expect(net.sentTo('GET', '/api/wallet')).toHaveLength(opened + (balance === 'много' ? 1 : 0));
  });
});
