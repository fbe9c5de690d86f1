// Small HTTP helpers shared by the simulators: cookies, origins, HTML escaping, form bodies
// and a per-IP burst limiter. Kept dependency-free so the simulators register inside any app.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function communityBase(req: FastifyRequest): string {
  return `${originOf(req)}/steam`;
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    const name = part.slice(0, i).trim();
    let value = part.slice(i + 1).trim();
    if (value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // keep the raw value
    }
    if (!(name in out)) out[name] = value;
  }
  return out;
}

export interface CookieOptions {
  httpOnly?: boolean;
  maxAge?: number;
  secure?: boolean;
}

export function cookieHeader(name: string, value: string, opts: CookieOptions = {}): string {
  let c = `${name}=${encodeURIComponent(value)}; Path=/steam; SameSite=Lax`;
  if (opts.maxAge !== undefined) c += `; Max-Age=${opts.maxAge}`;
  if (opts.httpOnly) c += '; HttpOnly';
  if (opts.secure) c += '; Secure';
  return c;
}

export function addCookie(reply: FastifyReply, cookie: string): void {
  const prev = reply.getHeader('set-cookie');
  const list = prev === undefined ? [] : Array.isArray(prev) ? prev.map(String) : [String(prev)];
  list.push(cookie);
  reply.header('set-cookie', list);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Form bodies as flat string maps (the last value of a repeated key wins). */
export function useFormBodies(app: FastifyInstance, bodyLimit = 64 * 1024): void {
  if (app.hasContentTypeParser('application/x-www-form-urlencoded')) return;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_req, body, done) => {
      const out: Record<string, string> = Object.create(null);
      for (const [k, v] of new URLSearchParams(body as string)) out[k] = v;
      done(null, out);
    },
  );
}

/** A flat string map of a form or JSON body; anything else gives an empty map. */
export function bodyFields(req: FastifyRequest): Record<string, string> {
  const b = req.body;
  const out: Record<string, string> = {};
  if (!b || typeof b !== 'object' || Array.isArray(b)) return out;
  for (const [k, v] of Object.entries(b as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

export function queryFields(req: FastifyRequest): Record<string, string> {
  const q = req.query as Record<string, unknown> | undefined;
  const out: Record<string, string> = {};
  if (!q) return out;
  for (const [k, v] of Object.entries(q)) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v) && typeof v[v.length - 1] === 'string') out[k] = v[v.length - 1] as string;
  }
  return out;
}

function ignoresTrailingSlash(app: FastifyInstance): boolean {
  const cfg = app.initialConfig as { ignoreTrailingSlash?: boolean; routerOptions?: { ignoreTrailingSlash?: boolean } };
  return Boolean(cfg.ignoreTrailingSlash || cfg.routerOptions?.ignoreTrailingSlash);
}

/** Steam answers a page with and without the trailing slash. */
export function route2(app: FastifyInstance, method: 'GET' | 'POST', path: string, handler: RouteHandlerMethod): void {
  const bare = path.endsWith('/') ? path.slice(0, -1) : path;
  app.route({ method, url: bare, handler });
  if (!ignoresTrailingSlash(app)) app.route({ method, url: `${bare}/`, handler });
}

export { BurstLimiter } from '../rate_limit.ts';

export interface RateLimits {
  /** inventory requests per window per IP; 0 turns limiting off */
  inventory: number;
  /** price overview requests per window per IP; 0 turns limiting off */
  price: number;
  windowMs: number;
}

/** SIM_RATE_LIMIT=0 turns both off; a number sets the inventory burst (price gets twice that). */
export function rateLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): RateLimits {
  const raw = env.SIM_RATE_LIMIT;
  const windowMs = Number(env.SIM_RATE_WINDOW_MS) > 0 ? Number(env.SIM_RATE_WINDOW_MS) : 10_000;
  if (raw !== undefined && raw !== '') {
    const n = Number(raw);
    if (Number.isFinite(n) && n >= 0) return { inventory: Math.floor(n), price: Math.floor(n) * 2, windowMs };
  }
  return { inventory: 30, price: 60, windowMs };
}

/** Sticker pictures inside description HTML are absolute addresses on the simulator's own origin. */
export function stickerOrigin(req: FastifyRequest): string {
  return originOf(req);
}
