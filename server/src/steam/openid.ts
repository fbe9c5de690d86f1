// OpenID 2.0 provider of the community simulator, and the plain sign-in page Steam shows
// before its own pages (/login/home/?goto=...).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loginForm } from './html.ts';
import { bodyFields, communityBase, escapeHtml, queryFields, route2 } from './http.ts';
import { signIn, signOut, signedInAccount } from './session.ts';
import { getAccount, getAccountByUsername, hashPassword, nowSec, STEAM_ID_RE, verifyPassword } from './store.ts';

/**
 * Signs users in to the simulator, as an OpenID 2.0 provider and through a plain login form. A
 * sign-in request reaches GET /openid/login, is checked, and moves to the form page. The form's
 * POST needs the same openid fields plus a username and password, and success appends a signed
 * assertion to the return address. The relying site sends that assertion back with mode
 * check_authentication, which is decided by the in-memory HMAC key and the row stored at issue
 * time. Both login forms share one LoginThrottle, so failures on either add up.
 */
export const OPENID_NS = 'http://specs.openid.net/auth/2.0';
const IDENTIFIER_SELECT = 'http://specs.openid.net/auth/2.0/identifier_select';
/**
 * The list names itself first, so the signature also covers which fields were signed. sign()
 * hashes the values in exactly this order, and verification takes the order from the openid.signed
 * it receives.
 */
const SIGNED = 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle';
/**
 * Names that openid.signed must contain before checkAuthentication computes a signature. Extra
 * names are accepted if their fields are present.
 */
const REQUIRED_SIGNED = ['op_endpoint', 'claimed_id', 'identity', 'return_to', 'response_nonce', 'assoc_handle'];
/**
 * In seconds, the unit of nowSec(), so an assertion expires 600 after its created_at.
 */
const ASSERTION_TTL_SEC = 10 * 60;
/**
 * Shown for an unknown name and for a wrong password alike, so the form does not reveal which
 * accounts exist.
 */
const BAD_LOGIN = 'The account name or password that you have entered is incorrect.';

// Per process: assertions are short-lived, and a restart simply makes pending ones invalid.
const SECRET = randomBytes(32);

/**
 * Hashes one "name:value" line per listed field, without the openid. prefix, so a changed value,
 * name or order gives another signature. A missing field would be hashed as the text "undefined",
 * which is why checkAuthentication first makes sure that each listed field is a string.
 */
function sign(fields: Record<string, string>, signedList: string[]): string {
  const h = createHmac('sha256', SECRET);
  for (const k of signedList) h.update(`${k}:${fields[`openid.${k}`]}\n`);
  return h.digest('base64');
}

/**
 * Oversized entries are dropped whole rather than cut, so a return_to of 2049 characters counts as
 * missing and checkSetupRequest refuses it. The prefix test also keeps the username and password
 * out of the fields handed on to the form.
 */
function openidFields(src: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(src)) if (k.startsWith('openid.') && k.length <= 64 && v.length <= 2048) out[k] = v;
  return out;
}

function realmMatches(realm: string, returnTo: URL): boolean {
  let r: URL;
  try {
    // The star becomes an ordinary host label here and is sliced off again below to get the bare
    // domain.
    r = new URL(realm.replace('://*.', '://wildcard.'));
  } catch {
    return false;
  }
  // URL reports a scheme's default port as an empty string, so https with an explicit 443 equals
  // https with no port.
  if (r.protocol !== returnTo.protocol || r.port !== returnTo.port) return false;
  if (realm.includes('://*.')) {
    const domain = r.hostname.slice('wildcard.'.length);
    // A wildcard covers the domain itself and subdomains of any depth. The leading dot matters:
    // for shop.test, a.b.shop.test passes but myshop.test does not.
    if (returnTo.hostname !== domain && !returnTo.hostname.endsWith(`.${domain}`)) return false;
  } else if (r.hostname !== returnTo.hostname) return false;
  const rp = r.pathname;
  const tp = returnTo.pathname;
  // Compares whole path segments: realm path /app accepts /app and /app/cb but not /apple.
  return tp === rp || tp.startsWith(rp.endsWith('/') ? rp : `${rp}/`);
}

/** Checks a checkid_setup request; gives the return address or the reason it is refused. */
export function checkSetupRequest(f: Record<string, string>): { returnTo: string } | { error: string } {
  // The first failed check decides the message, and nothing is stored or sent here, so callers can
  // run this more than once on the same fields.
  if (f['openid.ns'] !== OPENID_NS) return { error: 'Unsupported OpenID version.' };
  if (f['openid.mode'] !== 'checkid_setup' && f['openid.mode'] !== 'checkid_immediate') return { error: 'Unsupported OpenID mode.' };
  const returnTo = f['openid.return_to'];
  let url: URL;
  try {
    // URL throws on anything that is not an absolute address, so a missing or relative value ends
    // in the catch.
    url = new URL(returnTo ?? '');
  } catch {
    return { error: 'Invalid return address.' };
  }
  // A fragment is refused because issueAssertion appends its parameters to the end of the string,
  // where they would land behind the # and never reach the site's server.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hash || url.username || url.password) {
    return { error: 'Invalid return address.' };
  }
  // trust_root is the OpenID 1 name for the realm and is read only when realm is absent. With
  // neither, the realm check is skipped.
  const realm = f['openid.realm'] ?? f['openid.trust_root'];
  if (realm !== undefined && !realmMatches(realm, url)) return { error: 'The return address does not belong to the realm.' };
  for (const k of ['openid.claimed_id', 'openid.identity']) {
    // Both fields may be left out, but a site cannot ask for a particular account: the login
    // decides the identity.
    if (f[k] !== undefined && f[k] !== IDENTIFIER_SELECT) return { error: 'Only identifier_select is supported.' };
  }
  // Gives back the string as received, not the parsed URL's normalised form, so the site finds its
  // own return_to unchanged in the assertion.
  return { returnTo: returnTo! };
}

/** Builds and records a signed positive assertion; gives the address to send the browser to. */
export function issueAssertion(db: Database, base: string, steamId: string, returnTo: string): string {
  const now = nowSec();
  // Cuts the milliseconds, since an OpenID nonce starts with a UTC time in whole seconds:
  // 12:00:00.000Z becomes 12:00:00Z.
  const stamp = new Date(now * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
  // 21 bytes make 28 base64url characters with no padding, which keeps nonces from the same second
  // apart.
  const nonce = `${stamp}${randomBytes(21).toString('base64url')}`;
  // The id must stay the last path segment, because checkAuthentication reads it back from the
  // text after the last slash.
  const identity = `${base}/openid/id/${steamId}`;
  const fields: Record<string, string> = {
    'openid.ns': OPENID_NS,
    'openid.mode': 'id_res',
    'openid.op_endpoint': `${base}/openid/login`,
    'openid.claimed_id': identity,
    'openid.identity': identity,
    'openid.return_to': returnTo,
    'openid.response_nonce': nonce,
    'openid.assoc_handle': '1234567890',
    'openid.signed': SIGNED,
  };
  // Runs after the other fields are filled in, since sign() reads them from this object. The
  // signature itself is not in the signed list.
  fields['openid.sig'] = sign(fields, SIGNED.split(','));
  db.prepare('INSERT INTO sim_openid_assertions (nonce, steam_id, sig, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(nonce, steamId, fields['openid.sig'], now, now + ASSERTION_TTL_SEC);
  // claimed_id is followed directly by identity, as Steam orders them
  const query = Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  // A return address that already has a query is continued: /cb?x=1 gets "&openid.ns=...", while
  // /cb gets "?openid.ns=...".
  return `${returnTo}${returnTo.includes('?') ? '&' : '?'}${query}`;
}

/** Direct verification: true for an assertion this provider issued, once. */
export function checkAuthentication(db: Database, f: Record<string, string>): boolean {
  if (f['openid.ns'] !== OPENID_NS) return false;
  const signedList = (f['openid.signed'] ?? '').split(',');
  if (!REQUIRED_SIGNED.every((k) => signedList.includes(k))) return false;
  if (signedList.some((k) => typeof f[`openid.${k}`] !== 'string')) return false;
  const given = Buffer.from(f['openid.sig'] ?? '', 'base64');
  const expected = Buffer.from(sign(f, signedList), 'base64');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  const claimed = f['openid.claimed_id']!;
  const steamId = claimed.slice(claimed.lastIndexOf('/') + 1);
  // Checks and marks the row in one statement, so a repeated verification finds used_at set and
  // changes no row. An expired assertion, or one whose nonce, signature or account differs from
  // the stored row, matches nothing either.
  const res = db
    .prepare(`UPDATE sim_openid_assertions SET used_at = ?
              WHERE nonce = ? AND sig = ? AND steam_id = ? AND used_at IS NULL AND expires_at > ?`)
    .run(nowSec(), f['openid.response_nonce'], f['openid.sig'], steamId, nowSec());
  return res.changes === 1;
}

/**
 * OpenID's key-value form for direct responses: one name:value pair per line, each ended by a
 * newline.
 */
function kv(valid: boolean): string {
  return `ns:${OPENID_NS}\nis_valid:${valid ? 'true' : 'false'}\n`;
}

/**
 * Discovery document that points a relying site to the login endpoint. The dollar signs in the
 * namespaces are literal, since only a dollar followed by a brace starts a substitution.
 */
function xrds(base: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<xrds:XRDS xmlns:xrds="xri://$xrds" xmlns="xri://$xrd*($v*2.0)">
<XRD><Service priority="0"><Type>${OPENID_NS}/server</Type><URI>${escapeHtml(base)}/openid/login</URI></Service></XRD>
</xrds:XRDS>`;
}

function errorPage(reply: FastifyReply, base: string, message: string) {
  return reply.code(400).type('text/html; charset=utf-8').send(
    `<!DOCTYPE html><html><head><title>Steam Community :: Error</title></head><body class=" responsive_page "><h2>Error</h2><p>${escapeHtml(message)}</p><p><a href="${base}/">Steam Community</a></p></body></html>`,
  );
}

/** A relative community path to go to after sign-in, or the community home. */
export function safeGoto(goto: string | undefined): string {
  // An absent and a refused value give the same result, and callers put /steam/ in front of it, so
  // both lead to the home page.
  if (!goto) return '';
  // A colon is not among the allowed characters, so no scheme gets through; market/ and
  // profiles/1/edit do.
  if (goto.length > 300 || !/^[A-Za-z0-9._~\-/?=&%]*$/.test(goto)) return '';
  if (goto.startsWith('/') || goto.includes('//') || goto.includes('..') || goto.includes('\\')) return '';
  return goto;
}

const TOO_MANY_FAILURES = 'There have been too many login failures from your network in a short time period.  Please wait and try again later.';

/**
 * A failure count of 0 turns that check off. The other values are milliseconds.
 */
export interface LoginLimits {
  loginFailuresPerAccount: number;
  loginLockMs: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** a refused sign-in answers after this delay, so a flood of tries runs slowly */
  loginFailureDelayMs: number;
}

/**
 * Failed sign-ins per account and per address, as Steam counts them: an account is locked for a
 * while after a few failures in a row, an address that keeps failing waits. A success clears the account.
 */
export class LoginThrottle {
  /**
   * Keyed by lower-cased username, so changing the case does not start a new count. Names without
   * an account are counted too.
   */
  private accounts = new Map<string, { fails: number[]; lockedUntil: number }>();
  private addresses = new Map<string, number[]>();
  constructor(private readonly limits: LoginLimits) {}

  get failureDelayMs(): number {
    return this.limits.loginFailureDelayMs;
  }

  /** true while a try from this address for this account is refused without checking the password */
  blocked(address: string, username: string, now = Date.now()): boolean {
    // Filters a copy and stores nothing, so asking does not change the counts. With a limit of 5
    // and a window of 60000, five failures in the last minute block the address until the oldest
    // falls out of the window.
    const from = now - this.limits.loginWindowMs;
    const byAddress = (this.addresses.get(address) ?? []).filter((t) => t > from);
    if (this.limits.loginFailuresPerAddress > 0 && byAddress.length >= this.limits.loginFailuresPerAddress) return true;
    const acc = this.accounts.get(username.toLowerCase());
    return !!acc && acc.lockedUntil > now;
  }

  failed(address: string, username: string, now = Date.now()): void {
    const from = now - this.limits.loginWindowMs;
    // Drops expired times, adds this one and keeps the newest 1000, which bounds the memory one
    // address can take.
    this.addresses.set(address, [...(this.addresses.get(address) ?? []).filter((t) => t > from), now].slice(-1000));
    const key = username.toLowerCase();
    const acc = this.accounts.get(key) ?? { fails: [], lockedUntil: 0 };
    acc.fails = [...acc.fails.filter((t) => t > from), now];
    // Reaching the limit starts the lock and empties the list, so a full run of failures is needed
    // for the next one. With a limit of 3 and a lock of 60000, a third failure at 10000 locks
    // until 70000.
    if (this.limits.loginFailuresPerAccount > 0 && acc.fails.length >= this.limits.loginFailuresPerAccount) {
      acc.lockedUntil = now + this.limits.loginLockMs;
      acc.fails = [];
    }
    this.accounts.set(key, acc);
    if (this.accounts.size + this.addresses.size > 20_000) this.prune(now);
  }

  /**
   * Leaves the address list alone, so one good login does not wipe out failures made against other
   * accounts from there.
   */
  succeeded(username: string): void {
    this.accounts.delete(username.toLowerCase());
  }

  private prune(now: number): void {
    const from = now - this.limits.loginWindowMs;
    // Removes only entries that are neither locked nor hold a recent failure, so pruning does not
    // lift a block. Deleting from a Map while iterating over it is allowed.
    for (const [k, v] of this.accounts) if (v.lockedUntil <= now && !v.fails.some((t) => t > from)) this.accounts.delete(k);
    for (const [k, v] of this.addresses) if (!v.some((t) => t > from)) this.addresses.delete(k);
  }
}

/** The account for a username and password, or the message the form shows instead. */
async function checkLogin(
  db: Database,
  throttle: LoginThrottle,
  address: string,
  username: string,
  password: string,
): Promise<{ steamId: string } | { error: string }> {
  // Cut once here so that the lookup and the throttle work with the same name.
  const name = username.slice(0, 64);
  const refuse = async (error: string) => {
    // the wait costs this process nothing (a timer), and a client that tries again waits first
    await new Promise((r) => setTimeout(r, throttle.failureDelayMs));
    return { error };
  };
  // Comes before the password check, so a locked account is refused even with the right password.
  // Refusals here are not passed to failed(), so they do not prolong the block.
  if (throttle.blocked(address, name)) return refuse(TOO_MANY_FAILURES);
  const account = getAccountByUsername(db, name);
  // an unknown name costs a hash too, so it cannot be told apart by the time it takes
  const ok = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
  if (!account || !ok) {
    throttle.failed(address, name);
    return refuse(BAD_LOGIN);
  }
  throttle.succeeded(name);
  return { steamId: account.steam_id };
}

/**
 * Initialised when the module loads, before a request can reach checkLogin above. No account uses
 * the random password behind it.
 */
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'));

export function registerOpenId(app: FastifyInstance, db: Database, limits: LoginLimits): void {
  const throttle = new LoginThrottle(limits);
  // Answers whatever needs no login and returns the reply. A null result means the fields passed
  // checkSetupRequest and the route must carry on with its own step.
  const handleOpenId = async (req: FastifyRequest, reply: FastifyReply, f: Record<string, string>) => {
    const base = communityBase(req);
    const mode = f['openid.mode'];
    if (mode === 'check_authentication') {
      return reply.type('text/plain; charset=utf-8').send(kv(checkAuthentication(db, f)));
    }
    if (mode === undefined) return reply.type('application/xrds+xml').send(xrds(base));
    if (mode !== 'checkid_setup' && mode !== 'checkid_immediate') {
      return reply.code(400).type('text/plain; charset=utf-8').send(`ns:${OPENID_NS}\nmode:error\nerror:Unsupported mode\n`);
    }
    const checked = checkSetupRequest(f);
    if ('error' in checked) return errorPage(reply, base, checked.error);
    return null;
  };

  // Steam answers a sign-in request by moving to its login form page; clients watch for that address.
  app.get('/openid/login', async (req, reply) => {
    const f = openidFields(queryFields(req));
    const done = await handleOpenId(req, reply, f);
    if (done) return done;
    const query = new URLSearchParams(f).toString();
    return reply.redirect(`${communityBase(req)}/openid/loginform/?${query}`, 302);
  });

  // Checks the fields again, because this page can be opened without passing through the redirect.
  route2(app, 'GET', '/openid/loginform', async (req, reply) => {
    const f = openidFields(queryFields(req));
    const done = await handleOpenId(req, reply, f);
    if (done) return done;
    return reply.type('text/html; charset=utf-8').send(loginForm(`${communityBase(req)}/openid/login`, f, communityBase(req)));
  });

  // Serves two callers: a relying site's server verifying an assertion and a browser submitting
  // the form. The mode tells them apart, and verification returns before any password is looked
  // at.
  app.post('/openid/login', async (req, reply) => {
    const all = bodyFields(req);
    const f = openidFields(all);
    const done = await handleOpenId(req, reply, f);
    if (done) return done;
    const base = communityBase(req);
    const login = await checkLogin(db, throttle, req.ip, all.username ?? '', all.password ?? '');
    if ('error' in login) {
      return reply.type('text/html; charset=utf-8').send(loginForm(`${base}/openid/login`, f, base, login.error));
    }
    // Works on the reply, so it has to run before the redirect sends it.
    signIn(db, req, reply, login.steamId);
    // The cast holds because handleOpenId returned null only after the same fields passed this
    // check.
    const checked = checkSetupRequest(f) as { returnTo: string };
    return reply.redirect(issueAssertion(db, base, login.steamId, checked.returnTo), 302);
  });

  route2(app, 'GET', '/openid', async (req, reply) => reply.type('application/xrds+xml').send(xrds(communityBase(req))));

  app.get<{ Params: { steamid: string } }>('/openid/id/:steamid', async (req, reply) => {
    const { steamid } = req.params;
    if (!STEAM_ID_RE.test(steamid) || !getAccount(db, steamid)) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('application/xrds+xml').send(xrds(communityBase(req)));
  });

  route2(app, 'GET', '/login/home', async (req, reply) => {
    const goto = safeGoto(queryFields(req).goto);
    if (signedInAccount(db, req)) return reply.redirect(`/steam/${goto}`, 302);
    const base = communityBase(req);
    return reply.type('text/html; charset=utf-8').send(loginForm(`${base}/login/home/`, { goto }, base));
  });

  route2(app, 'POST', '/login/home', async (req, reply) => {
    const f = bodyFields(req);
    // Checked again on submit, since the value now comes from the request body and not from the
    // page that was served.
    const goto = safeGoto(f.goto);
    const base = communityBase(req);
    const login = await checkLogin(db, throttle, req.ip, f.username ?? '', f.password ?? '');
    if ('error' in login) {
      return reply.type('text/html; charset=utf-8').send(loginForm(`${base}/login/home/`, { goto }, base, login.error));
    }
    signIn(db, req, reply, login.steamId);
    return reply.redirect(`/steam/${goto}`, 302);
  });

  route2(app, 'GET', '/login', async (req, reply) => reply.redirect('/steam/login/home/', 302));

  route2(app, 'GET', '/logout', async (req, reply) => {
    signOut(db, req, reply);
    return reply.redirect('/steam/login/home/', 302);
  });
}
