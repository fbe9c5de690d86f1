// Native: the JavaScript engine has no Web Crypto, so the digest is computed in JavaScript.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

/** Base64 of HMAC-SHA1 of the UTF-8 message under the UTF-8 key. */
export async function hmacSha1Base64(key: string, message: string): Promise<string> {
  return base64.encode(hmac(sha1, utf8ToBytes(key), utf8ToBytes(message)));
}
