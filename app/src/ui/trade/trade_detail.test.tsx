/*
 * Opens the trade detail screen through the app's navigation with the Steam and trades services
 * replaced by mocks, then checks what the seller or the buyer sees and which requests go out. A
 * typical test picks a user and a trade record, lets the screen read that record from the mocked
 * backend, presses buttons by their text, and compares the drawn result with the recorded calls.
 * Time is a fake clock that starts 30 seconds before the fixture's offer deadline, so countdowns,
 * polling and retries move when a test advances it. The signed-in user, the flashes and the mocks
 * outlive a single test, so the hooks around the tests register, clear and drain them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { AlertChannel } from '../../alert/alert_channel';
import { AlertHelper } from '../../alert/alert_helper';
import { DataController } from '../../controllers/data_controller';
import { format } from 'date-fns';
import { Config } from '../../config';
import * as navigation from '../../navigation/navigation';
import { push } from '../../navigation/navigation';
import * as steamApi from '../../service/api/steam';
import * as tradesApi from '../../service/api/trades';
import offers from '../../service/fixtures/trade_offers.json';
import createdTrade from './fixtures/trade_created.json';
import {
  CANCEL_OFFER_EXISTS_MESSAGE,
  CANCEL_TRADE_BUTTON,
  CANCELLED_FLASH,
  CHECK_STATE_BUTTON,
  CONFIRM_ON_STEAM_MESSAGE,
  CREATE_OFFER_BUTTON,
  FAMILY_VIEW_MESSAGE,
  FAMILY_VIEW_TITLE,
  NO_TEXT,
  OFFER_VIEW_TITLE,
  OFFER_WARNING_AGREE,
  OFFER_WARNING_MESSAGE,
  OFFER_WARNING_TITLE,
  OPEN_OFFER_BUTTON,
  PROTECTION_BUYER_NOTE,
  PROTECTION_ENDED_TITLE,
  PROTECTION_SELLER_ENDED_NOTE,
  PROTECTION_SELLER_NOTE,
  PROTECTION_TITLE,
  REVERSED_BUYER_NOTE,
  REVERSED_REASON_LINE,
  REVERSED_SELLER_NOTE,
  TRADE_URL_MALFORMED_MESSAGE,
  TRADE_URL_OTHER_ACCOUNT_MESSAGE,
  OK_TEXT,
  OFFER_NOT_READY_MESSAGE,
  OFFER_UNKNOWN_MESSAGE,
  SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE,
  STATE_SUCCESS_MESSAGE,
  STATE_READY_MESSAGE,
  STEAM_LOGIN_REQUIRED_MESSAGE,
  STEAM_OFFER_ERROR_TITLE,
  STEP_CANCELLED_TEXT,
  STEP_CREATED_TEXT,
  YES_TEXT,
} from './strings';
import './trade_detail';
import { OFFER_RETRIES, OFFER_RETRY_MS } from './trade_detail_model';
import { completionText } from './trade_countdown_text';

// Jest hoists this call above the imports, so the screen and this test both receive these mocks
// instead of the real requests. A Steam function the screen starts to use must be added here,
// because the factory replaces the whole module.
jest.mock('../../service/api/steam', () => ({
  steamGetTradeOfferDetail: jest.fn(),
  steamCreateTradeOffer: jest.fn(),
  steamGetTradeHoldDurations: jest.fn(),
}));
jest.mock('../../service/api/trades', () => ({ teskGetTradeDetail: jest.fn(), teskUpdateTrade: jest.fn() }));

/**
 * The spread copies references to the same jest.fn objects the screen calls, so setting a reply on
 * api sets it for the screen. The cast goes through unknown because the services' own types have
 * no mock methods.
 */
const api = { ...steamApi, ...tradesApi } as unknown as {
  teskGetTradeDetail: jest.Mock;
  teskUpdateTrade: jest.Mock;
  steamGetTradeOfferDetail: jest.Mock;
  steamCreateTradeOffer: jest.Mock;
  steamGetTradeHoldDurations: jest.Mock;
};

/**
 * Builds the reply to the hold question: 0 seconds means no hold, and 15 * 86400 = 1,296,000
 * seconds is the 15-day case below.
 */
function holdReply(seconds: number) {
  return { status: 200, data: { response: { their_escrow: { escrow_end_duration_seconds: seconds } } } };
}

/**
 * The steamId values come from the fixture, which makes each user a party to the trade; signing in
 * as one or the other decides which buttons and notes are drawn.
 */
const SELLER = { _id: 'u-seller', steamId: createdTrade.ownerSteamId };
const BUYER = { _id: 'u-buyer', steamId: createdTrade.buyerSteamId };

/**
 * The result is spread last, next to statusCode, so a trade's own fields sit at the top of data,
 * while an update reply puts the trade one level down under newTrade.
 */
function envelope(result: object, status = 200) {
  // The request layer has already lifted "result" to the top.
  return { status, data: { statusCode: status === 200 ? 200 : status, show: false, ...result } };
}

/**
 * Makes a changed copy and leaves the shared fixture untouched. A key given as undefined still
 * overrides the fixture, which is how a test takes buyerURL away.
 */
function trade(extra: Record<string, unknown> = {}) {
  return { ...createdTrade, ...extra };
}

/**
 * Lets pending promise chains run for five microtask turns inside act, so the state updates they
 * cause are drawn before the next assertion. It does not move the fake clock: code that waits on a
 * timer is still waiting afterwards.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The user and the reply must be in place before rendering, because the screen reads the trade as
 * it mounts. It is given just the id, so what it draws comes from the mocked read. The reply stays
 * in force for later reads until a test replaces it, which is how a change on the backend is
 * played.
 */
async function openTrade(record: Record<string, unknown>, user: Record<string, unknown>): Promise<void> {
  DataController.set({ userData: user });
  api.teskGetTradeDetail.mockResolvedValue(envelope(record));
  renderWithProviders(null, { initialScreen: 'TradeDetail', initialProps: { item: { _id: record._id } } });
  await flush();
}

/**
 * getByText throws when the label is absent or appears more than once, so a press also proves that
 * one such button is on screen. The flush then lets the handler's mocked requests answer.
 */
async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByText(label));
  await flush();
}

// The clock is faked and set before a test renders, so the screen's first reading of the time is
// already the fixed one.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // The offer limit is 24 hours, so 23:59:30 after the purchase leaves 30 seconds: the deadline
  // falls at 10:00:00Z.
  jest.setSystemTime(new Date('2026-03-02T09:59:30.000Z')); // 23:59:30 after the fixture's purchase
  DataController.register();
  // Clears the recorded calls but keeps the replies set by earlier tests, so a test has to set
  // each reply it depends on.
  jest.clearAllMocks();
  // Puts back the "no hold" answer, since the 15-day case below replaces it and clearing the mocks
  // would not undo that.
  api.steamGetTradeHoldDurations.mockResolvedValue(holdReply(0));
});

// The order matters: timers still due within five seconds must run while the clock is fake, and
// real timers come back last.
afterEach(() => {
  act(() => {
    jest.advanceTimersByTime(5000);
  });
  // The channel's state lives outside the rendered tree, so a flash left here would still be there
  // for the next test.
  for (const f of AlertChannel.getState().flashes) AlertChannel.removeFlash(f.id);
  jest.useRealTimers();
});

describe('loading', () => {
  // Keeps the first read pending to see the state before the answer. The request is expected
  // straight after rendering, without a flush, so it has to start on mount.
  it('opened with only an id, shows the spinner, then the trade from the backend', async () => {
    DataController.set({ userData: BUYER });
    let answer: (v: unknown) => void = () => undefined;
    // A promise's executor runs at once, so answer already holds the resolver when this line ends;
    // calling it later plays the backend's reply at a chosen moment.
    api.teskGetTradeDetail.mockReturnValue(new Promise((r) => (answer = r)));
    renderWithProviders(null, { initialScreen: 'TradeDetail', initialProps: { item: { _id: 't100' } } });
    expect(api.teskGetTradeDetail).toHaveBeenCalledWith('t100');
    expect(screen.getByTestId('my_loading_widget')).toBeTruthy();
    expect(screen.queryByText(createdTrade.name)).toBeNull();
    await act(async () => answer(envelope(trade())));
    expect(screen.queryByTestId('my_loading_widget')).toBeNull();
    expect(screen.getByText(createdTrade.name)).toBeTruthy();
    expect(screen.getByText('125,000₮')).toBeTruthy();
  });

  // With no record to draw, a 500 leaves the screen in its loading state instead of showing an
  // empty trade.
  it('a failed first request keeps the spinner', async () => {
    DataController.set({ userData: BUYER });
    api.teskGetTradeDetail.mockResolvedValue({ status: 500, data: { statusCode: 500, show: false } });
    renderWithProviders(null, { initialScreen: 'TradeDetail', initialProps: { item: { _id: 't100' } } });
    await flush();
    expect(screen.getByTestId('my_loading_widget')).toBeTruthy();
  });
});

describe('countdown', () => {
  // Traced from the clock: 30 seconds left, 29 after one second, 0 after 29 more. Another minute
  // puts the deadline 60 seconds in the past, and the text is held at zero instead of going
  // negative.
  it('shows 00:00:30 at 23:59:30, counts down each second, then stays at 00:00:00', async () => {
    await openTrade(trade(), BUYER);
    // A function, so that the element is looked up again after each redraw.
    const time = () => screen.getByTestId('trade_detail_countdown_time');
    expect(time()).toHaveTextContent('00:00:30');
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(time()).toHaveTextContent('00:00:29');
    // at zero the trade is read again: its answer lands before the next look
    await act(async () => {
      jest.advanceTimersByTime(29_000);
    });
    await flush();
    expect(time()).toHaveTextContent('00:00:00');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await flush();
    expect(time()).toHaveTextContent('00:00:00');
  });

  // The screen must not decide on its own that time is up, since the backend holds the trade's
  // real state. The cancelled reply is set after opening, so it can reach the screen by a new read
  // alone.
  it('at zero asks the backend rather than ending the trade itself; the backend’s answer is what shows', async () => {
    await openTrade(trade(), SELLER);
    // Later counts are compared with this number, so the reads made while opening do not matter.
    const reads = api.teskGetTradeDetail.mock.calls.length;
    // the backend ended the unanswered trade
    api.teskGetTradeDetail.mockResolvedValue(envelope(trade({ state: 'cancelled' })));
    act(() => {
      // After 29 of the 30 seconds one second is left: no read has gone out yet and the seller can
      // still create the offer.
      jest.advanceTimersByTime(29_000);
    });
    expect(api.teskGetTradeDetail).toHaveBeenCalledTimes(reads);
    expect(screen.getByText(CREATE_OFFER_BUTTON)).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    await flush();
    expect(api.teskGetTradeDetail).toHaveBeenCalledTimes(reads + 1);
    expect(screen.getByTestId('trade_detail_cancelled')).toHaveTextContent(STEP_CANCELLED_TEXT);
    expect(screen.queryByText(CREATE_OFFER_BUTTON)).toBeNull();
    // asked once for that deadline
    act(() => {
      jest.advanceTimersByTime(60_000);
    });
    await flush();
    expect(api.teskGetTradeDetail).toHaveBeenCalledTimes(reads + 1);
  });

  // Compares counts instead of expecting zero, because timers that do not belong to the screen may
  // remain after the unmount.
  it('stops its timer when the screen goes', async () => {
    await openTrade(trade(), BUYER);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    const before = jest.getTimerCount();
    screen.unmount();
    expect(jest.getTimerCount()).toBeLessThan(before);
  });

  // The record still has 30 seconds before its limit, so the countdown is absent because of the
  // state, not because time ran out.
  it('is not shown past created', async () => {
    await openTrade(trade({ state: 'pending', offerid: '9001' }), BUYER);
    expect(screen.queryByTestId('trade_detail_countdown')).toBeNull();
  });
});

describe('parties, road map and buttons', () => {
  // The viewer's own line carries "(Би)" and no registration date; the other party's line carries
  // the date, for checking the account they trade with.
  it('the seller sees create and cancel, "(Би)" on their own line and the buyer’s registration date', async () => {
    await openTrade(trade(), SELLER);
    expect(screen.getByText(CREATE_OFFER_BUTTON)).toBeTruthy();
    expect(screen.getByText(CANCEL_TRADE_BUTTON)).toBeTruthy();
    expect(screen.queryByText(CHECK_STATE_BUTTON)).toBeNull();
    expect(screen.getByTestId('trade_detail_seller')).toHaveTextContent('Seller One (Би)');
    expect(screen.getByTestId('trade_detail_seller')).not.toHaveTextContent('Steam-д бүртгүүлсэн огноо');
    expect(screen.getByTestId('trade_detail_buyer')).toHaveTextContent('Buyer TwoSteam-д бүртгүүлсэн огноо : 2018.11.30');
  });

  // Creating and cancelling belong to the seller, so the buyer of a created trade can just ask for
  // its state.
  it('the buyer sees only the status check and the countdown', async () => {
    await openTrade(trade(), BUYER);
    expect(screen.getByText(CHECK_STATE_BUTTON)).toBeTruthy();
    expect(screen.queryByText(CREATE_OFFER_BUTTON)).toBeNull();
    expect(screen.queryByText(CANCEL_TRADE_BUTTON)).toBeNull();
    expect(screen.getByTestId('trade_detail_countdown')).toBeTruthy();
    expect(screen.getByTestId('trade_detail_buyer')).toHaveTextContent('Buyer Two (Би)');
  });

  // The current step has the large circle, 30 wide, and the step still to come the small one, 16
  // wide. The hold step appears between ready and success.
  it('a hold trade shows five steps, hold waiting and success small', async () => {
    await openTrade(trade({ state: 'hold', offerid: '1' }), BUYER);
    for (const s of ['created', 'pending', 'ready', 'hold', 'success']) {
      expect(screen.getByTestId(`road_map_${s}`)).toBeTruthy();
    }
    expect(screen.getByTestId('road_map_hold_circle')).toHaveStyle({ backgroundColor: '#FFCC12', width: 30 });
    expect(screen.getByTestId('road_map_success_circle')).toHaveStyle({ width: 16 });
  });

  // Both states replace the road map with the cancelled line, but a declined trade keeps the
  // status check while a cancelled one does not.
  it.each([
    ['cancelled', false],
    ['declined', true],
  ])('a %s trade shows only the cancelled line; status check shown: %s', async (state, check) => {
    await openTrade(trade({ state, offerid: '1' }), SELLER);
    expect(screen.getByTestId('trade_detail_cancelled')).toHaveTextContent(STEP_CANCELLED_TEXT);
    expect(screen.queryByTestId('trade_detail_road_map')).toBeNull();
    expect(screen.queryByText(CHECK_STATE_BUTTON) !== null).toBe(check);
  });

  it('a finished trade shows its completion time and no buttons', async () => {
    await openTrade(trade({ state: 'success', offerid: '1' }), SELLER);
    expect(screen.getByTestId('trade_detail_completed')).toHaveTextContent(/^Захиалга дууссан огноо:/);
    // Reads the raw children because the text matcher collapses runs of whitespace, and this
    // format has two spaces between date and time. The pattern leaves the digits open since the
    // text is in the device's local time.
    expect(screen.getByTestId('trade_detail_completed_at').props.children).toMatch(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}:\d{2}$/);
    expect(screen.queryByText(CHECK_STATE_BUTTON)).toBeNull();
  });
});

describe('creating the Steam offer', () => {
  // Walks through the warning that stands between the button and the request. Sending runs inside
  // the second press, so replies for Steam and the backend must be set before calling this. Tests
  // where an earlier check refuses the trade press the button directly, as no warning appears
  // there.
  async function agree(): Promise<void> {
    await press(CREATE_OFFER_BUTTON);
    expect(screen.getByText(OFFER_WARNING_TITLE)).toBeTruthy();
    await press(OFFER_WARNING_AGREE);
  }

  // Follows one offer through: Steam's tradeofferid "9001" becomes the offerid written to the
  // backend together with the pending state, and the newTrade in that reply is what the screen
  // draws next. The status check is looked for after closing the dialog that asks the seller to
  // confirm.
  it('sent: tells the seller to confirm, writes pending with the offer id, then offers the status check', async () => {
    await openTrade(trade(), SELLER);
    api.steamCreateTradeOffer.mockResolvedValue({ status: 200, data: { tradeofferid: '9001' } });
    api.teskUpdateTrade.mockResolvedValue(envelope({ newTrade: trade({ state: 'pending', offerid: '9001' }) }));
    await agree();
    expect(api.steamCreateTradeOffer).toHaveBeenCalledWith(
      createdTrade.assetid,
      createdTrade.buyerSteamId,
      createdTrade.buyerURL,
    );
    expect(api.teskUpdateTrade).toHaveBeenCalledWith('t100', { state: 'pending', offerid: '9001' });
    expect(screen.getByText(CONFIRM_ON_STEAM_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('my_loading_dialog_body')).toBeNull();
    await press('Хаах');
    expect(screen.getByText(CHECK_STATE_BUTTON)).toBeTruthy();
    expect(screen.queryByText(CREATE_OFFER_BUTTON)).toBeNull();
  });

  // The screen takes its new record from newTrade alone. Without one it keeps the created trade,
  // so the create button is still there once the dialog is closed.
  it('an update reply without newTrade changes nothing', async () => {
    await openTrade(trade(), SELLER);
    api.steamCreateTradeOffer.mockResolvedValue({ status: 200, data: { tradeofferid: '9001' } });
    api.teskUpdateTrade.mockResolvedValue({ status: 500, data: { statusCode: 500 } });
    await agree();
    await press('Хаах');
    expect(screen.getByText(CREATE_OFFER_BUTTON)).toBeTruthy();
  });

  // The first two rows have no title to check and end in the same login message: the string
  // "outDated" and an absent reply are both treated as having no usable Steam session. The Family
  // View page is told from other failures by its content, and "Error (26)" is turned into the
  // message about an unavailable item.
  it.each([
    ['no fresh Steam session', 'outDated', undefined, STEAM_LOGIN_REQUIRED_MESSAGE],
    ['no reply', undefined, undefined, STEAM_LOGIN_REQUIRED_MESSAGE],
    ['the Family View page', { status: 403, data: '<html><title>Family View</title></html>' }, FAMILY_VIEW_TITLE, FAMILY_VIEW_MESSAGE],
    ['a Steam error', { status: 500, data: { strError: 'Error (26)' } }, STEAM_OFFER_ERROR_TITLE, SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE],
  ])('%s: a dialog, and nothing written', async (_name, reply, title, message) => {
    await openTrade(trade(), SELLER);
    api.steamCreateTradeOffer.mockResolvedValue(reply);
    await agree();
    if (title) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // No offer id came back, so writing pending would record an offer that does not exist.
    expect(api.teskUpdateTrade).not.toHaveBeenCalled();
  });

  // The button is pressed directly because the refusal comes before the warning.
  it('a record without the buyer’s trade URL is refused by the pre-send check and sends nothing', async () => {
    await openTrade(trade({ buyerURL: undefined }), SELLER);
    await press(CREATE_OFFER_BUTTON);
    expect(api.steamCreateTradeOffer).not.toHaveBeenCalled();
    expect(screen.getByText(TRADE_URL_MALFORMED_MESSAGE)).toBeTruthy();
    // no loading dialog left behind: one dialog, the refusal
    expect(screen.getAllByTestId('alert_dialog')).toHaveLength(1);
  });

  // In a Steam trade URL, partner is the account number, which is the 64-bit Steam id less
  // 76561197960265728. The URL can therefore be compared with the buyer's steamId locally, and a
  // mismatch ends the flow before the hold request and the warning.
  it('refuses a trade URL of another Steam account before asking Steam anything', async () => {
    // partner 39734275 is the account after the buyer's
    await openTrade(trade({ buyerURL: 'https://steamcommunity.com/tradeoffer/new/?partner=39734275&token=AbCd1234' }), SELLER);
    await press(CREATE_OFFER_BUTTON);
    expect(screen.getByText(TRADE_URL_OTHER_ACCOUNT_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(OFFER_WARNING_AGREE)).toBeNull();
    expect(api.steamGetTradeHoldDurations).not.toHaveBeenCalled();
    expect(api.steamCreateTradeOffer).not.toHaveBeenCalled();
  });

  // The hold is asked for on the press, not on opening: the reply is set after the trade is shown
  // and still decides the warning. 1,296,000 seconds / 86,400 gives the 15 days in the text.
  it.each([
    ['no hold', 0, false],
    ['a 15-day hold', 15 * 86400, true],
  ])('%s: the warning %s', async (_name, seconds, warned) => {
    await openTrade(trade(), SELLER);
    api.steamGetTradeHoldDurations.mockResolvedValue(holdReply(seconds));
    await press(CREATE_OFFER_BUTTON);
    // The hold question needs the buyer's Steam id and also the token value that a trade URL
    // carries.
    expect(api.steamGetTradeHoldDurations).toHaveBeenCalledWith(createdTrade.buyerSteamId, 'AbCd1234');
    expect(screen.getByText(OFFER_WARNING_TITLE)).toBeTruthy();
    const holdLine = screen.queryByText(/15 хоног hold-д орно/);
    expect(holdLine !== null).toBe(warned);
    // The hold text takes the place of the plain warning, so exactly one of the two is on screen.
    expect(screen.queryByText(OFFER_WARNING_MESSAGE) !== null).toBe(!warned);
  });
});

describe('Steam trade protection', () => {
  // the fake clock stands at 2026-03-02T09:59:30Z
  const success = (extra: Record<string, unknown> = {}) =>
    trade({ state: 'success', offerid: '9001', updatedAt: '2026-03-02T09:00:00.000Z', ...extra });

  // The window ends at 10:00:00Z, 30 seconds from the start. Reaching zero is not enough to call
  // it ended: a reversal may have happened meanwhile, so the ended title waits for a fresh answer
  // that still says success.
  it('counts down inside the window; at its end asks the backend, and shows it ended once the backend still says success', async () => {
    await openTrade(success({ protectedUntil: '2026-03-02T10:00:00.000Z' }), SELLER);
    expect(screen.getByTestId('trade_detail_protection_title')).toHaveTextContent(PROTECTION_TITLE);
    expect(screen.getByTestId('trade_detail_protection_left')).toHaveTextContent('00:00:30');
    expect(screen.getByTestId('trade_detail_protection_note')).toHaveTextContent(PROTECTION_SELLER_NOTE);
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('trade_detail_protection_left')).toHaveTextContent('00:00:29');
    // at the end: the read it asks for has not answered, so the window still shows, at zero
    let answer: (v: unknown) => void = () => undefined;
    // Every read from here on gets this same pending promise, so a single answer settles them all,
    // however many were sent.
    api.teskGetTradeDetail.mockReturnValue(new Promise((r) => (answer = r)));
    const reads = api.teskGetTradeDetail.mock.calls.length;
    act(() => {
      jest.advanceTimersByTime(29_000);
    });
    // Not an exact count, because the 20-second poll falls inside these 30 seconds as well as the
    // read at the end.
    expect(api.teskGetTradeDetail.mock.calls.length).toBeGreaterThan(reads);
    expect(screen.getByTestId('trade_detail_protection_title')).toHaveTextContent(PROTECTION_TITLE);
    expect(screen.getByTestId('trade_detail_protection_left')).toHaveTextContent('00:00:00');
    await act(async () => answer(envelope(success({ protectedUntil: '2026-03-02T10:00:00.000Z' }))));
    expect(screen.getByTestId('trade_detail_protection_title')).toHaveTextContent(PROTECTION_ENDED_TITLE);
    expect(screen.queryByTestId('trade_detail_protection_left')).toBeNull();
    expect(screen.getByTestId('trade_detail_protection_note')).toHaveTextContent(PROTECTION_SELLER_ENDED_NOTE);
    // long after: ended, and no more reads of a settled trade
    api.teskGetTradeDetail.mockResolvedValue(envelope(success({ protectedUntil: '2026-03-02T10:00:00.000Z' })));
    const settledReads = api.teskGetTradeDetail.mock.calls.length;
    act(() => {
      // One hour would hold 180 polls of 20 seconds; none may go out once the window is settled.
      jest.advanceTimersByTime(3_600_000);
    });
    expect(screen.getByTestId('trade_detail_protection_title')).toHaveTextContent(PROTECTION_ENDED_TITLE);
    expect(api.teskGetTradeDetail).toHaveBeenCalledTimes(settledReads);
  });

  // The window is seven days long, so polling is due for the whole test and being covered is the
  // one thing that can stop it.
  it('covered by another screen it stops asking; shown again it asks again', async () => {
    DataController.set({ userData: SELLER });
    api.teskGetTradeDetail.mockResolvedValue(envelope(success({ protectedUntil: '2026-03-09T09:59:30.000Z' })));
    renderWithProviders(null, {
      initialScreen: 'TradeDetail',
      initialProps: { item: { _id: 't100' } },
      screens: { Cover: () => <Text>cover</Text> },
    });
    await flush();
    const reads = api.teskGetTradeDetail.mock.calls.length;
    // The promise from push settles when the pushed screen closes, so it is dropped with void;
    // awaiting it here would hang. The casts let through a screen name that exists in this test
    // alone.
    await act(async () => void push('Cover' as never, undefined as never));
    act(() => {
      // Three polling intervals pass while covered, and the count must not move.
      jest.advanceTimersByTime(60_000);
    });
    await flush();
    expect(api.teskGetTradeDetail).toHaveBeenCalledTimes(reads);
    await act(async () => navigation.pop());
    act(() => {
      jest.advanceTimersByTime(20_000);
    });
    await flush();
    // Left open upward, so a read made immediately on return is accepted along with the poll after
    // 20 seconds.
    expect(api.teskGetTradeDetail.mock.calls.length).toBeGreaterThan(reads);
  });

  // The reversed record keeps its protectedUntil, so the state has to win over the date: otherwise
  // the passed window would be drawn as ended normally.
  it('a trade reversed during its window: the read at the end shows the reversal, never the ended window', async () => {
    await openTrade(success({ protectedUntil: '2026-03-02T10:00:00.000Z' }), SELLER);
    api.teskGetTradeDetail.mockResolvedValue(
      envelope(success({ state: 'cancelled', cancelReason: 'reversed', protectedUntil: '2026-03-02T10:00:00.000Z' })),
    );
    act(() => {
      jest.advanceTimersByTime(30_000);
    });
    await flush();
    expect(screen.getByText(REVERSED_REASON_LINE)).toBeTruthy();
    expect(screen.getByText(REVERSED_SELLER_NOTE)).toBeTruthy();
    expect(screen.queryByTestId('trade_detail_protection')).toBeNull();
    expect(screen.queryByText(PROTECTION_SELLER_ENDED_NOTE)).toBeNull();
  });

  // Polling depends on an open window. A record without protectedUntil is left alone, while one
  // inside the window gets exactly one more read in 20 seconds.
  it.each([
    ['inside the window', '2026-03-09T09:59:30.000Z', true],
    ['before protection existed', undefined, false],
  ])('a successful trade %s is read again every 20 seconds while shown: %p', async (_n, protectedUntil, polled) => {
    await openTrade(success(protectedUntil ? { protectedUntil } : {}), SELLER);
    const reads = api.teskGetTradeDetail.mock.calls.length;
    act(() => {
      jest.advanceTimersByTime(20_000);
    });
    await flush();
    expect(api.teskGetTradeDetail).toHaveBeenCalledTimes(polled ? reads + 1 : reads);
  });

  // From 2026-03-02T09:59:30Z to the same time on 03-09 is 604,800 seconds, exactly 7 days, which
  // leaves 00:00:00 after the day count.
  it('shows days left and the end date to the buyer, with the buyer’s note', async () => {
    await openTrade(success({ protectedUntil: '2026-03-09T09:59:30.000Z' }), BUYER);
    expect(screen.getByTestId('trade_detail_protection_left')).toHaveTextContent('7 өдөр 00:00:00');
    expect(screen.getByTestId('trade_detail_protection_until')).toHaveTextContent(
      format(new Date('2026-03-09T09:59:30.000Z'), 'yyyy-MM-dd HH:mm'),
    );
    expect(screen.getByTestId('trade_detail_protection_note')).toHaveTextContent(PROTECTION_BUYER_NOTE);
  });

  it('shows no protection line for a successful trade from before protection', async () => {
    await openTrade(success(), SELLER);
    // Shows that the record has been drawn, so the missing protection line below is not just a
    // screen still loading.
    expect(screen.getByTestId('trade_detail_road_map')).toBeTruthy();
    expect(screen.queryByTestId('trade_detail_protection')).toBeNull();
  });

  // The window would run for another week, yet a cancelled state hides it. The reason line is the
  // same for both parties; the note under it differs.
  it.each([
    ['buyer', BUYER, REVERSED_BUYER_NOTE],
    ['seller', SELLER, REVERSED_SELLER_NOTE],
  ])('a reversed trade shows the cancelled line with the reason to the %s', async (_who, user, note) => {
    await openTrade(success({ state: 'cancelled', cancelReason: 'reversed', protectedUntil: '2026-03-09T09:59:30.000Z' }), user);
    expect(screen.getByTestId('trade_detail_cancelled')).toHaveTextContent(STEP_CANCELLED_TEXT);
    expect(screen.getByText(REVERSED_REASON_LINE)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByTestId('trade_detail_protection')).toBeNull();
    expect(screen.queryByText(CHECK_STATE_BUTTON)).toBeNull();
  });

  // The reversal line depends on cancelReason, not on the cancelled state by itself.
  it('a cancelled trade without a reason has no reversal line', async () => {
    await openTrade(trade({ state: 'cancelled' }), BUYER);
    expect(screen.getByTestId('trade_detail_cancelled')).toBeTruthy();
    expect(screen.queryByTestId('trade_detail_reversed')).toBeNull();
  });
});

describe('the buyer’s offer', () => {
  it('shows the offer number and the seller’s account, and opens exactly that offer in the Steam view', async () => {
    // Replaces navigation so that no web view opens and the arguments can be read.
    const spy = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    try {
      await openTrade(trade({ state: 'ready', offerid: '7450001234' }), BUYER);
      expect(screen.getByTestId('trade_detail_offer_number')).toHaveTextContent('Steam Trade offer №7450001234');
      expect(screen.getByTestId('trade_detail_offer_only_seller')).toHaveTextContent(
        /Зөвхөн худалдагч Seller One \(Steam-д бүртгүүлсэн: 2015\.03\.04\)-ийн бүртгэлээс/,
      );
      await press(OPEN_OFFER_BUTTON);
      // The address is built from the stored offerid, so the buyer lands on this one offer and not
      // on a list where a look-alike could be picked.
      expect(spy).toHaveBeenCalledWith('WebViewCrawlerScaffold', {
        url: `${Config.steamCommunityUrl}/tradeoffer/7450001234/`,
        title: OFFER_VIEW_TITLE,
      });
    } finally {
      // Must run even when an expectation throws: clearing mocks does not undo a spy, and the
      // cancelling tests need the real push.
      spy.mockRestore();
    }
  });

  // The block needs a buyer as viewer, an offer id and a trade that is not finished; each row
  // breaks one of these conditions.
  it.each([
    ['the seller', trade({ state: 'ready', offerid: '7450001234' }), SELLER],
    ['a trade without an offer', trade({ state: 'created' }), BUYER],
    ['a finished trade', trade({ state: 'success', offerid: '7450001234' }), BUYER],
  ])('is not shown to %s', async (_name, record, user) => {
    await openTrade(record, user);
    expect(screen.queryByTestId('trade_detail_offer')).toBeNull();
  });
});

describe('cancelling', () => {
  // Stands in for the list that opens a trade and prints the value the screen closes with. It
  // starts as "none", so a close without a value would show as "open:undefined" and could not be
  // mistaken for a screen that is still open.
  function Opener(): React.JSX.Element {
    const [result, setResult] = useState('none');
    return (
      <Pressable
        onPress={() => void push('TradeDetail', { item: { _id: 't100' } }).then((r) => setResult(String(r)))}
      >
        <Text>{`open:${result}`}</Text>
      </Pressable>
    );
  }

  // Unlike openTrade, this leaves a screen underneath, so a test can see the trade close and what
  // it returned. The user is the seller, who has the cancel button.
  async function openFromList(record: Record<string, unknown>): Promise<void> {
    DataController.set({ userData: SELLER });
    api.teskGetTradeDetail.mockResolvedValue(envelope(record));
    renderWithProviders(<Opener />);
    await press('open:none');
  }

  // The question names the buyer and the price before anything is written. After the backend
  // accepts, the screen closes with "t100", which tells the opener which trade changed, and the
  // flash is still visible once the screen has gone.
  it('confirmed: writes cancelled, closes with the trade id and flashes the notice', async () => {
    await openFromList(trade());
    api.teskUpdateTrade.mockResolvedValue(envelope({ newTrade: trade({ state: 'cancelled' }) }));
    await press(CANCEL_TRADE_BUTTON);
    expect(screen.getByText('Та Buyer Two - аас ирсэн 125,000₮ үнийн дүнтэй захиалгыг цуцлах гэж байна!')).toBeTruthy();
    await press(YES_TEXT);
    expect(api.teskUpdateTrade).toHaveBeenCalledWith('t100', { state: 'cancelled' });
    expect(screen.getByText('open:t100')).toBeTruthy();
    expect(screen.queryByTestId('trade_detail')).toBeNull();
    expect(screen.getByText(CANCELLED_FLASH)).toBeTruthy();
  });

  it('refused by the backend: the screen stays and shows the backend’s message', async () => {
    await openFromList(trade());
    // With show true the backend's own message_mn is put before the user; the envelope helper
    // sends show false, so this reply is written out by hand.
    api.teskUpdateTrade.mockResolvedValue({
      status: 409,
      data: { statusCode: 409, show: true, message_mn: 'Захиалга дууссан байна.' },
    });
    await press(CANCEL_TRADE_BUTTON);
    await press(YES_TEXT);
    expect(screen.getByText('Захиалга дууссан байна.')).toBeTruthy();
    // still on the stack, under the backend's dialog
    expect(screen.getByTestId('trade_detail', { includeHiddenElements: true })).toBeTruthy();
    // The opener's text did not change, so push has not settled and no result was handed back.
    expect(screen.queryByText('open:t100')).toBeNull();
  });

  it('"Үгүй" only closes the question', async () => {
    await openFromList(trade());
    await press(CANCEL_TRADE_BUTTON);
    await press(NO_TEXT);
    expect(api.teskUpdateTrade).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert_dialog')).toBeNull();
    expect(screen.getByTestId('trade_detail')).toBeTruthy();
  });

  // The stored offerid decides here, even though the state is still created. The dialog just
  // explains, with no "yes" button that could lead to a write.
  it('with an offer on record: explains why not and sends nothing', async () => {
    await openFromList(trade({ offerid: '9001' }));
    await press(CANCEL_TRADE_BUTTON);
    expect(screen.getByText(CANCEL_OFFER_EXISTS_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(YES_TEXT)).toBeNull();
    expect(api.teskUpdateTrade).not.toHaveBeenCalled();
  });
});

/** Steam's GetTradeOffer reply for the trade's offer in state `n`, as the buyer's key sees it. */
function steamOffer(n: number) {
  // The fixture's offer is spread first to keep its other fields. An offer with just an id and a
  // state counts as not ready and is asked for again, as the notReady reply below shows.
  return { status: 200, data: { response: { offer: { ...offers.receivedSide.response.offer, tradeofferid: '9001', trade_offer_state: n } } } };
}

describe('status check', () => {
  it('on a created trade reloads from the backend and says it still waits for the seller', async () => {
    await openTrade(trade(), BUYER);
    await press(CHECK_STATE_BUTTON);
    // One read on opening and one for the check. A created trade has no offer to ask Steam about,
    // so the backend alone can answer.
    expect(api.teskGetTradeDetail).toHaveBeenCalledTimes(2);
    expect(api.steamGetTradeOfferDetail).not.toHaveBeenCalled();
    expect(screen.getByText(STEP_CREATED_TEXT, { exact: true })).toBeTruthy();
    expect(screen.getByText(OK_TEXT)).toBeTruthy();
  });

  // The dialog is for a trade that has not moved. Here the new state is visible by itself: the
  // countdown goes away.
  it('on a created trade that moved on, redraws without a dialog', async () => {
    await openTrade(trade(), BUYER);
    api.teskGetTradeDetail.mockResolvedValue(envelope(trade({ state: 'pending', offerid: '9001' })));
    await press(CHECK_STATE_BUTTON);
    expect(screen.queryByTestId('alert_dialog')).toBeNull();
    expect(screen.queryByTestId('trade_detail_countdown')).toBeNull();
  });

  // Steam is asked by offer id, so without one the check falls back to a second backend read and
  // still has to close its loading dialog.
  it('past created without an offer id reads the backend, not Steam', async () => {
    await openTrade(trade({ state: 'ready' }), BUYER);
    await press(CHECK_STATE_BUTTON);
    expect(api.steamGetTradeOfferDetail).not.toHaveBeenCalled();
    expect(api.teskGetTradeDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('my_loading_dialog_body')).toBeNull();
  });

  // Offer state 3 is accepted and 2 is active. The check maps it to a trade state and writes only
  // a change: active means ready, so a stored ready needs no write while a stored pending does.
  // The message follows the mapped state in all three rows.
  it.each([
    ['stored ready, Steam accepted: writes success', 'ready', 3, { state: 'success', offerid: '9001' }, STATE_SUCCESS_MESSAGE],
    ['stored ready, Steam active: writes nothing', 'ready', 2, undefined, STATE_READY_MESSAGE],
    ['stored pending, Steam active: writes ready', 'pending', 2, { state: 'ready', offerid: '9001' }, STATE_READY_MESSAGE],
  ])('%s', async (_name, stored, n, body, message) => {
    await openTrade(trade({ state: stored, offerid: '9001' }), BUYER);
    api.steamGetTradeOfferDetail.mockResolvedValue(steamOffer(n));
    api.teskUpdateTrade.mockResolvedValue(envelope({ newTrade: trade({ state: body?.state ?? stored }) }));
    await press(CHECK_STATE_BUTTON);
    expect(api.steamGetTradeOfferDetail).toHaveBeenCalledWith('9001');
    if (body) expect(api.teskUpdateTrade).toHaveBeenCalledWith('t100', body);
    else expect(api.teskUpdateTrade).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The button goes because the update's newTrade says success; the last circle then has the large
  // size and its finished colour.
  it('an accepted offer, once written, leaves no button', async () => {
    await openTrade(trade({ state: 'ready', offerid: '9001' }), BUYER);
    api.steamGetTradeOfferDetail.mockResolvedValue(steamOffer(3));
    api.teskUpdateTrade.mockResolvedValue(envelope({ newTrade: trade({ state: 'success' }) }));
    await press(CHECK_STATE_BUTTON);
    await press(OK_TEXT);
    expect(screen.queryByText(CHECK_STATE_BUTTON)).toBeNull();
    expect(screen.getByTestId('road_map_success_circle')).toHaveStyle({ width: 30, backgroundColor: '#47A432' });
  });

  // The update's time is 30 seconds before the fake clock, so a screen that kept the old record's
  // updatedAt would print a different text.
  it('the completion line after the check shows the update’s time, not the creation’s', async () => {
    await openTrade(trade({ state: 'ready', offerid: '9001' }), BUYER);
    api.steamGetTradeOfferDetail.mockResolvedValue(steamOffer(3));
    const done = '2026-03-02T09:59:00.000Z';
    api.teskUpdateTrade.mockResolvedValue(envelope({ newTrade: trade({ state: 'success', updatedAt: done }) }));
    await press(CHECK_STATE_BUTTON);
    await press(OK_TEXT);
    expect(screen.getByTestId('trade_detail_completed_at').props.children).toBe(completionText(done));
    // Guards the line above: if both times gave the same text, that check could not tell them
    // apart.
    expect(completionText(done)).not.toBe(completionText(createdTrade.updatedAt));
  });

  // Both replies carry state 2, so the state alone does not make an offer ready to judge; the
  // first has no further data. The check waits OFFER_RETRY_MS and asks again before it writes
  // anything.
  it('an offer Steam has no data of yet is asked for again, then judged', async () => {
    await openTrade(trade({ state: 'pending', offerid: '9001' }), BUYER);
    const notReady = { status: 200, data: { response: { offer: { tradeofferid: '9001', trade_offer_state: 2 } } } };
    api.steamGetTradeOfferDetail.mockResolvedValueOnce(notReady).mockResolvedValueOnce(steamOffer(2));
    api.teskUpdateTrade.mockResolvedValue(envelope({ newTrade: trade({ state: 'ready', offerid: '9001' }) }));
    await press(CHECK_STATE_BUTTON);
    // The press has flushed promises but not moved the clock, so the second request is still
    // waiting on its timer.
    expect(api.steamGetTradeOfferDetail).toHaveBeenCalledTimes(1);
    // still asking: no verdict, the loading dialog stays
    expect(api.teskUpdateTrade).not.toHaveBeenCalled();
    expect(screen.getByTestId('my_loading_dialog_body')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(OFFER_RETRY_MS);
    });
    await flush();
    expect(api.steamGetTradeOfferDetail).toHaveBeenCalledTimes(2);
    expect(api.teskUpdateTrade).toHaveBeenCalledWith('t100', { state: 'ready', offerid: '9001' });
    expect(screen.getByText(STATE_READY_MESSAGE)).toBeTruthy();
  });

  it('an offer that stays without data is never judged: the user is asked to check again later', async () => {
    await openTrade(trade({ state: 'ready', offerid: '9001' }), BUYER);
    api.steamGetTradeOfferDetail.mockResolvedValue({ status: 200, data: offers.noPartner });
    await press(CHECK_STATE_BUTTON);
    // Time has to move one interval per round with a flush between, because the next wait starts
    // after the previous reply has arrived; one long jump would fire just the first retry.
    for (let i = 0; i < OFFER_RETRIES; i++) {
      act(() => {
        jest.advanceTimersByTime(OFFER_RETRY_MS);
      });
      await flush();
    }
    // The first request plus the retries: with a limit of 3, for example, that would be 4 calls.
    expect(api.steamGetTradeOfferDetail).toHaveBeenCalledTimes(OFFER_RETRIES + 1);
    expect(api.teskUpdateTrade).not.toHaveBeenCalled();
    expect(screen.getByText(OFFER_NOT_READY_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('my_loading_dialog_body')).toBeNull();
  });

  it('a trade screen closed while it waits to ask Steam again asks nothing more', async () => {
    await openTrade(trade({ state: 'ready', offerid: '9001' }), BUYER);
    api.steamGetTradeOfferDetail.mockResolvedValue({ status: 200, data: offers.noPartner });
    await press(CHECK_STATE_BUTTON);
    expect(api.steamGetTradeOfferDetail).toHaveBeenCalledTimes(1);
    screen.unmount();
    act(() => {
      // One interval more than all the retries together, so a wait left running after the unmount
      // would show up as a second request.
      jest.advanceTimersByTime(OFFER_RETRY_MS * (OFFER_RETRIES + 1));
    });
    await flush();
    expect(api.steamGetTradeOfferDetail).toHaveBeenCalledTimes(1);
    expect(api.teskUpdateTrade).not.toHaveBeenCalled();
  });

  // This reply is an answer, not a delay, so Steam is asked once and not again. It has its own
  // message, because nothing is known about the offer that could justify a new state.
  it('an offer Steam does not show is unknown, not waiting for confirmation, and writes nothing', async () => {
    await openTrade(trade({ state: 'ready', offerid: '9001' }), BUYER);
    api.steamGetTradeOfferDetail.mockResolvedValue({ status: 200, data: offers.unknown });
    await press(CHECK_STATE_BUTTON);
    expect(api.steamGetTradeOfferDetail).toHaveBeenCalledTimes(1);
    expect(api.teskUpdateTrade).not.toHaveBeenCalled();
    expect(screen.getByText(OFFER_UNKNOWN_MESSAGE)).toBeTruthy();
  });

  // Without a usable reply there is no verdict, so the stored pending state must stay as it is and
  // the trade remains on screen.
  it.each([
    ['no reply', undefined],
    ['a 403', { status: 403, data: 'Forbidden' }],
  ])('%s from Steam: the loading dialog closes and nothing else happens', async (_name, reply) => {
    await openTrade(trade({ state: 'pending', offerid: '9001' }), BUYER);
    api.steamGetTradeOfferDetail.mockResolvedValue(reply);
    // The spy still calls the real method; it also catches an alert that was opened and closed
    // before the dialog query looks.
    const shown = jest.spyOn(AlertHelper, 'showAlert');
    await press(CHECK_STATE_BUTTON);
    expect(screen.queryByTestId('alert_dialog')).toBeNull();
    expect(shown).not.toHaveBeenCalled();
    expect(api.teskUpdateTrade).not.toHaveBeenCalled();
    expect(screen.getByTestId('trade_detail')).toBeTruthy();
  });
});
