import { Config, isSteamCommunityUrl } from '../config';
import type { CookieStoreApi, SteamCookie } from './cookie_store_types';

// In a browser the app cannot list httpOnly cookies ("steamLoginSecure"). The
// local stack serves the Steam simulator on the app's own origin under the
// community path, so:
// - readable cookies come from `document.cookie` of a same-origin frame that is
//   on the community site (the crawler's iframe while it is open);
// - the simulator echoes every cookie the browser sends for its path, httpOnly
//   ones included, at GET {community}/dev/cookies, and expires them all at
//   POST {community}/dev/cookies/clear.

const EPOCH = 'Thu, 01 Jan 1970 00:00:00 GMT';

function communityBase(): string {
  return Config.steamCommunityUrl.replace(/\/+$/, '');
}

function communityPath(): string {
  try {
    return new URL(communityBase()).pathname.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

/** Documents of same-origin frames now showing a page of the community site. */
function communityDocuments(): Document[] {
  const top = globalThis.document;
  if (!top) return [];
  const docs: Document[] = [];
  for (const frame of Array.from(top.querySelectorAll('iframe'))) {
    try {
      const doc = frame.contentDocument;
      const href = frame.contentWindow?.location.href ?? '';
      if (doc && isSteamCommunityUrl(href)) docs.push(doc);
    } catch {
      // another origin: nothing readable there
    }
  }
  return docs;
}

export function parseDocumentCookie(text: string): SteamCookie[] {
  const out: SteamCookie[] = [];
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name === '') continue;
    out.push({ name, value: part.slice(eq + 1).trim(), httpOnly: false });
  }
  return out;
}

function isEchoedCookie(v: unknown): v is SteamCookie {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return typeof c.name === 'string' && c.name !== '' && typeof c.value === 'string';
}

async function echoedCookies(): Promise<SteamCookie[] | undefined> {
  try {
    const res = await fetch(`${communityBase()}/dev/cookies`, { credentials: 'same-origin', cache: 'no-store' });
    if (!res.ok) return undefined;
    const body: unknown = await res.json();
    if (!Array.isArray(body)) return undefined;
    return body.filter(isEchoedCookie).map((c) => ({
      name: c.name,
      value: c.value,
      domain: typeof c.domain === 'string' ? c.domain : undefined,
      path: typeof c.path === 'string' ? c.path : undefined,
      httpOnly: c.httpOnly === true,
    }));
  } catch {
    return undefined;
  }
}

export const getCookies = (async (url) => {
  if (!isSteamCommunityUrl(url)) return [];
  const readable = communityDocuments().flatMap((doc) => parseDocumentCookie(doc.cookie));
  const echoed = (await echoedCookies()) ?? [];
  const seen = new Set(echoed.map((c) => c.name));
  const merged = [...echoed];
  for (const c of readable) {
    if (seen.has(c.name)) continue;
    seen.add(c.name);
    merged.push({ ...c, path: communityPath() || '/' });
  }
  return merged;
}) satisfies CookieStoreApi['getCookies'];

export const clearAll = (async () => {
  const path = communityPath() || '/';
  for (const doc of communityDocuments()) {
    for (const c of parseDocumentCookie(doc.cookie)) {
      for (const p of new Set([path, `${path}/`.replace('//', '/')])) {
        doc.cookie = `${c.name}=; expires=${EPOCH}; path=${p}`;
      }
    }
  }
  try {
    const res = await fetch(`${communityBase()}/dev/cookies/clear`, { method: 'POST', credentials: 'same-origin' });
    return res.ok;
  } catch {
    return false;
  }
}) satisfies CookieStoreApi['clearAll'];
