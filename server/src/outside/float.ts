// Float lookup by inspect link (answers from the simulator's own assets, so it agrees with the
// inventory's asset_properties) and the tugrik exchange-rate feed.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { CATALOGUE_BY_KEY, RARITIES, QUALITIES, hash32, marketHashName, type Exterior, type QualityKey } from '../seed/items.ts';
import { assetIdOfCertificate } from '../steam/inventory.ts';
import type { AppliedSticker, AssetRow } from '../steam/store.ts';

const LINK_RE = /csgo_econ_action_preview(?:%20|\s|\+)[SM][^A]{0,40}A(\d{1,19})D(\d{1,20})/;
// the newer link carries the item certificate (property 6) instead of S/M, A and D
const CERT_LINK_RE = /csgo_econ_action_preview(?:%20|\s|\+)([0-9A-Fa-f]{16,})$/;

/** The asset id and D value of a link; a certificate link has no D, so it reads as "0". */
function parseLink(link: string): { assetid: string; d: string } | null {
  const m = LINK_RE.exec(link);
  if (m) return { assetid: m[1]!, d: m[2]! };
  const c = CERT_LINK_RE.exec(link);
  if (!c) return null;
  const assetid = assetIdOfCertificate(c[1]!);
  // a certificate this simulator did not write names no asset it knows
  return { assetid: assetid ?? '0', d: '0' };
}

export function assetIdOfInspectLink(link: string): string | null {
  return parseLink(link)?.assetid ?? null;
}

export function stickerIdOf(key: string): number {
  // With a non-negative hash the result lies between 1000 and 9999: a hash of 12345 gives 1000 +
  // 3345 = 4345. Different keys can land on the same number.
  return 1000 + (hash32(`sticker:${key}`) % 9000);
}

function itemInfo(asset: AssetRow, d: string) {
  // The asset's item_key must exist in the catalogue; otherwise the property reads below throw.
  const item = CATALOGUE_BY_KEY.get(asset.item_key)!;
  const quality = asset.quality as QualityKey;
  // The column holds a JSON array. Wear is left out when absent, and a sticker the catalogue lacks
  // is shown by its raw key.
  const stickers = (JSON.parse(asset.stickers) as AppliedSticker[]).map((s) => {
    const st = CATALOGUE_BY_KEY.get(s.key);
    return { slot: s.slot, stickerId: stickerIdOf(s.key), ...(s.wear !== undefined ? { wear: s.wear } : {}), name: st?.name.replace(/^Sticker: /, '') ?? s.key };
  });
  return {
    iteminfo: {
      a: String(asset.assetid),
      d,
      floatid: String(asset.assetid),
      floatvalue: asset.float_value ?? 0,
      paintseed: asset.paint_seed ?? 0,
      paintindex: item.paintIndex ?? 0,
      min: item.minFloat ?? 0,
      max: item.maxFloat ?? 1,
      stickers,
      rarity_name: RARITIES[item.rarity].name,
      quality_name: QUALITIES[quality].name,
      weapon_type: item.weapon?.name ?? item.type,
      item_name: item.skin ?? item.name,
      wear_name: asset.exterior ?? undefined,
      full_item_name: marketHashName({ item, quality, exterior: (asset.exterior as Exterior | null) ?? null }),
    },
  };
}

/**
 * perUnitOfUsd is the worth of one unit in dollars, so multiplying it by tugriks per dollar gives
 * tugriks per unit.
 */
interface RateEntry { code: string; name: string; perUnitOfUsd: number }
const RATES: RateEntry[] = [
  { code: 'USD', name: 'Америк доллар', perUnitOfUsd: 1 },
  { code: 'EUR', name: 'Евро', perUnitOfUsd: 1.08 },
  { code: 'CNY', name: 'Хятад юань', perUnitOfUsd: 0.138 },
  { code: 'RUB', name: 'Оросын рубль', perUnitOfUsd: 0.0112 },
  { code: 'KRW', name: 'Өмнөд Солонгосын вон', perUnitOfUsd: 0.00072 },
  { code: 'JPY', name: 'Японы иен', perUnitOfUsd: 0.0066 },
];

export function registerFloat(app: FastifyInstance, ctx: AppContext): void {
  app.get('/', async (req, reply) => {
    const url = (req.query as Record<string, unknown>).url;
    if (typeof url !== 'string' || !url) return reply.code(400).send({ error: 'Improper Parameter Structure', code: 1, status: 400 });
    const link = parseLink(url);
    if (!link) return reply.code(400).send({ error: 'Invalid Inspect Link Structure', code: 2, status: 400 });
    const asset = ctx.db.prepare('SELECT * FROM steam_assets WHERE assetid = ?').get(Number(link.assetid)) as AssetRow | undefined;
    if (!asset) return reply.code(500).send({ error: "Valve's servers didn't reply in time", code: 4, status: 500 });
    return itemInfo(asset, link.d);
  });
}

/**
 * Tugrik per dollar `daysAgo` days before today: today's is the configured rate, the days before
 * it drift a little (within about 2%) so a chart of past days has a shape.
 */
export function rateOnDay(todayRate: number, daysAgo: number): number {
  const drift = 0.014 * Math.sin(daysAgo / 9) + 0.005 * Math.sin(daysAgo / 2.3);
  return Number((todayRate * (1 + drift)).toFixed(2));
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export function registerRate(app: FastifyInstance, ctx: AppContext): void {
  app.get('/xansh.json', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const want = q.currency;
    const today = new Date().toISOString().slice(0, 10);
    // ?date=YYYY-MM-DD: the rates of a past day; today's without it
    const asked = typeof q.date === 'string' && q.date !== '' ? q.date : today;
    const daysAgo = Math.round((Date.parse(today) - Date.parse(asked)) / 86_400_000);
    if (!DATE_RE.test(asked) || !Number.isFinite(daysAgo) || daysAgo < 0) {
      return reply.code(400).send({ error: 'date must be YYYY-MM-DD and not after today' });
    }
    const usd = rateOnDay(ctx.config.rateMntPerUsd, daysAgo);
    const date = asked;
    const list = RATES.filter((r) => typeof want !== 'string' || !want || r.code === want.toUpperCase()).map((r) => {
      const rate = Number((usd * r.perUnitOfUsd).toFixed(r.code === 'USD' ? 2 : 4));
      return {
        code: r.code,
        currency: r.code,
        name: r.name,
        rate: rate.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 4 }),
        rate_float: rate,
        date,
      };
    });
    return list;
  });
}
