import crypto from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError, Errors } from '../envelope.ts';
import type { AppContext } from '../context.ts';
import { originFor, servedOriginsOf } from './origins.ts';

export const now = (): number => Date.now();
export const iso = (ms: number | null | undefined): string | undefined =>
  ms === null || ms === undefined ? undefined : new Date(ms).toISOString();

/** 24 hex characters, the id shape of every backend record. */
export const newId = (): string => crypto.randomBytes(12).toString('hex');
/**
 * The same shape with the time (ms) in its first half: the rows a purchase writes, and those
 * of the purchases committed with it, go to one end of their id indexes instead of a page each.
 */
export const newTimedId = (): string => Date.now().toString(16).padStart(12, '0') + crypto.randomBytes(6).toString('hex');
export const ID_RE = /^[0-9a-f]{24}$/;
export const idSchema = z.string().regex(ID_RE);

export const newSecret = (): string => crypto.randomBytes(32).toString('base64url');
export const hashSecret = (secret: string): string => crypto.createHash('sha256').update(secret).digest('hex');

/** Whole tugrik: positive safe integer, bounded so sums cannot leave the safe range. */
export const MAX_AMOUNT = 1_000_000_000_000;
export const amountSchema = z.number().int().positive().max(MAX_AMOUNT);

export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const r = schema.safeParse(value ?? {});
  if (!r.success) {
    const first = r.error.issues[0];
    const where = first ? `${first.path.join('.') || 'body'}: ${first.message}` : '';
    throw Errors.badInput(where);
  }
  return r.data;
}

export function pageOf(q: { page?: number; pageSize?: number }, maxSize = 100) {
  const page = q.page ?? 1;
  const pageSize = Math.min(q.pageSize ?? 25, maxSize);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** Query values arrive as text; page numbers must still be whole and positive. */
export const qInt = (max: number) =>
  z
    .string()
    .regex(/^[0-9]{1,9}$/)
    .transform(Number)
    .pipe(z.number().int().min(1).max(max));

export function paged<T>(docs: T[], total: number, page: number, pageSize: number) {
  const totalPages = Math.max(1, Math.ceil(total / pageSize));
  return { docs, totalDocs: total, page, pageSize, totalPages, hasNextPage: page * pageSize < total };
}

/** Origins this process answers for (from its settings, never from the request). */
export function servedOrigins(_req: FastifyRequest, ctx: AppContext): Set<string> {
  return servedOriginsOf(ctx);
}

/** The origin to build this reply's links on. */
export function requestOrigin(req: FastifyRequest, ctx: AppContext): string {
  return originFor(req, ctx);
}

// C0 and C1 controls, and the marks that turn text around (bidi embeddings, overrides, isolates)
const UNSAFE_TEXT = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const UNSAFE_TEXT_ALL = new RegExp(UNSAFE_TEXT.source, 'g');

/** True when the text holds control or bidirectional-override characters. */
export const hasUnsafeChars = (text: string): boolean => UNSAFE_TEXT.test(text);

/** Text from a source we cannot refuse (Steam's names) without those characters. */
export const withoutUnsafeChars = (text: string): string => text.replace(UNSAFE_TEXT_ALL, '');

/** Steam's account creation time as the backend stores it (local ISO time to the millisecond). */
export const steamDateOf = (timecreated: number): string => new Date(timecreated * 1000).toISOString().slice(0, 23);

export function userMessage(mn: string, en: string, status = 400): ApiError {
  return new ApiError(status, mn, en);
}

export function json<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Statements of one database by their SQL, prepared on first use. Queries built from filters
 * have few distinct shapes; the cap keeps a stream of odd ones from growing the map.
 */
export function statementCache(db: Database, max = 500): (sql: string) => Statement {
  const cache = new Map<string, Statement>();
  return (sql) => {
    let st = cache.get(sql);
    if (!st) {
      if (cache.size >= max) cache.delete(cache.keys().next().value as string);
      st = db.prepare(sql);
      cache.set(sql, st);
    }
    return st;
  };
}

/** JSON text already stored (a Steam description), put into a reply as it is, without parsing it. */
export class RawJson {
  constructor(readonly text: string) {}
}

const RAW_MARK = `\u0000raw-${crypto.randomBytes(8).toString('hex')}:`;
const RAW_MARK_RE = new RegExp(`"${JSON.stringify(RAW_MARK).slice(1, -1).replace(/\\/g, '\\\\')}(\\d+)"`, 'g');

/** JSON.stringify with every RawJson's text in its place. */
export function stringifyWithRaw(value: unknown): string {
  const raws: string[] = [];
  const text = JSON.stringify(value, (_k, v: unknown) => {
    if (v instanceof RawJson) {
      raws.push(v.text);
      return `${RAW_MARK}${raws.length - 1}`;
    }
    return v;
  });
  return raws.length === 0 ? text : text.replace(RAW_MARK_RE, (_m, i: string) => raws[Number(i)]!);
}

const statementCaches = new WeakMap<Database, (sql: string) => Statement>();

/** `db.prepare(sql)` made once per database and SQL text. */
export function prepared(db: Database, sql: string): Statement {
  let cache = statementCaches.get(db);
  if (!cache) statementCaches.set(db, (cache = statementCache(db)));
  return cache(sql);
}
