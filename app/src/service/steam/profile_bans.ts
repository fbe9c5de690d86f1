// The ban block of a Steam community profile page, read as text: its markup
// differs between lines (VAC lines in divs, the trade-ban line bare).

export interface ProfileBans {
  tradeBanned: boolean;
  /** VAC bans on record; "Multiple" counts as 2, the least it can mean. */
  vacBans: number;
}

const BLOCK_START = /<div\b[^>]*\bclass\s*=\s*["'][^"']*\bprofile_ban_status\b[^"']*["'][^>]*>/i;
const DIV_TAG = /<(\/?)div\b[^>]*>/gi;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The inner HTML of the block, up to its own closing tag (or the page's end). */
function banBlock(html: string): string | undefined {
  const start = BLOCK_START.exec(html);
  if (!start) return undefined;
  const from = start.index + start[0].length;
  DIV_TAG.lastIndex = from;
  let depth = 1;
  for (let m = DIV_TAG.exec(html); m !== null; m = DIV_TAG.exec(html)) {
    depth += m[1] === '/' ? -1 : 1;
    if (depth === 0) return html.slice(from, m.index);
  }
  return html.slice(from);
}

/** The visible text of an HTML fragment, its white space collapsed. */
export function htmlText(fragment: string): string {
  return fragment
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (all: string, name: string) => {
      if (!name.startsWith('#')) return ENTITIES[name.toLowerCase()] ?? all;
      const code = /^#x/i.test(name) ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The bans a profile page states in its ban block (English, as asked with `l=english`):
 * "Currently trade banned", "1 VAC ban on record", "Multiple VAC bans on record".
 * A page without the block states none.
 */
export function readProfileBans(html: unknown): ProfileBans {
  const block = typeof html === 'string' ? banBlock(html) : undefined;
  if (block === undefined) return { tradeBanned: false, vacBans: 0 };
  const text = htmlText(block);
  const counted = /\b(\d+) VAC bans? on record\b/i.exec(text);
  const vacBans = counted ? Number(counted[1]) : /\bMultiple VAC bans on record\b/i.test(text) ? 2 : 0;
  return { tradeBanned: /\bCurrently trade banned\b/i.test(text), vacBans };
}
