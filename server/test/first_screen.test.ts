/*
 * Tests the page served at `/` with the first market page drawn into it. The early tests pass
 * strings straight to the composing functions and inspect the text that comes back. The later ones
 * go through `withBuild`, which writes an index page and a drawing bundle to disk, starts a stack
 * over that directory and hands its address to the test body. The bundles are module source kept
 * as strings, so a test picks a working, failing or absent drawing by what it passes in.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { composeFirstScreen, firstScreenBundleOf, jsonForScript, startScriptsAfterPaint, STARTER } from '../src/web/first_screen.ts';
import { startStack } from './backend_harness.ts';

/**
 * Holds both an empty root and a deferred script, so composing and script delaying each have
 * something to act on. The fallback tests compare the served text with this string exactly, which
 * means a page without a drawing must keep even its script tag unchanged.
 */
const INDEX = '<!doctype html><html><head><title>app</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';

/** A server drawing that writes the first page's names and one page-relative address. */
const ECHO_BUNDLE = `
exports.renderFirstScreen = (body, width, height) => ({
  html: '<div data-testid="market_grid" data-size="' + width + 'x' + height + '">' +
    body.result.docs.map((d) => '<div class="card">' + d.name.replace(/</g, '&lt;') + '</div>').join('') +
    '<img src="http://first-screen.invalid/steam-cdn/x.png"></div>',
  css: '<style id="react-native-stylesheet">.card{color:red}</style>',
});
exports.firstScreenFonts = () => ({ Montserrat_400Regular: '/assets/r.woff2' });
`;

/**
 * Passing `null` writes no bundle at all, which is the case of a build without a drawing. The
 * files are in place before the stack starts, and `marketBody` is handed over as a function so
 * that the market is asked only by tests that need it.
 */
async function withBuild(bundle: string | null, fn: (base: string, marketBody: () => Promise<unknown>) => Promise<void>) {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-first-'));
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  const bundleFile = firstScreenBundleOf(web);
  if (bundle !== null) {
    fs.mkdirSync(path.dirname(bundleFile), { recursive: true });
    fs.writeFileSync(bundleFile, bundle);
  }
  const s = await startStack({ webDir: web });
  // Signs in for a session and asks for page 1 with 25 rows. The page size has to match what the
  // server inlines, because the caller compares the two bodies whole.
  const marketBody = async () => {
    const session = await fetch(`${s.base}/auth/teskmarket/getsessionid`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const token = ((await session.json()) as { result: { sessionID: string } }).result.sessionID;
    return (await fetch(`${s.base}/pb/market?page=1&pageSize=25`, { headers: { 'session-token': token } })).json();
  };
  try {
    await fn(s.base, marketBody);
  } finally {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
    // The bundle's directory is removed separately from the web directory. `force` keeps this
    // quiet when the directory was never made, as with a `null` bundle.
    fs.rmSync(path.dirname(bundleFile), { recursive: true, force: true });
  }
}

function dataBlock(html: string): unknown {
  // `[^<]*` can span the whole block only because `<` is escaped inside the JSON. A raw `<` in a
  // name would make the match fail here.
  const m = /<script type="application\/json" id="first-screen-data">([^<]*)<\/script>/.exec(html);
  assert.ok(m, 'the page carries the first page');
  return JSON.parse(m[1]);
}

describe('first screen in the page', () => {
  it('writes JSON that no script element text can end or bend, and reads back the same', () => {
    const cases = ['</script><script>alert(1)</script>', '<!-- <script>', ']]>', 'a\u2028b\u2029c', '&amp; "q" \'s\'', 'Нүүр ₮'];
    for (const text of cases) {
      // The text goes in both as a property and inside an array, so nested values must be escaped
      // as well.
      const out = jsonForScript({ text, list: [text] });
      assert.doesNotMatch(out, /[<>&\u2028\u2029]/, `escaped: ${JSON.stringify(text)}`);
      assert.deepEqual(JSON.parse(out), { text, list: [text] });
    }
  });

  it('puts the drawing beside the root, its rules and faces in the head, and refuses a page without a root', () => {
    const page = composeFirstScreen(INDEX, { html: '<b>cards</b>', css: '<style id="s">.x{}</style>' }, { F: '/f.woff2' }, { a: 1 });
    assert.ok(page);
    // Only the text before `</head>` is searched, so rules or faces placed in the body would fail
    // the two checks below.
    const head = page.slice(0, page.indexOf('</head>'));
    assert.match(head, /<style id="s">\.x\{\}<\/style>/);
    assert.match(head, /@font-face\{font-family:"F";src:url\("\/f\.woff2"\);font-display:swap\}/);
    // One pattern covers root, drawing and data block together, so nothing may come between them
    // and the root itself must stay empty.
    assert.match(page, /<div id="root"><\/div><div id="first-screen"><b>cards<\/b><\/div><script type="application\/json" id="first-screen-data">\{"a":1\}<\/script>/);
    // the app's scripts stay where they were, after the drawing
    assert.ok(page.indexOf('id="first-screen"') < page.indexOf('<script src="/a.js" defer>'));
    assert.equal(composeFirstScreen('<html><head></head><body><div id="app"></div></body></html>', { html: '', css: '' }, {}, {}), null);
    // replacement patterns in the drawing's text stay text
    const odd = composeFirstScreen(INDEX, { html: "<i>$& $' $` $1</i>", css: '' }, {}, { name: "$'" });
    assert.ok(odd?.includes("<i>$& $' $` $1</i>"));
    assert.deepEqual(JSON.parse(/id="first-screen-data">([^<]*)</.exec(odd ?? '')![1]), { name: "$'" });
  });

  it('starts the deferred scripts after the first paint, in their order, each preloaded at once', () => {
    const index = '<html><head></head><body><div id="root"></div><script src="/rt-1.js" defer></script><script src="/common-2.js" defer></script><script src="/index-3.js" defer></script></body></html>';
    const page = startScriptsAfterPaint(index);
    assert.doesNotMatch(page, /<script src="\/(rt|common|index)-/);
    const head = page.slice(0, page.indexOf('</head>'));
    for (const s of ['/rt-1.js', '/common-2.js', '/index-3.js']) assert.ok(head.includes(`<link rel="preload" href="${s}" as="script">`), s);
    // The script list travels as JSON in an attribute, with its double quotes written as `&quot;`.
    // They are turned back before parsing below, and the array order is the order the scripts must
    // start in.
    const m = /<script src="([^"]+)" data-scripts="([^"]+)" defer><\/script><\/body>/.exec(page);
    assert.ok(m, 'the starter ends the body');
    assert.equal(m[1], STARTER);
    assert.deepEqual(JSON.parse(m[2].replace(/&quot;/g, '"')), ['/rt-1.js', '/common-2.js', '/index-3.js']);
    // a page without deferred scripts is left as it is
    assert.equal(startScriptsAfterPaint(INDEX.replace(' defer', '')), INDEX.replace(' defer', ''));
  });

  it('answers / with the market the backend would send drawn in, and the same first page inlined', async () => {
    await withBuild(ECHO_BUNDLE, async (base, marketBody) => {
      const res = await fetch(`${base}/`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.ok(res.headers.get('content-security-policy'), 'the web page keeps its policy');
      const html = await res.text();
      // Asked after the page was fetched, so the comparison relies on the listings staying the
      // same between the two requests.
      const expected = (await marketBody()) as { result: { docs: { name: string }[] } };
      assert.ok(expected.result.docs.length > 0, 'the seed lists clusters');
      assert.deepEqual(dataBlock(html), expected);
      // The bundle escapes `<` in names while this looks for the name as it stands, which works
      // for names without that character.
      for (const d of expected.result.docs.slice(0, 3)) assert.ok(html.includes(`<div class="card">${d.name}</div>`), d.name);
      // The bundle echoes the width and height it was called with, so this pins the size the
      // server draws for.
      assert.match(html, /data-size="412x860"/);
      // addresses drawn against the page's origin come out as paths
      assert.ok(html.includes('<img src="/steam-cdn/x.png">'));
      assert.ok(!html.includes('first-screen.invalid'));
      // /index.html is the same page
      assert.ok((await (await fetch(`${base}/index.html`)).text()).includes('id="first-screen"'));
    });
  });

  it('gzips the page for clients that take it', async () => {
    await withBuild(ECHO_BUNDLE, async (base) => {
      // `fetch` unpacks a gzipped body by itself, so the raw bytes are read through `node:http`
      // instead.
      const http = await import('node:http');
      const body = await new Promise<{ enc: string | undefined; buf: Buffer }>((resolve, reject) => {
        http
          .get(`${base}/`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ enc: res.headers['content-encoding'], buf: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
      assert.equal(body.enc, 'gzip');
      assert.ok(zlib.gunzipSync(body.buf).toString().includes('id="first-screen"'));
    });
  });

  it('leaves deep links, a query, other methods, a missing or failing drawing to the plain page', async () => {
    await withBuild(ECHO_BUNDLE, async (base) => {
      // The last path is `/` itself with a query: the inlined data is page 1, so a request naming
      // another page gets the plain index.
      for (const p of ['/listing?id=1', '/cluster?name=x', '/?page=2']) {
        const html = await (await fetch(`${base}${p}`)).text();
        assert.equal(html, INDEX, p);
      }
      const head = await fetch(`${base}/`, { method: 'HEAD' });
      assert.equal(head.status, 200);
    });
    await withBuild(null, async (base) => {
      assert.equal(await (await fetch(`${base}/`)).text(), INDEX);
    });
    // This bundle loads well but throws on each drawing. The visitor must still get status 200 and
    // the plain index, not an error.
    await withBuild('exports.renderFirstScreen = () => { throw new Error("broken"); }; exports.firstScreenFonts = () => ({});', async (base) => {
      const res = await fetch(`${base}/`);
      assert.equal(res.status, 200);
      assert.equal(await res.text(), INDEX);
    });
    // Here the text does not even parse, so the failure comes while loading, before there is a
    // function to call.
    await withBuild('this is not a module', async (base) => {
      assert.equal(await (await fetch(`${base}/`)).text(), INDEX);
    });
    // a bundle that fails as it loads is not loaded again for every page
    const g = globalThis as { __firstScreenLoads?: number };
    // The bundle raises this counter on `globalThis`, which the test can read because the bundle
    // runs in the same process and shares its global object.
    g.__firstScreenLoads = 0;
    await withBuild('globalThis.__firstScreenLoads++; throw new Error("broken at load");', async (base) => {
      for (let i = 0; i < 3; i++) assert.equal(await (await fetch(`${base}/`)).text(), INDEX);
    });
    // Three pages were served and the count is still 1, so the failed load was remembered. Without
    // that it would read 3.
    assert.equal(g.__firstScreenLoads, 1);
    delete g.__firstScreenLoads;
  });
});
