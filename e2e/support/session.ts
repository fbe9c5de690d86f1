import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { inPage } from './app.ts';

export const SHOTS = new URL('../artifacts/', import.meta.url).pathname;

/** A demo account as GET /steam/dev/accounts lists it, with the fields these journeys read. */
export interface SteamAccount {
  steamId: string;
  username: string;
  password: string;
  role: string;
  personaname: string;
  tradeUrl: string;
}

export async function steamAccount(stackUrl: string, username: string): Promise<SteamAccount> {
  const r = await fetch(`${stackUrl}/steam/dev/accounts`);
  const found = ((await r.json()) as SteamAccount[]).find((a) => a.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found;
}

/** The app's "Cookie" header for Steam requests, as ApiHelper builds it. */
export function appCookieHeader(page: Page): Promise<string> {
  return inPage<string>(page, 'globalThis.__teskDev.ApiHelper.getCookie()');
}

/** Value of one cookie in a "Cookie" header text. */
export function headerCookie(header: string, name: string): string | undefined {
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** A value the app keeps in its device box "localStorage" (JSON text as stored). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return inPage<string | null>(page, `globalThis.localStorage.getItem(${JSON.stringify(`localStorage:${key}`)})`);
}

/**
 * Opens the crawler screen through the dev hook with the given props (JSON only)
 * and gives back a function that waits for the value the screen closes with.
 */
export async function openCrawler(page: Page, props: Record<string, unknown>): Promise<() => Promise<unknown>> {
  await inPage(
    page,
    `(() => {
      globalThis.__crawlerResult = undefined;
      globalThis.__teskDev.push('WebViewCrawlerScaffold', ${JSON.stringify(props)})
        .then((v) => { globalThis.__crawlerResult = { value: v === undefined ? null : v }; });
    })()`,
  );
  return async () => {
    await page.waitForFunction('globalThis.__crawlerResult !== undefined', undefined, { timeout: 30_000 });
    return (await inPage<{ value: unknown }>(page, 'globalThis.__crawlerResult')).value;
  };
}

const CRC_TABLE = (() => {
  const t: number[] = [];
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t.push(c >>> 0);
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small RGB PNG of one colour with a darker diagonal, so it is visibly a picture. */
export function makePng(size = 64, rgb: [number, number, number] = [46, 160, 220]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const dark = Math.abs(x - y) < 4 ? 0.4 : 1;
      row[1 + x * 3] = Math.round(rgb[0] * dark);
      row[2 + x * 3] = Math.round(rgb[1] * dark);
      row[3 + x * 3] = Math.round(rgb[2] * dark);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Waits until the element is inside the viewport and has stopped moving (sheets slide in). */
export async function settled(page: Page, testId: string): Promise<void> {
  const sel = JSON.stringify(`[data-testid="${testId}"]`);
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector(${sel});
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const now = [r.top, r.left, r.width, r.height].join(',');
      const store = (globalThis.__settled ??= {});
      const before = store[${sel}];
      store[${sel}] = now;
      return before === now && r.top >= 0 && r.bottom <= innerHeight && r.width > 0;
    })()`,
    undefined,
    { polling: 100, timeout: 10_000 },
  );
}

/** Waits until the picture inside the element has been decoded (or the element draws no <img>). */
export async function pictureDrawn(page: Page, testId: string): Promise<void> {
  const sel = JSON.stringify(`[data-testid="${testId}"] img`);
  await page.waitForFunction(`(() => { const img = document.querySelector(${sel}); return !img || (img.complete && img.naturalWidth > 0); })()`);
}
