/*
 * Serves a user's saved listings and inbox, each as pages with the newest first. Saving looks up
 * the stored listing and keeps a link to it, and reading joins that link to the listing again, so
 * a saved item shows the listing as it is now. Each query is bound to the signed-in user's id,
 * which keeps one user's rows out of another's reply.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { Errors, ok } from '../envelope.ts';
import { me } from './guard.ts';
import { LISTING_SELECT, listingRecord, type ListingRow } from './records.ts';
import { likeContains } from './trades.ts';
import { steamCommunityFor } from './steam_client.ts';
import { idSchema, iso, newId, now, paged, pageOf, parse, qInt } from './util.ts';

/**
 * Either id will do, but not neither; other fields are dropped without an error. When both come,
 * the handler goes by itemid and ignores assetid.
 */
const saveSchema = z
  .object({
    itemid: idSchema.optional(),
    assetid: z.string().regex(/^[0-9]{1,20}$/).optional(),
  })
  .strip()
  .refine((b) => b.itemid !== undefined || b.assetid !== undefined, { message: 'itemid or assetid is required' });

export async function wishlistRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;

  // The spread comes first so that the later keys win: _id becomes the saved entry's id, the one
  // DELETE takes, and the listing's own id moves to itemid.
  const savedRecord = (row: ListingRow & { wish_id: string; wish_created: number }, community: string) => ({
    ...listingRecord(row, community),
    _id: row.wish_id,
    itemid: row.id,
    savedAt: iso(row.wish_created),
  });

  app.get('/wishlist', async (req) => {
    const user = me(req);
    const q = parse(
      z.object({ page: qInt(100000).optional(), pageSize: qInt(1000).optional(), name: z.string().max(200).optional() }).strip(),
      req.query,
    );
    const { page, pageSize, offset } = pageOf(q, 1000);
    // The doubled backslash reaches SQLite as one, the escape character for the pattern that
    // likeContains builds. An empty name counts as no filter.
    const where = q.name ? `w.user_id = ? AND l.name LIKE ? ESCAPE '\\'` : `w.user_id = ?`;
    const args = q.name ? [user.id, likeContains(q.name)] : [user.id];
    // Shared by the count and the page, so the total fits the rows. Both joins are inner: an entry
    // whose listing or owner row is gone is neither shown nor counted.
    const base = `FROM wishlist w JOIN listings l ON l.id = w.listing_id JOIN users u ON u.id = l.owner_id WHERE ${where}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${base}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT l.*, u.personaname AS owner_name, u.profile_picture AS owner_picture, u.steam_id AS owner_steam_id,
                w.id AS wish_id, w.created_at AS wish_created ${base} ORDER BY w.created_at DESC, w.id LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset) as (ListingRow & { wish_id: string; wish_created: number })[];
    return ok(paged(rows.map((r) => savedRecord(r, steamCommunityFor(req, ctx))), total, page, pageSize));
  });

  app.post('/wishlist', async (req) => {
    const user = me(req);
    const body = parse(saveSchema, req.body);
    // the saved record is the listing as stored, not what the client sent
    const listing = (
      body.itemid
        ? db.prepare(`${LISTING_SELECT} WHERE l.id = ?`).get(body.itemid)
        : db.prepare(`${LISTING_SELECT} WHERE l.assetid = ? AND l.state IN ('active','locked')`).get(body.assetid)
    ) as ListingRow | undefined;
    // The itemid lookup takes a listing in any state, so deleted ones are refused here; the
    // assetid lookup finds active and locked ones only.
    if (!listing || listing.state === 'deleted') throw Errors.notFound('Listing');
    // Lookup and insert hold the write lock together, so two quick taps on save give one row.
    const wish = db.transaction(() => {
      // Duplicates are judged by assetid, not listing id: an item listed again under a new id
      // counts as saved already, and the reply carries the first entry's id and date.
      const existing = db.prepare(`SELECT id, created_at FROM wishlist WHERE user_id = ? AND assetid = ?`).get(user.id, listing.assetid) as
        | { id: string; created_at: number }
        | undefined;
      if (existing) return existing;
      const row = { id: newId(), created_at: now() };
      db.prepare(`INSERT INTO wishlist(id, user_id, listing_id, assetid, created_at) VALUES (?, ?, ?, ?, ?)`).run(
        row.id,
        user.id,
        listing.id,
        listing.assetid,
        row.created_at,
      );
      return row;
    }).immediate();
    return ok(savedRecord({ ...listing, wish_id: wish.id, wish_created: wish.created_at }, steamCommunityFor(req, ctx)), 'Хадгалагдлаа', 'Saved.');
  });

  app.delete('/wishlist/:id', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    const r = db.prepare(`DELETE FROM wishlist WHERE id = ? AND user_id = ?`).run(id, user.id);
    // Another user's entry answers just like one that does not exist.
    if (r.changes === 0) throw Errors.notFound('Saved item');
    return ok({ _id: id }, 'Устгагдлаа', 'Removed.');
  });
}

export async function inboxRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;
  app.get('/inbox', async (req) => {
    const user = me(req);
    const q = parse(z.object({ page: qInt(100000).optional(), pageSize: qInt(100).optional() }).strip(), req.query);
    const { page, pageSize, offset } = pageOf(q);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM inbox WHERE user_id = ?`).get(user.id) as { n: number }).n;
    // The id breaks ties between messages of the same millisecond, which keeps the pages stable.
    const rows = db
      .prepare(`SELECT * FROM inbox WHERE user_id = ? ORDER BY created_at DESC, id LIMIT ? OFFSET ?`)
      .all(user.id, pageSize, offset) as {
      id: string;
      title: string;
      subtitle: string;
      body: string;
      content_type: string | null;
      content_id: string | null;
      created_at: number;
    }[];
    const docs = rows.map((r) => ({
      _id: r.id,
      title: r.title,
      subtitle: r.subtitle,
      body: r.body,
      contentType: r.content_type,
      contentId: r.content_id,
      createdAt: iso(r.created_at),
    }));
    // the inbox screen reads its list under "data"; the other lists read "docs"
    return ok({ ...paged(docs, total, page, pageSize), data: docs });
  });
}
