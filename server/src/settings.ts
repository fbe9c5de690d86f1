// Every environment setting of the server, read and checked once at start. A value the server
// cannot run with stops the start in one line naming the setting and what it takes.
import { z } from 'zod';

/** A setting the server refuses; `message` is the one line printed. */
export class SettingRefused extends Error {}

/**
 * T is the type that comes out of `schema` after its transforms, while the input is the raw text
 * of an environment variable. `readSettings` stores that output and, on failure, prints `accepts`
 * instead of the schema's own messages.
 */
interface Setting<T> {
  schema: z.ZodType<T>;
  /** what the setting takes, as the refusal says it */
  accepts: string;
  /** a credential: the refusal never repeats its value */
  secret?: boolean;
}

/**
 * The pattern runs before `Number` because that conversion alone would turn blank text into 0 and
 * read hexadecimal or exponent forms. " 8080 " gives 8080, while "1e3" and "+5" are refused. The
 * default maximum keeps out integers too large to be held exactly.
 */
const intIn = (min: number, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string()
    .regex(/^\s*-?\d+\s*$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

/**
 * `above` makes the lower bound exclusive: with a minimum of 0, "0" passes without it and is
 * refused with it. ".5" and "5." are both accepted. A digit string too long for a double converts
 * to Infinity, which the upper bound refuses.
 */
const numberIn = (min: number, max = Number.MAX_VALUE, above = false) =>
  z
    .string()
    .trim()
    .regex(/^-?(\d+\.?\d*|\.\d+)$/)
    .transform(Number)
    .pipe(above ? z.number().gt(min).max(max) : z.number().min(min).max(max));

/**
 * The schema and the wording come from the same two bounds, so a refusal states the range that was
 * checked: `whole(1)` says "a whole number of 1 or more". An undefined `max` also triggers the
 * default of `intIn`.
 */
const whole = (min = 0, max?: number): Setting<number> => ({
  schema: intIn(min, max),
  accepts: max === undefined ? `a whole number of ${min} or more` : `a whole number from ${min} to ${max}`,
});
const number = (min: number, max?: number): Setting<number> => ({
  schema: numberIn(min, max),
  accepts: max === undefined ? `a number of ${min} or more` : `a number from ${min} to ${max}`,
});
const positive = (): Setting<number> => ({ schema: numberIn(0, Number.MAX_VALUE, true), accepts: 'a number above 0' });
const text = (): Setting<string> => ({ schema: z.string(), accepts: 'any text' });

/** An http(s) origin, e.g. http://192.168.1.20:8080 (a path, query or credentials are refused). */
function isOrigin(s: string): boolean {
  try {
    const u = new URL(s);
    // `u.origin` is normalised, and the text has to equal it apart from one trailing slash. A
    // path, query or credentials make the two differ, and so does an explicit default port such as
    // :80 on http, which the parser drops.
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === s.replace(/\/$/, '');
  } catch {
    return false;
  }
}

/**
 * Blank entries are dropped, so a trailing comma does no harm and a lone comma gives an empty
 * list. One bad entry refuses the whole setting. The last step removes the trailing slash that
 * `isOrigin` tolerates, so stored entries are bare origins.
 */
const origins: Setting<string[]> = {
  schema: z
    .string()
    .transform((raw) => raw.split(',').map((s) => s.trim()).filter(Boolean))
    .pipe(z.array(z.string().refine(isOrigin)))
    .transform((list) => list.map((s) => new URL(s).origin)),
  accepts: 'a comma list of http(s) origins such as http://192.168.1.20:8080',
};

/**
 * A Steam address as a base without the trailing slash. A path is kept (a proxy may serve Steam
 * under one); a query or fragment would break every call.
 */
export function steamBaseOrNull(raw: string): string | null {
  const textValue = raw.trim();
  // Blank text gives an empty string, which is a valid result; only null means a refusal.
  // `readSettings` skips a wholly empty value itself, so from there only whitespace reaches this
  // return.
  if (textValue === '') return '';
  let u: URL;
  try {
    u = new URL(textValue);
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username || u.password) return null;
  // The base is rebuilt from the parsed parts with all trailing slashes removed: a path of
  // "/steam//" becomes "/steam", and a bare "/" becomes nothing.
  return `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
}

const steamOrigin: Setting<string> = {
  schema: z.string().transform((raw, ctx) => {
    const base = steamBaseOrNull(raw);
    // The comparison is with null and not a truth test, because the empty string is an accepted
    // result.
    if (base === null) {
      ctx.addIssue({ code: 'custom', message: 'not an address' });
      // The added issue is what fails the parse; this value only satisfies the return type.
      return z.NEVER;
    }
    return base;
  }),
  accepts: 'an http(s) address without query, fragment or credentials',
};

const HOLD_TEXT_FORMS = ['gmt', 'daymonth', 'legacy'] as const;

/**
 * The keys are the environment variable names, and their order decides which bad value is reported
 * first. `satisfies` checks the entries without widening them, so `Settings` can still derive each
 * value's own type from its schema.
 */
export const SETTINGS = {
  PORT: whole(0, 65535),
  HOST: { schema: z.string().regex(/^[A-Za-z0-9.:[\]-]+$/), accepts: 'a host name or IP address such as 127.0.0.1 or 0.0.0.0' },
  PUBLIC_ORIGIN: origins,
  PUBLIC_ORIGINS: origins,
  DATA_DIR: { schema: z.string(), accepts: 'a folder path' },
  WEB_DIR: { schema: z.string(), accepts: 'a folder path' },
  DEV_ROUTES: {
    schema: z.enum(['0', '1', 'true', 'false']).transform((v) => v === '1' || v === 'true'),
    accepts: '0, 1, true or false',
  },
  LOG_LEVEL: {
    schema: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
    accepts: 'fatal, error, warn, info, debug, trace or silent',
  },
  LOG_REQUESTS: {
    schema: z.enum(['0', '1', 'true', 'false']).transform((v) => v === '1' || v === 'true'),
    accepts: '0, 1, true or false',
  },
  WEB_CSP: text(),
  STEAM_APP_API_KEY: { schema: z.string().regex(/^[0-9A-Fa-f]{32}$/), accepts: 'a Steam Web API key (32 hexadecimal digits)', secret: true },
  STEAM_COMMUNITY_ORIGIN: steamOrigin,
  STEAM_WEB_API_ORIGIN: steamOrigin,
  STEAM_TIMEOUT_MS: whole(1),
  STEAM_RETRIES: whole(0, 5),
  STEAM_RETRY_DELAY_MS: whole(0),
  UPLOAD_ACCESS_KEY: { schema: z.string().regex(/^[!-~]{16,}$/), accepts: 'at least 16 printable characters without spaces', secret: true },
  UPLOAD_AUTH_SCHEME: { schema: z.string().regex(/^[A-Za-z][A-Za-z0-9-]*$/), accepts: 'a word of letters, digits and dashes' },
  MIN_APP_BUILD: whole(0),
  DEPOSIT_FEE_PERCENT: number(0, 100),
  WITHDRAW_FEE: { schema: intIn(0), accepts: 'whole tugrik, 0 or more' },
  TRADE_FEE_PERCENT: number(0, 100),
  RATE_MNT_PER_USD: positive(),
  SIM_RATE_LIMIT: whole(0),
  SIM_RATE_WINDOW_MS: whole(1),
  SIM_PROTECTION_SECONDS: number(0),
  SIM_TRADE_STATUS_DELAY_MS: whole(0),
  SIM_OFFER_UNREADY_READS: whole(0, 100),
  SIM_HOLD_TEXT_FORM: { schema: z.enum(HOLD_TEXT_FORMS), accepts: HOLD_TEXT_FORMS.join(', ') },
  TRADE_PROTECTION_SECONDS: number(0),
  PROTECTION_SWEEP_MS: whole(0),
  SESSION_IDLE_DAYS: positive(),
  TOKEN_IDLE_DAYS: positive(),
  LIMIT_SESSIONS_PER_ADDRESS_PER_HOUR: whole(0),
  LIMIT_LISTINGS_PER_USER_PER_MINUTE: whole(0),
  INVENTORY_CACHE_MS: whole(0),
  LIMIT_VERIFY_MAILS_PER_USER_PER_HOUR: whole(0),
  LIMIT_PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR: whole(0),
  LIMIT_UPLOAD_TOKENS_PER_ADDRESS_PER_HOUR: whole(0),
  LIMIT_PUSH_STREAMS_PER_TOKEN: whole(0),
  LIMIT_PUSH_STREAMS_PER_ADDRESS: whole(0),
  PUSH_STREAM_MAX_SECONDS: positive(),
  MAX_CONNECTIONS: { schema: intIn(0), accepts: 'a whole number, 0 for no cap' },
  UPLOAD_TOKEN_TTL_SEC: whole(1),
  LIMIT_LOGIN_FAILURES_PER_ACCOUNT: whole(0),
  LOGIN_LOCK_MS: whole(0),
  LIMIT_LOGIN_FAILURES_PER_ADDRESS: whole(0),
  LOGIN_WINDOW_MS: whole(1),
  LOGIN_FAILURE_DELAY_MS: whole(0),
  APP_LINK_ANDROID_PACKAGE: { schema: z.string().trim().regex(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/), accepts: 'an Android package name such as mn.tesk.market' },
  APP_LINK_ANDROID_CERT_SHA256: {
    schema: z
      .string()
      .transform((raw) => raw.split(',').map((s) => s.trim()).filter(Boolean))
      .pipe(z.array(z.string().regex(/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/))),
    accepts: 'a comma list of SHA-256 fingerprints (32 hex pairs joined by colons)',
  },
  APP_LINK_IOS_APP_ID: { schema: z.string().trim().regex(/^[A-Z0-9]{10}\.[\w.-]+$/), accepts: '<team id>.<bundle id>, e.g. ABCDE12345.mn.tesk.market' },
} satisfies Record<string, Setting<unknown>>;

export type SettingName = keyof typeof SETTINGS;
/** The settings that were set; an unset (or empty) one is absent and its default applies. */
export type Settings = { [K in SettingName]?: z.output<(typeof SETTINGS)[K]['schema']> };

/** Reads and checks every setting of `env`; throws SettingRefused naming the first bad one. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const out: Record<string, unknown> = {};
  for (const [name, setting] of Object.entries(SETTINGS) as [SettingName, Setting<unknown>][]) {
    const raw = env[name];
    // Unset values are skipped before parsing, so the schemas need not allow for them and the key
    // stays absent from the result. A parsed 0 or false is still stored, so callers must test for
    // undefined to tell it from an unset one.
    if (raw === undefined || raw === '') continue;
    const parsed = setting.schema.safeParse(raw);
    if (!parsed.success) {
      // Quoting through `JSON.stringify` escapes line breaks, which keeps the refusal on one line.
      // A value of 100 characters is shown as its first 80 and an ellipsis.
      const shown = setting.secret ? "" : ` (got ${JSON.stringify(raw.length > 80 ? `${raw.slice(0, 80)}…` : raw)})`;
      throw new SettingRefused(`${name} takes ${setting.accepts}${shown}`);
    }
    out[name] = parsed.data;
  }
  return out as Settings;
}
