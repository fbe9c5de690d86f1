import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inPage, openApp, signIn } from '../support/app.ts';
import { steamAccount, type SteamAccount } from '../support/session.ts';
import { waitForInventory } from '../support/selling.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

// Payloads in the shapes Steam sends today, replayed through the simulator's dev routes.
const SHOTS = process.env.STEAM_FORMAT_SHOTS ?? '/tmp/shots-steam-formats';
const TRADE_BAN_TEXT = 'Та Trade эсвэл VAC ban-тай байгаа учир item зарах мөн худалдаж авах боломжгүй.';
const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jul 11, 2025 (2:00:00)" in UTC. */
function gmtDate(d: Date): string {
  const t = `${d.getUTCHours()}:${String(d.getUTCMinutes()).padStart(2, '0')}:${String(d.getUTCSeconds()).padStart(2, '0')}`;
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} (${t})`;
}

/** "17 Jul @ 3:00am" in UTC. */
function dayMonth(d: Date): string {
  const h = d.getUTCHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} @ ${hour12}:${String(d.getUTCMinutes()).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}`;
}

/** Every hold and protection wording Steam has used, each ending some days from now. */
function holdTexts(now: number): { label: string; value: string }[] {
  const at = (days: number) => new Date(Math.floor((now + days * DAY) / 60_000) * 60_000);
  return [
    { label: 'legacy', value: `Tradable After ${gmtDate(at(2))} GMT` },
    { label: 'gmt', value: `Tradable/Marketable After ${gmtDate(at(3))} GMT` },
    { label: 'day-first', value: `Tradable/Marketable After ${dayMonth(at(4))}` },
    {
      label: 'protected',
      value: `⇆ This item is trade-protected and cannot be consumed, modified, or transferred until ${dayMonth(at(5))}`,
    },
    {
      label: 'bbcode',
      value: `This item is trade-protected and cannot be consumed, modified, or transferred until [date]${Math.floor(at(6).getTime() / 1000)}[/date]`,
    },
  ];
}

type Json = Record<string, unknown>;

async function fetchJson(url: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const r = await fetch(url, init);
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: r.status, body };
}

test.describe('Steam payloads in the shapes Steam sends today', () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  async function phone(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, bypassCSP: true });
    contexts.push(context);
    const page = await context.newPage();
    await openApp(page, stack.url);
    return page;
  }

  async function replay(account: SteamAccount, what: 'inventory' | 'bans', body: unknown): Promise<void> {
    const r = await fetchJson(`${stack.url}/steam/dev/accounts/${account.steamId}/${what}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.ok(r.status >= 200 && r.status < 300, `replay of ${what}: ${r.status} ${JSON.stringify(r.body)}`);
  }

  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    {
      beforeStop: async () => {
        let n = 0;
        for (const c of contexts) for (const p of c.pages()) await p.screenshot({ path: `${SHOTS}/last_${n++}.png` }).catch(() => undefined);
        for (const c of contexts) await c.close().catch(() => undefined);
      },
    },
  );
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  test('a replayed inventory with every hold wording shows a countdown on each held card', async () => {
    const account = await steamAccount(stack.url, 'trader3');
    // a page of the account's own items, as the simulator sends them, becomes the payload to replay
    const current = await fetchJson(`${stack.url}/steam/inventory/${account.steamId}/730/2?l=english&count=20`);
    assert.equal(current.status, 200);
    const page0 = current.body as Json;
    const assets = (page0.assets as Json[]).slice(0, 7);
    const descriptions = page0.descriptions as Json[];
    const descOf = (a: Json) =>
      descriptions.find((d) => d.classid === a.classid && String(d.instanceid ?? '0') === String(a.instanceid ?? '0'))!;
    const texts = holdTexts(Date.now());
    const held = new Map<string, string>();
    const replayAssets: Json[] = [];
    const replayDescriptions: Json[] = [];
    assets.forEach((a, i) => {
      // an instance id of its own, so that each item carries its own wording
      const instanceid = String(9_000_000 + i);
      const d: Json = { ...descOf(a), instanceid };
      const text = texts[i];
      if (text) {
        d.tradable = 0;
        d.marketable = 0;
        d.owner_descriptions = [
          { type: 'html', value: ' ' },
          { type: 'html', value: text.value, color: 'ff4040' },
          { type: 'html', value: ' ' },
        ];
        held.set(String(a.assetid), text.label);
      } else {
        d.tradable = 1;
        delete d.owner_descriptions;
      }
      replayAssets.push({ ...a, instanceid });
      replayDescriptions.push(d);
    });
    const propsList = Array.isArray(page0.asset_properties) ? (page0.asset_properties as Json[]) : [];
    await replay(account, 'inventory', {
      assets: replayAssets,
      descriptions: replayDescriptions,
      asset_properties: propsList.filter((p) => replayAssets.some((a) => a.assetid === p.assetid)),
      total_inventory_count: replayAssets.length,
      success: 1,
      rwgrsn: -2,
    });

    const page = await phone();
    await signIn(page, { ...account, role: 'seller' });
    await page.getByText('Агуулах', { exact: true }).click();
    await waitForInventory(page);
    const grid = page.getByTestId('steam_inventory_grid');
    for (const a of replayAssets) {
      const id = String(a.assetid);
      const card = grid.getByTestId(`grid_item_${id}`);
      await card.waitFor({ timeout: 20_000 });
      await card.scrollIntoViewIfNeeded();
      const timer = card.getByTestId(`grid_item_${id}_timer`);
      if (held.has(id)) {
        await timer.waitFor({ timeout: 10_000 }).catch(() => {
          throw new Error(`no countdown on the card held with the ${held.get(id)} wording`);
        });
        assert.match(await card.innerText(), /\d/, `the ${held.get(id)} card shows a count`);
      } else {
        assert.equal(await timer.count(), 0, 'a tradable card has no countdown');
      }
    }
    await page.screenshot({ path: `${SHOTS}/replayed_holds.png` });
  });

  test('a replayed ban block with the trade-ban line as bare text refuses listing', async () => {
    const account = await steamAccount(stack.url, 'trader2');
    await replay(account, 'bans', {
      // a trade ban alone: no VAC line whose words would give the ban away
      html: '<div class="profile_ban_status">\n\tCurrently trade banned\t\t<br>\n\t812 day(s) since last ban\n</div>',
    });
    const profile = await fetchJson(`${stack.url}/steam/profiles/${account.steamId}/?l=english`);
    assert.match(String(profile.body), /Currently trade banned\s*<br>/);

    const page = await phone();
    await signIn(page, { ...account, role: 'seller' });
    await page.getByText('Агуулах', { exact: true }).click();
    const lock = page.getByTestId('inventory_lock_ban');
    await lock.waitFor({ timeout: 30_000 });
    assert.match(await lock.innerText(), new RegExp(TRADE_BAN_TEXT.slice(0, 30)));
    await page.screenshot({ path: `${SHOTS}/replayed_ban_lock.png` });

    // the backend reads the same block before it lists anything
    const steamItems = await fetchJson(`${stack.url}/steam/inventory/${account.steamId}/730/2?l=english&count=50`);
    const descriptions = (steamItems.body as Json).descriptions as Json[];
    const tradable = ((steamItems.body as Json).assets as Json[]).find((a) =>
      descriptions.some((d) => d.classid === a.classid && String(d.instanceid ?? '0') === String(a.instanceid ?? '0') && d.tradable === 1),
    );
    assert.ok(tradable, 'the account has a tradable item');
    const reply = await inPage<Json>(
      page,
      `globalThis.__teskDev.apiList.teskListItem([{ assetid: ${JSON.stringify(String(tradable.assetid))}, price: 5000 }]).then((r) => ({ status: r && r.status, data: r && r.data }))`,
    );
    const data = (reply.data ?? {}) as Json;
    assert.notEqual(data.statusCode, 200, `the listing was refused: ${JSON.stringify(data)}`);
    assert.equal(data.message_mn, TRADE_BAN_TEXT);
  });
});
