/*
 * Checks the dashboard's tap, back and warning-dot rules as plain functions, with no rendering or
 * navigation. Each table pairs inputs with the expected result, covering guests and signed-in
 * users alike.
 */
import { backAction, getProfileCompleteStatus, tabTapAction } from './dashboard_logic';

describe('tabTapAction', () => {
  // Re-tap belongs to the market alone: tapping tab 3 while on tab 3 is still a jump. A guest on
  // the market can re-tap it without being sent to sign in.
  it.each([
    // index, current, signed in, action
    [1, 0, false, 'login'],
    [2, 0, false, 'login'],
    [3, 1, false, 'login'],
    [0, 0, false, 'retap'],
    [0, 2, false, 'jump'],
    [0, 0, true, 'retap'],
    [0, 3, true, 'jump'],
    [2, 0, true, 'jump'],
    [3, 3, true, 'jump'],
  ] as const)('tab %i from %i (signed in %s) → %s', (index, current, signedIn, expected) => {
    expect(tabTapAction(index, current, signedIn)).toBe(expected);
  });
});

describe('backAction', () => {
  it.each([
    [0, 'leave'],
    [1, 'toHome'],
    [2, 'toHome'],
    [3, 'toHome'],
  ] as const)('on tab %i → %s', (current, expected) => {
    expect(backAction(current)).toBe(expected);
  });
});

describe('getProfileCompleteStatus', () => {
  // The rule only asks whether a value is present, so any non-empty text would do here.
  const KEY = 'A'.repeat(32);
  const URL = 'https://steam.test/tradeoffer/new/?partner=1&token=x';
  // Undefined, null and empty text all count as missing.
  it.each([
    ['guest, market active', {}, true, false],
    ['guest, market inactive', {}, false, true],
    ['complete user, market active', { _id: 'u', APIkey: KEY, tradeURL: URL }, true, false],
    ['complete user, market inactive', { _id: 'u', APIkey: KEY, tradeURL: URL }, false, true],
    ['no API key', { _id: 'u', tradeURL: URL }, true, true],
    ['empty API key', { _id: 'u', APIkey: '', tradeURL: URL }, true, true],
    ['null API key', { _id: 'u', APIkey: null, tradeURL: URL }, true, true],
    ['no trade URL', { _id: 'u', APIkey: KEY }, true, true],
    ['empty trade URL', { _id: 'u', APIkey: KEY, tradeURL: '' }, true, true],
  ])('%s → %s', (_name, userData, marketActive, expected) => {
    expect(getProfileCompleteStatus(userData, marketActive)).toBe(expected);
  });
});
