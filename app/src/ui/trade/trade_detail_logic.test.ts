/*
 * Checks the pure functions behind the trade detail screen, mostly through tables of input and
 * expected result. The clock is passed in as a number and Steam's replies are fixtures or small
 * literals, so nothing here waits or touches the network. The groups follow a trade's course: what
 * the screen shows, how a reply from Steam becomes a state, when that state is written back, and
 * what is checked before and after an offer is sent. An expected `undefined` generally means that
 * there is nothing to show, write or send.
 */
import { Colors } from '../../style/colors';
import { TradeState } from '../../utils/enums/trade_state';
import {
  CONFIRM_ON_STEAM_MESSAGE,
  HOLD_WARNING_TEMPLATE,
  OFFER_WARNING_MESSAGE,
  TRADE_URL_MALFORMED_MESSAGE,
  TRADE_URL_OTHER_ACCOUNT_MESSAGE,
  STATE_CANCELLED_MESSAGE,
  STATE_DECLINED_MESSAGE,
  STATE_HOLD_MESSAGE,
  STATE_READY_MESSAGE,
  STATE_SUCCESS_MESSAGE,
  OFFER_NOT_READY_MESSAGE,
  OFFER_UNKNOWN_MESSAGE,
  SEND_ERROR_ACCESS_DENIED_MESSAGE,
  SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE,
  SEND_ERROR_TOO_MANY_MESSAGE,
  SEND_ERROR_UNKNOWN_MESSAGE,
  STEP_CREATED_TEXT,
} from './strings';
import offers from '../../service/fixtures/trade_offers.json';
import { completionText, countdownText, steamCreatedText } from './trade_countdown_text';
import { cancelConfirmMessage, isSeller, isViewer, tradeButtons } from './trade_detail_logic';
import { protectionView } from './trade_protection_logic';
import { ROAD_MAP_CURRENT_COLOR, roadMapLook, roadMapSteps } from './trade_road_map_logic';
import { preSendCheck } from './trade_steam_id';
import {
  createOutcome,
  holdSecondsOf,
  offerWarningMessage,
  newTradeState,
  tradeAfterUpdate,
  offerArguments,
  sendErrorMessage,
  statusUpdateBody,
  steamCheckResult,
  steamOfferState,
} from './trade_steam_outcome';

const { created, pending, ready, hold, success, cancelled, decline } = TradeState;

describe('road map', () => {
  // `hold` appears as a step only while the trade is in that state; other running trades skip from
  // `ready` to `success`. The two ended states have no steps at all, which the screen relies on to
  // show its cancelled text.
  it.each([
    [created, [created, pending, ready, success]],
    [pending, [created, pending, ready, success]],
    [ready, [created, pending, ready, success]],
    [hold, [created, pending, ready, hold, success]],
    [success, [created, pending, ready, success]],
    [cancelled, []],
    [decline, []],
  ])('a %s trade shows the steps %j', (current, steps) => {
    expect(roadMapSteps(current)).toEqual(steps);
  });

  // `G` is for steps already passed, `Y` for the one in progress and `D` for those still ahead. At
  // `success` the last step is green too, since nothing is left to wait for.
  const G = Colors.primary;
  const Y = ROAD_MAP_CURRENT_COLOR;
  const D = Colors.disabled;
  // current, step, reached, colour, icon, size
  it.each([
    [created, created, true, Y, 'hourglass', 30],
    [created, pending, false, D, undefined, 16],
    [created, ready, false, D, undefined, 16],
    [created, success, false, D, undefined, 16],
    [pending, created, true, G, 'check', 30],
    [pending, pending, true, Y, 'hourglass', 30],
    [pending, ready, false, D, undefined, 16],
    [pending, success, false, D, undefined, 16],
    [ready, created, true, G, 'check', 30],
    [ready, pending, true, G, 'check', 30],
    [ready, ready, true, Y, 'hourglass', 30],
    [ready, success, false, D, undefined, 16],
    [hold, created, true, G, 'check', 30],
    [hold, pending, true, G, 'check', 30],
    [hold, ready, true, G, 'check', 30],
    [hold, hold, false, Y, 'hourglass', 30],
    [hold, success, false, D, undefined, 16],
    [success, created, true, G, 'check', 30],
    [success, pending, true, G, 'check', 30],
    [success, ready, true, G, 'check', 30],
    [success, success, true, G, 'check', 30],
  ])('current %s, step %s: reached %s, colour %s, icon %s, size %s', (current, step, reached, color, icon, size) => {
    // The step comes first and the current state second, the reverse of the table's columns. Both
    // have the same type, so swapping them would compile.
    const look = roadMapLook(step, current);
    // In the row where both are `hold`, `reached` is false although colour, icon and size are
    // those of the current step. Code that needs the current step must therefore not rely on
    // `reached`.
    expect(look).toMatchObject({ reached, color, icon, size });
    // small circles shift so their centres line up with the large ones
    expect(look.indent).toBe(size === 16 ? 7 : 0);
    // The line leads on to the next step, so `success`, the last in each list, has none.
    expect(look.hasLine).toBe(step !== success);
  });
});

describe('countdown', () => {
  // The trailing Z fixes the instant, so the results do not depend on the time zone of the
  // machine.
  const createdAt = '2026-03-01T10:00:00.000Z';
  const t0 = Date.parse(createdAt);
  const s = 1000;
  const h = 3600 * s;
  // The window is 24 hours from creation. After 1:02:03 there remain 22:57:57. Fractions are cut
  // off and not rounded: with 23:59:30.4 gone, 29.6 seconds are left and 29 is shown. Past the end
  // the value stays at zero instead of going negative.
  it.each([
    ['just bought', 0, '24:00:00'],
    ['23:59:30 ago', 23 * h + 59 * 60 * s + 30 * s, '00:00:30'],
    ['23:59:30.4 ago (whole seconds left)', 23 * h + 59 * 60 * s + 30.4 * s, '00:00:29'],
    ['1 h 2 min 3 s ago', h + 2 * 60 * s + 3 * s, '22:57:57'],
    ['exactly 24 h ago', 24 * h, '00:00:00'],
    ['25 h ago', 25 * h, '00:00:00'],
    ['a week ago', 7 * 24 * h, '00:00:00'],
  ])('%s → %s', (_name, elapsed, shown) => {
    expect(countdownText(createdAt, t0 + elapsed)).toBe(shown);
  });

  // A number is refused as well, even though it could be read as a timestamp; only readable date
  // text starts a countdown.
  it.each([undefined, null, '', 'yesterday', 12345])('no countdown for createdAt %p', (value) => {
    expect(countdownText(value, t0)).toBeUndefined();
  });
});

describe('buttons by role and state', () => {
  // The seller can create or cancel in `created` only; once an offer exists, the role makes no
  // difference. `decline` still allows a check, unlike `success` and `cancelled`, which leave no
  // button.
  it.each([
    [true, created, 'create', true],
    [false, created, 'check', false],
    [true, pending, 'check', false],
    [false, pending, 'check', false],
    [true, ready, 'check', false],
    [false, ready, 'check', false],
    [true, hold, 'check', false],
    [false, hold, 'check', false],
    [true, decline, 'check', false],
    [false, decline, 'check', false],
    [true, success, undefined, false],
    [false, success, undefined, false],
    [true, cancelled, undefined, false],
    [false, cancelled, undefined, false],
  ])('seller %s, %s: action %s, cancel %s', (seller, state, action, cancel) => {
    expect(tradeButtons(seller, state)).toEqual({ action, cancel });
  });

  // Two missing or two empty ids are equal as values, yet they must not make the viewer a seller,
  // since that role brings the create and cancel buttons.
  it.each([
    [{ ownerid: 'u1' }, { _id: 'u1' }, true],
    [{ ownerid: 'u1' }, { _id: 'u2' }, false],
    [{}, {}, false],
    [{ ownerid: '' }, { _id: '' }, false],
    [undefined, { _id: 'u1' }, false],
  ])('isSeller(%j, %j) = %s', (trade, user, expected) => {
    expect(isSeller(trade, user)).toBe(expected);
  });

  // The same rule holds for Steam ids: a match counts only when the id is not empty.
  it.each([
    ['765', { steamId: '765' }, true],
    ['765', { steamId: '766' }, false],
    ['', { steamId: '' }, false],
    [undefined, {}, false],
  ])('isViewer(%p, %j) = %s', (id, user, expected) => {
    expect(isViewer(id, user)).toBe(expected);
  });
});

describe('Steam offer states', () => {
  // Several Steam states fold into one of ours, such as 4, 5, 7 and 10 into `decline`. Numeric
  // text is accepted, so '3' reads like 3. Values outside the known range, fractions and other
  // text fall back to `created`.
  it.each([
    [3, success, STATE_SUCCESS_MESSAGE],
    [2, ready, STATE_READY_MESSAGE],
    [4, decline, STATE_DECLINED_MESSAGE],
    [5, decline, STATE_DECLINED_MESSAGE],
    [7, decline, STATE_DECLINED_MESSAGE],
    [10, decline, STATE_DECLINED_MESSAGE],
    [9, pending, CONFIRM_ON_STEAM_MESSAGE],
    [1, cancelled, STATE_CANCELLED_MESSAGE],
    [6, cancelled, STATE_CANCELLED_MESSAGE],
    [8, cancelled, STATE_CANCELLED_MESSAGE],
    [11, hold, STATE_HOLD_MESSAGE],
    [12, created, STEP_CREATED_TEXT],
    [0, created, STEP_CREATED_TEXT],
    ['3', success, STATE_SUCCESS_MESSAGE],
    ['x', created, STEP_CREATED_TEXT],
    [2.5, created, STEP_CREATED_TEXT],
  ])('%p → %s', (n, state, message) => {
    expect(steamOfferState(n)).toEqual({ state, message });
  });

  const offer = offers.complete.response.offer;
  // The spread copies the fixture offer before the state is replaced, so each row gets its own
  // object and the shared fixture stays unchanged.
  const withState = (n: number) => ({ response: { offer: { ...offer, trade_offer_state: n } } });
  // There are three kinds of result. `offer` carries a state to act on, `notReady` means that
  // Steam knows the offer but part of its data is absent, and `unknown` means that the reply holds
  // no offer. Only the first has a `state`, so callers have to look at `kind` before using it.
  it.each([
    ['an accepted offer', offers.accepted, { kind: 'offer', state: success, message: STATE_SUCCESS_MESSAGE, offerid: '6543210987' }],
    ['an active offer, the seller giving one item and receiving nothing', offers.complete, { kind: 'offer', state: ready, message: STATE_READY_MESSAGE, offerid: '6543210987' }],
    ['the buyer’s view of it', offers.receivedSide, { kind: 'offer', state: ready, message: STATE_READY_MESSAGE, offerid: '6543210987' }],
    ['an offer waiting for confirmation', withState(9), { kind: 'offer', state: pending, message: CONFIRM_ON_STEAM_MESSAGE, offerid: '6543210987' }],
    ['an offer in escrow', withState(11), { kind: 'offer', state: hold, message: STATE_HOLD_MESSAGE, offerid: '6543210987' }],
    // Steam's data of the offer is not ready: asked again, never judged
    ['an offer without item lists', offers.noItems, { kind: 'notReady', message: OFFER_NOT_READY_MESSAGE }],
    ['an offer without the partner', offers.noPartner, { kind: 'notReady', message: OFFER_NOT_READY_MESSAGE }],
    ['an offer without a state', { response: { offer: { ...offer, trade_offer_state: undefined } } }, { kind: 'notReady', message: OFFER_NOT_READY_MESSAGE }],
    ['an empty response', offers.unknown, { kind: 'unknown', message: OFFER_UNKNOWN_MESSAGE }],
    ['a text body', 'oops', { kind: 'unknown', message: OFFER_UNKNOWN_MESSAGE }],
    ['no body', undefined, { kind: 'unknown', message: OFFER_UNKNOWN_MESSAGE }],
  ])('%s', (_name, body, expected) => {
    expect(steamCheckResult(body)).toEqual(expected);
  });
});

describe('update only when the stored state changes', () => {
  // The results are built by `steamCheckResult` itself, so these rows also test that its output
  // fits what `statusUpdateBody` takes in.
  const accepted = steamCheckResult({ response: { offer: { ...offers.accepted.response.offer, tradeofferid: '77' } } });
  const empty = steamCheckResult(offers.unknown);
  const notReady = steamCheckResult(offers.noPartner);

  // A body is produced only when Steam's state differs from the stored one. Stored `ready` with an
  // accepted offer gives `success` to write, while stored `success` gives undefined, which spares
  // a needless update. Without an offer id from Steam, the stored '70' is sent along.
  it.each([
    ['stored ready, Steam accepted', accepted, { state: 'ready', offerid: '77' }, { state: 'success', offerid: '77' }],
    ['stored success, Steam accepted', accepted, { state: 'success', offerid: '77' }, undefined],
    // an unknown stored text reads as declined, so an accepted offer is written
    ['stored unknown text, Steam accepted', accepted, { state: 'weird' }, { state: 'success', offerid: '77' }],
    ['stored ready, accepted without an offer id: the stored one goes along', { ...accepted, offerid: undefined }, { state: 'ready', offerid: '70' }, { state: 'success', offerid: '70' }],
    ['stored ready, accepted, no offer id anywhere', { ...accepted, offerid: undefined }, { state: 'ready' }, { state: 'success' }],
    // an unknown offer is not one waiting for confirmation, and one without its data is not judged
    ['stored ready, empty reply', empty, { state: 'ready', offerid: '70' }, undefined],
    ['stored pending, empty reply', empty, { state: 'pending', offerid: '70' }, undefined],
    ['stored ready, offer not ready', notReady, { state: 'ready', offerid: '70' }, undefined],
  ])('%s', (_name, result, trade, body) => {
    // `toEqual` treats a key holding undefined like an absent key, so the row without any offer id
    // passes in either form.
    expect(statusUpdateBody(result, trade)).toEqual(body);
  });

  // The HTTP status plays no part: a 409 that brings a `newTrade` is still read, so the screen can
  // follow the state the backend reports in a conflict.
  it.each([
    [{ status: 200, data: { newTrade: { state: 'success' } } }, success],
    [{ status: 409, data: { newTrade: { state: 'hold' } } }, hold],
    [{ status: 200, data: { statusCode: 200 } }, undefined],
    [undefined, undefined],
  ])('newTradeState(%j) = %s', (reply, state) => {
    expect(newTradeState(reply)).toBe(state);
  });

  // Three layers are merged, later ones winning: the stored record, the fields sent, then the
  // reply's `newTrade`. In the first row offerid '2' from the reply replaces the '1' that was
  // sent, while `name`, absent from the reply, survives from the stored record.
  it.each([
    ['the reply record wins over the stored one and what was sent', { data: { newTrade: { state: 'pending', updatedAt: 'B', offerid: '2' } } }, { _id: 't', state: 'pending', updatedAt: 'B', offerid: '2', name: 'N' }],
    ['without newTrade the stored record with what was sent', { data: {} }, { _id: 't', state: 'created', updatedAt: 'A', offerid: '1', name: 'N' }],
  ])('tradeAfterUpdate: %s', (_n, reply, expected) => {
    expect(tradeAfterUpdate({ _id: 't', state: 'created', updatedAt: 'A', name: 'N' }, reply, { offerid: '1' })).toEqual(expected);
  });
});

describe('offer creation outcomes', () => {
  // The body decides more than the status does. An offer id means sent, and it is turned into
  // text; an empty body, or no reply at all, asks for a login, whether the status is 401 or 500.
  // Error bodies may arrive as an object or as JSON text, and the number in brackets at the end of
  // the sentence picks the message: "(26)" gives the one for an unavailable item.
  it.each([
    ['201 with an offer id', { status: 201, data: { tradeofferid: '9001', needs_mobile_confirmation: true } }, { kind: 'sent', tradeofferid: '9001' }],
    ['200 with a numeric offer id', { status: 200, data: { tradeofferid: 9002 } }, { kind: 'sent', tradeofferid: '9002' }],
    ['no fresh Steam session', 'outDated', { kind: 'loginRequired' }],
    ['nothing', undefined, { kind: 'loginRequired' }],
    ['a reply without a body', { status: 500, data: '' }, { kind: 'loginRequired' }],
    ['a reply with a null body', { status: 401, data: null }, { kind: 'loginRequired' }],
    ['the Family View page', { status: 403, data: '<html><head><title>Family View</title></head></html>' }, { kind: 'familyView' }],
    ['a Steam error', { status: 500, data: { strError: 'There was an error sending your trade offer. (26)' } }, { kind: 'steamError', message: SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE }],
    ['a Steam error as text', { status: 400, data: '{"strError":"There was an error sending your trade offer. (25)"}' }, { kind: 'steamError', message: SEND_ERROR_TOO_MANY_MESSAGE }],
    // Steam can answer 200 with an error and no offer: that is not a sent offer
    ['200 without an offer id', { status: 200, data: { strError: 'x (15)' } }, { kind: 'steamError', message: SEND_ERROR_ACCESS_DENIED_MESSAGE }],
    ['an expired session', { status: 401, data: '' }, { kind: 'loginRequired' }],
    ['another page', { status: 502, data: '<html><title>Bad Gateway</title></html>' }, { kind: 'steamError', message: SEND_ERROR_UNKNOWN_MESSAGE }],
  ])('%s', (_name, result, expected) => {
    // `toMatchObject` ignores additional fields on the outcome; only those listed in the row are
    // compared.
    expect(createOutcome(result)).toMatchObject(expected);
  });

  const SENTENCE = 'There was an error sending your trade offer.  Please try again later.';
  // Codes 16 and 11 tell the user that the offer may have gone out all the same and to look at the
  // sent offers before trying again, because a blind retry could create a second one. Codes
  // without their own text, and replies without a code, get a general message with Steam's
  // sentence added.
  it.each([
    [15, SEND_ERROR_ACCESS_DENIED_MESSAGE],
    [25, SEND_ERROR_TOO_MANY_MESSAGE],
    [26, SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE],
    [16, 'Steam хариу өгөөгүй (алдаа 16) ч offer илгээгдсэн байж магадгүй. Дахин илгээхээсээ өмнө Steam дээрх илгээсэн offer-уудаа шалгана уу.'],
    [11, 'Steam хариу өгөөгүй (алдаа 11) ч offer илгээгдсэн байж магадгүй. Дахин илгээхээсээ өмнө Steam дээрх илгээсэн offer-уудаа шалгана уу.'],
    [2, `Steam trade offer-ийг илгээсэнгүй (алдаа 2). Түр хүлээгээд дахин оролдоно уу.\n\nSteam-ийн хариу: ${SENTENCE} (2)`],
    [undefined, `${SEND_ERROR_UNKNOWN_MESSAGE}\n\nSteam-ийн хариу: ${SENTENCE}`],
  ])('Steam error %p reads %p', (code, message) => {
    const reason = code === undefined ? SENTENCE : `${SENTENCE} (${code})`;
    expect(sendErrorMessage(code, reason)).toBe(message);
    // This looks at the expected text itself, so a brace left in one of the imported message
    // constants fails here.
    expect(message).not.toContain('{');
  });

  // It is all or nothing: lacking the asset id, the buyer's Steam id or the trade URL, there are
  // no arguments. An empty URL counts as lacking.
  it.each([
    [{ assetid: '1', buyerSteamId: '2', buyerURL: 'u' }, { assetId: '1', partner: '2', tradeUrl: 'u' }],
    [{ buyerSteamId: '2', buyerURL: 'u' }, undefined],
    [{ assetid: '1', buyerURL: 'u' }, undefined],
    [{ assetid: '1', buyerSteamId: '2', buyerURL: '' }, undefined],
    [undefined, undefined],
  ])('offer arguments of %j', (trade, args) => {
    expect(offerArguments(trade)).toEqual(args);
  });
});

describe('texts', () => {
  // A missing name becomes empty text, which leaves two spaces in the sentence, and a missing
  // price is shown as 0.
  it.each([
    ['Bat', 125000, 'Та Bat - аас ирсэн 125,000₮ үнийн дүнтэй захиалгыг цуцлах гэж байна!'],
    [undefined, undefined, 'Та  - аас ирсэн 0₮ үнийн дүнтэй захиалгыг цуцлах гэж байна!'],
    // replacement patterns in a name stay literal
    ['$& [PRICE]', 10, 'Та $& [PRICE] - аас ирсэн 10₮ үнийн дүнтэй захиалгыг цуцлах гэж байна!'],
  ])('cancel message for %p and %p', (buyer, price, message) => {
    expect(cancelConfirmMessage(buyer, price)).toBe(message);
  });

  // The day is taken in UTC. 01:30 on 1 December at +05:00 is 20:30 on 30 November in UTC, hence
  // 2018.11.30. Text without a zone must give its own date too; read as local time west of
  // Greenwich, 23:30 would slip into the next day.
  it.each([
    ['2015-03-04T20:00:00.000Z', '2015.03.04'],
    ['2018-11-30T23:30:00.000Z', '2018.11.30'],
    ['2018-12-01T01:30:00+05:00', '2018.11.30'],
    ['2018-11-30T23:30:00', '2018.11.30'],
    ['2018-11-30', '2018.11.30'],
    ['', undefined],
    ['not a date', undefined],
    [undefined, undefined],
  ])('Steam registration date %p → %p', (date, shown) => {
    expect(steamCreatedText(date)).toBe(shown);
  });

  it('completion time is local, with two spaces between date and time', () => {
    // Months count from 0 in this constructor, so 2 is March. The date is made from local parts
    // and passed on as UTC text, so the expected 09:05:07 holds in whatever zone the test runs.
    const local = new Date(2026, 2, 1, 9, 5, 7);
    expect(completionText(local.toISOString())).toBe('2026-03-01  09:05:07');
    expect(completionText('')).toBeUndefined();
    expect(completionText(undefined)).toBeUndefined();
  });
});

describe('pre-send check of the buyer’s trade URL', () => {
  // Kept as text because the value is above the largest integer a JavaScript number holds exactly.
  // A 64-bit id of this kind is 76561197960265728 plus the account id: adding 39734274 gives the
  // id used here.
  const BUYER_ID = '76561198000000002'; // account id 39734274
  const url = (q: string) => `https://steamcommunity.com/tradeoffer/new/?${q}`;
  // The `partner` parameter alone identifies the account, so the buyer's id under some other key
  // does not help. The path must be that of a new trade offer, and the token must be present. A
  // URL that cannot be read and one that belongs to someone else get different messages.
  it.each([
    ['the buyer’s own account', url('partner=39734274&token=AbCd1234'), { ok: true, partner: BUYER_ID, token: 'AbCd1234' }],
    ['the own account, path without the last slash', 'http://127.0.0.1:8080/steam/tradeoffer/new?partner=39734274&token=x_Y-9', { ok: true, partner: BUYER_ID, token: 'x_Y-9' }],
    ['another account', url('partner=39734275&token=AbCd1234'), { ok: false, message: TRADE_URL_OTHER_ACCOUNT_MESSAGE }],
    ['a lookalike holding the buyer’s id in another key', url('partner=1&token=AbCd1234&steamid=76561198000000002'), { ok: false, message: TRADE_URL_OTHER_ACCOUNT_MESSAGE }],
    ['no address at all', '', { ok: false, message: TRADE_URL_MALFORMED_MESSAGE }],
    ['not an address', 'tradeoffer partner=39734274', { ok: false, message: TRADE_URL_MALFORMED_MESSAGE }],
    ['another page', 'https://steamcommunity.com/profiles/76561198000000002/?partner=39734274&token=AbCd1234', { ok: false, message: TRADE_URL_MALFORMED_MESSAGE }],
    ['no token', url('partner=39734274'), { ok: false, message: TRADE_URL_MALFORMED_MESSAGE }],
    ['a partner that is not a number', url('partner=3973x&token=AbCd1234'), { ok: false, message: TRADE_URL_MALFORMED_MESSAGE }],
  ])('%s', (_name, buyerURL, expected) => {
    expect(preSendCheck({ buyerSteamId: BUYER_ID, buyerURL })).toEqual(expected);
  });

  // The URL itself is valid here. With no id to compare against, the account cannot be confirmed,
  // so the check refuses with the other-account message and not the malformed one.
  it('refuses when the record has no readable buyer Steam id', () => {
    expect(preSendCheck({ buyerSteamId: '', buyerURL: url('partner=39734274&token=AbCd1234') })).toEqual({
      ok: false,
      message: TRADE_URL_OTHER_ACCOUNT_MESSAGE,
    });
  });
});

describe('Steam hold in the offer warning', () => {
  const reply = (seconds: unknown) => ({ status: 200, data: { response: { their_escrow: { escrow_end_duration_seconds: seconds } } } });
  // No hold (0) and no information (undefined) stay distinct as values, but both lead to the plain
  // warning. A positive duration adds a paragraph in days or hours: 1,296,000 seconds is 15 days,
  // 7,200 is 2 hours.
  it.each([
    ['hold 0', reply(0), 0, OFFER_WARNING_MESSAGE],
    ['hold of 15 days', reply(15 * 86400), 15 * 86400, `${OFFER_WARNING_MESSAGE}\n\n${HOLD_WARNING_TEMPLATE.replace('[HOLD]', '15 хоног')}`],
    ['hold of 2 hours', reply(7200), 7200, `${OFFER_WARNING_MESSAGE}\n\n${HOLD_WARNING_TEMPLATE.replace('[HOLD]', '2 цаг')}`],
    ['Steam said nothing (wrong token)', { status: 200, data: { response: {} } }, undefined, OFFER_WARNING_MESSAGE],
    ['no reply', undefined, undefined, OFFER_WARNING_MESSAGE],
    ['an error page', { status: 403, data: '<html>Forbidden</html>' }, undefined, OFFER_WARNING_MESSAGE],
  ])('%s', (_name, r, seconds, message) => {
    expect(holdSecondsOf(r)).toBe(seconds);
    expect(offerWarningMessage(holdSecondsOf(r))).toBe(message);
  });
});

describe('protection view', () => {
  const now = Date.parse('2026-03-02T10:00:00.000Z');
  // Protection ends exactly at `protectedUntil`: with nothing left it is no longer active, and
  // later times remain at zero. The day part appears from 24 hours up, so 86,401 seconds read as
  // one day and 00:00:01, while 86,399 read as 23:59:59.
  it.each([
    ['a week left', '2026-03-09T10:00:00.000Z', true, '7 өдөр 00:00:00'],
    ['a day and a second', '2026-03-03T10:00:01.000Z', true, '1 өдөр 00:00:01'],
    ['under a day', '2026-03-03T09:59:59.000Z', true, '23:59:59'],
    ['at the end', '2026-03-02T10:00:00.000Z', false, '00:00:00'],
    ['after the end', '2026-03-01T10:00:00.000Z', false, '00:00:00'],
  ])('%s', (_name, protectedUntil, active, leftText) => {
    expect(protectionView({ protectedUntil }, TradeState.success, now)).toMatchObject({ active, leftText });
  });

  // Undefined differs from an inactive view: an expired window still yields a view with zero time,
  // whereas here there is no window to speak of.
  it('is absent for other states and for records without a readable window', () => {
    expect(protectionView({ protectedUntil: '2026-03-09T10:00:00.000Z' }, TradeState.cancelled, now)).toBeUndefined();
    expect(protectionView({}, TradeState.success, now)).toBeUndefined();
    expect(protectionView({ protectedUntil: 'soon' }, TradeState.success, now)).toBeUndefined();
  });
});
