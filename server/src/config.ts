import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPercent } from 'money_rules';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  webDir: string;
  appSteamApiKey: string;
  /**
   * Steam's community site (pages, inventory, price overview, OpenID provider), e.g.
   * https://steamcommunity.com; '' means the simulator on this process (`<own origin>/steam`).
   */
  steamCommunityOrigin: string;
  /** Steam's Web API, e.g. https://api.steampowered.com; '' means `<own origin>/steam-api`. */
  steamWebApiOrigin: string;
  /** every call to Steam gives up after this long */
  steamTimeoutMs: number;
  /** how often a failed read from Steam (no answer, 5xx, 429) is tried again */
  steamRetries: number;
  /** the first retry's wait; each later one waits twice as long */
  steamRetryDelayMs: number;
  uploadAccessKey: string;
  uploadAuthScheme: string;
  minBuild: number;
  depositFeePercent: number;
  withdrawFee: number;
  tradeFeePercent: number;
  rateMntPerUsd: number;
  /**
   * Origins this stack answers for, beside its listening address: PUBLIC_ORIGIN (the one links and
   * stored addresses use, e.g. http://192.168.1.20:8080 for a phone with HOST=0.0.0.0) first, then
   * PUBLIC_ORIGINS (comma list).
   */
  publicOrigins: string[];
  /** The dev pages and their JSON (pay any invoice, read bank codes, move offers); DEV_ROUTES=0 in a deployment. */
  devRoutes: boolean;
  /** Content-Security-Policy of the web app's pages. */
  webCsp: string;
  /** How long a successful trade's proceeds are held (ms): never shorter than Steam's window. */
  tradeProtectionMs: number;
  /** Steam's trade protection window (ms): 7 days, or the in-process simulator's SIM_PROTECTION_SECONDS. */
  steamProtectionMs: number;
  /** Connections the server takes at once, below the process's open-file limit; 0 for no cap. */
  maxConnections: number;
  limits: Limits;
}

/** Abuse limits; each a setting, generous enough for the local stack's test runs. */
export interface Limits {
  sessionsPerAddressPerHour: number;
  /** a session token not used for this long ends */
  sessionIdleMs: number;
  /** a bearer token not used for this long ends */
  tokenIdleMs: number;
  listingCallsPerUserPerMinute: number;
  /** how long the backend keeps a seller's Steam inventory */
  inventoryCacheMs: number;
  verifyMailsPerUserPerHour: number;
  pushRegistrationsPerAddressPerHour: number;
  uploadTokensPerAddressPerHour: number;
  uploadTokenTtlSec: number;
  /** Steam sign-in: failures per account before it is locked, and for how long */
  loginFailuresPerAccount: number;
  loginLockMs: number;
  /** Steam sign-in: failures per address within the window before the address waits */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  loginFailureDelayMs: number;
  /** push event streams open at once on one device token, and from one client address */
  pushStreamsPerToken: number;
  pushStreamsPerAddress: number;
  /** a push event stream is ended after this long; the client connects again */
  pushStreamMaxMs: number;
}

/**
 * The web app's policy. The local stack (dev routes on) also lets the page's own scripts
 * evaluate text: browser test drivers wait on expressions that way. A deployment (DEV_ROUTES=0)
 * gets scripts from this origin only.
 */
export function defaultCsp(devRoutes: boolean): string {
  return [
    "default-src 'self'",
    devRoutes ? "script-src 'self' 'unsafe-eval'" : "script-src 'self'",
    // react-native-web writes its styles into style elements and style attributes
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // the picture picker reads the chosen file back through a data: or blob: address
    "connect-src 'self' data: blob:",
    // the embedded Steam views are frames of this same origin
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function flag(name: string, fallback: boolean): boolean {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(raw.toLowerCase());
}

function list(name: string): string[] {
  const raw = process.env[name] ?? '';
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => new URL(s).origin);
}

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

function num(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${raw}"`);
  return n;
}

function str(name: string, fallback: string): string {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function defaultLimits(): Limits {
  return {
    sessionsPerAddressPerHour: num('LIMIT_SESSIONS_PER_ADDRESS_PER_HOUR', 2000),
    sessionIdleMs: num('SESSION_IDLE_DAYS', 30) * 86_400_000,
    tokenIdleMs: num('TOKEN_IDLE_DAYS', 30) * 86_400_000,
    listingCallsPerUserPerMinute: num('LIMIT_LISTINGS_PER_USER_PER_MINUTE', 30),
    inventoryCacheMs: num('INVENTORY_CACHE_MS', 20_000),
    verifyMailsPerUserPerHour: num('LIMIT_VERIFY_MAILS_PER_USER_PER_HOUR', 5),
    pushRegistrationsPerAddressPerHour: num('LIMIT_PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR', 2000),
    uploadTokensPerAddressPerHour: num('LIMIT_UPLOAD_TOKENS_PER_ADDRESS_PER_HOUR', 2000),
    uploadTokenTtlSec: num('UPLOAD_TOKEN_TTL_SEC', 600),
    loginFailuresPerAccount: num('LIMIT_LOGIN_FAILURES_PER_ACCOUNT', 5),
    loginLockMs: num('LOGIN_LOCK_MS', 60_000),
    loginFailuresPerAddress: num('LIMIT_LOGIN_FAILURES_PER_ADDRESS', 50),
    loginWindowMs: num('LOGIN_WINDOW_MS', 5 * 60_000),
    loginFailureDelayMs: num('LOGIN_FAILURE_DELAY_MS', 1000),
    pushStreamsPerToken: num('LIMIT_PUSH_STREAMS_PER_TOKEN', 5),
    pushStreamsPerAddress: num('LIMIT_PUSH_STREAMS_PER_ADDRESS', 200),
    pushStreamMaxMs: num('PUSH_STREAM_MAX_SECONDS', 3600) * 1000,
  };
}

/**
 * A Steam address setting as a base without the trailing slash ('' stays '': the simulator).
 * A path is kept (a proxy may serve Steam under one); a query or fragment would break every call.
 */
export function steamBase(name: string, raw: string): string {
  const text = raw.trim();
  if (text === '') return '';
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username || u.password) {
    throw new Error(`${name} must be an http(s) address without query, fragment or credentials, got "${raw}"`);
  }
  return `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
}

/** Steam's trade protection: an accepted CS2 trade may be reversed for 7 days. */
export const STEAM_PROTECTION_MS = 7 * 86_400_000;

/**
 * The window Steam reverses trades in, as this process meets Steam: the simulator on this process
 * (no Web API origin set) keeps its own, SIM_PROTECTION_SECONDS; real Steam keeps 7 days.
 */
function steamProtectionMsOf(webApiOrigin: string): number {
  if (webApiOrigin !== '') return STEAM_PROTECTION_MS;
  const sim = num('SIM_PROTECTION_SECONDS', NaN);
  return Number.isFinite(sim) && sim >= 0 ? Math.floor(sim * 1000) : STEAM_PROTECTION_MS;
}

/**
 * The soft limit of open files of this process, from /proc/self/limits, else the shell's
 * `ulimit -n`; null when neither tells (or it is unlimited).
 */
export function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // not Linux: ask the shell
  }
  try {
    const r = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 });
    const n = Number(r.stdout.trim());
    return Number.isInteger(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}

/**
 * Connections to take at once: the open-file limit less room for the database, its threads and
 * the backend's own calls to Steam, so a flood of connections cannot leave the process without
 * a descriptor. 0 (no cap) when the limit is unknown.
 */
function defaultMaxConnections(): number {
  const limit = openFileLimit();
  if (limit === null) return 0;
  return Math.max(16, limit - Math.max(64, Math.ceil(limit / 10)));
}

export type ConfigOverrides = Partial<Omit<ServerConfig, 'limits'>> & { limits?: Partial<Limits> };

export function loadConfig(overrides: ConfigOverrides = {}): ServerConfig {
  const dataDir = overrides.dataDir ?? path.resolve(str('DATA_DIR', path.join(repoRoot, '.data')));
  const cfg: ServerConfig = {
    port: num('PORT', 8080),
    host: str('HOST', '127.0.0.1'),
    dataDir,
    dbPath: path.join(dataDir, 'tesk.db'),
    webDir: str('WEB_DIR', path.join(repoRoot, 'app', 'dist')),
    // Development key of the local Steam simulator; the app build carries the same value.
    appSteamApiKey: str('STEAM_APP_API_KEY', 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45'),
    steamCommunityOrigin: str('STEAM_COMMUNITY_ORIGIN', ''),
    steamWebApiOrigin: str('STEAM_WEB_API_ORIGIN', ''),
    steamTimeoutMs: num('STEAM_TIMEOUT_MS', 10_000),
    steamRetries: num('STEAM_RETRIES', 2),
    steamRetryDelayMs: num('STEAM_RETRY_DELAY_MS', 150),
    uploadAccessKey: str('UPLOAD_ACCESS_KEY', 'Qm7RtW2xKp9LdN4vBz8HcJ3yFs6GaT5e'),
    uploadAuthScheme: str('UPLOAD_AUTH_SCHEME', 'TeskApp'),
    minBuild: num('MIN_APP_BUILD', 1),
    depositFeePercent: num('DEPOSIT_FEE_PERCENT', 1),
    withdrawFee: num('WITHDRAW_FEE', 2000),
    tradeFeePercent: num('TRADE_FEE_PERCENT', 5),
    rateMntPerUsd: num('RATE_MNT_PER_USD', 3450),
    publicOrigins: [...new Set([...list('PUBLIC_ORIGIN'), ...list('PUBLIC_ORIGINS')])],
    devRoutes: flag('DEV_ROUTES', true),
    webCsp: process.env.WEB_CSP ?? '',
    maxConnections: num('MAX_CONNECTIONS', NaN),
    ...overrides,
  } as ServerConfig;
  cfg.limits = { ...defaultLimits(), ...overrides.limits };
  cfg.steamCommunityOrigin = steamBase('STEAM_COMMUNITY_ORIGIN', cfg.steamCommunityOrigin);
  cfg.steamWebApiOrigin = steamBase('STEAM_WEB_API_ORIGIN', cfg.steamWebApiOrigin);
  if (!(cfg.steamTimeoutMs > 0)) throw new Error(`STEAM_TIMEOUT_MS must be above 0, got ${cfg.steamTimeoutMs}`);
  if (!Number.isInteger(cfg.steamRetries) || cfg.steamRetries < 0 || cfg.steamRetries > 5) {
    throw new Error(`STEAM_RETRIES must be a whole number from 0 to 5, got ${cfg.steamRetries}`);
  }
  if (!(cfg.steamRetryDelayMs >= 0)) throw new Error(`STEAM_RETRY_DELAY_MS must be 0 or more, got ${cfg.steamRetryDelayMs}`);
  if (!cfg.webCsp) cfg.webCsp = defaultCsp(cfg.devRoutes);
  // a stream that ends at once would have every browser reconnecting in a loop
  if (!(cfg.limits.pushStreamMaxMs > 0)) throw new Error(`PUSH_STREAM_MAX_SECONDS must be above 0, got ${cfg.limits.pushStreamMaxMs / 1000}`);
  if (!Number.isFinite(cfg.maxConnections)) cfg.maxConnections = defaultMaxConnections();
  if (!Number.isInteger(cfg.maxConnections) || cfg.maxConnections < 0) {
    throw new Error(`MAX_CONNECTIONS must be a whole number, 0 for no cap, got ${cfg.maxConnections}`);
  }
  cfg.steamProtectionMs ??= steamProtectionMsOf(cfg.steamWebApiOrigin);
  if (cfg.tradeProtectionMs === undefined) {
    const own = num('TRADE_PROTECTION_SECONDS', NaN);
    cfg.tradeProtectionMs = Number.isFinite(own) ? Math.floor(own * 1000) : cfg.steamProtectionMs;
  }
  // proceeds released before Steam's window ends are paid out on a trade Steam may still reverse
  if (!(cfg.tradeProtectionMs >= cfg.steamProtectionMs)) {
    const steam = cfg.steamWebApiOrigin === '' ? "the Steam simulator's window on this process (SIM_PROTECTION_SECONDS)" : "Steam's window";
    throw new Error(
      `TRADE_PROTECTION_SECONDS (${cfg.tradeProtectionMs / 1000}) is shorter than ${steam} of ${cfg.steamProtectionMs / 1000} seconds: ` +
        `a trade reversed on Steam after the seller was paid could not be refunded. Set it to at least ${cfg.steamProtectionMs / 1000} or leave it unset.`,
    );
  }
  if (overrides.dataDir && !overrides.dbPath) cfg.dbPath = path.join(cfg.dataDir, 'tesk.db');
  // the money rules refuse these at every payout or sale: say so at start-up instead
  if (!isPercent(cfg.depositFeePercent)) throw new Error(`DEPOSIT_FEE_PERCENT must be 0 to 100, got ${cfg.depositFeePercent}`);
  if (!isPercent(cfg.tradeFeePercent)) throw new Error(`TRADE_FEE_PERCENT must be 0 to 100, got ${cfg.tradeFeePercent}`);
  if (!Number.isSafeInteger(cfg.withdrawFee) || cfg.withdrawFee < 0) throw new Error(`WITHDRAW_FEE must be whole tugrik, got ${cfg.withdrawFee}`);
  return cfg;
}
