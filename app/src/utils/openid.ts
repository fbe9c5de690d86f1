import { Config } from '../config';

export const OPENID_NS = 'http://specs.openid.net/auth/2.0';
export const OPENID_IDENTIFIER_SELECT = 'http://specs.openid.net/auth/2.0/identifier_select';

/** Steam's OpenID provider endpoint. */
export function steamOpenIdEndpoint(): string {
  return `${Config.steamCommunityUrl}/openid/login`;
}

/** Prefix of a Steam OpenID identity; the 17-digit Steam id follows it. */
export function steamOpenIdIdentityPrefix(): string {
  return `${Config.steamCommunityUrl}/openid/id/`;
}

function schemeOf(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : undefined;
}

/** OpenID 2.0 checkid_setup address for signing in with Steam. */
export function buildSteamOpenIdUrl(realm: string, returnTo: string): string {
  let endpoint = steamOpenIdEndpoint();
  const realmScheme = schemeOf(realm);
  const endpointScheme = schemeOf(endpoint);
  // a plain-http realm (the local stack) talks to a plain-http provider
  if (realmScheme && endpointScheme && realmScheme !== endpointScheme) {
    endpoint = `${realmScheme}${endpoint.slice(endpointScheme.length)}`;
  }
  const fields: [string, string][] = [
    ['openid.ns', OPENID_NS],
    ['openid.mode', 'checkid_setup'],
    ['openid.return_to', returnTo],
    ['openid.realm', realm],
    ['openid.identity', OPENID_IDENTIFIER_SELECT],
    ['openid.claimed_id', OPENID_IDENTIFIER_SELECT],
  ];
  const query = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${query}`;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The "openid.*" fields of an address's query; an empty map when there are none. */
export function readOpenIdResponse(url: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const q = url.indexOf('?');
  if (q < 0) return fields;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    if (!key.startsWith('openid.')) continue;
    // the first occurrence wins: a repeated field must not override what was signed
    if (key in fields) continue;
    fields[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
  }
  return fields;
}

/**
 * The 64-bit Steam id of a positive assertion: only when the mode is "id_res",
 * the claimed id equals the identity and both are a Steam identity on the
 * configured community host. The provider's confirmation (check_authentication)
 * is still needed before the id is trusted.
 */
export function steamIdFromOpenId(fields: Record<string, string | undefined>): string | undefined {
  if (fields['openid.mode'] !== 'id_res') return undefined;
  const claimed = fields['openid.claimed_id'];
  if (!claimed || claimed !== fields['openid.identity']) return undefined;
  const prefix = steamOpenIdIdentityPrefix();
  if (!claimed.startsWith(prefix)) return undefined;
  const id = claimed.slice(prefix.length);
  return /^\d{17}$/.test(id) ? id : undefined;
}
