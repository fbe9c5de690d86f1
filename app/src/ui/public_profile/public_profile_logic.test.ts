/*
 * Checks how trade counts, ban kinds, countdowns and dates become text, including the "~" shown
 * where a value is missing. The time-dependent functions take the current time as an argument, so
 * the cases pass fixed instants and need no fake timers.
 */
import { BanState, banKindText, getBanStateByString, hasActiveBan } from '../../utils/enums/ban_state';
import { banCountdown, banDateTimeText, isBanRunning, steamCreatedText, successShare, tradeCounts } from './public_profile_logic';

describe('success share', () => {
  // With 3 finished and 1 failed the share is 3 / 4, shown as 75.0%. Counts may arrive as text:
  // '2' counts as 2, while 'x' is no number and counts as none.
  it.each([
    [{ successfulTrade: 0, failedTrade: 0 }, 0, '~'],
    [{}, 0, '~'],
    [{ successfulTrade: 3, failedTrade: 1 }, 4, '75.0%'],
    [{ successfulTrade: 1, failedTrade: 2 }, 3, '33.3%'],
    [{ successfulTrade: 5 }, 5, '100.0%'],
    [{ successfulTrade: '2', failedTrade: 'x' }, 2, '100.0%'],
  ])('%p → total %p, %p', (profile, total, share) => {
    expect(tradeCounts(profile).total).toBe(total);
    expect(successShare(profile)).toBe(share);
  });
});

describe('ban kinds', () => {
  // The lookup is case-sensitive, so 'BUY' gets the same general text as the unknown 'chat'; an
  // empty kind gives "~" instead.
  it.each([
    ['buy', BanState.buy, 'Авах'],
    ['sell', BanState.sell, 'Зарах'],
    ['withdraw', BanState.withdraw, 'Татан авалт'],
    ['chat', undefined, 'Бусад хязгаарлалт'],
    ['BUY', undefined, 'Бусад хязгаарлалт'],
    ['', undefined, '~'],
  ])('%p → %p shown as %p', (wire, state, text) => {
    expect(getBanStateByString(wire)).toBe(state);
    expect(banKindText(wire)).toBe(text);
  });

  it('a standing ban of one kind says nothing about another', () => {
    const now = Date.parse('2026-05-01T00:00:00Z');
    const bans = [{ banType: 'buy', endDate: '2026-05-02T00:00:00Z' }];
    expect(hasActiveBan(bans, BanState.buy, now)).toBe(true);
    expect(hasActiveBan(bans, BanState.withdraw, now)).toBe(false);
    // The end itself no longer counts as banned: it must lie strictly after now.
    expect(hasActiveBan(bans, BanState.buy, Date.parse('2026-05-02T00:00:00Z'))).toBe(false);
  });
});

describe('ban countdown', () => {
  const end = '2026-05-01T12:00:00Z';
  // An instant the given number of seconds before the end; a negative number lies after it.
  const at = (secondsBefore: number) => Date.parse(end) - secondsBefore * 1000;
  // 27 h 5 min 9 s is 97509 s: one whole day of 86400 s, and the remaining 11109 s read 03 : 05 :
  // 09. At 0 the clock shows zeros and the ban has stopped running.
  it.each([
    [1, '00 : 00 : 01', true],
    [90, '00 : 01 : 30', true],
    [59 * 60 + 59, '00 : 59 : 59', true],
    [5 * 3600 + 4 * 60 + 3, '05 : 04 : 03', true],
    [24 * 3600 - 1, '23 : 59 : 59', true],
    [24 * 3600, '1 өдөр 00 : 00 : 00', true],
    [27 * 3600 + 5 * 60 + 9, '1 өдөр 03 : 05 : 09', true],
    [150 * 3600, '6 өдөр 06 : 00 : 00', true],
    // a one-year ban, a quarter of an hour and some seconds in
    [365 * 24 * 3600 - (14 * 60 + 17), '364 өдөр 23 : 45 : 43', true],
    [0, '00 : 00 : 00', false],
    [-1, '00 : 00 : 00', false],
    [-3600, '00 : 00 : 00', false],
  ])('%p s before the end → %p', (before, text, running) => {
    expect(banCountdown(end, at(before))).toBe(text);
    expect(isBanRunning(end, at(before))).toBe(running);
  });
});

describe('dates', () => {
  it('shows the end on the 24-hour clock', () => {
    // Built from local parts (month 4 is May) and passed on as UTC text, so 15:07 is expected
    // whatever the machine's time zone.
    const local = new Date(2026, 4, 1, 15, 7);
    expect(banDateTimeText(local.toISOString())).toBe('2026.05.01 - 15:07');
    expect(banDateTimeText('not a date')).toBe('~');
  });

  // The date is the first ten characters of the text, unparsed, so no time zone can shift the day.
  it.each([
    ['2014-03-05T10:00:00', '2014-03-05'],
    [undefined, '~'],
    ['', '~'],
  ])('Steam account date %p → %p', (value, text) => {
    expect(steamCreatedText(value)).toBe(text);
  });
});
