/*
 * Checks the pure rules behind the profile screen: row texts, bank state, the withdraw decision,
 * and the forms of API key and trade URL. Most cases are tables whose rows change one detail at a
 * time, so a failing row points to the rule that moved. Time and Steam id are passed in as
 * arguments, which keeps the results independent of the clock and of any signed-in user.
 */
import { Config } from '../../config';
import {
  NO_BANK_TEXT,
  bankRow,
  isValidApiKey,
  isValidTradeUrl,
  partnerOf,
  rowValue,
  tradePrivacyUrl,
  withdrawAction,
} from './profile_logic';

/**
 * Kept as a string, since the number lies beyond 2^53. Less the base 76561197960265728 it gives
 * 100000001, the partner below.
 */
const STEAM_ID = '76561198060265729'; // account id 100000001
const PARTNER = '100000001';
const HOST = Config.steamCommunityUrl;
/**
 * Inserts partner and token exactly as given, so a case can also build a malformed address.
 */
const tradeUrl = (partner: string, token: string, host = HOST) =>
  `${host}/tradeoffer/new/?partner=${partner}&token=${token}`;
const HOUR = 3_600_000;
/**
 * A fixed moment handed to withdrawAction, so "ended" and "running" do not depend on when the test
 * runs.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
/**
 * Negative hours put the end before NOW, which makes the restriction an ended one.
 */
const ban = (banType: string, endInHours: number) => ({
  banType,
  reason: 'r',
  endDate: new Date(NOW + endInHours * HOUR).toISOString(),
});
const BANK = { accountName: 'Бат', accountNumber: '5012345678' };

describe('masked and required rows', () => {
  // The lengths run from 1 to 121 characters and the result has 39 each time, so the mask does not
  // reveal how long the value is.
  it.each([
    ['https://s/tradeoffer/new/?partner=1&token=abcdefgh', 'h'],
    ['x', 'x'],
    ['ABCDEF0123456789ABCDEF0123456789', '9'],
    ['a'.repeat(120) + 'Z', 'Z'],
  ])('%s shows 38 asterisks and its last character', (value, last) => {
    expect(rowValue(value, true)).toEqual({ text: `${'*'.repeat(38)}${last}`, missing: false });
  });

  it.each([[''], [undefined], [null]])('%p shows "~" and counts as missing', (value) => {
    expect(rowValue(value, true)).toEqual({ text: '~', missing: true });
    expect(rowValue(value)).toEqual({ text: '~', missing: true });
  });

  it('an unmasked row shows its value whole', () => {
    expect(rowValue('bat@mail.mn')).toEqual({ text: 'bat@mail.mn', missing: false });
  });
});

describe('bank row', () => {
  // A bank that is an empty object counts as not linked, just like null or no wallet at all.
  it.each([
    ['no wallet', undefined, NO_BANK_TEXT, true, false],
    ['bank null', { bank: null }, NO_BANK_TEXT, true, false],
    ['bank empty', { bank: {} }, NO_BANK_TEXT, true, false],
    ['linked', { bank: BANK }, 'Бат - 5012345678', false, true],
  ])('%s', (_n, wallet, text, canLink, canDelete) => {
    expect(bankRow(wallet)).toEqual({ text, canLink, canDelete });
  });
});

describe('"Зарлага"', () => {
  // The fourth row fixes the order of the checks: a running withdraw ban wins over a missing bank,
  // so the answer is "disabled" and not "linkBank".
  it.each([
    ['no bank, no ban', { ban: [], wallet: {} }, 'linkBank'],
    ['bank, no ban', { ban: [], wallet: { bank: BANK } }, 'withdraw'],
    ['bank, running withdraw ban', { ban: [ban('withdraw', 2)], wallet: { bank: BANK } }, 'disabled'],
    ['no bank, running withdraw ban', { ban: [ban('withdraw', 2)], wallet: {} }, 'disabled'],
    ['bank, buy ban only', { ban: [ban('buy', 2)], wallet: { bank: BANK } }, 'withdraw'],
    ['bank, unknown kind only', { ban: [ban('chat', 2)], wallet: { bank: BANK } }, 'withdraw'],
    ['bank, withdraw ban ended', { ban: [ban('withdraw', -1)], wallet: { bank: BANK } }, 'withdraw'],
    ['ban key absent', { wallet: { bank: BANK } }, 'withdraw'],
  ])('%s → %s', (_n, userData, expected) => {
    expect(withdrawAction(userData, NOW)).toBe(expected);
  });
});

describe('API key', () => {
  // The row with a blank has 32 characters and still fails, so length alone is not enough and the
  // key is not trimmed first.
  it.each([
    ['31 hex', 'A'.repeat(31), false],
    ['32 non-hex', 'G'.repeat(32), false],
    ['32 hex with a blank', `${'A'.repeat(31)} `, false],
    ['32 hex upper', 'ABCDEF0123456789ABCDEF0123456789', true],
    ['32 hex lower', 'abcdef0123456789abcdef0123456789', true],
    ['33 hex', 'A'.repeat(33), false],
    ['empty', '', false],
  ])('%s → %p', (_n, key, ok) => {
    expect(isValidApiKey(key)).toBe(ok);
  });
});

describe('trade URL', () => {
  it('the partner is the Steam id less the 64-bit base, exactly', () => {
    expect(partnerOf(STEAM_ID)).toBe(PARTNER);
    // beyond 2^53 a Number would round this
    expect(partnerOf('76561199999999999')).toBe('2039734271');
    // Empty input needs its own handling, because BigInt('') is 0n and does not throw; text with a
    // letter in it would throw.
    expect(partnerOf('')).toBeUndefined();
    expect(partnerOf('765x')).toBeUndefined();
  });

  // Besides the form, the partner must belong to the given Steam id: 100000002 is well formed but
  // one off, and is refused. The token must have exactly 8 characters, as the rows with 7 and 9
  // show.
  it.each([
    ['own, 8-character token', tradeUrl(PARTNER, 'abcd1234'), true],
    ['token of 7', tradeUrl(PARTNER, 'abcd123'), false],
    ['token of 9', tradeUrl(PARTNER, 'abcd12345'), false],
    ['no token', `${HOST}/tradeoffer/new/?partner=${PARTNER}`, false],
    ['partner not a number', tradeUrl('10000x001', 'abcd1234'), false],
    ['no partner', `${HOST}/tradeoffer/new/?token=abcd1234`, false],
    ['someone else', tradeUrl('100000002', 'abcd1234'), false],
    ['another host', tradeUrl(PARTNER, 'abcd1234', 'https://steamcommunity.evil.example/steam'), false],
    ['another path', `${HOST}/tradeoffer/other/?partner=${PARTNER}&token=abcd1234`, false],
    ['not a URL', 'trade me', false],
  ])('%s → %p', (_n, url, ok) => {
    expect(isValidTradeUrl(url, STEAM_ID)).toBe(ok);
  });

  it('nobody signed in has no own partner id', () => {
    expect(isValidTradeUrl(tradeUrl(PARTNER, 'abcd1234'), undefined)).toBe(false);
  });

  // The first two rows differ in the closing slash and must give the same address, without a
  // doubled slash. With no profileurl the address is built from the host and the Steam id.
  it.each([
    [{ profileurl: 'http://h/steam/profiles/1/' }, 'http://h/steam/profiles/1/tradeoffers/privacy'],
    [{ profileurl: 'http://h/steam/profiles/1' }, 'http://h/steam/profiles/1/tradeoffers/privacy'],
    [{ steamId: '1' }, `${HOST}/profiles/1/tradeoffers/privacy`],
  ])('privacy page of %p', (userData, url) => {
    expect(tradePrivacyUrl(userData)).toBe(url);
  });
});
