import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { priceBand } from 'money_rules';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, ok } from '../envelope.ts';
import { BurstLimiter } from '../rate_limit.ts';
import { me } from './guard.ts';
import { getDollarRate, lookupFloat } from './outside_client.ts';
import {
  fillInspectLink, forgetInventory, getInventory, getLowestPriceUsd, hasSteamTradeBan, steamCommunityFor, steamError, wearOf,
  type Inventory, type InventoryDescription,
} from './steam_client.ts';
import { isTradable, itemFieldsOf, LISTING_SELECT, listingRecord, type ItemFields, type ListingRow, type TradeRow } from './records.ts';
import { CREATED_INDEX, FILTER_INDEXES, NAME_PRICE_INDEX, PRICE_INDEX, type FilterColumn } from './market_indexes.ts';
import { deliverPriceAlertsQuietly } from './price_alerts.ts';
import { announce, applyTransition } from './trade_state_machine.ts';
import type { TradeEvent } from './trade_events.ts';
import { likeContains } from './trades.ts';
import { refuseWhileOfferStands } from './trade_offers.ts';
import { hasActiveBan } from './users.ts';
import { idSchema, MAX_AMOUNT, newId, now, paged, pageOf, parse, prepared, qInt, RawJson, stringifyWithRaw } from './util.ts';

const group = z.array(z.string().min(1).max(100)).max(60);
/** Price bounds arrive as the text the user typed. */
const bound = z
  .union([z.string().max(20), z.number()])
  .transform((v, c) => {
    // Separators and the currency sign are dropped first: "1,500₮" becomes 1500.
    const n = typeof v === 'number' ? v : Number(v.replace(/[,\s₮]/g, ''));
    // Number('') is 0, so blank text is refused explicitly; otherwise an empty field would act as
    // a bound of 0.
    if (!Number.isFinite(n) || n < 0 || (typeof v === 'string' && v.trim() === '')) {
      c.addIssue({ code: 'custom', message: 'not a price' });
      return z.NEVER;
    }
    return n;
  });

const filterSchema = z.strictObject({
  type: group.optional(),
  category: group.optional(),
  quality: group.optional(),
  weapon: group.optional(),
  exterior: group.optional(),
  name: z.string().max(200).optional(),
  minPrice: bound.optional(),
  maxPrice: bound.optional(),
  sort: z.literal('price').optional(),
  order: z.enum(['ascend', 'descend']).optional(),
  ownerid: idSchema.optional(),
  // one listing by its id: item links carry only that
  _id: idSchema.optional(),
  page: z.number().int().min(1).max(100000).optional(),
  pageSize: z.number().int().min(1).max(100).optional(),
});
export type Filter = z.infer<typeof filterSchema>;

/**
 * Unlike the body filter, unknown query keys are dropped here without an error.
 */
const pageQuery = z.object({ page: qInt(100000).optional(), pageSize: qInt(100).optional() }).strip();

/**
 * Above this many names holding the searched text, the price index is walked instead of one
 * range per name (a broad text): far below SQLite's 500 arms of a compound read.
 */
const MAX_NAME_ARMS = 200;
/** Likewise for the values of one filter group (a group holds at most 60). */
const MAX_VALUE_ARMS = 60;
/** Well under SQLite's 32,766 variables of one statement. */
const MAX_VARIABLES = 20_000;

/**
 * Column names go into the SQL text from this constant, never from the request; the values
 * themselves are bound.
 */
const GROUP_COLUMNS = { type: 'type', category: 'category', quality: 'quality', weapon: 'weapon', exterior: 'exterior' } as const;

/**
 * How a name filter is matched: the exact name, or the text anywhere in it (LIKE, ASCII case
 * folded). `names-on-sale` matches the same text against the names on sale (one row per name) and
 * then takes their listings by index: the same rows as LIKE over active listings, without
 * reading every listing.
 */
type NameMatch = 'exact' | 'contains' | 'names-on-sale';

/**
 * Builds conditions for a query that names the listings table `l`. Each fragment's placeholders
 * and its arguments are pushed together, so the two arrays must stay in the same order. With type
 * ['a','b'] and minPrice 100 it gives `l.type IN (?,?)` and `l.price >= ?` with the arguments 'a',
 * 'b', 100. An empty group adds nothing, since it means no restriction. The state condition is
 * left to the caller.
 */
function whereOf(f: Filter, nameMatch: NameMatch): { sql: string[]; args: (string | number)[] } {
  const sql: string[] = [];
  const args: (string | number)[] = [];
  for (const [key, col] of Object.entries(GROUP_COLUMNS)) {
    const values = f[key as keyof typeof GROUP_COLUMNS];
    if (values && values.length > 0) {
      sql.push(`l.${col} IN (${values.map(() => '?').join(',')})`);
      args.push(...values);
    }
  }
  if (f.name) {
    if (nameMatch === 'exact') {
      sql.push(`l.name = ?`);
      args.push(f.name);
    } else if (nameMatch === 'names-on-sale') {
      sql.push(`l.name IN (SELECT c.name FROM market_clusters c WHERE c.name LIKE ? ESCAPE '\\')`);
      args.push(likeContains(f.name));
    } else {
      sql.push(`l.name LIKE ? ESCAPE '\\'`);
      args.push(likeContains(f.name));
    }
  }
  if (f.minPrice !== undefined) {
    sql.push(`l.price >= ?`);
    args.push(f.minPrice);
  }
  if (f.maxPrice !== undefined) {
    sql.push(`l.price <= ?`);
    args.push(f.maxPrice);
  }
  if (f.ownerid) {
    sql.push(`l.owner_id = ?`);
    args.push(f.ownerid);
  }
  if (f._id) {
    sql.push(`l.id = ?`);
    args.push(f._id);
  }
  return { sql, args };
}

/**
 * Price is the one sortable column, so `order` alone also sorts by price, and `sort` without
 * `order` means ascending. The id breaks ties: without it, listings of equal price could change
 * places between two page queries and be shown twice or skipped.
 */
function orderOf(f: Filter, fallback: string): string {
  if (f.sort === 'price') return `l.price ${f.order === 'descend' ? 'DESC' : 'ASC'}, l.id`;
  if (f.order) return `l.price ${f.order === 'descend' ? 'DESC' : 'ASC'}, l.id`;
  return fallback;
}

/**
 * Decides whether the market must look at single listings. A name does not count, because the
 * clusters can be searched by name themselves.
 */
const hasValueFilters = (f: Filter) =>
  Object.keys(GROUP_COLUMNS).some((k) => (f[k as keyof typeof GROUP_COLUMNS]?.length ?? 0) > 0) ||
  f.minPrice !== undefined ||
  f.maxPrice !== undefined ||
  f.sort !== undefined ||
  f.order !== undefined ||
  f.ownerid !== undefined;

// The client sends the record it holds; the listing keeps only the asset and the price from it.
// steamPrice, float, paint_seed and paint_index are read from Steam and the float lookup.
const listingRecordSchema = z
  .object({
    assetid: z.string().regex(/^[0-9]{1,20}$/),
    price: z.number(),
    ownerid: idSchema.optional(),
  })
  .strip();

/**
 * An entry is one record or a group of records, so this shape alone would let through up to 100
 * items; the handler flattens the groups and applies the limit of 10 to the total.
 */
const listBody = z.strictObject({
  items: z.array(z.union([listingRecordSchema, z.array(listingRecordSchema).min(1).max(10)])).min(1).max(10),
});

export const ListingText = {
  wholePrice: 'Үнэ бүхэл төгрөг байх ёстой.',
  badPrice: 'Үнэ буруу байна.',
  terms: 'Та item зарахын тулд үйлчилгээний нөхцөл зөвшөөрсөн байх шаардлагатай',
  sellBan: 'Таны зарах эрх хязгаарлагдсан байна.',
  keyAndUrl: 'Та item зарах захиалга өгөхийн өмнө APIKey болон TradeUrl холбосон байх шаардлагатай',
  tradeBan: 'Та Trade эсвэл VAC ban-тай байгаа учир item зарах мөн худалдаж авах боломжгүй.',
  notInInventory: 'Уг item таны Steam inventory-д олдсонгүй.',
  untradable: 'Уг item-ийг зарах боломжгүй байна',
  alreadyListed: 'Уг item аль хэдийн зарагдаж байна.',
  aboveBand: 'Таны оруулсан үнэ дээд үнийн хязгаараас их байна',
  belowBand: 'Таны оруулсан үнэ доод үнийн хязгаараас бага байна',
  noSteamPrice: 'Уг item Steam market дээр одоогоор зарагдаагүй байгаа тул үнийн хязгаарыг тогтоох боломжгүй.',
  listed: 'Зарах захиалга амжилттай үүслээ',
  deleted: 'Амжилттай устгагдлаа',
  deleteSold: 'Уг item зарагдсан тул захиалгыг устгах боломжгүй.',
  deleteLocked: 'Идэвхтэй захиалга байгаа тул устгах боломжгүй!',
  deleteGone: 'Уг захиалга аль хэдийн устгагдсан байна.',
  deleteMissing: 'Зарах захиалга олдсонгүй.',
  deleteOffer: 'Steam Trade offer үүссэн учир устгах боломжгүй!',
  priceChanged: 'Үнэ амжилттай өөрчлөгдлөө',
  priceSold: 'Уг item зарагдсан тул үнийг өөрчлөх боломжгүй.',
  priceLocked: 'Идэвхтэй захиалга байгаа тул үнэ өөрчлөх боломжгүй!',
  priceGone: 'Уг захиалга устгагдсан тул үнийг өөрчлөх боломжгүй.',
} as const;

export { priceBand };

/**
 * The read of the ids of the first `limit` listings on sale matching `f`, in the market's
 * order; null when a searched text is in no name on sale.
 */
export function listingPageQuery(db: Database, f: Filter, limit: number): { sql: string; args: (string | number)[] } | null {
  const byPrice = f.sort === 'price' || f.order !== undefined;
  const dir = !byPrice || f.order === 'descend' ? 'DESC' : 'ASC';
  if (byPrice) {
    // the matching listings of each value of one filter come in price order from that value's
    // index range; the ranges are merged (UNION ALL with ORDER BY merges, it does not sort)
    const driver = driverOf(db, f);
    if (driver === null) return null;
    const rest = driver ? whereOf({ ...f, [driver.column]: undefined }, 'names-on-sale') : null;
    // every arm binds the rest of the filter again: past SQLite's bound on variables, the walk below
    if (driver && rest && driver.values.length * (1 + rest.args.length) < MAX_VARIABLES) {
      const where = [`l.state = 'active'`, `l.${driver.column} = ?`, ...rest.sql].join(' AND ');
      // the arms run as co-routines the merge reads from only as far as the page needs
      const arm = `SELECT l.id, l.price FROM listings l INDEXED BY ${driver.index} WHERE ${where}`;
      return {
        sql: `${driver.values.map(() => arm).join(' UNION ALL ')} ORDER BY 2 ${dir}, 1 ${dir} LIMIT ?`,
        args: [...driver.values.flatMap((v) => [v, ...rest.args]), limit],
      };
    }
  }
  const w = whereOf(f, 'names-on-sale');
  // one owner's or one listing: their own indexes; else the order's index, walked until the page is full
  const indexed = f.ownerid || f._id ? '' : `INDEXED BY ${byPrice ? PRICE_INDEX : CREATED_INDEX}`;
  const where = [`l.state = 'active'`, ...w.sql].join(' AND ');
  return {
    sql: `SELECT l.id FROM listings l ${indexed} WHERE ${where} ORDER BY ${byPrice ? 'l.price' : 'l.created_at'} ${dir}, l.id ${dir} LIMIT ?`,
    args: [...w.args, limit],
  };
}

type Driver = { column: string; index: string; values: string[] };

/**
 * The filter whose values drive a price-ordered read: the names holding the searched text
 * (null when none does), else the group with the fewest values chosen; undefined for none.
 */
function driverOf(db: Database, f: Filter): Driver | null | undefined {
  if (f.name) {
    const names = (
      prepared(db, `SELECT name FROM market_clusters WHERE name LIKE ? ESCAPE '\\' LIMIT ${MAX_NAME_ARMS + 1}`).all(likeContains(f.name)) as { name: string }[]
    ).map((r) => r.name);
    if (names.length === 0) return null;
    if (names.length <= MAX_NAME_ARMS) return { column: 'name', index: NAME_PRICE_INDEX, values: names };
  }
  let best: Driver | undefined;
  for (const [column, index] of Object.entries(FILTER_INDEXES)) {
    const values = f[column as FilterColumn];
    if (values && values.length > 0 && values.length <= MAX_VALUE_ARMS && (!best || new Set(values).size < best.values.length)) {
      best = { column, index, values: [...new Set(values)] };
    }
  }
  return best;
}


const inventoryPrivate = () =>
  new ApiError(400, 'Таны Steam inventory нууцлагдсан байна. Steam профайлын тохиргооноос нээнэ үү.', 'Your Steam inventory is private.');

/** Steam's price could not be read (no answer, limited, another currency): the band is unknown, so the listing waits. */
export const steamPriceUnavailable = () =>
  new ApiError(
    503,
    'Steam дээрх үнийг одоогоор авах боломжгүй байна. Үнийн хязгаар тогтоогдоогүй тул хэсэг хугацааны дараа дахин оролдоно уу.',
    'The Steam price could not be read now, so the allowed price range is unknown; try again later.',
  );

export async function publicMarketRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;

  const announcementQuery = prepared(db, `SELECT text, link FROM announcements WHERE active = 1 ORDER BY id DESC LIMIT 1`);
  // one card per name from the kept clusters; display keys from the cheapest listing of the name
  const CLUSTER_COLUMNS = `c.name, c.quantity, c.price, l.id, l.classid, l.appid, l.market_hash_name, l.name_color, l.icon_url,
    l.icon_url_large, l.type, l.exterior, l.quality, l.quality_color, l.category, l.category_color, l.weapon, l.description, l.steam_price`;
  const clusters = {
    all: {
      total: prepared(db, `SELECT COUNT(*) AS n FROM market_clusters`),
      page: prepared(db,
        `SELECT ${CLUSTER_COLUMNS} FROM market_clusters c JOIN listings l ON l.id = c.listing_id
         ORDER BY c.quantity DESC, c.name LIMIT ? OFFSET ?`,
      ),
    },
    named: {
      page: prepared(db,
        `SELECT ${CLUSTER_COLUMNS} FROM market_clusters c JOIN listings l ON l.id = c.listing_id
         WHERE c.name LIKE ? ESCAPE '\\' ORDER BY c.quantity DESC, c.name LIMIT ? OFFSET ?`,
      ),
    },
  };

  const market = (f: Filter, community: string) => {
    const { page, pageSize, offset } = pageOf(f);
    const announcement = announcementQuery.get() as { text: string; link: string } | undefined;
    if (!hasValueFilters(f)) {
      // the whole market is counted (one row per name); a search reads its page and one more
      const total = f.name ? undefined : (clusters.all.total.get() as { n: number }).n;
      const found = (f.name
        ? clusters.named.page.all(likeContains(f.name), pageSize + 1, offset)
        : clusters.all.page.all(pageSize, offset)) as (ListingRow & { quantity: number })[];
      const rows = found.slice(0, pageSize);
      const docs = rows.map((r) => ({
        name: r.name,
        quantity: r.quantity,
        price: r.price,
        steamPrice: r.steam_price ?? 0,
        appid: r.appid,
        classid: r.classid,
        market_hash_name: r.market_hash_name,
        name_color: r.name_color,
        icon_url: r.icon_url,
        icon_url_large: r.icon_url_large,
        type: r.type,
        exterior: r.exterior,
        quality: r.quality,
        quality_color: r.quality_color,
        category: r.category,
        category_color: r.category_color,
        weapon: r.weapon,
        // stored as Steam's JSON text: sent on as it is
        description: new RawJson(r.description),
      }));
      const pageOfDocs = total === undefined ? { docs, page, pageSize, hasNextPage: found.length > pageSize } : paged(docs, total, page, pageSize);
      return { ...pageOfDocs, ...(announcement ? { announcement } : {}) };
    }
    // listings: the page and one more, read in order from the front of the indexes (no count:
    // the market reads only whether a next page exists)
    const q = listingPageQuery(db, f, offset + pageSize + 1);
    const ids = q ? (prepared(db, q.sql).all(...q.args) as { id: string }[]).map((r) => r.id) : [];
    const pageIds = ids.slice(offset, offset + pageSize);
    const byId = new Map(
      (pageIds.length === 0
        ? []
        : (prepared(db, `${LISTING_SELECT} WHERE l.id IN (${pageIds.map(() => '?').join(',')})`).all(...pageIds) as ListingRow[])
      ).map((r) => [r.id, r]),
    );
    const rows = pageIds.map((id) => byId.get(id)).filter((r): r is ListingRow => r !== undefined);
    const docs = rows.map((r) => ({ ...listingRecord({ ...r, description: '' }, community), description: new RawJson(r.description) }));
    return { docs, page, pageSize, hasNextPage: ids.length > offset + pageSize, ...(announcement ? { announcement } : {}) };
  };

  const sendMarket = (reply: FastifyReply, result: ReturnType<typeof market>) =>
    reply.type('application/json; charset=utf-8').send(stringifyWithRaw(ok(result)));

  app.get('/market', async (req, reply) => {
    const q = parse(pageQuery, req.query);
    return sendMarket(reply, market({ page: q.page, pageSize: q.pageSize }, steamCommunityFor(req, ctx)));
  });

  app.post('/market', async (req, reply) => {
    const q = parse(pageQuery, req.query);
    const f = parse(filterSchema, req.body);
    return sendMarket(reply, market({ ...f, page: f.page ?? q.page, pageSize: f.pageSize ?? q.pageSize }, steamCommunityFor(req, ctx)));
  });

  app.post('/item/list', async (req) => {
    const f = parse(filterSchema, req.body);
    const { page, pageSize, offset } = pageOf(f);
    const w = whereOf(f, 'exact');
    const where = [`l.state = 'active'`, ...w.sql].join(' AND ');
    const total = (prepared(db, `SELECT COUNT(*) AS n FROM listings l WHERE ${where}`).get(...w.args) as { n: number }).n;
    const rows = prepared(db, `${LISTING_SELECT} WHERE ${where} ORDER BY ${orderOf(f, 'l.price ASC, l.id')} LIMIT ? OFFSET ?`)
      .all(...w.args, pageSize, offset) as ListingRow[];
    return ok(paged(rows.map((r) => listingRecord(r, steamCommunityFor(req, ctx))), total, page, pageSize));
  });
}

export async function itemRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;

  app.post('/item/inventory', async (req) => {
    const user = me(req);
    const f = parse(filterSchema, req.body);
    if (f.ownerid && f.ownerid !== user.id) throw Errors.forbidden();
    const { page, pageSize, offset } = pageOf(f);
    const w = whereOf({ ...f, ownerid: user.id }, 'contains');
    const where = [`l.state IN ('active','locked')`, ...w.sql].join(' AND ');
    const total = (prepared(db, `SELECT COUNT(*) AS n FROM listings l WHERE ${where}`).get(...w.args) as { n: number }).n;
    const rows = prepared(db, `${LISTING_SELECT} WHERE ${where} ORDER BY ${orderOf(f, 'l.created_at DESC, l.id')} LIMIT ? OFFSET ?`)
      .all(...w.args, pageSize, offset) as ListingRow[];
    return ok(paged(rows.map((r) => listingRecord(r, steamCommunityFor(req, ctx))), total, page, pageSize));
  });

  app.get('/item/:id', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    const row = prepared(db, `${LISTING_SELECT} WHERE l.id = ?`).get(id) as ListingRow | undefined;
    if (!row || row.owner_id !== user.id || row.state === 'deleted') throw Errors.notFound('Listing');
    return ok(listingRecord(row, steamCommunityFor(req, ctx)));
  });

  const listingCalls = new BurstLimiter(ctx.config.limits.listingCallsPerUserPerMinute, 60_000);

  app.post('/item', async (req) => {
    const user = me(req);
    // each call reads Steam: one user may not spend the budget every user shares
    if (listingCalls.hit(user.id)) {
      throw new ApiError(429, 'Та хэт олон удаа оролдлоо. Түр хүлээгээд дахин оролдоно уу.', 'Too many listing requests; wait a minute.');
    }
    const body = parse(listBody, req.body);
    const items = body.items.flatMap((x) => (Array.isArray(x) ? x : [x]));
    if (items.length > 10) throw Errors.badInput('at most 10 items at once');
    for (const it of items) {
      if (!Number.isFinite(it.price) || it.price <= 0 || it.price > MAX_AMOUNT) {
        throw new ApiError(400, ListingText.badPrice, `Price of ${it.assetid} is not a positive amount.`);
      }
      if (!Number.isInteger(it.price)) throw new ApiError(400, ListingText.wholePrice, 'Prices are whole tugrik.');
    }
    if (new Set(items.map((i) => i.assetid)).size !== items.length) throw Errors.badInput('an item appears twice');
    if (items.some((i) => i.ownerid !== undefined && i.ownerid !== user.id)) throw Errors.forbidden();
    if (user.terms_version < 1) throw new ApiError(400, ListingText.terms, 'Accept the terms first.');
    if (hasActiveBan(db, user.id, 'sell')) throw new ApiError(403, ListingText.sellBan, 'Selling is restricted on this account.');
    if (!user.api_key || !user.trade_url) throw new ApiError(400, ListingText.keyAndUrl, 'Set your Steam API key and trade URL first.');
    const openOf = prepared(db, `SELECT 1 FROM listings WHERE assetid = ? AND state IN ('active','locked')`);
    const named = (name: string, text: string) => (items.length > 1 ? `"${name}": ${text}` : text);
    // early answer without asking Steam; the write below checks again
    for (const it of items) {
      if (openOf.get(it.assetid)) throw Errors.conflict(ListingText.alreadyListed, `Asset ${it.assetid} is already listed.`);
    }

    // everything below is read from Steam before any write
    const banned = await hasSteamTradeBan(ctx, user.steam_id);
    if (banned.kind !== 'ok') throw steamError(banned);
    if (banned.value) throw new ApiError(403, ListingText.tradeBan, 'The Steam account has a trade or VAC ban.');
    // fresh: an item moved away on Steam a moment ago must not be listed from a kept copy
    const read = await getInventory(ctx, user.steam_id, { fresh: true });
    if (read.kind === 'private') throw inventoryPrivate();
    if (read.kind !== 'ok') throw steamError(read);
    const inv = read.value;
    const descs = new Map(inv.descriptions.map((d) => [`${d.classid}_${d.instanceid ?? '0'}`, d]));
    const found = items.map((it) => {
      const asset = inv.assets.find((a) => String(a.assetid) === it.assetid);
      if (!asset) throw new ApiError(400, ListingText.notInInventory, `Asset ${it.assetid} is not in your Steam inventory.`);
      const desc = descs.get(`${asset.classid}_${asset.instanceid ?? '0'}`) ?? inv.descriptions.find((d) => d.classid === asset.classid);
      if (!desc || !isTradable(desc)) throw new ApiError(400, ListingText.untradable, `Asset ${it.assetid} cannot be traded now.`);
      return { it, asset, desc, fields: itemFieldsOf(desc) };
    });
    const rate = await getDollarRate(ctx);
    const priced: ((typeof found)[number] & { usd: number; wear: Awaited<ReturnType<typeof wearFor>> })[] = [];
    for (const f of found) {
      const price = await getLowestPriceUsd(ctx, f.fields.market_hash_name);
      if (price.kind !== 'ok') throw steamPriceUnavailable();
      const usd = price.value;
      if (usd === null) {
        throw new ApiError(400, named(f.fields.name, ListingText.noSteamPrice), `${f.fields.market_hash_name} has no Steam sell orders.`);
      }
      const band = priceBand(usd, rate);
      if (f.it.price > band.max) {
        throw new ApiError(400, named(f.fields.name, ListingText.aboveBand), `Price above ${band.max} for ${f.it.assetid}.`);
      }
      if (f.it.price < band.min) {
        throw new ApiError(400, named(f.fields.name, ListingText.belowBand), `Price below ${band.min} for ${f.it.assetid}.`);
      }
      priced.push({ ...f, usd, wear: await wearFor(f.it.assetid, f.desc, f.fields, inv, user.steam_id) });
    }

    const t = now();
    let ids: string[];
    try {
      ids = db.transaction(() => {
        const out: string[] = [];
        for (const { it, asset, desc, fields, usd, wear } of priced) {
          if (openOf.get(it.assetid)) throw Errors.conflict(ListingText.alreadyListed, `Asset ${it.assetid} is already listed.`);
          const id = newId();
          prepared(db,
            `INSERT INTO listings(id, owner_id, appid, assetid, classid, instanceid, name, market_hash_name, name_color, icon_url,
               icon_url_large, type, exterior, quality, quality_color, category, category_color, weapon, description, price,
               steam_price, float, paint_seed, paint_index, state, created_at, updated_at)
             VALUES (?, ?, 730, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
          ).run(
            id, user.id, it.assetid, String(asset.classid), String(asset.instanceid ?? '0'), fields.name, fields.market_hash_name,
            fields.name_color, fields.icon_url, fields.icon_url_large, fields.type, fields.exterior, fields.quality,
            fields.quality_color, fields.category, fields.category_color, fields.weapon, JSON.stringify(desc), it.price,
            usd, wear.float, wear.paintSeed, wear.paintIndex, t, t,
          );
          out.push(id);
        }
        return out;
      }).immediate();
    } catch (err) {
      // the open-asset index is the last word when two requests race
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw Errors.conflict(ListingText.alreadyListed, 'The item is already listed.');
      }
      throw err;
    }
    forgetInventory(ctx, user.steam_id);
    deliverPriceAlertsQuietly(ctx);
    const rows = ids.map((id) => prepared(db, `${LISTING_SELECT} WHERE l.id = ?`).get(id) as ListingRow);
    return ok({ docs: rows.map((r) => listingRecord(r, steamCommunityFor(req, ctx))) }, ListingText.listed, 'Listed.');
  });

  /**
   * Float data of a listed asset: wear and pattern from the inventory's asset properties, the
   * paint index (and whatever the properties lack) from the float lookup. Items without a wear get none.
   */
  async function wearFor(
    assetid: string,
    desc: InventoryDescription,
    fields: ItemFields,
    inv: Inventory,
    steamId: string,
  ): Promise<{ float: number | null; paintSeed: number | null; paintIndex: number | null }> {
    const known = wearOf(inv, assetid);
    if (known.float === undefined && !fields.exterior) return { float: null, paintSeed: null, paintIndex: null };
    const actions = Array.isArray(desc.actions) ? (desc.actions as { link?: unknown }[]) : [];
    const template = actions.map((a) => a?.link).find((l): l is string => typeof l === 'string' && l.includes('csgo_econ_action_preview'));
    const link = template ? fillInspectLink(template, steamId, assetid, known.certificate ? { 6: known.certificate } : {}) : null;
    const looked = link ? await lookupFloat(ctx, link) : null;
    const float = known.float ?? looked?.floatvalue ?? null;
    if (float === null) return { float: null, paintSeed: null, paintIndex: null };
    return { float, paintSeed: known.paintSeed ?? looked?.paintseed ?? null, paintIndex: looked?.paintindex ?? null };
  }

  // a new price for one's own listing on sale; its age (created_at) stays, so its place in "newest" does too
  app.put('/item/:id/price', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    const { price } = parse(z.strictObject({ price: z.number() }), req.body);
    if (!Number.isFinite(price) || price <= 0 || price > MAX_AMOUNT) throw new ApiError(400, ListingText.badPrice, 'The price is not a positive amount.');
    if (!Number.isInteger(price)) throw new ApiError(400, ListingText.wholePrice, 'Prices are whole tugrik.');
    const before = prepared(db, `SELECT owner_id, steam_price FROM listings WHERE id = ?`).get(id) as
      | { owner_id: string; steam_price: number | null }
      | undefined;
    if (!before || before.owner_id !== user.id) throw new ApiError(404, ListingText.deleteMissing, `Listing ${id} not found.`);
    // the band of the listing itself: the Steam price stored when it was listed
    if (before.steam_price === null || !(before.steam_price > 0)) throw new ApiError(400, ListingText.noSteamPrice, 'The listing has no Steam price.');
    const band = priceBand(before.steam_price, await getDollarRate(ctx));
    if (price > band.max) throw new ApiError(400, ListingText.aboveBand, `Price above ${band.max}.`);
    if (price < band.min) throw new ApiError(400, ListingText.belowBand, `Price below ${band.min}.`);
    // the state is read again in the write: a purchase may have locked it while the rate was read
    db.transaction(() => {
      const l = prepared(db, `SELECT state FROM listings WHERE id = ?`).get(id) as { state: string };
      if (l.state === 'sold') throw Errors.conflict(ListingText.priceSold, `Listing ${id} is sold.`);
      if (l.state === 'locked') throw Errors.conflict(ListingText.priceLocked, `A trade of listing ${id} is under way.`);
      if (l.state !== 'active') throw Errors.conflict(ListingText.priceGone, `Listing ${id} is deleted.`);
      prepared(db, `UPDATE listings SET price = ?, updated_at = ? WHERE id = ?`).run(price, now(), id);
    }).immediate();
    const row = prepared(db, `${LISTING_SELECT} WHERE l.id = ?`).get(id) as ListingRow;
    return ok(listingRecord(row, steamCommunityFor(req, ctx)), ListingText.priceChanged, 'Price changed.');
  });

  app.delete('/item', async (req) => {
    const user = me(req);
    const q = parse(z.object({ forceDelete: z.enum(['true', 'false']).optional() }).strip(), req.query);
    const force = q.forceDelete === 'true';
    const body = parse(z.strictObject({ ids: z.array(idSchema).min(1).max(200) }), req.body);
    if (force) {
      // a created trade is cancelled by the delete: not while Steam shows the seller's offer for
      // it, and an offer of exactly the item is recorded on the trade, which then follows it
      const created = prepared(db,
          `SELECT t.* FROM trades t JOIN listings l ON l.id = t.listing_id
           WHERE l.owner_id = ? AND t.state = 'created' AND t.offerid IS NULL AND t.listing_id IN (${body.ids.map(() => '?').join(',')})`,
        )
        .all(user.id, ...body.ids) as TradeRow[];
      for (const tr of created) await refuseWhileOfferStands(ctx, tr, { adopt: true });
    }
    // all or nothing: a listing that cannot go leaves every one of the request in place
    const events = db.transaction(() => {
      const evs: (TradeEvent | null)[] = [];
      const t = now();
      for (const id of new Set(body.ids)) {
        const l = prepared(db, `SELECT id, owner_id, state FROM listings WHERE id = ?`).get(id) as
          | { id: string; owner_id: string; state: string }
          | undefined;
        if (!l || l.owner_id !== user.id) throw new ApiError(404, ListingText.deleteMissing, `Listing ${id} not found.`);
        if (l.state === 'sold') throw Errors.conflict(ListingText.deleteSold, `Listing ${id} is sold.`);
        if (l.state === 'deleted') throw Errors.conflict(ListingText.deleteGone, `Listing ${id} is already deleted.`);
        if (l.state === 'locked') {
          if (!force) throw Errors.conflict(ListingText.deleteLocked, `A trade of listing ${id} is under way.`);
          const tr = prepared(db, `SELECT * FROM trades WHERE listing_id = ? AND state IN ('created','pending','ready','hold')`)
            .get(id) as TradeRow | undefined;
          if (tr && (tr.state !== 'created' || tr.offerid)) throw Errors.conflict(ListingText.deleteOffer, 'A Steam offer exists for this listing.');
          if (tr) evs.push(applyTransition(db, tr, 'cancelled', { relist: false }));
        }
        prepared(db, `UPDATE listings SET state = 'deleted', updated_at = ? WHERE id = ?`).run(t, id);
        prepared(db, `DELETE FROM wishlist WHERE listing_id = ?`).run(id);
      }
      return evs;
    }).immediate();
    announce(ctx, events);
    forgetInventory(ctx, user.steam_id);
    return ok({ deleted: new Set(body.ids).size }, ListingText.deleted, 'Deleted.');
  });
}
