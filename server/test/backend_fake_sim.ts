// A stand-in for the Steam and outside simulators, used only while their modules are absent,
// speaking the same wire formats over HTTP.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SimulatorModules } from '../src/backend/compose.ts';
import { DEMO_ACCOUNTS, accountIdOf } from '../src/seed/accounts.ts';

/**
 * One asset going from seller to buyer, both given as Steam ids. The state is passed unchanged
 * into trade_offer_state, so whoever fills the map must use the numbers the Steam API uses.
 */
interface Offer {
  id: string;
  seller: string;
  buyer: string;
  assetid: string;
  state: number;
}

/**
 * The three collections are the live state behind the routes, not copies. A change a test makes to
 * an offer shows in the next request, and sent keeps growing until the test empties it.
 */
export interface FakeSim extends SimulatorModules {
  issued: Map<string, boolean>;
  offers: Map<string, Offer>;
  sent: { tokens: string[]; msg: unknown }[];
}

const TYPES = [
  ['AK-47 | Redline', 'Rifle', 'AK-47', 'Field-Tested'],
  ['AWP | Asiimov', 'Sniper Rifle', 'AWP', 'Battle-Scarred'],
  ['★ Karambit | Doppler', 'Knife', 'Karambit', 'Factory New'],
  ['Glock-18 | Water Elemental', 'Pistol', 'Glock-18', 'Minimal Wear'],
  ['Sticker | Crown (Foil)', 'Sticker', null, null],
] as const;

/**
 * Computes the inventory from the Steam id alone, so repeated calls agree and nothing is stored.
 * An id ending in 042 gives n = 42 and asset ids 4200001 to 4200060.
 */
function inventoryOf(steamId: string) {
  // A 17-digit Steam id is beyond the exact range of a number, so the remainder is taken as BigInt
  // first.
  const n = Number(BigInt(steamId) % 1000n);
  const assets = [];
  const descriptions = [];
  for (let i = 0; i < 60; i++) {
    const [name, type, weapon, exterior] = TYPES[i % TYPES.length];
    const assetid = String(n * 100000 + i + 1);
    const classid = String(5000 + (i % TYPES.length));
    // The class repeats every five items, but the instance is the item's index, so each class and
    // instance pair leads to exactly one description.
    const instanceid = String(i);
    assets.push({ appid: 730, contextid: '2', assetid, classid, instanceid, amount: '1' });
    const tags: { category: string; localized_category_name: string; localized_tag_name: string; color?: string }[] = [
      { category: 'Type', localized_category_name: 'Type', localized_tag_name: type },
      { category: 'Quality', localized_category_name: 'Quality', localized_tag_name: 'Covert', color: 'eb4b4b' },
      { category: 'Rarity', localized_category_name: 'Category', localized_tag_name: 'Normal', color: 'b2b2b2' },
    ];
    if (weapon) tags.push({ category: 'Weapon', localized_category_name: 'Weapon', localized_tag_name: weapon });
    if (exterior) tags.push({ category: 'Exterior', localized_category_name: 'Exterior', localized_tag_name: exterior });
    // Items 9, 19 and so on to 59 are not tradable, six of 60. As 9 % 5 is 4, all six are
    // stickers, which also have no exterior and so keep their plain name as market name.
    descriptions.push({
      appid: 730,
      classid,
      instanceid,
      name,
      market_hash_name: exterior ? `${name} (${exterior})` : name,
      icon_url: `icon-${classid}`,
      tradable: i % 10 === 9 ? 0 : 1,
      tags,
    });
  }
  return { assets, descriptions };
}

export function createFakeSim(): FakeSim {
  const issued = new Map<string, boolean>();
  const offers = new Map<string, Offer>();
  const sent: { tokens: string[]; msg: unknown }[] = [];
  // An unknown key gives undefined, which the trade offer route answers like a missing offer.
  const keyOwner = (key: string) => DEMO_ACCOUNTS.find((a) => a.apiKey === key)?.steamId;
  return {
    issued,
    offers,
    sent,
    // There is nothing to create or seed, because inventories are computed and offers live in the
    // map.
    migrateSteam() {},
    seedSteam() {},
    seededInventory: (_db, steamId) => inventoryOf(steamId),
    createPushHub: () => ({
      sendToTokens: (tokens: string[], msg: unknown) => void sent.push({ tokens, msg }),
      sendToTopic: () => {},
    }),
    async registerOutside() {},
    async registerSteam(app: FastifyInstance) {
      // Fastify has no parser of its own for form bodies and would refuse the login check with
      // 415. If a field is repeated, the last value wins.
      app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(body as string))),
      );
      app.post('/steam/openid/login', async (req, reply) => {
        const f = req.body as Record<string, string>;
        // The key must be built exactly as assertionFor builds it, or no assertion is ever found.
        const key = `${f['openid.response_nonce']}|${f['openid.sig']}`;
        const valid = f['openid.mode'] === 'check_authentication' && issued.get(key) === true;
        // An assertion is good for one check. The entry stays as false, so a replay gets
        // is_valid:false, as does a pair that was never issued.
        if (valid) issued.set(key, false);
        return reply.type('text/plain').send(`ns:http://specs.openid.net/auth/2.0\nis_valid:${valid}\n`);
      });
      app.get('/steam/inventory/:steamId/730/2', async (req, reply) => {
        const { steamId } = req.params as { steamId: string };
        if (steamId === DEMO_ACCOUNTS.find((a) => a.role === 'private')?.steamId) return reply.code(403).send(null);
        const inv = inventoryOf(steamId);
        return { ...inv, total_inventory_count: inv.assets.length, success: 1 };
      });
      app.get('/steam-api/IEconService/GetTradeOffer/v1/', async (req) => {
        const q = req.query as { key: string; tradeofferid: string };
        const owner = keyOwner(q.key);
        const o = offers.get(q.tradeofferid);
        // An unknown offer, an unknown key and a key of a third account all get the same empty
        // response with status 200.
        if (!o || !owner || (owner !== o.seller && owner !== o.buyer)) return { response: {} };
        // The offer is told from the key owner's side: the seller sees the item under
        // items_to_give and the buyer as the other account, and the buyer sees the reverse.
        const asSeller = owner === o.seller;
        const items = [{ appid: 730, contextid: '2', assetid: o.assetid, amount: '1' }];
        return {
          response: {
            offer: {
              tradeofferid: o.id,
              accountid_other: accountIdOf(asSeller ? o.buyer : o.seller),
              trade_offer_state: o.state,
              items_to_give: asSeller ? items : [],
              items_to_receive: asSeller ? [] : items,
            },
          },
        };
      });
    },
  };
}

/** Positive assertion fields as the provider would redirect with them. */
export function assertionFor(origin: string, steamId: string, sim: FakeSim | null): Record<string, string> {
  // UTC time cut to the second, then Z and 12 random hex digits, so two assertions made in the
  // same second still differ.
  const nonce = `${new Date().toISOString().slice(0, 19)}Z${crypto.randomBytes(6).toString('hex')}`;
  const sig = crypto.randomBytes(20).toString('base64');
  const f = {
    'openid.ns': 'http://specs.openid.net/auth/2.0',
    'openid.mode': 'id_res',
    'openid.op_endpoint': `${origin}/steam/openid/login`,
    'openid.claimed_id': `${origin}/steam/openid/id/${steamId}`,
    'openid.identity': `${origin}/steam/openid/id/${steamId}`,
    'openid.return_to': `${origin}/openid/return`,
    'openid.response_nonce': nonce,
    'openid.assoc_handle': '1234567890',
    'openid.signed': 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle',
    'openid.sig': sig,
  };
  // Only an assertion recorded here passes the check. With a null sim the fields are returned but
  // nothing is recorded.
  sim?.issued.set(`${nonce}|${sig}`, true);
  return f;
}
