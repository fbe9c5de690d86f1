/*
 * Runs the web digest over a table of key, message and expected text, requiring an exact string
 * match.
 */
import { hmacSha1Base64 } from './hmac_sha1.web';
import { HMAC_CASES } from './hmac_sha1_cases';

describe('hmacSha1Base64 on the web (Web Crypto, btoa)', () => {
  it.each(HMAC_CASES)('HMAC-SHA1 of %p over %p is %p', async (key, message, expected) => {
    expect(await hmacSha1Base64(key, message)).toBe(expected);
  });
});
