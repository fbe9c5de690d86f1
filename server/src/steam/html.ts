// Page frame of the community simulator. Every page carries the body class Steam gives its
// responsive pages (" responsive_page "), which readers of the market page look for.
import { DEMO_ACCOUNTS } from '../seed/accounts.ts';
import { escapeHtml } from './http.ts';
import type { AccountRow } from './store.ts';

/**
 * Inlined into every page by `layout`, so pages need no separate stylesheet request.
 */
const STYLE = `
body{margin:0;background:#1b2838;color:#c6d4df;font-family:Arial,Helvetica,sans-serif;font-size:14px}
a{color:#66c0f4}
header{background:#171a21;padding:12px 20px;display:flex;gap:20px;align-items:center}
header b{color:#fff;letter-spacing:2px}
main{max-width:880px;margin:0 auto;padding:20px}
input,select,button{font-size:15px;padding:8px;margin:4px 0;border-radius:3px;border:1px solid #3a4b5c;background:#32404e;color:#fff}
button{background:#5c7e10;border:0;cursor:pointer}
table{border-collapse:collapse;width:100%}td,th{padding:6px;border-bottom:1px solid #2a3f5a;text-align:left}
.error{color:#ff6f6f}.muted{color:#8f98a0}.box{background:#16202d;padding:16px;border-radius:4px;margin:12px 0}
`;

/**
 * Escapes the title and the account name but inserts `body` as markup, so callers must escape any
 * text they put into it. `base` is the prefix of the header links and has no trailing slash.
 */
export function layout(title: string, body: string, opts: { account?: AccountRow; base: string }): string {
  // The account alone decides the header: with one it shows the name and a sign-out link, without
  // one a sign-in link.
  const who = opts.account
    ? `<span>${escapeHtml(opts.account.personaname)}</span> <a href="${opts.base}/logout">Sign out</a>`
    : `<a href="${opts.base}/login/home/">Sign in</a>`;
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body class=" responsive_page ">
<header><b>STEAM</b><a href="${opts.base}/market/">Market</a>${opts.account ? `<a href="${opts.base}/profiles/${opts.account.steam_id}/">Profile</a>` : ''}<span style="flex:1"></span>${who}</header>
<main>${body}</main>
</body></html>`;
}

function demoAccountList(): string {
  // Passwords are readable here because they come from the seed list, not from the database.
  const rows = DEMO_ACCOUNTS.map(
    (a) => `<tr><td><code>${escapeHtml(a.username)}</code></td><td><code>${escapeHtml(a.password)}</code></td><td>${escapeHtml(a.role)}</td></tr>`,
  ).join('');
  return `<div class="box"><p class="muted">Demo accounts of the local simulator</p>
<table><tr><th>Account name</th><th>Password</th><th>Role</th></tr>${rows}</table></div>`;
}

/** Sign-in form; `hidden` fields ride along (the OpenID request or the page to go to). */
export function loginForm(action: string, hidden: Record<string, string>, base: string, error?: string): string {
  // Names and values are both escaped because they sit inside quoted attributes: a double quote in
  // a return address would otherwise end the attribute early and cut the value short.
  const fields = Object.entries(hidden)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('\n');
  // The form sets no encoding, so browsers post it URL-encoded. Fastify does not parse that by
  // default, so the app needs the parser added by `useFormBodies`. An empty error string shows no
  // error line.
  const body = `<h2>Sign in</h2>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}" id="loginForm">
${fields}
<div><label>Steam account name<br><input type="text" name="username" autocomplete="username" autocapitalize="none" required></label></div>
<div><label>Password<br><input type="password" name="password" autocomplete="current-password" required></label></div>
<div><button type="submit" id="login_btn_signin">Sign in</button></div>
</form>
${demoAccountList()}`;
  return layout('Sign In', body, { base });
}
