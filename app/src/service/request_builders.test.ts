/*
 * Checks the pure string builders with fixed dates, URLs and random values.
 */
import { formatLocalDateTime, lastPathSegment, tradeAccessToken, tradeOfferMessage } from './request_builders';

describe('request builders', () => {
  it('formats a local date-time with milliseconds and no zone', () => {
    // Months count from 0 and the date is built in local time, so the result holds in any time
    // zone.
    expect(formatLocalDateTime(new Date(2015, 0, 2, 3, 4, 5, 6))).toBe('2015-01-02T03:04:05.006');
    expect(formatLocalDateTime(new Date(1999, 11, 31, 23, 59, 59, 999))).toBe('1999-12-31T23:59:59.999');
  });

  it('takes the last eight characters of a trade URL as the access token', () => {
    expect(tradeAccessToken('https://s/tradeoffer/new/?partner=1&token=Ab-d12_4')).toBe('Ab-d12_4');
  });

  // For 0.5, 449999.5 is floored to 449999 and added to 100000, giving 549999.
  it.each([
    [0, 'Trade Offer from TESK Market /100000'],
    [0.5, 'Trade Offer from TESK Market /549999'],
    [0.9999999999, 'Trade Offer from TESK Market /999998'],
  ])('draws the offer number from %p', (r, text) => {
    expect(tradeOfferMessage(() => r)).toBe(text);
  });

  // The query is cut first, then trailing slashes, so '/a/b/' still yields 'b'.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/pic.png', 'pic.png'],
    ['pic.png', 'pic.png'],
    ['content://media/external/images/123?x=1', '123'],
    ['/a/b/', 'b'],
  ])('last path segment of %p is %p', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});
