import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { hashSecret, newSecret, now } from '../backend/util.ts';

/** The server-side drawing of the first screen of the web build in `webDir`, beside it (scripts/web_build.mjs). */
export const firstScreenBundleOf = (webDir: string): string =>
  path.join(path.dirname(path.resolve(webDir)), `${path.basename(path.resolve(webDir))}-server`, 'first_screen.cjs');
/** The window the server draws for: the phone the app is laid out for. */
export const DRAWN_WIDTH = 412;
export const DRAWN_HEIGHT = 860;
/** The origin the bundle draws page-relative addresses with; they leave as paths. */
const DRAWING_ORIGIN = 'http://first-screen.invalid';
const FIRST_PAGE = '/pb/market?page=1&pageSize=25';

interface Bundle {
  renderFirstScreen(body: unknown, width: number, height: number): { html: string; css: string };
  firstScreenFonts(): Record<string, string>;
}

interface Held<T> {
  mtimeMs: number;
  size: number;
  /** undefined: this version of the file could not be read (a broken bundle is not loaded again per request) */
  value: T | undefined;
}

/**
 * Escapes JSON for the text of a <script type="application/json">: no "</script>", "<!--" or
 * "]]>" can end or bend the element, and U+2028/U+2029 stay escapes.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page with the first screen in it: the drawing's style rules and the faces it names in the head,
 * the drawing over the app's (empty) root, and the first page's reply as a data block the app starts
 * from. Null when the page has no root to put it beside.
 */
export function composeFirstScreen(
  index: string,
  drawing: { html: string; css: string },
  fonts: Record<string, string>,
  body: unknown,
): string | null {
  const root = '<div id="root"></div>';
  if (!index.includes(root) || !index.includes('</head>')) return null;
  const faces = Object.entries(fonts)
    .map(([family, url]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:swap}`)
    .join('');
  const regular = fonts.Montserrat_400Regular;
  const head = [
    regular ? `<link rel="preload" href="${attr(regular)}" as="font" type="font/woff2" crossorigin>` : '',
    `<style id="first-screen-fonts">${faces}</style>`,
    // drawn over the root until the app has drawn the same screen there
    `<style>#first-screen{position:absolute;top:0;left:0;right:0;bottom:0;display:flex;z-index:1}</style>`,
    drawing.css,
  ].join('');
  // replacer functions: the drawing's text may hold "$&" and the like
  return index
    .replace('</head>', () => `${head}</head>`)
    .replace(
      root,
      () =>
        `${root}<div id="first-screen">${drawing.html}</div>` +
        `<script type="application/json" id="first-screen-data">${jsonForScript(body)}</script>`,
    );
}

/** The page's own script that starts the app's scripts after the first paint (app/public). */
export const STARTER = '/first_screen_start.js';
const DEFERRED_SCRIPT = /<script src="([^"<>]+)" defer><\/script>/g;

/**
 * The app's deferred scripts, started by the starter once the drawn screen has been painted instead
 * of before it; each is preloaded at once, so the wait costs no download time. Unchanged when the
 * page has no such scripts.
 */
export function startScriptsAfterPaint(page: string): string {
  const scripts = [...page.matchAll(DEFERRED_SCRIPT)].map((m) => m[1]);
  if (scripts.length === 0) return page;
  const preloads = scripts.map((src) => `<link rel="preload" href="${attr(src)}" as="script">`).join('');
  return page
    .replace(DEFERRED_SCRIPT, '')
    .replace('</head>', () => `${preloads}</head>`)
    .replace('</body>', () => `<script src="${STARTER}" data-scripts="${attr(JSON.stringify(scripts))}" defer></script></body>`);
}

/**
 * Answers "/" with the market's first screen drawn into the web build's page, when the build has
 * its server drawing; anything else, or any failure, is left to the plain page.
 */
export class FirstScreen {
  private bundle: Held<Bundle> | undefined;
  private index: Held<string> | undefined;
  /** The stack's own session for reading the public market, never sent to a browser. */
  private token: string | undefined;
  private failedOnce = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: AppContext,
    private readonly webDir: string,
  ) {}

  /**
   * True once the first screen is sent; false leaves the plain page to the caller. (A boolean, not
   * the reply: a reply is thenable, so an async function handing it back resolves to undefined.)
   */
  async answer(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    // deep links (an item, a trade) start with the splash as before
    if (req.url !== '/' && req.url !== '/index.html') return false;
    try {
      const bundle = this.load(firstScreenBundleOf(this.webDir), (file) => createRequire(import.meta.url)(file) as Bundle, true);
      const index = this.load(path.join(this.webDir, 'index.html'), (file) => fs.readFileSync(file, 'utf8'));
      if (!bundle || !index) return false;
      const body = await this.firstPage(req);
      if (body === undefined) return false;
      const drawing = bundle.renderFirstScreen(body, DRAWN_WIDTH, DRAWN_HEIGHT);
      const page = composeFirstScreen(
        index,
        { html: drawing.html.split(DRAWING_ORIGIN).join(''), css: drawing.css },
        bundle.firstScreenFonts(),
        body,
      );
      if (page === null) return false;
      const withStarter = fs.existsSync(path.join(this.webDir, STARTER)) ? startScriptsAfterPaint(page) : page;
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'Accept-Encoding');
      const html = Buffer.from(withStarter);
      // the page is made for each answer: a fast gzip, not the build's stored brotli
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        reply.header('content-encoding', 'gzip').send(zlib.gzipSync(html, { level: 6 }));
        return true;
      }
      reply.send(html);
      return true;
    } catch (err) {
      if (!this.failedOnce) req.log.error({ err }, 'first screen not drawn; the plain page is served');
      this.failedOnce = true;
      return false;
    }
  }

  private load<T>(file: string, read: (file: string) => T, isModule = false): T | undefined {
    const st = fs.statSync(file, { throwIfNoEntry: false });
    if (!st?.isFile()) return undefined;
    const key = isModule ? 'bundle' : 'index';
    const held = (key === 'bundle' ? this.bundle : this.index) as Held<T> | undefined;
    if (held && held.mtimeMs === st.mtimeMs && held.size === st.size) return held.value;
    if (isModule) {
      // a rebuilt bundle is read anew
      const req = createRequire(import.meta.url);
      delete req.cache[req.resolve(file)];
    }
    let value: T | undefined;
    let failure: unknown;
    try {
      value = read(file);
      if (isModule && typeof (value as Partial<Bundle> | undefined)?.renderFirstScreen !== 'function') throw new Error(`${file} draws no first screen`);
    } catch (err) {
      value = undefined;
      failure = err;
    }
    const next = { mtimeMs: st.mtimeMs, size: st.size, value };
    if (key === 'bundle') this.bundle = next as unknown as Held<Bundle>;
    else this.index = next as unknown as Held<string>;
    if (failure !== undefined) throw failure;
    return value;
  }

  /** The body of the market's first page as the browser's own request would get it (this host's addresses). */
  private async firstPage(req: FastifyRequest): Promise<unknown> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const token = (this.token ??= this.newSession());
      const res = await this.app.inject({
        method: 'GET',
        url: FIRST_PAGE,
        headers: { 'session-token': token, ...(req.headers.host ? { host: req.headers.host } : {}) },
      });
      if (res.statusCode === 200) return res.json();
      // the session ended (idle sweep): one new one
      this.token = undefined;
    }
    return undefined;
  }

  private newSession(): string {
    const token = newSecret();
    this.ctx.db
      .prepare(`INSERT INTO sessions(token_hash, device, created_at) VALUES (?, ?, ?)`)
      .run(hashSecret(token), JSON.stringify({ kind: 'first-screen' }), now());
    return token;
  }
}
