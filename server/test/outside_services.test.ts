/*
 * Exercises the simulated outside services over HTTP: the push channel, the float lookup, the rate
 * feed and the static pages. One simulator serves all the tests, so each push test registers a
 * token of its own and none may count on an empty send history. Pushes are sent through the hub
 * inside this process and read back over the network by collect, which parses the event stream.
 * The float test takes its expected values from the simulator's own inventory answer, so the two
 * must agree on the same asset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PushMessage, SimPushHub } from '../src/outside/index.ts';
import { account, startSim, type Sim } from './steam_harness.ts';

let sim: Sim;
before(async () => {
  sim = await startSim();
});
after(async () => sim.close());

/**
 * Hands back the raw response without checking it, since the refusal tests need the 400 and 404
 * statuses.
 */
const json = (path: string, body: unknown) =>
  fetch(`${sim.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

async function register(): Promise<string> {
  const res = await fetch(`${sim.base}/push/register`, { method: 'POST' });
  assert.equal(res.status, 200);
  return ((await res.json()) as { token: string }).token;
}

/** Opens the event stream and collects `n` messages. */
async function collect(token: string, n: number, whileOpen?: () => Promise<void>): Promise<PushMessage[]> {
  const ac = new AbortController();
  const res = await fetch(`${sim.base}/push/events?token=${token}`, { signal: ac.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.getReader();
  const got: PushMessage[] = [];
  let buf = '';
  // The callback starts only once the response headers are in, so its messages meet an open
  // stream. It is not awaited here, because the read loop has to run beside it.
  const pending = whileOpen?.();
  // When too few messages come, the abort makes the pending read reject after 3 seconds, so the
  // test fails with an abort error instead of waiting forever.
  const timer = setTimeout(() => ac.abort(), 3000);
  try {
    while (got.length < n) {
      const { value, done } = await reader.read();
      if (done) break;
      // Network chunks do not follow event borders: one may hold half an event or several. The
      // text is gathered in buf and only complete events are cut off.
      buf += new TextDecoder().decode(value);
      let i: number;
      // A blank line closes an event. With 'data: 1', a blank line and 'dat' in the buffer, the
      // first event is taken and 'dat' waits for the next chunk. Events that arrive together are
      // all kept, even beyond n, so a surplus message shows up in the comparison.
      while ((i = buf.indexOf('\n\n')) >= 0) {
        const block = buf.slice(0, i);
        buf = buf.slice(i + 2);
        // Blocks without a data line, such as comments that keep the connection alive, are dropped
        // and do not count towards n.
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) got.push(JSON.parse(data.slice(6)) as PushMessage);
      }
    }
  } finally {
    clearTimeout(timer);
    // The callback is awaited before the stream is aborted, so its last sends still find the
    // connection open, and an error thrown in it reaches the test.
    await pending;
    ac.abort();
  }
  return got;
}

/**
 * The Cyrillic text also checks that UTF-8 survives the trip through JSON and the stream, while
 * the id tells the messages apart.
 */
const tradeMsg = (id: string): PushMessage => ({
  notification: { title: 'Захиалга', body: 'Таны захиалгын төлөв өөрчлөгдлөө' },
  data: { contentType: 'trade', contentId: id },
});

describe('push channel', () => {
  it('delivers to a connected token and to a topic it subscribed to', async () => {
    const token = await register();
    assert.equal((await json('/push/subscribe', { token, topic: 'registered' })).status, 200);
    const hub = sim.ctx.push as SimPushHub;
    const got = await collect(token, 2, async () => {
      await new Promise((r) => setTimeout(r, 50));
      hub.sendToTokens([token], tradeMsg('t-1'));
      hub.sendToTopic('registered', tradeMsg('t-2'));
      // The token never subscribed to this topic, so its message must not turn up among the two
      // collected.
      hub.sendToTopic('all', tradeMsg('not-for-me'));
    });
    assert.deepEqual(got, [tradeMsg('t-1'), tradeMsg('t-2')]);
  });

  it('keeps messages for a token that is not connected until it connects', async () => {
    const token = await register();
    // The unknown token shares the call with a real one, to show that it neither fails the send
    // nor adds to the delivered count.
    sim.ctx.push.sendToTokens([token, 'unknown-token-xxxxxxxxxxxxxxxx'], tradeMsg('t-3'));
    assert.deepEqual(await collect(token, 1), [tradeMsg('t-3')]);
    const sent = (await (await fetch(`${sim.base}/push/dev/sent`)).json()) as { tokens?: string[]; message: PushMessage; delivered: number }[];
    // Earlier tests send through the same simulator, so only the newest entry belongs to this one.
    const last = sent[sent.length - 1]!;
    assert.deepEqual(last.message, tradeMsg('t-3'));
    assert.equal(last.delivered, 1);
  });

  it('refuses unknown tokens and malformed subscriptions', async () => {
    // The token has a plausible form but was never registered, which is a 404; the malformed topic
    // below, sent with a real token, is a 400.
    assert.equal((await json('/push/subscribe', { token: 'x'.repeat(40), topic: 'all' })).status, 404);
    assert.equal((await json('/push/subscribe', { token: await register(), topic: 'bad topic!' })).status, 400);
    assert.equal((await fetch(`${sim.base}/push/events?token=${'y'.repeat(40)}`)).status, 404);
  });
});

describe('float lookup', () => {
  it('answers from the asset in the link, the same as the inventory\'s asset_properties', async () => {
    const seller = account('seller', 'seller');
    const inv = (await (await fetch(`${sim.base}/steam/inventory/${seller.steamId}/730/2?l=english&count=1000`)).json()) as {
      assets: { assetid: string; classid: string; instanceid: string }[];
      descriptions: { classid: string; instanceid: string; actions?: { link: string }[]; tags: { localized_category_name: string; localized_tag_name: string }[] }[];
      asset_properties: { assetid: string; asset_properties: { propertyid: number; float_value?: string; int_value?: string; string_value?: string }[] }[];
    };
    // descriptions come once per classid + instanceid: join on those
    const desc = inv.descriptions.find((d) => d.tags.some((t) => t.localized_category_name === 'Exterior'))!;
    // Several assets can share one description. Any of them will do, as long as the properties and
    // the link below are taken for this same asset id.
    const asset = inv.assets.find((a) => a.classid === desc.classid && a.instanceid === desc.instanceid)!.assetid;
    const props = inv.asset_properties.find((p) => p.assetid === asset)!.asset_properties;
    // the inventory's link is the certificate template: filled with the asset's property 6
    const link = desc.actions![0]!.link.replace('%propid:6%', props.find((p) => p.propertyid === 6)!.string_value!);
    const lookup = async () => {
      // The link carries percent escapes of its own, so it is encoded once more: its %20 travels
      // as %2520 and arrives as %20 again.
      const res = await fetch(`${sim.base}/float/?url=${encodeURIComponent(link)}`);
      assert.equal(res.status, 200);
      return ((await res.json()) as { iteminfo: Record<string, unknown> }).iteminfo;
    };
    const first = await lookup();
    // The inventory gives property values as text and the lookup gives numbers, hence the
    // conversion. Property 2 holds the float and property 1 the paint seed.
    assert.equal(first.floatvalue, Number(props.find((p) => p.propertyid === 2)!.float_value));
    assert.equal(first.paintseed, Number(props.find((p) => p.propertyid === 1)!.int_value));
    assert.equal(typeof first.paintindex, 'number');
    assert.ok(Array.isArray(first.stickers));
    // The second lookup must match the first in full, so the answer has to depend on the asset and
    // not on chance or on the number of calls.
    assert.deepEqual(await lookup(), first);
  });

  it('fails the way the lookup service fails', async () => {
    // Each case gives the url, the HTTP status and the code in the body. Links that cannot be read
    // get a 400, while well-formed links that lead to no known asset get a 500 with code 4.
    const cases: [string, number, number][] = [
      ['', 400, 1],
      ['not an inspect link', 400, 2],
      ['steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20S76561198060265730A1D2', 500, 4],
      // an unfilled certificate template, and a certificate of no asset the service knows
      ['steam://run/730//+csgo_econ_action_preview%20%propid:6%', 400, 2],
      ['steam://run/730//+csgo_econ_action_preview%206B7BDCC9EEECA16A73634B0F436A5B6F539BFE91', 500, 4],
    ];
    for (const [url, status, code] of cases) {
      const res = await fetch(`${sim.base}/float/?url=${encodeURIComponent(url)}`);
      assert.equal(res.status, status, url);
      assert.equal(((await res.json()) as { code: number }).code, code, url);
    }
  });
});

describe('rate feed and service pages', () => {
  it('gives the dollar rate first', async () => {
    // The feed must put the dollar first both when asked for it and when no currency is named,
    // because the checks read only the first entry.
    for (const q of ['?currency=USD', '']) {
      const list = (await (await fetch(`${sim.base}/rate/xansh.json${q}`)).json()) as { rate_float: number; code: string }[];
      assert.equal(list[0]!.code, 'USD');
      assert.equal(list[0]!.rate_float, 3450);
    }
  });

  it('serves the terms (version 1), privacy policy and the OpenID return page', async () => {
    const terms = await fetch(`${sim.base}/term.html`);
    assert.match(terms.headers.get('content-type') ?? '', /text\/html/);
    // The heading and the version stand apart in the page, and [\s\S]* also matches across line
    // breaks, which a dot would not.
    assert.match(await terms.text(), /Үйлчилгээний нөхцөл[\s\S]*Хувилбар 1/);
    assert.match(await (await fetch(`${sim.base}/privacy.html`)).text(), /Нууцлалын бодлого/);
    // The parameter decodes to a script tag. The page may repeat neither the tag nor the
    // parameter's name.
    const ret = await fetch(`${sim.base}/openid/return?openid.mode=id_res&openid.sig=%3Cscript%3E`);
    assert.equal(ret.status, 200);
    assert.doesNotMatch(await ret.text(), /<script>|openid\.sig/);
  });
});
