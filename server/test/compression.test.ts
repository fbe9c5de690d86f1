// Replies go out brotli- or gzip-compressed to a client that takes it; event streams never are.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { SIMULATORS_PRESENT, newSession, startStack, type Stack } from './backend_harness.ts';

/**
 * The body stays as raw bytes because it may be compressed; its length is the size on the wire,
 * and decode turns it into text.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** node:http sends no Accept-Encoding of its own and decodes nothing: the bytes as sent. */
function get(url: string, headers: Record<string, string>): Promise<Raw> {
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
 * An encoding other than br or gzip fails the assertion, so an unexpected one cannot pass as plain
 * text.
 */
function decode(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(r.body).toString();
  assert.equal(enc, undefined);
  return r.body.toString();
}

describe('compressed replies', () => {
  let s: Stack;
  let session: string;
  before(async () => {
    s = await startStack();
    session = await newSession(s);
  });
  after(async () => {
    // The stack is unset if startStack failed, and the optional call keeps that first error from
    // being joined by a second one here.
    await s?.close();
  });

  it('sends the market page as the client takes it, the same JSON whichever encoding', async () => {
    const url = `${s.base}/pb/market?page=1&pageSize=100`;
    const plain = await get(url, { 'session-token': session });
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    const json = plain.body.toString();
    assert.ok(json.length > 10_000, `a page of some size (${json.length} bytes)`);
    // With equal weights br wins over gzip. In 'br;q=0.5, gzip' gzip has the default weight of 1
    // and wins. deflate alone is not served, so that client gets the plain reply.
    for (const [accept, enc] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
    ] as const) {
      const r = await get(url, { 'session-token': session, 'accept-encoding': accept });
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], enc, accept);
      assert.match(String(r.headers['content-type']), /^application\/json/, accept);
      assert.deepEqual(JSON.parse(decode(r)), JSON.parse(json), accept);
      if (enc) {
        // Vary tells a cache to keep the encodings apart; without it a brotli body could reach a
        // client that cannot read it.
        assert.match(String(r.headers.vary), /accept-encoding/i, accept);
        assert.ok(r.body.length < json.length / 4, `${accept}: ${r.body.length} bytes for ${json.length}`);
      }
    }
  });

  it('leaves a small reply as it is', async () => {
    // The client accepts both encodings, so the missing header comes from the reply and not from
    // the request.
    const r = await get(`${s.base}/healthz`, { 'accept-encoding': 'br, gzip' });
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(r.body.toString()).ok, true);
  });

  // A string given to skip is shown as the reason, while false lets the test run.
  it('sends each push event as it happens to a client that takes brotli', { skip: !SIMULATORS_PRESENT && 'needs the push channel' }, async () => {
    const token = ((await (await fetch(`${s.base}/push/register`, { method: 'POST' })).json()) as { token: string }).token;
    const chunks: string[] = [];
    let res!: http.IncomingMessage;
    // agent: false gives the stream a connection of its own, so destroying it later touches no
    // pooled socket.
    const req = http.get(`${s.base}/push/events?token=${token}`, { headers: { 'accept-encoding': 'br, gzip' }, agent: false });
    try {
      res = await new Promise<http.IncomingMessage>((resolve, reject) => req.on('response', resolve).on('error', reject));
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], undefined);
      res.setEncoding('utf8');
      res.on('data', (c: string) => chunks.push(c));
      // Waits up to about two seconds. The chunks are joined before searching because the text may
      // be split across two of them.
      const arrived = async (text: string) => {
        for (let i = 0; i < 100 && !chunks.join('').includes(text); i++) await new Promise((r) => setTimeout(r, 20));
        return chunks.join('').includes(text);
      };
      assert.ok(await arrived(': connected'), 'the stream opens at once');
      // one event, far below any buffer a compressor would hold back
      s.ctx.push.sendToTokens([token], { data: { contentType: 'trade', contentId: 'compressed-check' } });
      assert.ok(await arrived('compressed-check'), `the event arrived while the stream stays open: ${JSON.stringify(chunks)}`);
    } finally {
      // The stream does not end by itself, so the client has to drop it, also when an assertion
      // fails; an open connection could hold up closing the stack.
      req.destroy();
    }
  });
});
