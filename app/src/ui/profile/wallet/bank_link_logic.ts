// Which invoice links the deposit screen hands to the system.

// Schemes that are web pages, local files, inline content or launch intents, never a bank app.
const REFUSED_SCHEMES = new Set([
  'http',
  'javascript',
  'vbscript',
  'file',
  'data',
  'blob',
  'intent',
  'content',
  'about',
  'filesystem',
  'view-source',
  'ftp',
  'ws',
  'wss',
  'jar',
]);

/**
 * True for a link the deposit screen may open: an https address, or a bank
 * app's own scheme written "name://...". Everything else is refused.
 */
export function isOpenableBankLink(link: string): boolean {
  // no spaces or control characters: some launchers cut or rewrite at them
  if (link === '' || /[\s\u0000-\u001f\u007f]/.test(link)) return false;
  const m = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(link);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return /^[^/?#]+/.test(m[2]);
  return !REFUSED_SCHEMES.has(scheme);
}
