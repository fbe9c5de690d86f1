/*
 * Checks how the built web app is served: the choice of compression, the cache headers, index.html
 * for app routes and the refusal of paths outside the build. `withBuild` writes a small build to a
 * temporary directory, starts the stack on it and passes both to the test. `get` fetches the raw
 * bytes and `decoded` undoes the compression, so size and content can be checked apart. Every HTTP
 * test gets its own directory and server, so they share no state.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chooseEncoding, type WebFiles } from '../src/web_static.ts';
import { startStack } from './backend_harness.ts';

/**
 * Uses http.get because fetch adds its own Accept-Encoding and unpacks the body, which would hide
 * what is tested here.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * An encoding other than br or gzip fails the assertion, so unexpected bytes are not taken for
 * plain content.
 */
function decoded(r: { headers: http.IncomingHttpHeaders; body: Buffer }): Buffer {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body);
  if (enc === 'gzip') return zlib.gunzipSync(r.body);
  assert.equal(enc, undefined);
  return r.body;
}

const JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PNG = '/assets/logo.0123456789abcdef0123456789abcdef@2x.png';

async function withBuild(fn: (s: Awaited<ReturnType<typeof startStack>>, web: string, js: Buffer) => Promise<void>) {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-web-'));
  // 28,000 characters of repeated text, which compress very well; the size check below depends on
  // that.
  const js = Buffer.from(`console.log(${JSON.stringify('market '.repeat(4000))});\n`);
  fs.mkdirSync(path.join(web, path.dirname(JS)), { recursive: true });
  fs.writeFileSync(path.join(web, JS), js);
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, PNG), Buffer.alloc(2000, 7));
  fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>app</title><script src="${JS}"></script>`);
  const s = await startStack({ webDir: web });
  try {
    // Waits until the server has prepared its files, so the first request does not come too early.
    // The cast is needed because the app's type does not show webFiles.
    await (s.app as unknown as { webFiles: WebFiles }).webFiles.ready;
    await fn(s, web, js);
  } finally {
    // Stops the server before its directory is deleted, and does so even when the test has failed.
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  }
}

describe('served web build', () => {
  it('chooses the encoding by Accept-Encoding and its q-values', () => {
    // Equal weights go to br, and names count without regard to case. A star stands for encodings
    // not named: in 'br;q=0, *' br is ruled out and the star allows gzip, while in 'gzip;q=0,
    // *;q=0.1' it allows br.
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['deflate', null],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip;q=1', 'gzip'],
      ['BR;Q=0.9, gzip;q=0.9', 'br'],
      ['br;q=0, gzip;q=0', null],
      ['br;q=0, *', 'gzip'],
      ['*', 'br'],
      ['*;q=0', null],
      ['gzip;q=0, *;q=0.1', 'br'],
    ];
    for (const [header, want] of cases) assert.equal(chooseEncoding(header), want, String(header));
  });

  it('sends a hashed script compressed only to a client that asks, with Vary and an immutable cache', async () => {
    await withBuild(async (s, _web, js) => {
      const cases: [Record<string, string>, string | undefined][] = [
        [{}, undefined],
        [{ 'accept-encoding': 'identity' }, undefined],
        [{ 'accept-encoding': 'gzip' }, 'gzip'],
        [{ 'accept-encoding': 'gzip, deflate, br' }, 'br'],
        [{ 'accept-encoding': 'br;q=0, gzip;q=0' }, undefined],
      ];
      for (const [headers, enc] of cases) {
        const r = await get(s.base + JS, headers);
        const label = JSON.stringify(headers);
        assert.equal(r.status, 200, label);
        assert.equal(r.headers['content-encoding'], enc, label);
        // Vary is expected on the uncompressed answer too, or a cache could hand one client's
        // version to another.
        assert.equal(r.headers.vary, 'Accept-Encoding', label);
        assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', label);
        assert.match(String(r.headers['content-type']), /^text\/javascript/, label);
        assert.ok(String(r.headers['content-security-policy']).includes("script-src 'self'"), label);
        assert.equal(r.headers['x-content-type-options'], 'nosniff', label);
        // The length must be that of the bytes sent, so it is compared before decoding.
        assert.equal(Number(r.headers['content-length']), r.body.length, label);
        // The script has 28,017 bytes, so a compressed body must stay below about 7,004.
        if (enc) assert.ok(r.body.length < js.length / 4, `${label}: ${r.body.length} of ${js.length}`);
        assert.deepEqual(decoded(r), js, label);
      }
      // an image is sent as it is, whatever the client takes
      const png = await get(s.base + PNG, { 'accept-encoding': 'gzip, br' });
      assert.equal(png.headers['content-encoding'], undefined);
      // The answer does not depend on Accept-Encoding, so no Vary is needed.
      assert.equal(png.headers.vary, undefined);
      assert.equal(png.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(png.body.length, 2000);
    });
  });

  it('sends index.html with no-cache for the app routes, and follows a rebuild while running', async () => {
    await withBuild(async (s, web) => {
      for (const p of ['/', '/index.html', '/item?id=1', '/some/app/route']) {
        const r = await get(s.base + p, { 'accept-encoding': 'gzip' });
        assert.equal(r.status, 200, p);
        // no-cache lets a browser keep the page but makes it ask again before use, which is how it
        // learns of new script names.
        assert.equal(r.headers['cache-control'], 'no-cache', p);
        assert.ok(decoded(r).toString().includes(JS), p);
      }
      // a new build: index.html rewritten in place, a new hashed script beside the old one
      const next = JS.replace('0123456789abcdef', 'fedcba9876543210');
      fs.writeFileSync(path.join(web, next), 'console.log("next");');
      fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>app 2</title><script src="${next}"></script>`);
      const page = await get(s.base + '/');
      assert.ok(page.body.toString().includes(next), page.body.toString());
      assert.equal((await get(s.base + next)).body.toString(), 'console.log("next");');
      // A page loaded before the rebuild still asks for the old script.
      assert.equal((await get(s.base + JS)).status, 200);
    });
  });

  it('serves nothing outside the build and no file that is missing', async () => {
    await withBuild(async (s, web) => {
      // The name starts with that of the build directory, so a plain prefix comparison of paths
      // would wrongly take the file as inside.
      const outside = path.join(path.dirname(web), `${path.basename(web)}-secret.txt`);
      fs.writeFileSync(outside, 'kept-outside-the-build');
      try {
        fs.symlinkSync(outside, path.join(web, 'link.txt'));
        for (const p of ['/../' + path.basename(outside), '/%2e%2e/' + path.basename(outside), '/link.txt', '/missing.js', '/a%00.js']) {
          const r = await get(s.base + p);
          // A missing file with an extension must give 404, unlike an app route, which gets
          // index.html.
          assert.equal(r.status, 404, p);
          assert.ok(!r.body.toString().includes('kept-outside-the-build'), p);
        }
      } finally {
        // The file lies beside the build directory, so the cleanup in withBuild does not remove
        // it.
        fs.rmSync(outside, { force: true });
      }
    });
  });
});
