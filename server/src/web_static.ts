import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a URL path inside root; null when it would leave root or names no file. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const absRoot = path.resolve(root);
  const target = path.resolve(absRoot, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== absRoot && !target.startsWith(absRoot + path.sep)) return null;
  try {
    const real = fs.realpathSync(target);
    const realRoot = fs.realpathSync(absRoot);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The app's identities that may open this host's item links (APP_LINK_* settings). */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates. */
  androidCertFingerprints: string[];
  /** "<team id>.<bundle id>" of the iOS app. */
  iosAppId: string;
}

export function appLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const list = (v: string | undefined) => (v ?? '').split(',').map((x) => x.trim()).filter((x) => x !== '');
  return {
    androidPackage: env.APP_LINK_ANDROID_PACKAGE?.trim() || 'mn.tesk.market',
    androidCertFingerprints: list(env.APP_LINK_ANDROID_CERT_SHA256),
    iosAppId: env.APP_LINK_IOS_APP_ID?.trim() ?? '',
  };
}

/** The two files by which Android and iOS let the app open this host's "/item?id=" links. */
export function wellKnownFile(urlPath: string, s: AppLinkSettings = appLinkSettings()): unknown {
  const p = urlPath.split('?')[0];
  if (p === '/.well-known/assetlinks.json') {
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: s.androidPackage, sha256_cert_fingerprints: s.androidCertFingerprints },
      },
    ];
  }
  if (p === '/.well-known/apple-app-site-association') {
    return { applinks: { details: s.iosAppId === '' ? [] : [{ appIDs: [s.iosAppId], components: [{ '/': '/item' }] }] } };
  }
  return undefined;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ico', '.ttf', '.otf']);
/** A content hash in the name (`index-<hash>.js`, `logo.<hash>@2x.png`): the name changes whenever the bytes do. */
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

export const isHashedName = (file: string): boolean => HASHED.test(path.basename(file));

interface WebFile {
  /** the path under the build's folder, as @fastify/static takes it */
  rel: string;
  /** held for the compressible files only; the others are sent from disk */
  body?: Buffer;
  type: string;
  cacheControl: string;
  compressible: boolean;
  gzip?: Buffer;
  br?: Buffer;
  /** for files whose name does not change with their bytes: what the copy in memory was read from */
  mtimeMs: number;
  size: number;
}

// one compression per distinct content in this process (test servers share a build)
const compressedCache = new Map<string, Promise<Buffer>>();
function compressed(body: Buffer, encoding: 'br'): Promise<Buffer> {
  const key = `${encoding}:${crypto.createHash('sha256').update(body).digest('hex')}`;
  let p = compressedCache.get(key);
  if (!p) {
    // zlib's async calls run on the thread pool: requests are answered while the build compresses
    p = new Promise<Buffer>((resolve, reject) => {
      const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
      zlib.brotliCompress(
        body,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } },
        done,
      );
    });
    compressedCache.set(key, p);
  }
  return p;
}

function gzipNow(body: Buffer): Buffer {
  const key = `gzip:${crypto.createHash('sha256').update(body).digest('hex')}`;
  const held = gzipCache.get(key);
  if (held) return held;
  const out = zlib.gzipSync(body, { level: 9 });
  gzipCache.set(key, out);
  return out;
}
const gzipCache = new Map<string, Buffer>();

/**
 * The encoding to send for an Accept-Encoding header: br or gzip when the client takes it
 * (q > 0, named or through `*`), the higher q first and br on a tie; null for identity.
 */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null {
  return acceptedEncodings(header)[0] ?? null;
}

/** The encodings of ours the client takes, its preferred first. */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let value = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) value = Number(m[1]);
    }
    if (!Number.isFinite(value)) value = 0;
    q.set(name, Math.max(q.get(name) ?? -1, value));
  }
  const of = (enc: string) => q.get(enc) ?? q.get('*') ?? 0;
  const br = of('br');
  const gz = of('gzip');
  const order: ('br' | 'gzip')[] = br >= gz ? ['br', 'gzip'] : ['gzip', 'br'];
  return order.filter((e) => (e === 'br' ? br : gz) > 0);
}

/**
 * The web build: every file under the folder listed at start; the compressible ones (scripts,
 * styles, index.html) held in memory, gzipped at once and brotli-compressed (quality 11) in the
 * background; the others (pictures, fonts) sent from disk by @fastify/static. Files written
 * after start (a rebuild) are found on their first request; a name without a content hash is
 * checked against its file.
 *
 * Why compressed copies rather than @fastify/compress on each reply (bench/web_static.ts, the
 * app's 1.6 MB script, 10 connections): 353 KB sent (brotli 11) against 433 KB (brotli 4) or
 * 441 KB (gzip), 222 replies/s at p50 45 ms against 70 at 130 ms (brotli 4) or 145 at 67 ms
 * (gzip). A phone on a slow line gets its first screen a fifth sooner, and a reload costs no
 * compression at all.
 */
export class WebFiles {
  private readonly files = new Map<string, WebFile>();
  /** the folder with its links resolved, the root @fastify/static sends from */
  realRoot = '';
  private readonly pending: Promise<unknown>[] = [];
  /** resolves when every file read so far has its compressed copies */
  get ready(): Promise<void> {
    return Promise.allSettled(this.pending).then(() => undefined);
  }

  constructor(
    readonly root: string,
    readonly appLinks: AppLinkSettings = appLinkSettings(),
  ) {
    let realRoot: string;
    try {
      realRoot = fs.realpathSync(path.resolve(root));
    } catch {
      return;
    }
    this.realRoot = realRoot;
    const seen = new Set<string>();
    const walk = (dir: string, rel: string) => {
      if (seen.has(dir)) return;
      seen.add(dir);
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of entries) {
        const urlPath = `${rel}/${e.name}`;
        let real: string;
        try {
          real = fs.realpathSync(path.join(dir, e.name));
        } catch {
          continue;
        }
        if (real !== realRoot && !real.startsWith(realRoot + path.sep)) continue;
        const st = fs.statSync(real, { throwIfNoEntry: false });
        if (st?.isDirectory()) walk(real, urlPath);
        else if (st?.isFile()) this.add(urlPath, real);
      }
    };
    walk(realRoot, '');
  }

  private add(urlPath: string, file: string): WebFile | null {
    const ext = path.extname(file).toLowerCase();
    let body: Buffer | undefined;
    let st: fs.Stats;
    try {
      st = fs.statSync(file);
      if (COMPRESSIBLE.has(ext)) body = fs.readFileSync(file);
    } catch {
      return null;
    }
    // a folder made after start (a first build) is taken as it appears
    if (this.realRoot === '') this.realRoot = realOrEmpty(this.root);
    if (this.realRoot === '' || !file.startsWith(this.realRoot + path.sep)) return null;
    const isIndex = path.basename(file) === 'index.html';
    const entry: WebFile = {
      rel: path.relative(this.realRoot, file),
      body,
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: isIndex ? 'no-cache' : isHashedName(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      // small text files go as they are (and through @fastify/static)
      compressible: body !== undefined && body.length >= 256,
      mtimeMs: st.mtimeMs,
      size: st.size,
    };
    if (!entry.compressible) entry.body = undefined;
    if (entry.compressible && body) {
      // gzip at once (milliseconds), so compressed replies start with the first request
      const gz = gzipNow(body);
      if (gz.length < body.length) entry.gzip = gz;
      for (const enc of ['br'] as const) {
        this.pending.push(
          compressed(body, enc).then(
            (out) => {
              // kept only when it saves bytes
              if (out.length < body.length) entry[enc] = out;
            },
            () => undefined,
          ),
        );
      }
    }
    this.files.set(urlPath, entry);
    return entry;
  }

  /** The file of a URL path, or undefined; never outside the folder. */
  lookup(urlPath: string): WebFile | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const key = path.posix.normalize(`/${decoded}`);
    const held = this.files.get(key);
    if (held && isHashedName(key)) return held;
    // not held, or a name that may be rewritten in place: the folder decides
    const file = resolveInside(this.root, key);
    if (!file) {
      if (held) this.files.delete(key);
      return undefined;
    }
    if (held) {
      const st = fs.statSync(file, { throwIfNoEntry: false });
      if (st && st.mtimeMs === held.mtimeMs && st.size === held.size) return held;
    }
    return this.add(key, file) ?? undefined;
  }
}

function realOrEmpty(dir: string): string {
  try {
    return fs.realpathSync(path.resolve(dir));
  } catch {
    return '';
  }
}

/** The web build with a fallback to index.html for the app's own routes. */
export function serveWeb(web: WebFiles, req: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (req.method !== 'GET' && req.method !== 'HEAD') return null;
  const wellKnown = wellKnownFile(req.url, web.appLinks);
  if (wellKnown !== undefined) return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(wellKnown);
  const file = web.lookup(req.url);
  if (file) return sendWebFile(web, file, req, reply);
  // a name with an extension is a file, and missing; any other path is one of the app's routes
  if (path.extname(req.url.split('?')[0] ?? '')) return null;
  return sendAppPage(web, req, reply);
}

/** The app's page (index.html), the answer to `/` and to every route of the app. */
export function sendAppPage(web: WebFiles, req: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const index = web.lookup('/index.html');
  return index ? sendWebFile(web, index, req, reply) : null;
}

function sendWebFile(web: WebFiles, file: WebFile, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.header('cache-control', file.cacheControl);
  if (!file.compressible || !file.body) {
    // from disk: @fastify/static (send) keeps the path inside the build, answers ranges and
    // conditional requests; the cache policy is ours
    return reply.sendFile(file.rel, web.realRoot, { cacheControl: false, dotfiles: 'allow' });
  }
  reply.type(file.type);
  // caches keep the encodings apart, also for the identity reply
  reply.header('vary', 'Accept-Encoding');
  // brotli takes seconds on a large script: until it is ready, gzip
  for (const enc of acceptedEncodings(req.headers['accept-encoding'])) {
    const body = file[enc];
    if (body) return reply.header('content-encoding', enc).send(body);
  }
  return reply.send(file.body);
}
