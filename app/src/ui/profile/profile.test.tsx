import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { replaceAll } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskMe } from '../../service/api/me';
import { teskWalletBankAccountDelete, teskWalletInfo } from '../../service/api/wallet';
import { Profile } from './profile';

// No factory is given here, so a test that needs a particular reply sets it itself, as the bank
// removal does.
jest.mock('../../service/api/me');
jest.mock('../../service/api/wallet');
// Only replaceAll is swapped out; push has to keep working for the payout and bank link tests,
// which look for the screen that opens.
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  replaceAll: jest.fn(),
}));

const HOUR = 3_600_000;
const BANK = { accountName: 'Бат', accountNumber: '5012345678' };
/**
 * Builds a restriction ending the given number of hours from now, by default two, so it is still
 * running while the test does. The id joins kind and reason, which keeps two restrictions in one
 * list apart.
 */
const ban = (banType: string, reason: string, hours = 2) => ({
  _id: `${banType}_${reason}`,
  banType,
  reason,
  endDate: new Date(Date.now() + hours * HOUR).toISOString(),
});
/**
 * The base user has an API key but an empty trade URL, so one render covers both a masked row and
 * a row marked as required.
 */
const USER = {
  _id: 'u1',
  personaname: 'Bat',
  steamId: '76561198060265729',
  ban: [],
  wallet: { availableBalance: 12500, frozenBalance: 3000, bank: null },
  email: 'bat@mail.mn',
  tradeURL: '',
  APIkey: 'ABCDEF0123456789ABCDEF0123456789',
};

const WithdrawStandIn = () => <Text>withdraw screen</Text>;
const LinkStandIn = () => <Text>link bank screen</Text>;
const SplashStandIn = () => <Text>splash</Text>;

/**
 * The override is a shallow spread: passing a wallet with only a bank drops both balances, and
 * passing undefined for a field really removes the base value.
 */
async function show(user: object, marketActive = true) {
  DataController.set({ userData: { ...USER, ...user }, steamMarketActive: marketActive });
  renderWithProviders(<Profile />, {
    screens: { WithdrawScreen: WithdrawStandIn, LinkBankAccountMain: LinkStandIn, SplashScreen: SplashStandIn },
  });
  // Lets the promises started by the opening screen settle inside act, so their state updates land
  // before the first assertion.
  await act(async () => undefined);
}

/**
 * A row gives its value text the row's own test id plus "_value", so the bare row id is enough
 * here.
 */
const valueOf = (id: string) => screen.getByTestId(`${id}_value`).props.children;

beforeEach(() => {
  // Empties the recorded calls, which the call count checks rely on, as does the wallet reply that
  // looks at whether a delete has happened.
  jest.clearAllMocks();
  DataController.register();
});

it('shows the header, the wallet and the rows, with masked and required marks', async () => {
  await show({});
  expect(screen.getByTestId('profile_name').props.children).toBe('Bat');
  expect(screen.getByTestId('profile_steam_id').props.children).toBe('76561198060265729');
  expect(screen.getByTestId('profile_available').props.children).toBe('12,500₮');
  expect(valueOf('profile_row_frozen')).toBe('3,000₮');
  expect(valueOf('profile_row_email')).toBe('bat@mail.mn');
  // The mask has a fixed length: the 32-character key ending in 9 becomes 38 asterisks and the 9,
  // so the row does not give away how long the value is.
  expect(valueOf('profile_row_api_key')).toBe(`${'*'.repeat(38)}9`);
  expect(screen.queryByTestId('profile_row_api_key_required')).toBeNull();
  expect(valueOf('profile_row_trade_url')).toBe('~');
  expect(screen.getByTestId('profile_row_trade_url_required')).toBeTruthy();
  expect(screen.queryByTestId('profile_ban_0')).toBeNull();
  for (const t of ['Хадгалсан item-ууд', 'Худалдааны түүх', 'Гүйлгээний түүх', 'Миний тохиргоо', 'Системээс гарах']) {
    expect(screen.getByText(t)).toBeTruthy();
  }
});

it('a name-less record shows "--" and a missing wallet 0₮', async () => {
  await show({ personaname: undefined, wallet: undefined });
  expect(screen.getByTestId('profile_name').props.children).toBe('--');
  expect(screen.getByTestId('profile_available').props.children).toBe('0₮');
  expect(valueOf('profile_row_bank')).toBe('Банкны данс холбогдоогүй байна');
});

it('draws one box per ban in list order; an unknown kind shows the generic label', async () => {
  // The list holds one kind with its own label and one without, so the second box has to fall back
  // to the generic text.
  await show({ ban: [ban('sell', 'late offer'), ban('chat', 'rude')] });
  expect(screen.getByTestId('profile_ban_0_kind').props.children).toBe('Зарах');
  expect(screen.getByTestId('profile_ban_1_kind').props.children).toBe('Бусад хязгаарлалт');
  expect(screen.queryByTestId('profile_ban_2')).toBeNull();
  expect(screen.queryByText('Авах')).toBeNull();
});

// The columns are the case name, the stored bank, the ids that must be drawn and the ids that must
// not. Edit and delete exclude each other, so the two rows swap their lists.
it.each([
  ['no account', null, ['profile_bank_edit'], ['profile_bank_delete']],
  ['a linked account', BANK, ['profile_bank_delete'], ['profile_bank_edit']],
])('the bank row with %s', async (_n, bank, present, absent) => {
  await show({ wallet: { bank } });
  for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
  for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
});

it('removing the bank asks first, then removes it and reloads the wallet', async () => {
  jest.mocked(teskWalletBankAccountDelete).mockResolvedValue({ status: 200, data: { statusCode: 200 } });
  // the wallet as the backend holds it once the account is gone
  jest.mocked(teskWalletInfo).mockImplementation(async () =>
    jest.mocked(teskWalletBankAccountDelete).mock.calls.length > 0
      ? { status: 200, data: { statusCode: 200, bank: null } }
      : undefined,
  );
  await show({ wallet: { bank: BANK } });
  await act(async () => fireEvent.press(screen.getByTestId('profile_bank_delete')));
  expect(screen.getByText('Та дансаа устгахдаа итгэлтэй байна уу ?')).toBeTruthy();
  // The first press may only open the question; the request has to wait for "Тийм".
  expect(teskWalletBankAccountDelete).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Тийм')));
  expect(teskWalletBankAccountDelete).toHaveBeenCalledWith('5012345678');
  // The text comes from the reloaded wallet: the mocked read returns a null bank only once the
  // delete has been called.
  expect(valueOf('profile_row_bank')).toBe('Банкны данс холбогдоогүй байна');
});

describe('"Зарлага"', () => {
  it('without a bank asks to link one and never opens the payout', async () => {
    await show({ wallet: { bank: null } });
    await act(async () => fireEvent.press(screen.getByTestId('profile_withdraw')));
    expect(screen.getByText('Та энэ үйлдлийг хийхийн тулд Банкны данс холбох шаардлагатай !')).toBeTruthy();
    expect(screen.queryByText('withdraw screen')).toBeNull();
    // The button in the dialog leads to the linking screen, which proves the prompt offers a way
    // on and does not merely refuse.
    await act(async () => fireEvent.press(screen.getByText('Банкны данс холбох')));
    expect(screen.getByText('link bank screen')).toBeTruthy();
  });

  // Checks both the announced disabled state and the press itself, since a button could look shut
  // and still navigate.
  it('is shut while a withdraw restriction stands', async () => {
    await show({ wallet: { bank: BANK }, ban: [ban('withdraw', 'check')] });
    expect(screen.getByTestId('profile_withdraw').props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('profile_withdraw')));
    expect(screen.queryByText('withdraw screen')).toBeNull();
  });

  // A buy restriction is active here too, but withdrawAction looks for the withdraw kind alone, so
  // the payout opens.
  it('opens the payout with a buy restriction only', async () => {
    await show({ wallet: { bank: BANK }, ban: [ban('buy', 'x')] });
    expect(screen.getByTestId('profile_withdraw').props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('profile_withdraw')));
    expect(screen.getByText('withdraw screen')).toBeTruthy();
  });
});

it('follows the market flag and saved fields without being reopened', async () => {
  await show({}, false);
  expect(valueOf('profile_row_market')).toBe('Идэвхигүй');
  // Both store writes happen after rendering, so the new texts can appear only if the screen
  // subscribes to the store.
  act(() => {
    DataController.set({ steamMarketActive: true });
    DataController.setIn('userData', 'tradeURL', 'http://h/steam/tradeoffer/new/?partner=1&token=abcdefgh');
  });
  expect(valueOf('profile_row_market')).toBe('Идэвхитэй');
  // The row masks whatever is stored and does not validate it. This URL names partner 1, while the
  // base Steam id works out to 100000001, yet the row still shows the mask and the final "h".
  expect(valueOf('profile_row_trade_url')).toBe(`${'*'.repeat(38)}h`);
  expect(screen.queryByTestId('profile_row_trade_url_required')).toBeNull();
});

it('sign-out asks first; "Үгүй" keeps the user, "Тийм" signs out and starts over', async () => {
  // Replaces the real sign-out with one that resolves at once, so the test can follow what happens
  // after it.
  const signOut = jest.spyOn(ApiHelper, 'signOut').mockResolvedValue(undefined);
  await show({});
  await act(async () => fireEvent.press(screen.getByTestId('profile_sign_out')));
  expect(screen.getByText('Та гарахдаа итгэлтэй байна уу')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Үгүй')));
  expect(signOut).not.toHaveBeenCalled();
  expect(replaceAll).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByTestId('profile_sign_out')));
  await act(async () => fireEvent.press(screen.getByText('Тийм')));
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(replaceAll).toHaveBeenCalledWith('SplashScreen');
  // Jest numbers calls across all mocks with one counter, so a smaller number means the sign-out
  // began before the navigation was reset.
  expect(signOut.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(replaceAll).mock.invocationCallOrder[0]);
});

it('pull-to-refresh reloads the user, then the wallet', async () => {
  await show({});
  // The handler is called straight from the refreshControl element, with no pull gesture to
  // simulate. In the order check below, the fallback 0 makes the comparison fail if the wallet was
  // never read.
  const refresh = screen.getByTestId('profile_scroll').props.refreshControl;
  await act(async () => refresh.props.onRefresh());
  expect(teskMe).toHaveBeenCalledTimes(1);
  // the last wallet read (the screen read one as it opened) comes after the user
  expect(jest.mocked(teskMe).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(teskWalletInfo).mock.invocationCallOrder.at(-1) ?? 0,
  );
});
