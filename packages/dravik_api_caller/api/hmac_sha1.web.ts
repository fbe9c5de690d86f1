// The browser's own Web Crypto and base64, so no digest code ships in the web bundle.

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Base64 of HMAC-SHA1 of the UTF-8 message under the UTF-8 key. */
export async function hmacSha1Base64(key: string, message: string): Promise<string> {
  const utf8 = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return base64Of(new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, utf8.encode(message))));
}
