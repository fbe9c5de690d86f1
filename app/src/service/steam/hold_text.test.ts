/*
 * Pins down the wordings from which a hold's end is read, first for a single text and then for a
 * whole item description. "Now" is passed in throughout, because texts without a year depend on
 * it. Dates without a zone are expected as UTC.
 */
import { holdEndOfDescription, readHoldEnd } from './hold_text';

const iso = (d: Date | undefined) => d?.toISOString();
/**
 * Fixes the year for texts that name none: 17 Jul is still ahead and stays in 2025, while 2 Jan
 * has passed and becomes 2026.
 */
const NOW = Date.parse('2025-07-10T12:00:00Z');

describe('readHoldEnd', () => {
  // In 12-hour times 12:00am is hour 0 and 12:30pm stays 12:30, since hours24 takes the hour
  // modulo 12 before adding 12 for pm. 29 Feb does not exist in 2025, 2026 or 2027, so the year
  // search runs on to 2028.
  it.each([
    // before October 2024
    ['Tradable After Sep 21, 2025 (7:00:00) GMT', '2025-09-21T07:00:00.000Z'],
    // from October 2024
    ['Tradable/Marketable After Jul 11, 2025 (2:00:00) GMT', '2025-07-11T02:00:00.000Z'],
    // day first, no year, no zone
    ['Tradable/Marketable After 17 Jul @ 3:00am', '2025-07-17T03:00:00.000Z'],
    // trade protection (context 16)
    [
      '⇆ This item is trade-protected and cannot be consumed, modified, or transferred until 27 Oct @ 9:00am',
      '2025-10-27T09:00:00.000Z',
    ],
    // bbcode, Unix seconds
    [
      'This item is trade-protected and cannot be consumed, modified, or transferred until [date]1786442400[/date]',
      '2026-08-11T10:00:00.000Z',
    ],
    ['Tradable/Marketable After [date]1752202800[/date]', '2025-07-11T03:00:00.000Z'],
    ['Tradable After Jun 12, 2024 (07:05:09) GMT', '2024-06-12T07:05:09.000Z'],
    ['Tradable After dec 31, 2025 (23:59:59) GMT', '2025-12-31T23:59:59.000Z'],
    ['Tradable After Feb 29, 2024 (0:00:00) GMT', '2024-02-29T00:00:00.000Z'],
    ['Tradable/Marketable After 17 Jul @ 12:00am', '2025-07-17T00:00:00.000Z'],
    ['Tradable/Marketable After 17 Jul @ 12:30pm', '2025-07-17T12:30:00.000Z'],
    ['Tradable/Marketable After 17 Jul @ 3:15pm', '2025-07-17T15:15:00.000Z'],
    ['Tradable/Marketable After Jul 17 @ 3:00am', '2025-07-17T03:00:00.000Z'],
    ['Tradable/Marketable After 17 Jul, 2026 @ 3:00am', '2026-07-17T03:00:00.000Z'],
    // a date earlier in the year than now is next year's
    ['Tradable/Marketable After 2 Jan @ 3:00am', '2026-01-02T03:00:00.000Z'],
    ['Tradable/Marketable After 29 Feb @ 1:00am', '2028-02-29T01:00:00.000Z'],
  ])('%p ends %p', (text, end) => {
    expect(iso(readHoldEnd(text, NOW))).toBe(end);
  });

  // A date counts as this year's until it is more than 24 hours past. At 17 Jul 10:00 the limit is
  // 16 Jul 10:00, so 17 Jul 03:00 still passes; at 20 Jul 00:00 the limit is 19 Jul 00:00 and the
  // search moves to 2026.
  it.each([
    // hours ago is still this year's (the viewer's zone may be behind UTC), days ago is next year's
    ['2025-07-17T10:00:00Z', '2025-07-17T03:00:00.000Z'],
    ['2025-07-20T00:00:00Z', '2026-07-17T03:00:00.000Z'],
    ['2025-12-31T23:00:00Z', '2026-07-17T03:00:00.000Z'],
  ])('a day-first date read at %p is %p', (now, end) => {
    expect(iso(readHoldEnd('Tradable/Marketable After 17 Jul @ 3:00am', Date.parse(now)))).toBe(end);
  });

  // Impossible dates must fail, not roll over: Date.UTC turns Feb 29, 2023 into Mar 1, which
  // utcDate notices by comparing the fields. 13:00pm becomes hour 99 and is refused as out of
  // range. A well-formed date without the marker wording before it is ignored too.
  it.each([
    ['Tradable After Feb 29, 2023 (10:00:00) GMT'],
    ['Tradable After Jun 31, 2024 (10:00:00) GMT'],
    ['Tradable After Jun 12, 2024 (24:00:00) GMT'],
    ['Tradable After Jun 12, 2024 (10:60:00) GMT'],
    ['Tradable After Foo 12, 2024 (10:00:00) GMT'],
    ['Tradable After Jun 12 2024 (10:00:00) GMT'],
    ['Tradable After Jun 12, 2024'],
    ['Tradable After '],
    ['Tradable After soon'],
    ['Tradable/Marketable After 31 Jun @ 3:00am'],
    ['Tradable/Marketable After 17 Jul @ 13:00pm'],
    ['Tradable/Marketable After 17 Jul'],
    ['This item is trade-protected'],
    ['Sep 21, 2025 (7:00:00) GMT'],
    ['[date]1786442400[/date]'],
    ['Something else'],
    [''],
    [undefined],
    [1786442400],
  ])('%p has no end', (text) => {
    expect(readHoldEnd(text, NOW)).toBeUndefined();
  });
});

describe('holdEndOfDescription', () => {
  const line = (value: unknown) => ({ type: 'html', value });

  // Entries that are not records, such as null and 'x', are skipped without ending the scan. With
  // two ends in one list the later wins, here 27 Oct over 11 Jul, as the item stays held until
  // both have passed.
  it.each([
    ['the hold line among others', [line(' '), line('Tradable After Sep 21, 2025 (7:00:00) GMT'), line(' ')], '2025-09-21T07:00:00.000Z'],
    [
      'the later of a hold and a protection',
      [line('Tradable/Marketable After Jul 11, 2025 (2:00:00) GMT'), line('⇆ This item is trade-protected and cannot be consumed, modified, or transferred until 27 Oct @ 9:00am')],
      '2025-10-27T09:00:00.000Z',
    ],
    ['no hold line', [line('Not a hold line'), null, 'x'], undefined],
    ['no list', undefined, undefined],
  ])('%s', (_n, owner, end) => {
    expect(iso(holdEndOfDescription({ tradable: 0, owner_descriptions: owner }, NOW))).toBe(end);
  });

  it('a record without a description has no hold', () => {
    expect(holdEndOfDescription(undefined, NOW)).toBeUndefined();
  });
});
