// The push channel's event streams are bounded: per device token, per client address, and in
// time; a flood of them leaves the rest of the server answering.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { openFileLimit } from '../src/config.ts';
import { SIMULATORS_PRESENT, assertLedger, call, ledger, startStack, type Stack } from './backend_harness.ts';

/**
 * The caps are small enough to reach in one test. The address cap must stay above the token cap,
 * otherwise the first token's streams would already meet the wrong limit.
 */
const PER_TOKEN = 3;
const PER_ADDRESS = 40;
const LIFETIME_MS = 1500;

interface Stream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** settles when the server ends the stream */
  ended: Promise<void>;
  close(): void;
}

/**
 * Resolves as soon as the headers arrive, because an accepted stream keeps its body open. A 429
 * resolves as well and is told apart by its status; only a failed connection rejects.
 */
function openStream(base: string, token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each stream gets a connection of its own, as separate clients would
    // have.
    const req = http.get(`${base}/push/events?token=${token}`, { agent: false }, (res) => {
      // A clean finish fires end and a cut connection may fire only close, so both settle the
      // promise; the second call does nothing.
      const ended = new Promise<void>((done) => {
        res.on('end', done);
        res.on('close', done);
      });
      // The body has to be drained, or Node would never emit end and waiting for the stream would
      // hang.
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers, ended, close: () => req.destroy() });
    });
    req.on('error', reject);
  });
}

describe('push event streams', { skip: !SIMULATORS_PRESENT && 'needs the push channel' }, () => {
  let s: Stack;
  // Streams are added here before anything is asserted about them, so the teardown can close them
  // after a failure too.
  const open: Stream[] = [];
  before(async () => {
    s = await startStack({ limits: { pushStreamsPerToken: PER_TOKEN, pushStreamsPerAddress: PER_ADDRESS, pushStreamMaxMs: LIFETIME_MS } });
  });
  after(async () => {
    for (const st of open) st.close();
    await s.close();
  });

  const newToken = async () => ((await (await fetch(`${s.base}/push/register`, { method: 'POST' })).json()) as { token: string }).token;

  it('caps streams per token and per address with 429, keeps serving other requests through a flood, and ends each stream in time', { timeout: 60_000 }, async () => {
    const start = ledger(s);
    const first = await newToken();
    const onFirst = await Promise.all(Array.from({ length: PER_TOKEN + 1 }, () => openStream(s.base, first)));
    open.push(...onFirst);
    // Four streams race for three places and any of them may lose, so the statuses are sorted
    // first: 200, 200, 200, 429.
    assert.deepEqual(onFirst.map((x) => x.status).sort(), [...Array(PER_TOKEN).fill(200), 429]);
    const stream = onFirst.find((x) => x.status === 200)!;
    // the stream is written past Fastify's hooks and still carries the headers every reply gets
    assert.equal(stream.headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(stream.headers['x-content-type-options'], 'nosniff');
    assert.equal(stream.headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(stream.headers['content-security-policy'], "frame-ancestors 'self'");
    const tooMany = onFirst.find((x) => x.status === 429)!;
    assert.equal(tooMany.headers['x-content-type-options'], 'nosniff');

    // a flood of a few hundred from this one address, over many tokens
    const tokens = await Promise.all(Array.from({ length: 100 }, newToken));
    // 100 tokens with 3 streams each make 300 requests. No token goes over its own cap, so a
    // refusal here can only come from the address cap. The promise is left pending so that the
    // calls below run during the flood.
    const flood = Promise.all(tokens.flatMap((t) => Array.from({ length: PER_TOKEN }, () => openStream(s.base, t))));
    // meanwhile the backend answers
    const during = await Promise.all(Array.from({ length: 10 }, () => call(s.base, 'POST', '/auth/teskmarket/getsessionid', { body: {} })));
    assert.ok(during.every((r) => r.body.statusCode === 200));
    const flooded = await flood;
    open.push(...flooded);
    const accepted = flooded.filter((x) => x.status === 200);
    // The first token still holds 3 of the 40 places, which leaves 37 for the flood. The count
    // holds only while those three are open, so LIFETIME_MS has to outlast the flood.
    assert.equal(accepted.length, PER_ADDRESS - PER_TOKEN, 'the address cap counts every open stream');
    assert.ok(flooded.every((x) => x.status === 200 || x.status === 429));
    const market = await call(s.base, 'GET', '/pb/market', { session: during[0]!.body.result.sessionID });
    assert.equal(market.body.statusCode, 200);

    // every stream the server took ends by itself; then the caps have room again
    await Promise.all([...onFirst, ...flooded].filter((x) => x.status === 200).map((x) => x.ended));
    // The first token had filled its own cap and the address was full as well, so a 200 shows that
    // both counts went down when the streams ended.
    const again = await openStream(s.base, first);
    open.push(again);
    assert.equal(again.status, 200);
    assertLedger(s, start);
  });

  it('takes no more connections than the process has descriptors for', () => {
    const limit = openFileLimit();
    assert.ok(limit !== null, 'the open-file limit is known here');
    assert.ok(s.app.server.maxConnections > 0 && s.app.server.maxConnections < limit!, `${s.app.server.maxConnections} below ${limit}`);
    // The limit set on the HTTP server must be the very number the config arrived at, not a second
    // one worked out elsewhere.
    assert.equal(s.app.server.maxConnections, s.config.maxConnections);
  });
});
