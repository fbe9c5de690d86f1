/*
 * Checks the Web Crypto hex digest against Node's createHash.
 */
import { createHash } from 'crypto';
import { sha256Hex } from './sha256_hex.web';

describe('sha256Hex', () => {
  // The Cyrillic text and star would expose any encoding but UTF-8.
  it.each(['', 'a1b2c3d4e5f6a7b8c9d0e1f2', 'Сайн байна уу ★'])('%p: the browser digest matches Node', async (text) => {
    const expected = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(await sha256Hex(text)).toBe(expected);
  });
});
