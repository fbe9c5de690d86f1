// Dev pages of the local stack: they play the bank and the mail server for people and tests.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError } from '../envelope.ts';
import { MAX_PAYOUT_DELAY_MS, payInvoice, payoutSwitch, setPayoutSwitch } from '../backend/wallet.ts';
import { idSchema, iso } from '../backend/util.ts';
import { BANKS } from '../backend/seed.ts';

/**
 * Null and undefined become an empty string, while 0 still prints as "0". The replacement is a
 * single pass, so an ampersand it inserts is not escaped again: `<a & b>` gives `&lt;a &amp;
 * b&gt;`. Both quote characters are covered, so the result also fits inside a quoted attribute.
 */
const esc = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Wraps a body in the shared layout and navigation. The title is escaped here, but the body goes
 * in as it is, because it carries markup: callers must pass every stored value through esc first.
 */
function page(reply: FastifyReply, title: string, body: string) {
  return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="mn"><head><meta charset="utf-8">
<title>${esc(title)}</title><style>body{font-family:sans-serif;background:#14141f;color:#eee;margin:24px}
table{border-collapse:collapse}td,th{border:1px solid #444;padding:4px 8px}a{color:#47a432}button{cursor:pointer}
pre{white-space:pre-wrap}</style></head><body><p><a href="/dev/">Dev</a> · <a href="/dev/invoices">Invoices</a> ·
<a href="/dev/bank-codes">Bank codes</a> · <a href="/dev/outbox">Outbox</a> · <a href="/dev/payouts">Payouts</a> ·
<a href="/dev/late-reversals">Late reversals</a> · <a href="/steam/dev/">Steam dev</a></p>
<h1>${esc(title)}</h1>${body}</body></html>`);
}

/**
 * Sets up read helpers that query the database afresh on each call, then the routes on top of
 * them. The JSON routes and the HTML pages share these helpers, so both show the same rows. The
 * logo route has to stay above the devRoutes check, which ends registration early; a route added
 * below that check exists only when the setting is on.
 */
export async function registerDev(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const db = ctx.db;

  // The newest 200 invoices with their owners. The inner join drops nothing, since user_id is a
  // required foreign key. An invoice not yet paid hands a null paid_at to iso.
  const invoices = () =>
    (db
      .prepare(
        `SELECT i.*, u.steam_id, u.personaname FROM invoices i JOIN users u ON u.id = i.user_id ORDER BY i.created_at DESC LIMIT 200`,
      )
      .all() as { id: string; user_id: string; steam_id: string; personaname: string; amount: number; state: string; qr_data: string; created_at: number; paid_at: number | null }[]).map((r) => ({
      id: r.id,
      userId: r.user_id,
      steamId: r.steam_id,
      personaname: r.personaname,
      amount: r.amount,
      state: r.state,
      qrData: r.qr_data,
      createdAt: iso(r.created_at),
      paidAt: iso(r.paid_at),
    }));

  // Presents each stored one-time code as the small bank transfer that would carry it. The amount
  // is a fixed string and the description is built from the code, so neither is read from a table.
  // A code is usable while it is unused and its expiry is strictly later than now; the number of
  // tries is shown but does not enter that flag.
  const bankCodes = () =>
    (db
      .prepare(
        `SELECT o.*, u.steam_id FROM bank_otps o JOIN users u ON u.id = o.user_id ORDER BY o.created_at DESC LIMIT 200`,
      )
      .all() as { user_id: string; steam_id: string; bank_code: string; account_name: string; account_number: string; code: string; tries: number; used: number; expires_at: number; created_at: number }[]).map((r) => ({
      userId: r.user_id,
      steamId: r.steam_id,
      bankCode: r.bank_code,
      accountName: r.account_name,
      accountNumber: r.account_number,
      amount: '0.01',
      description: `TESK ${r.code}`,
      code: r.code,
      tries: r.tries,
      usable: r.used === 0 && r.expires_at > Date.now(),
      expiresAt: iso(r.expires_at),
      createdAt: iso(r.created_at),
    }));

  // The link is cut out of the mail's text: the first http or https address, running up to the
  // next whitespace. A mail without one gets null, and the page then leaves out its link
  // paragraph.
  const outbox = () =>
    (db.prepare(`SELECT * FROM email_outbox ORDER BY created_at DESC LIMIT 200`).all() as { id: string; to_addr: string; subject: string; body: string; created_at: number }[]).map(
      (r) => ({ id: r.id, to: r.to_addr, subject: r.subject, body: r.body, link: /https?:\/\/\S+/.exec(r.body)?.[0] ?? null, createdAt: iso(r.created_at) }),
    );

  // Bank details come from the payout's own row, not from the user's linked account, so linking
  // another account later does not change what is listed here. Amount, fee and net are shown as
  // stored, not recalculated.
  const payouts = () =>
    (db
      .prepare(
        `SELECT p.*, u.steam_id, u.personaname FROM payouts p JOIN users u ON u.id = p.user_id ORDER BY p.created_at DESC LIMIT 200`,
      )
      .all() as { id: string; steam_id: string; personaname: string; amount: number; fee: number; net: number; bank_code: string; account_name: string; account_number: string; created_at: number }[]).map((r) => ({
      id: r.id,
      steamId: r.steam_id,
      personaname: r.personaname,
      amount: r.amount,
      fee: r.fee,
      net: r.net,
      bankCode: r.bank_code,
      accountName: r.account_name,
      accountNumber: r.account_number,
      createdAt: iso(r.created_at),
    }));

  // trades Steam reversed after the proceeds were released: money paid that no one got back
  const lateReversals = () =>
    (db
      .prepare(
        `SELECT r.*, t.name, s.steam_id AS seller_steam_id, s.personaname AS seller_name, b.steam_id AS buyer_steam_id, b.personaname AS buyer_name
         FROM late_reversals r JOIN trades t ON t.id = r.trade_id JOIN users s ON s.id = r.seller_id JOIN users b ON b.id = r.buyer_id
         ORDER BY r.seen_at DESC LIMIT 200`,
      )
      .all() as { trade_id: string; name: string; price: number; paid_out: number; steam_tradeid: string | null; seen_at: number; seller_steam_id: string; seller_name: string; buyer_steam_id: string; buyer_name: string }[]).map((r) => ({
      tradeId: r.trade_id,
      name: r.name,
      price: r.price,
      paidOut: r.paid_out,
      steamTradeId: r.steam_tradeid,
      seller: { steamId: r.seller_steam_id, personaname: r.seller_name },
      buyer: { steamId: r.buyer_steam_id, personaname: r.buyer_name },
      seenAt: iso(r.seen_at),
    }));

  // The two sums come from different columns: the seller's cell shows paid_out, the buyer's shows
  // the trade's price.
  const lateReversalTable = (rows: ReturnType<typeof lateReversals>) =>
    `<table><tr><th>Trade</th><th>Item</th><th>Seller (paid)</th><th>Buyer (not refunded)</th><th>Seen</th></tr>${rows
      .map(
        (r) => `<tr><td>${esc(r.tradeId)}</td><td>${esc(r.name)}</td><td>${esc(r.seller.personaname)} (${esc(r.seller.steamId)}): ${esc(r.paidOut)}₮</td>
<td>${esc(r.buyer.personaname)} (${esc(r.buyer.steamId)}): ${esc(r.price)}₮</td><td>${esc(r.seenAt)}</td></tr>`,
      )
      .join('')}</table>`;

  // Strict, so an unknown key is refused instead of ignored. An absent delayMs is allowed and
  // filled in by the POST handler below.
  const switchSchema = z.strictObject({
    mode: z.enum(['normal', 'slow', 'fail']),
    delayMs: z.number().int().min(0).max(MAX_PAYOUT_DELAY_MS).optional(),
  });

  // Draws the logo as an SVG from the bank's name and colour; no file is read.
  app.get('/dev/bank-logos/:file', async (req, reply) => {
    // Only six digits followed by .svg match, and the digits are kept as text for comparison with
    // the bank's code. A name that does not match leaves m null, which skips the lookup and ends
    // in the same 404 as an unknown code.
    const m = /^([0-9]{6})\.svg$/.exec((req.params as { file: string }).file);
    const bank = m && BANKS.find((b) => b.code === m[1]);
    if (!bank) return reply.code(404).send({ error: 'no such logo' });
    // First letter of each word, at most three: a four-word name "Aa Bb Cc Dd" gives "ABC".
    const initials = bank.name
      .split(/\s+/)
      .map((w) => w[0])
      .join('')
      .slice(0, 3);
    // Clients may keep the picture for 86400 seconds, one day, so a changed name or colour can
    // take that long to appear.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="${bank.color}"/><text x="60" y="72" font-family="sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">${esc(initials)}</text></svg>`,
      );
  });

  // the bank logos are the wallet's pictures, not a dev tool: served in every setting
  if (!ctx.config.devRoutes) return;

  app.get('/dev/api/invoices', async () => ({ invoices: invoices() }));
  // Takes no body; the invoice is named by the path alone. The id is checked before payInvoice
  // sees it, and what that returns becomes the JSON reply.
  app.post('/dev/api/invoices/:id/pay', async (req, reply) => {
    const p = z.strictObject({ id: idSchema }).safeParse(req.params);
    if (!p.success) return reply.code(400).send({ error: 'bad invoice id' });
    try {
      return payInvoice(db, p.data.id);
    } catch (e) {
      // A refusal raised as ApiError keeps its own status and English message. Anything else is
      // rethrown, so an unexpected failure reaches Fastify's error handling and is not reported as
      // a refused payment.
      if (e instanceof ApiError) return reply.code(e.status).send({ error: e.message_en });
      throw e;
    }
  });
  app.get('/dev/api/bank-codes', async () => ({ codes: bankCodes() }));
  app.get('/dev/api/outbox', async () => ({ mails: outbox() }));
  // The switch's fields sit at the top level beside the list, so one request shows both the
  // current mode and the payouts.
  app.get('/dev/api/payouts', async () => ({ ...payoutSwitch(db), payouts: payouts() }));
  app.get('/dev/api/late-reversals', async () => ({ lateReversals: lateReversals() }));
  app.post('/dev/api/payouts', async (req, reply) => {
    // A missing body is treated as an empty object, which then fails on the required mode and gets
    // the 400.
    const p = switchSchema.safeParse(req.body ?? {});
    if (!p.success) return reply.code(400).send({ error: 'mode must be normal, slow or fail; delayMs 0..' + MAX_PAYOUT_DELAY_MS });
    // a slow payout without a delay would not be slow
    const delayMs = p.data.delayMs ?? (p.data.mode === 'slow' ? 8000 : 0);
    // An explicit 0 is kept, because only an absent delay is filled in: slow alone stores 8000,
    // slow with delayMs 0 stores 0, and normal or fail alone store 0.
    return setPayoutSwitch(db, { mode: p.data.mode, delayMs });
  });

  app.get('/dev/', async (_req, reply) =>
    page(
      reply,
      'TESK dev',
      `<ul><li><a href="/dev/invoices">Invoices</a>: pay a deposit invoice (JSON: GET /dev/api/invoices, POST /dev/api/invoices/:id/pay)</li>
<li><a href="/dev/bank-codes">Bank codes</a>: the 0.01₮ transfers with the four-digit code (JSON: GET /dev/api/bank-codes)</li>
<li><a href="/dev/outbox">Outbox</a>: e-mails the backend sent, with their verification links (JSON: GET /dev/api/outbox)</li>
<li><a href="/dev/payouts">Payouts</a>: payouts made (JSON: GET /dev/api/payouts)</li>
<li><a href="/dev/late-reversals">Late reversals</a>: trades Steam reversed after their proceeds were paid (JSON: GET /dev/api/late-reversals)</li></ul>
${lateReversalNotice()}${payoutControl()}`,
    ),
  );

  // Rows are read once, so the empty check and the table describe the same state.
  app.get('/dev/late-reversals', async (_req, reply) => {
    const rows = lateReversals();
    return page(
      reply,
      'Late reversals',
      rows.length === 0
        ? '<p>None: every trade Steam reversed was reversed while its proceeds were still held.</p>'
        : `<p>Steam reversed these trades after the backend had released the proceeds. The seller was paid and keeps the money;
the buyer paid and has neither the item nor a refund. The sellers are restricted from selling. Nothing was refunded.</p>${lateReversalTable(rows)}`,
    );
  });

  // Gives an empty string when there is nothing to report, so the start page can insert it
  // unconditionally. The loss adds up the prices buyers paid, not the sellers' proceeds: prices of
  // 5000 and 12000 show 17000.
  function lateReversalNotice(): string {
    const rows = lateReversals();
    if (rows.length === 0) return '';
    const lost = rows.reduce((n, r) => n + r.price, 0);
    return `<p id="late-reversals" style="color:#ff6b6b"><b>${rows.length} trade(s) reversed on Steam after the seller was paid:
buyers lost ${esc(lost)}₮ in all, not refunded.</b> <a href="/dev/late-reversals">See them</a>.</p>`;
  }
  // Fastify by default treats the path with and without the trailing slash as different routes,
  // hence the redirect.
  app.get('/dev', async (_req, reply) => reply.redirect('/dev/'));

  // Only open invoices get a Pay button. Its script posts to the JSON route and then reloads
  // whatever the status was, so the state column shows the outcome.
  app.get('/dev/invoices', async (_req, reply) =>
    page(
      reply,
      'Invoices',
      `<table><tr><th>Invoice</th><th>User</th><th>Amount</th><th>State</th><th>Created</th><th></th></tr>${invoices()
        .map(
          (i) => `<tr><td>${esc(i.id)}</td><td>${esc(i.personaname)} (${esc(i.steamId)})</td><td>${esc(i.amount)}₮</td>
<td>${esc(i.state)}</td><td>${esc(i.createdAt)}</td><td>${
            i.state === 'open' ? `<button data-id="${esc(i.id)}">Pay</button>` : ''
          }</td></tr>`,
        )
        .join('')}</table>
<script>document.querySelectorAll('button[data-id]').forEach(b=>b.onclick=async()=>{
await fetch('/dev/api/invoices/'+b.dataset.id+'/pay',{method:'POST'});location.reload();});</script>`,
    ),
  );

  app.get('/dev/bank-codes', async (_req, reply) =>
    page(
      reply,
      'Bank codes',
      `<table><tr><th>Steam id</th><th>Bank</th><th>Account</th><th>Transfer</th><th>Code</th><th>Tries</th><th>Usable</th><th>Expires</th></tr>${bankCodes()
        .map(
          (c) => `<tr><td>${esc(c.steamId)}</td><td>${esc(c.bankCode)}</td><td>${esc(c.accountName)} - ${esc(c.accountNumber)}</td>
<td>${esc(c.amount)}₮ "${esc(c.description)}"</td><td><b>${esc(c.code)}</b></td><td>${esc(c.tries)}</td><td>${c.usable ? 'yes' : 'no'}</td><td>${esc(c.expiresAt)}</td></tr>`,
        )
        .join('')}</table>`,
    ),
  );

  // Joining no mails gives an empty string, which is falsy, so the fallback text appears.
  app.get('/dev/outbox', async (_req, reply) =>
    page(
      reply,
      'Outbox',
      outbox()
        .map(
          (m) => `<h3>${esc(m.subject)}</h3><p>To: ${esc(m.to)} · ${esc(m.createdAt)}</p><pre>${esc(m.body)}</pre>${
            m.link ? `<p><a href="${esc(m.link)}" target="_blank" rel="noopener">Open the link</a></p>` : ''
          }<hr>`,
        )
        .join('') || '<p>No mail yet.</p>',
    ),
  );

  app.get('/dev/payouts', async (_req, reply) =>
    page(
      reply,
      'Payouts',
      `${payoutControl()}<table><tr><th>Payout</th><th>User</th><th>Account</th><th>Amount</th><th>Fee</th><th>Net</th><th>Created</th></tr>${payouts()
        .map(
          (p) => `<tr><td>${esc(p.id)}</td><td>${esc(p.personaname)} (${esc(p.steamId)})</td><td>${esc(p.bankCode)} ${esc(p.accountName)} - ${esc(p.accountNumber)}</td>
<td>${esc(p.amount)}₮</td><td>${esc(p.fee)}₮</td><td>${esc(p.net)}₮</td><td>${esc(p.createdAt)}</td></tr>`,
        )
        .join('')}</table>`,
    ),
  );

  // Used by both the start page and the payouts page. The stored switch preselects the mode and
  // fills in the delay. The form sends a delay every time, and a cleared field becomes 0, so the
  // 8000 default applies only to callers that omit delayMs. On a refusal the script shows the
  // reply's error text in place of the new state.
  function payoutControl(): string {
    const sw = payoutSwitch(db);
    const opt = (m: string) => `<option value="${m}"${sw.mode === m ? ' selected' : ''}>${m}</option>`;
    return `<form id="payout-switch"><b>Payouts:</b> <select name="mode">${opt('normal')}${opt('slow')}${opt('fail')}</select>
delay <input name="delayMs" type="number" min="0" max="${MAX_PAYOUT_DELAY_MS}" value="${sw.delayMs}"> ms <button type="submit">Set</button>
<span id="payout-switch-state">now: ${esc(sw.mode)}, ${esc(sw.delayMs)} ms</span></form>
<p>slow: the money moves at once, the reply waits; fail: refused, no money moves.</p>
<script>document.getElementById('payout-switch').onsubmit=async(e)=>{e.preventDefault();const f=e.target;
const r=await fetch('/dev/api/payouts',{method:'POST',headers:{'content-type':'application/json'},
body:JSON.stringify({mode:f.mode.value,delayMs:Number(f.delayMs.value)})});const j=await r.json();
document.getElementById('payout-switch-state').textContent=r.ok?'now: '+j.mode+', '+j.delayMs+' ms':j.error;};</script>`;
  }
}
