import fs from 'node:fs';
import path from 'node:path';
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

/** The web build with a fallback to index.html for the app's own routes. */
export function serveWeb(webDir: string, req: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (req.method !== 'GET' && req.method !== 'HEAD') return null;
  const wellKnown = wellKnownFile(req.url);
  if (wellKnown !== undefined) return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(wellKnown);
  const file = resolveInside(webDir, req.url) ?? (path.extname(req.url.split('?')[0] ?? '') ? null : resolveInside(webDir, '/index.html'));
  if (!file) return null;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const isIndex = path.basename(file) === 'index.html';
  reply.type(type).header('cache-control', isIndex ? 'no-cache' : 'public, max-age=3600');
  return reply.send(fs.createReadStream(file));
}
