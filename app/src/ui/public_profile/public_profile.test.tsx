/*
 * Checks the seller page and the ban history with the service modules mocked, so no request leaves
 * the test. Replies are built in the service's own shape, the screen is rendered, and `flush` lets
 * the promises finish before anything is looked up. The countdown test also replaces the clock and
 * moves it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { teskBanHistory, teskPublicProfile } from '../../service/api/auth';
import { teskGetListedItems } from '../../service/api/market';
import { BanHistory } from './ban_history';
import { PublicProfile } from './public_profile';

// Automatic mocks return undefined until a test gives them a reply, so each call a screen makes
// needs one set up first.
jest.mock('../../service/api/auth');
jest.mock('../../service/api/market');

/**
 * Three successful trades and one failed give the total of 4 and the share of 3 / 4 = 75.0%
 * expected below.
 */
const PROFILE = {
  _id: 's1',
  personaname: 'Seller',
  profilePicture: 'http://h/p.png',
  steamCreatedDate: '2014-03-05T10:00:00',
  successfulTrade: 3,
  failedTrade: 1,
  ban: [],
};
/**
 * Success is stated twice, as the outer `status` and as `statusCode` in the body; the given fields
 * sit beside the latter.
 */
const ok = (data: object) => ({ status: 200, data: { statusCode: 200, ...data } });
const LISTING = { _id: 'l1', assetid: 'a1', name: 'AK-47 | Redline', price: 50000, ownerid: 's1', description: {} };
/**
 * Takes the place of the item page, so a test can see that the press navigated without rendering
 * the real page.
 */
const ItemStandIn = () => <Text>item page</Text>;

/**
 * Waits for a few rounds of resolved promises inside `act`. It uses no timer, so it also works
 * while the timers are faked.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // Clears the recorded calls but not the replies that were set, so a test should set each reply
  // it depends on.
  jest.clearAllMocks();
  DataController.register();
  jest.mocked(teskGetListedItems).mockResolvedValue(ok({ docs: [LISTING], page: 1, hasNextPage: false }));
});

describe('PublicProfile', () => {
  async function show() {
    renderWithProviders(<PublicProfile ownerid="s1" />, { screens: { ItemDetail: ItemStandIn } });
    await flush();
  }

  it('shows the seller, the trade record and the listings of that seller', async () => {
    jest.mocked(teskPublicProfile).mockResolvedValue(ok(PROFILE));
    await show();
    expect(teskPublicProfile).toHaveBeenCalledWith('s1');
    // The seller's id is the filter and 1 the page, so opening the screen asks for the first page
    // only.
    expect(teskGetListedItems).toHaveBeenCalledWith({ ownerid: 's1' }, 1);
    expect(screen.getByTestId('public_profile_name').props.children).toBe('Seller');
    expect(screen.getByTestId('public_profile_steam_date').props.children).toBe('2014-03-05');
    expect(screen.getByTestId('public_profile_total_value').props.children).toBe('4');
    expect(screen.getByTestId('public_profile_share_value').props.children).toBe('75.0%');
    expect(screen.queryByTestId('public_profile_bans')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('AK-47 | Redline')));
    expect(screen.getByText('item page')).toBeTruthy();
  });

  // With 0 of 0 trades there is no share to work out, so a sign stands in for the percentage. The
  // two bans make the box count 2.
  it('a seller without trades shows "~", and with bans the count box', async () => {
    jest
      .mocked(teskPublicProfile)
      .mockResolvedValue(ok({ ...PROFILE, successfulTrade: 0, failedTrade: 0, ban: [{ banType: 'sell' }, { banType: 'x' }] }));
    await show();
    expect(screen.getByTestId('public_profile_share_value').props.children).toBe('~');
    expect(screen.getByTestId('public_profile_bans_value').props.children).toBe('2');
  });

  it('a refused profile shows the error with a retry instead of a spinner for good', async () => {
    // Set for one call only, so the retry further down can get a different reply.
    jest.mocked(teskPublicProfile).mockResolvedValueOnce({ status: 404, data: { statusCode: 404 } });
    await show();
    expect(screen.queryByTestId('my_loading_widget')).toBeNull();
    expect(screen.getByText('Хэрэглэгчийн мэдээллийг ачаалж чадсангүй')).toBeTruthy();
    jest.mocked(teskPublicProfile).mockResolvedValueOnce(ok(PROFILE));
    // The button fetches the profile again on the same mounted screen, and the success replaces
    // the error view.
    await act(async () => fireEvent.press(screen.getByTestId('public_profile_retry')));
    await flush();
    expect(screen.getByTestId('public_profile_name').props.children).toBe('Seller');
  });
});

describe('BanHistory', () => {
  // Undone after each test, or the next one would wait on a clock that nobody moves.
  afterEach(() => jest.useRealTimers());

  it('counts down each second, stops at zero and then shows the end date', async () => {
    jest.useFakeTimers({ doNotFake: ['performance'] });
    // Months count from 0 here, so 4 is May. The first ban ends two seconds after this moment and
    // the second ended the day before.
    const start = new Date(2026, 4, 1, 12, 0, 0);
    jest.setSystemTime(start);
    const end = new Date(start.getTime() + 2000).toISOString();
    DataController.set({ userData: { _id: 'me' } });
    jest.mocked(teskBanHistory).mockResolvedValue(
      ok({ history: [{ banType: 'withdraw', reason: 'r', endDate: end }, { banType: 'chat', reason: 'c', endDate: '2026-04-30T10:00:00' }] }),
    );
    renderWithProviders(<BanHistory />);
    await flush();
    expect(teskBanHistory).toHaveBeenCalledWith('me');
    expect(screen.getByText('Таны хязгаарлалтын түүх')).toBeTruthy();
    expect(screen.getByTestId('ban_history_0_kind').props.children).toBe('Татан авалт');
    // The type "chat" gets the general label for other restrictions.
    expect(screen.getByTestId('ban_history_1_kind').props.children).toBe('Бусад хязгаарлалт');
    expect(screen.getByTestId('ban_history_0_countdown').props.children).toBe('00 : 00 : 02');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('ban_history_0_countdown').props.children).toBe('00 : 00 : 01');
    // At exactly zero the countdown gives way to the end date; it does not stay at 00 : 00 : 00.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('ban_history_0_countdown')).toBeNull();
    expect(screen.getByTestId('ban_history_0_ended')).toBeTruthy();
    // Five seconds past the end, a count that kept running would show parts such as -5, which the
    // pattern below would find.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText(/-\d/)).toBeNull();
  });

  it('a refused history shows the empty state', async () => {
    DataController.set({ userData: { _id: 'me' } });
    // Status 500 is not among the accepted ones, so the query fails, no rows exist and the empty
    // widget appears.
    jest.mocked(teskBanHistory).mockResolvedValue({ status: 500, data: { statusCode: 500 } });
    renderWithProviders(<BanHistory />);
    await flush();
    expect(screen.getByTestId('my_empty_widget')).toBeTruthy();
  });
});
