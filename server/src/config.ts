import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPercent } from 'money_rules';
import { readSettings, SettingRefused, SETTINGS, steamBaseOrNull, type Settings } from './settings.ts';

export { SettingRefused } from './settings.ts';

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
  /** LOG_LEVEL (info) and LOG_REQUESTS (on): one JSON line per request; errors are logged either way */
  log: { level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'; requests: boolean };
  /** The app's identities that may open this host's item links (APP_LINK_* settings). */
  appLinks: { androidPackage: string; androidCertFingerprints: string[]; iosAppId: string };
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

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

function limitsOf(s: Settings): Limits {
  return {
    sessionsPerAddressPerHour: s.LIMIT_SESSIONS_PER_ADDRESS_PER_HOUR ?? 2000,
    sessionIdleMs: (s.SESSION_IDLE_DAYS ?? 30) * 86_400_000,
    tokenIdleMs: (s.TOKEN_IDLE_DAYS ?? 30) * 86_400_000,
    listingCallsPerUserPerMinute: s.LIMIT_LISTINGS_PER_USER_PER_MINUTE ?? 30,
    inventoryCacheMs: s.INVENTORY_CACHE_MS ?? 20_000,
    verifyMailsPerUserPerHour: s.LIMIT_VERIFY_MAILS_PER_USER_PER_HOUR ?? 5,
    pushRegistrationsPerAddressPerHour: s.LIMIT_PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR ?? 2000,
    uploadTokensPerAddressPerHour: s.LIMIT_UPLOAD_TOKENS_PER_ADDRESS_PER_HOUR ?? 2000,
    uploadTokenTtlSec: s.UPLOAD_TOKEN_TTL_SEC ?? 600,
    loginFailuresPerAccount: s.LIMIT_LOGIN_FAILURES_PER_ACCOUNT ?? 5,
    loginLockMs: s.LOGIN_LOCK_MS ?? 60_000,
    loginFailuresPerAddress: s.LIMIT_LOGIN_FAILURES_PER_ADDRESS ?? 50,
    loginWindowMs: s.LOGIN_WINDOW_MS ?? 5 * 60_000,
    loginFailureDelayMs: s.LOGIN_FAILURE_DELAY_MS ?? 1000,
    pushStreamsPerToken: s.LIMIT_PUSH_STREAMS_PER_TOKEN ?? 5,
    pushStreamsPerAddress: s.LIMIT_PUSH_STREAMS_PER_ADDRESS ?? 200,
    pushStreamMaxMs: (s.PUSH_STREAM_MAX_SECONDS ?? 3600) * 1000,
  };
}

/**
 * A Steam address setting as a base without the trailing slash ('' stays '': the simulator).
 * A path is kept (a proxy may serve Steam under one); a query or fragment would break every call.
 */
export function steamBase(name: string, raw: string): string {
  const base = steamBaseOrNull(raw);
  if (base === null) throw new SettingRefused(`${name} takes ${SETTINGS.STEAM_WEB_API_ORIGIN.accepts} (got ${JSON.stringify(raw)})`);
  return base;
}

/** Steam's trade protection: an accepted CS2 trade may be reversed for 7 days. */
export const STEAM_PROTECTION_MS = 7 * 86_400_000;

/**
 * The window Steam reverses trades in, as this process meets Steam: the simulator on this process
 * (no Web API origin set) keeps its own, SIM_PROTECTION_SECONDS; real Steam keeps 7 days.
 */
function steamProtectionMsOf(webApiOrigin: string, s: Settings): number {
  if (webApiOrigin !== '') return STEAM_PROTECTION_MS;
  const sim = s.SIM_PROTECTION_SECONDS;
  return sim === undefined ? STEAM_PROTECTION_MS : Math.floor(sim * 1000);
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

/**
 * The server's settings: every environment setting checked by its schema (SettingRefused, one
 * line, on the first bad one), then the caller's overrides (tests), then the checks that span
 * several settings.
 */
export function loadConfig(overrides: ConfigOverrides = {}, env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const s = readSettings(env);
  const dataDir = overrides.dataDir ?? path.resolve(s.DATA_DIR ?? path.join(repoRoot, '.data'));
  const cfg: ServerConfig = {
    port: s.PORT ?? 8080,
    host: s.HOST ?? '127.0.0.1',
    dataDir,
    dbPath: path.join(dataDir, 'tesk.db'),
    webDir: s.WEB_DIR ?? path.join(repoRoot, 'app', 'dist'),
    // Development key of the local Steam simulator; the app build carries the same value.
    appSteamApiKey: s.STEAM_APP_API_KEY ?? 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45',
    steamCommunityOrigin: s.STEAM_COMMUNITY_ORIGIN ?? '',
    steamWebApiOrigin: s.STEAM_WEB_API_ORIGIN ?? '',
    steamTimeoutMs: s.STEAM_TIMEOUT_MS ?? 10_000,
    steamRetries: s.STEAM_RETRIES ?? 2,
    steamRetryDelayMs: s.STEAM_RETRY_DELAY_MS ?? 150,
    uploadAccessKey: s.UPLOAD_ACCESS_KEY ?? 'Qm7RtW2xKp9LdN4vBz8HcJ3yFs6GaT5e',
    uploadAuthScheme: s.UPLOAD_AUTH_SCHEME ?? 'TeskApp',
    minBuild: s.MIN_APP_BUILD ?? 1,
    depositFeePercent: s.DEPOSIT_FEE_PERCENT ?? 1,
    withdrawFee: s.WITHDRAW_FEE ?? 2000,
    tradeFeePercent: s.TRADE_FEE_PERCENT ?? 5,
    rateMntPerUsd: s.RATE_MNT_PER_USD ?? 3450,
    publicOrigins: [...new Set([...(s.PUBLIC_ORIGIN ?? []), ...(s.PUBLIC_ORIGINS ?? [])])],
    devRoutes: s.DEV_ROUTES ?? true,
    webCsp: s.WEB_CSP ?? '',
    maxConnections: s.MAX_CONNECTIONS ?? NaN,
    log: { level: s.LOG_LEVEL ?? 'info', requests: s.LOG_REQUESTS ?? true },
    appLinks: {
      androidPackage: s.APP_LINK_ANDROID_PACKAGE ?? 'mn.tesk.market',
      androidCertFingerprints: s.APP_LINK_ANDROID_CERT_SHA256 ?? [],
      iosAppId: s.APP_LINK_IOS_APP_ID ?? '',
    },
    ...overrides,
  } as ServerConfig;
  cfg.limits = { ...limitsOf(s), ...overrides.limits };
  // overrides are checked as the settings are
  cfg.steamCommunityOrigin = steamBase('STEAM_COMMUNITY_ORIGIN', cfg.steamCommunityOrigin);
  cfg.steamWebApiOrigin = steamBase('STEAM_WEB_API_ORIGIN', cfg.steamWebApiOrigin);
  if (!(cfg.steamTimeoutMs > 0)) throw new SettingRefused(`STEAM_TIMEOUT_MS must be above 0, got ${cfg.steamTimeoutMs}`);
  if (!Number.isInteger(cfg.steamRetries) || cfg.steamRetries < 0 || cfg.steamRetries > 5) {
    throw new SettingRefused(`STEAM_RETRIES must be a whole number from 0 to 5, got ${cfg.steamRetries}`);
  }
  if (!(cfg.steamRetryDelayMs >= 0)) throw new SettingRefused(`STEAM_RETRY_DELAY_MS must be 0 or more, got ${cfg.steamRetryDelayMs}`);
  if (!cfg.webCsp) cfg.webCsp = defaultCsp(cfg.devRoutes);
  // a stream that ends at once would have every browser reconnecting in a loop
  if (!(cfg.limits.pushStreamMaxMs > 0)) throw new SettingRefused(`PUSH_STREAM_MAX_SECONDS must be above 0, got ${cfg.limits.pushStreamMaxMs / 1000}`);
  if (!Number.isFinite(cfg.maxConnections)) cfg.maxConnections = defaultMaxConnections();
  if (!Number.isInteger(cfg.maxConnections) || cfg.maxConnections < 0) {
    throw new SettingRefused(`MAX_CONNECTIONS must be a whole number, 0 for no cap, got ${cfg.maxConnections}`);
  }
  cfg.steamProtectionMs ??= steamProtectionMsOf(cfg.steamWebApiOrigin, s);
  if (cfg.tradeProtectionMs === undefined) {
    const own = s.TRADE_PROTECTION_SECONDS;
    cfg.tradeProtectionMs = own === undefined ? cfg.steamProtectionMs : Math.floor(own * 1000);
  }
  // proceeds released before Steam's window ends are paid out on a trade Steam may still reverse
  if (!(cfg.tradeProtectionMs >= cfg.steamProtectionMs)) {
    const steam = cfg.steamWebApiOrigin === '' ? "the Steam simulator's window on this process (SIM_PROTECTION_SECONDS)" : "Steam's window";
    throw new SettingRefused(
      `TRADE_PROTECTION_SECONDS (${cfg.tradeProtectionMs / 1000}) is shorter than ${steam} of ${cfg.steamProtectionMs / 1000} seconds: ` +
        `a trade reversed on Steam after the seller was paid could not be refunded. Set it to at least ${cfg.steamProtectionMs / 1000} or leave it unset.`,
    );
  }
  if (overrides.dataDir && !overrides.dbPath) cfg.dbPath = path.join(cfg.dataDir, 'tesk.db');
  // the money rules refuse these at every payout or sale: say so at start-up instead
  if (!isPercent(cfg.depositFeePercent)) throw new SettingRefused(`DEPOSIT_FEE_PERCENT must be 0 to 100, got ${cfg.depositFeePercent}`);
  if (!isPercent(cfg.tradeFeePercent)) throw new SettingRefused(`TRADE_FEE_PERCENT must be 0 to 100, got ${cfg.tradeFeePercent}`);
  if (!Number.isSafeInteger(cfg.withdrawFee) || cfg.withdrawFee < 0) throw new SettingRefused(`WITHDRAW_FEE must be whole tugrik, got ${cfg.withdrawFee}`);
  return cfg;
}
