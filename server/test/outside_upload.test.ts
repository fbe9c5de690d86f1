/*
 * Drives the upload host end to end: it gets a token with the access key, posts a multipart file
 * with it and fetches the stored file back. An upload token is spent by one upload, so tests call
 * fresh() for each file they send with one. One simulator and one data folder serve all the tests.
 * The last test lists that folder, so a file stored under another prefix by an earlier test would
 * make it fail.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startSim, type Sim } from './steam_harness.ts';

const ACCESS_KEY = 'Qm7RtW2xKp9LdN4vBz8HcJ3yFs6GaT5e';
/**
 * The samples are a file signature followed by filler bytes, not pictures that could be decoded.
 * The tests therefore depend on the type being recognised from the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 1)]);

let sim: Sim;
before(async () => {
  // a stand-in for the backend's profile route: one bearer token is valid
  sim = await startSim({
    // The route compares the whole header with the bare token, so a request that still carried the
    // TeskApp scheme would get 401 here.
    extend: (app) =>
      app.get('/api/teskuser/profile', async (req, reply) =>
        req.headers.authorization === 'backend-token-aaaaaaaaaaaaaaaaaaaa'
          ? { statusCode: 200, result: {} }
          : reply.code(401).send({ statusCode: 401 })),
  });
});
after(async () => sim.close());

/**
 * The key travels in the URL path. The response is returned unchecked so that a test can look at a
 * refusal.
 */
async function uploadToken(key = ACCESS_KEY): Promise<Response> {
  return fetch(`${sim.base}/upload/p/v1/${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: '' },
    body: JSON.stringify({ id: 'session-token-of-the-app', domain: 'tesk', type: 'app' }),
  });
}

/**
 * The defaults describe an ordinary profile picture, and a test overrides just the part it is
 * about. Without opts.auth the header is left out altogether. The blob is declared as image/png
 * whatever the bytes are, so an accepted JPEG or a refused GIF shows that the declared type does
 * not decide.
 */
async function upload(bytes: Buffer, opts: { auth?: string; filename?: string; field?: string; prefix?: string } = {}): Promise<Response> {
  const form = new FormData();
  form.set(opts.field ?? 'file', new Blob([bytes], { type: 'image/png' }), opts.filename ?? 'photo.png');
  // No content-type is set, because fetch derives it from the form together with the multipart
  // boundary. The prefix is inserted as given, so a caller has to percent-encode it.
  return fetch(`${sim.base}/upload/p/v1?prefix=${opts.prefix ?? 'profile'}&direct=true`, {
    method: 'POST',
    headers: opts.auth === undefined ? {} : { authorization: opts.auth },
    body: form,
  });
}

/** A new upload token: each serves one upload. */
async function fresh(): Promise<string> {
  const res = await uploadToken();
  return ((await res.json()) as { result: { token: string } }).result.token;
}

describe('upload host', () => {
  it('hands out an upload token for the access key only', async () => {
    // This key is 32 characters long like the real one, so a check of the length alone would not
    // refuse it.
    assert.equal((await uploadToken('WRONGKEYWRONGKEYWRONGKEYWRONGKEY')).status, 401);
    const res = await uploadToken();
    assert.equal(res.status, 200);
    const body = (await res.json()) as { statusCode: number; result: { token: string } };
    assert.equal(body.statusCode, 200);
    assert.ok(body.result.token.length >= 32);
  });

  it('takes an upload token once', async () => {
    const token = await fresh();
    assert.equal((await upload(PNG, { auth: `TeskApp ${token}` })).status, 200);
    // The request is the same as the one before, so the 401 comes from the token having been
    // spent.
    assert.equal((await upload(PNG, { auth: `TeskApp ${token}` })).status, 401);
  });

  it('stores PNG and JPEG under a generated name and serves them back', async () => {
    for (const [bytes, ext, mime] of [[PNG, 'png', 'image/png'], [JPEG, 'jpg', 'image/jpeg']] as const) {
      // The JPEG is sent under a .PNG name too. Its stored path must still end in .jpg, so the
      // extension has to follow the content.
      const res = await upload(bytes, { auth: `TeskApp ${await fresh()}`, filename: 'IMG_0001.PNG' });
      assert.equal(res.status, 200);
      const body = (await res.json()) as { statusCode: number; result: { baseURL: string; Path: string }[] };
      const [entry] = body.result;
      assert.equal(entry!.baseURL, `${new URL(sim.base).host}/upload/files`);
      assert.match(entry!.Path, new RegExp(`^profile/[0-9a-f]{32}\\.${ext}$`));
      const served = await fetch(`http://${entry!.baseURL}/${entry!.Path}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), mime);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
  });

  it('accepts a backend bearer token as the credential', async () => {
    // Neither token was issued by the upload host. The first is the one the profile route above
    // answers with 200.
    assert.equal((await upload(PNG, { auth: 'TeskApp backend-token-aaaaaaaaaaaaaaaaaaaa' })).status, 200);
    assert.equal((await upload(PNG, { auth: 'TeskApp backend-token-bbbbbbbbbbbbbbbbbbbb' })).status, 401);
  });

  it('refuses what it must not keep', async () => {
    // each case gets its own token in place of this mark
    const TOKEN = 'FRESH-UPLOAD-TOKEN';
    const token = TOKEN;
    // Exactly 5 * 1024 * 1024 = 5242880 bytes, signature included, so size is the only reason to
    // refuse it. This length must give 413, while the slice of 5242879 bytes at the end of the
    // test must be stored.
    const fiveMiB = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    const cases: [string, Buffer, Parameters<typeof upload>[1], number][] = [
      ['GIF', GIF, { auth: `TeskApp ${token}` }, 415],
      ['text named .png', Buffer.from('hello, not a picture'), { auth: `TeskApp ${token}` }, 415],
      ['exactly 5 MiB', fiveMiB, { auth: `TeskApp ${token}` }, 413],
      ['no credential', PNG, {}, 401],
      ['another scheme', PNG, { auth: `Bearer ${token}` }, 401],
      ['unknown token', PNG, { auth: 'TeskApp not-a-token-at-all-xxxxxxxx' }, 401],
      ['prefix with a path', PNG, { auth: `TeskApp ${token}`, prefix: '..%2F..%2Fetc' }, 400],
      ['other field name', PNG, { auth: `TeskApp ${token}`, field: 'picture' }, 400],
    ];
    for (const [name, bytes, opts, status] of cases) {
      // For the row without a credential the optional chain stops before fresh() is called, auth
      // stays undefined and the header is left out. The unknown token does not contain the mark,
      // so replace() leaves it as it is.
      const auth = opts?.auth?.replace(TOKEN, await fresh());
      const res = await upload(bytes, { ...opts, ...(auth ? { auth } : {}) });
      assert.equal(res.status, status, name);
      assert.equal(((await res.json()) as { statusCode: number }).statusCode, status, name);
    }
    // just under the limit is fine
    assert.equal((await upload(fiveMiB.subarray(0, 5 * 1024 * 1024 - 1), { auth: `TeskApp ${await fresh()}` })).status, 200);
  });

  it('ignores the client\'s file name, so a path in it writes nothing outside the upload folder', async () => {
    const res = await upload(PNG, { auth: `TeskApp ${await fresh()}`, filename: '../../../evil.png' });
    assert.equal(res.status, 200);
    const { result } = (await res.json()) as { result: { Path: string }[] };
    assert.match(result[0]!.Path, /^profile\/[0-9a-f]{32}\.png$/);
    assert.equal(fs.existsSync(path.join(sim.dataDir, 'evil.png')), false);
    // Listing the whole folder also catches a stray file under a name other than evil.png.
    assert.deepEqual(fs.readdirSync(path.join(sim.dataDir)).sort(), ['uploads']);
    assert.deepEqual(fs.readdirSync(path.join(sim.dataDir, 'uploads')), ['profile']);
    // The slashes stay encoded because fetch would resolve a plain ../ itself, and the server
    // would never see the traversal.
    const traversal = await fetch(`${sim.base}/upload/files/profile/..%2F..%2Fetc%2Fpasswd`);
    assert.equal(traversal.status, 404);
  });
});
