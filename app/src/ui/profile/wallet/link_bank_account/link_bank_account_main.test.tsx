/*
 * Drives the two-step bank linking through real navigation and a fake network: fill in the
 * account, request a code, enter it, and return to the page beneath. Each test registers its own
 * answers for the code endpoints before pressing the action button, then checks the requests sent
 * as well as what is shown. The shared helper stops with the account page filled in, so the tests
 * differ in what they do from there. They also cover the back step between the pages and a stack
 * reset, which the screen has to treat differently.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders, type TestScreens } from '../../../../../test/render';
import { DataController } from '../../../../controllers/data_controller';
import { currentRouteName, navigationRef, push, replaceAll, stackRouteNames } from '../../../../navigation/navigation';
import { useWallet } from '../../../../service/query/hooks';
import { envelope, failure, settle, useFakeTransport, type Answer, type FakeTransport } from '../../../../service/test_support';

/**
 * Assigned once in beforeAll and shared by the tests; beforeEach resets it so the requests of one
 * test are not counted in the next.
 */
let net: FakeTransport;
/**
 * No bank is linked yet. The bank codes matter beyond the request: the sheet's rows are found by
 * them, as in bank_select_050000.
 */
const WALLET = {
  availableBalance: '0',
  bank: null,
  bankList: [
    { bankCode: '050000', bankName: 'Хаан банк', logo: 'https://l/k.svg' },
    { bankCode: '150000', bankName: 'Голомт банк', logo: 'https://l/g.svg' },
  ],
};
const TOKEN = 'tok_aaaaaaaaaaaaaaaaaaaaaaaa';

beforeAll(async () => {
  net = await useFakeTransport();
});

// The wallet answer is registered after the reset and before anything renders, because the page
// beneath reads the wallet as soon as it mounts.
beforeEach(() => {
  net.reset();
  DataController.register();
  DataController.set({ userData: { _id: 'u1', wallet: WALLET } });
  net.on('GET', '/api/wallet', envelope(WALLET));
});

// the profile the linking is opened from, which shows the wallet
function ProfileBeneath(): React.JSX.Element {
  // Keeps the wallet query in use while the linking screen is open. The count of two wallet reads
  // at the end of the code test depends on it.
  useWallet();
  return <Text>root</Text>;
}

/**
 * Queries can skip elements hidden from accessibility; this option still finds the button while
 * something on top hides it.
 */
const hidden = { includeHiddenElements: true };
const action = () => screen.getByTestId('link_bank_action', hidden);
const disabled = () => action().props.accessibilityState.disabled as boolean;

/**
 * Leaves the account page filled in but not submitted. The number is a parameter so that a test
 * can pass an invalid one.
 */
async function fillAccountPage(number = '5012345678', screens?: TestScreens) {
  renderWithProviders(<ProfileBeneath />, { screens });
  act(() => {
    void push('LinkBankAccountMain');
  });
  await screen.findByTestId('link_bank_account_main');
  fireEvent.press(screen.getByTestId('link_bank_choose'));
  fireEvent.press(await screen.findByTestId('bank_select_050000'));
  // getByText throws on no match and on several, so the wait ends once exactly one element shows
  // the bank's name.
  await waitFor(() => expect(screen.getByText('Хаан банк')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('link_bank_holder'), 'Бат');
  fireEvent.changeText(screen.getByTestId('link_bank_number'), number);
}

describe('LinkBankAccountMain', () => {
  it('an account number outside 4 to 30 digits is named and never sent', async () => {
    // The hyphen is not whitespace, so normalizing keeps it and "50-1" fails the digits-only
    // pattern.
    await fillAccountPage('50-1');
    expect(screen.getByText('Дансны дугаар 4-30 оронтой тоо байх ёстой.')).toBeTruthy();
    expect(disabled()).toBe(true);
    fireEvent.press(action());
    // Gives a wrongly started request time to go out, so that the zero below means something.
    await settle();
    expect(net.sentTo('POST', '/api/wallet/requestotp')).toHaveLength(0);
  });

  it('a double tap on "Үргэлжлүүлэх" requests one code; then the code page', async () => {
    // Holds the resolver of the pending reply, which keeps the request open until the test answers
    // it.
    let answer: (a: Answer) => void = () => undefined;
    net.on('POST', '/api/wallet/requestotp', () => new Promise<Answer>((r) => (answer = r)));
    await fillAccountPage();
    expect(disabled()).toBe(false);
    fireEvent.press(action());
    // The sending ref is set before the first request starts, and busy disables the button on the
    // next render, so the second press starts nothing.
    fireEvent.press(action());
    await waitFor(() => expect(net.sentTo('POST', '/api/wallet/requestotp')).toHaveLength(1));
    // A third press while the reply is still pending must be dropped as well.
    fireEvent.press(action());
    await act(async () => answer(envelope({ verificationToken: TOKEN })));
    expect(await screen.findByTestId('bank_account_otp_screen')).toBeTruthy();
    const sent = net.sentTo('POST', '/api/wallet/requestotp');
    expect(sent).toHaveLength(1);
    // The screen passes on the name, number and bank code; the currency is added further down, in
    // the API call.
    expect(sent[0].body).toEqual({ accountName: 'Бат', accountNumber: '5012345678', currency: 'MNT', bankCode: '050000' });
  });

  it('the code field takes four digits (a pasted "12 34" too), a wrong code stays for correction', async () => {
    net.on('POST', '/api/wallet/requestotp', envelope({ verificationToken: TOKEN }));
    // The two answers serve two checks in turn: the first is refused, the second accepted.
    net.on(
      'POST',
      '/api/wallet/checkotp',
      failure(400, { show: true, message_mn: 'Баталгаажуулах код буруу байна. Үлдсэн оролдлого: 4.' }),
      envelope({ linked: true }),
    );
    await fillAccountPage();
    await act(async () => fireEvent.press(action()));
    const field = await screen.findByTestId('link_bank_code');
    // These two props keep the platform's autofill suggestions away from the code field.
    expect(field.props.textContentType).toBe('none');
    expect(field.props.autoComplete).toBe('off');
    fireEvent.changeText(field, '123');
    expect(screen.getByText('Баталгаажуулах')).toBeTruthy();
    expect(disabled()).toBe(true);
    // Normalizing removes the space and then cuts to four digits: "12 34" becomes "1234" here, and
    // "12345" below loses its 5.
    fireEvent.changeText(field, '12 34');
    expect(field.props.value).toBe('1234');
    expect(disabled()).toBe(false);
    fireEvent.changeText(field, '12345');
    expect(screen.getByTestId('link_bank_code').props.value).toBe('1234');
    await act(async () => fireEvent.press(action()));
    expect(await screen.findByText('Баталгаажуулах код буруу байна. Үлдсэн оролдлого: 4.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Хаах')));
    expect(screen.getByTestId('link_bank_code').props.value).toBe('1234');
    await act(async () => fireEvent.press(action()));
    // The same token goes out twice: a refused check keeps both the code and the token, so the
    // user can retry without requesting a new code.
    expect(net.sentTo('POST', '/api/wallet/checkotp').map((r) => r.body)).toEqual([
      { verificationToken: TOKEN, code: '1234' },
      { verificationToken: TOKEN, code: '1234' },
    ]);
    expect(await screen.findByText('Банкны данс амжилттай баталгаажлаа')).toBeTruthy();
    // The screen waits for the success dialog to close before it pops. It sets its leaving flag
    // first, since its own back handler would otherwise turn that pop into a return to the account
    // page.
    await act(async () => fireEvent.press(screen.getByText('Хаах')));
    await settle();
    expect(currentRouteName()).toBe('/TestRoot');
    // read as the profile opened, and again once the account was linked
    expect(net.sentTo('GET', '/api/wallet')).toHaveLength(2);
  });

  it('back on the code page returns to the account page with its fields', async () => {
    net.on('POST', '/api/wallet/requestotp', envelope({ verificationToken: TOKEN }));
    await fillAccountPage();
    await act(async () => fireEvent.press(action()));
    await screen.findByTestId('bank_account_otp_screen');
    // Switched on after the code page has appeared and before going back, so the timer that ends
    // the slide is created on the fake clock and can be advanced.
    jest.useFakeTimers();
    try {
      // The screen's beforeRemove listener cancels this removal and slides to the first page, so
      // the route stays the same.
      await act(async () => navigationRef.goBack());
      expect(currentRouteName()).toBe('/LinkBankAccountMain');
      // the pager slides back over 200 ms: the code page goes once the slide has ended
      expect(screen.getByText('Үргэлжлүүлэх')).toBeTruthy();
      expect(screen.getByTestId('bank_account_otp_screen')).toBeTruthy();
      // 250 ms is past the 200 ms slide, so the timer has fired and the code page is unmounted.
      await act(async () => jest.advanceTimersByTime(250));
      expect(screen.queryByTestId('bank_account_otp_screen')).toBeNull();
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the next
      // test.
      jest.useRealTimers();
    }
    // The account page was hidden rather than unmounted, which is why its own state still holds
    // the texts.
    expect(screen.getByDisplayValue('Бат')).toBeTruthy();
    expect(screen.getByDisplayValue('5012345678')).toBeTruthy();
    expect(screen.getByText('Үргэлжлүүлэх')).toBeTruthy();
    // on the account page back leaves
    await act(async () => navigationRef.goBack());
    expect(currentRouteName()).toBe('/TestRoot');
  });

  it('a reset of the whole stack on the code page goes through: the sign-in opens over the market, not over this screen', async () => {
    net.on('POST', '/api/wallet/requestotp', envelope({ verificationToken: TOKEN }));
    const Standin = () => <Text>stand-in</Text>;
    // The reset needs its target routes to exist, so both are registered with a plain page.
    await fillAccountPage('5012345678', { Dashboard: Standin, LoginScreen: Standin });
    await act(async () => fireEvent.press(action()));
    await screen.findByTestId('bank_account_otp_screen');
    // what the service layer does when the backend ends the sign-in
    await act(async () => {
      // The reset removes the linking screen while its code page is showing, the very state in
      // which a normal back is cancelled. The listener lets it pass by its action type, RESET.
      replaceAll('Dashboard');
      void push('LoginScreen', {});
    });
    await settle();
    // A cancelled reset would leave the linking route in the stack, with the sign-in pushed on top
    // of it.
    expect(stackRouteNames()).toEqual(['/Dashboard', '/LoginScreen']);
    expect(screen.queryByTestId('link_bank_account_main')).toBeNull();
  });
});
