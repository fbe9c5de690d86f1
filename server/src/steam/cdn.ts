// Item pictures (/steam-cdn): an SVG per icon path, drawn from the item's type and grade, so
// every catalogue class has its own stable picture without shipping image files.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ITEM_BY_ICON, RARITIES, STICKER_BY_IMAGE_KEY, hash32, type CatalogueItem, type ItemType } from '../seed/items.ts';
import { escapeHtml } from './http.ts';
import { listAccounts } from './store.ts';

/**
 * Shapes are drawn in the 512 by 384 space of `itemSvg` and take fill and stroke from the group
 * around them; `currentColor` resolves to that group's `color`. The Record type makes the compiler
 * demand a shape for every item type.
 */
const SHAPES: Record<ItemType, string> = {
  Rifle:
    '<path d="M40 168h78l10-10h200l8 8h124v14h-40v12H330l-8 12h-30l12 58-30 6-18-64h-40l-14 44h-30l10-44h-40l-8 8H110l-70 24z"/>' +
    '<rect x="300" y="146" width="44" height="12" rx="3"/>',
  Pistol:
    '<path d="M140 140h250v20h-10v22H230l-6 12h-24l24 100h-60l-22-100-12-10v-24h10z"/><path d="M224 194h40c0 26-14 36-40 36z" fill="none" stroke-width="8" stroke="currentColor"/>',
  SMG:
    '<path d="M90 170h60l10-12h180l8 10h70v14h-30v14H300l-6 8h-24l6 80h-34l-10-80h-40l-10 46h-28l6-46h-30l-10 20H92z"/><rect x="250" y="146" width="40" height="12" rx="3"/>',
  'Sniper Rifle':
    '<path d="M30 178h90l12-10h190l8 6h160v10h-48v10H320l-10 12h-30l10 40h-28l-16-40h-40l-12 40h-28l10-40h-50l-8 8H110l-80 22z"/>' +
    '<rect x="190" y="132" width="120" height="24" rx="12"/><rect x="230" y="156" width="12" height="14"/><rect x="270" y="156" width="12" height="14"/>',
  Shotgun:
    '<path d="M40 176h80l14-10h160l10 6h170v16H310v8h-26l-6 10h-30l-10 44h-30l8-44h-80l-10 8H120l-80 28z"/><rect x="330" y="194" width="110" height="16" rx="6"/>',
  Machinegun:
    '<path d="M40 166h84l10-10h210l8 8h120v14h-40v14H340l-8 10h-30l6 40h-28l-10-40h-40l-4 14h-30l4-14h-40l-8 8H116l-76 26z"/>' +
    '<rect x="190" y="196" width="70" height="56" rx="4"/><path d="M420 190l-30 80M420 190l30 80" stroke="currentColor" stroke-width="8" fill="none"/>',
  Knife:
    '<path d="M60 214l90-8 4 34-92 10c-12-2-14-30-2-36z"/><path d="M154 200c90-10 190-50 300-90-40 60-120 110-296 132z"/><rect x="146" y="192" width="14" height="56" rx="4"/>',
  Gloves:
    '<path d="M170 300l-10-120c0-14 20-14 22 0l8 70 6-140c0-16 24-16 24 0l0 130 14-150c2-16 26-14 24 2l-10 150 28-130c4-16 26-10 22 6l-26 140 40-70c8-14 28-4 20 10l-60 120c-14 26-40 40-70 40h-10c-30 0-50-20-52-58z"/>' +
    '<rect x="168" y="300" width="120" height="40" rx="8"/>',
  Sticker: '<rect x="146" y="82" width="220" height="220" rx="40"/>',
  Container:
    '<rect x="96" y="120" width="320" height="190" rx="14"/><rect x="96" y="150" width="320" height="12" fill="#000" opacity=".35"/><rect x="230" y="180" width="52" height="36" rx="6" fill="#000" opacity=".35"/>',
  Agent:
    '<circle cx="256" cy="130" r="56"/><path d="M140 330c0-80 50-130 116-130s116 50 116 130z"/>',
};

function initials(name: string): string {
  // Splits on spaces, bars and brackets, and drops the empty pieces. "Sticker: Blue Fox (Foil)"
  // gives "BF"; a single word gives one letter.
  const words = name.replace(/^Sticker: /, '').split(/[\s|()]+/).filter(Boolean);
  return words.slice(0, 2).map((w) => w[0]!.toUpperCase()).join('');
}

/**
 * `large` changes only the outer width and height. The view box stays the same, so both sizes show
 * the same drawing and coordinates need no scaling.
 */
export function itemSvg(item: CatalogueItem, large: boolean): string {
  const color = `#${RARITIES[item.rarity].color}`;
  const w = large ? 512 : 256;
  const h = large ? 384 : 192;
  // The tint runs from 170 to 229. With the 16 added for blue the highest channel is 245, still
  // inside the 0 to 255 range; widening the modulo much further would pass it.
  const tint = (hash32(`tint:${item.key}`) % 60) + 170;
  const body = `rgb(${tint},${tint + 8},${tint + 16})`;
  const label = item.skin ?? item.name.replace(/^Sticker: /, '');
  // Stickers share one plain rounded square filled with the rarity colour, so the initials are
  // what tells them apart. Other types have their own outline and get no badge.
  const badge = item.type === 'Sticker'
    ? `<text x="256" y="222" font-size="84" font-weight="700" text-anchor="middle" fill="#1b2838">${escapeHtml(initials(item.name))}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 512 384">
<defs><radialGradient id="g" cx="50%" cy="50%" r="60%"><stop offset="0" stop-color="${color}" stop-opacity=".45"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>
<rect width="512" height="384" fill="url(#g)"/>
<g fill="${item.type === 'Sticker' ? color : body}" stroke="${color}" stroke-width="3" color="${color}">${SHAPES[item.type]}</g>
${badge}
<rect x="120" y="344" width="272" height="4" fill="${color}"/>
<text x="256" y="372" font-family="Arial, sans-serif" font-size="20" text-anchor="middle" fill="${color}">${escapeHtml(label)}</text>
</svg>`;
}

/**
 * A separate small drawing in its own 64 by 48 space, so coordinates from `itemSvg` do not carry
 * over.
 */
function stickerSvg(item: CatalogueItem): string {
  const color = `#${RARITIES[item.rarity].color}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48" viewBox="0 0 64 48">
<rect x="10" y="2" width="44" height="44" rx="10" fill="${color}"/>
<text x="32" y="31" font-family="Arial, sans-serif" font-size="16" font-weight="700" text-anchor="middle" fill="#1b2838">${escapeHtml(initials(item.name))}</text>
</svg>`;
}

/**
 * Letter and colour come from separate inputs: a changed display name alters the letter, while the
 * hue stays tied to `seed`. The fixed view box lets one drawing serve each size.
 */
function avatarSvg(letter: string, seed: string, size: number): string {
  const hue = hash32(`hue:${seed}`) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 184 184">
<rect width="184" height="184" fill="hsl(${hue},45%,38%)"/>
<text x="92" y="122" font-family="Arial, sans-serif" font-size="96" text-anchor="middle" fill="#fff">${escapeHtml(letter)}</text>
</svg>`;
}

function sendSvg(reply: FastifyReply, svg: string) {
  // The tag is derived from the picture's content, so it changes whenever the drawing does. The
  // inner double quotes are part of the ETag syntax and must stay.
  const etag = `"${createHash('sha1').update(svg).digest('hex').slice(0, 16)}"`;
  // Clients may reuse a picture for a day without asking again, so a changed drawing or avatar
  // letter can show up late. The open origin header lets pages on other origins read the image
  // through fetch or a canvas.
  return reply
    .header('content-type', 'image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .header('etag', etag)
    .header('access-control-allow-origin', '*')
    .header('x-content-type-options', 'nosniff')
    .send(svg);
}

export function registerCdn(app: FastifyInstance, db: Database): void {
  // /economy/image/<icon path>[/<size such as 360fx360f>]
  app.get('/economy/image/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    // Only the first path segment is the lookup key. What follows it is treated as a size.
    const found = ITEM_BY_ICON.get(rest.split('/')[0]!);
    if (!found) return reply.code(404).type('text/plain').send('Not Found');
    // A size segment of any value selects the large picture: "abc/360fx360f" looks up "abc" and
    // draws it at 512 by 384. The numbers in the size are not read.
    return sendSvg(reply, itemSvg(found.item, found.large || rest.includes('/')));
  });

  app.get('/apps/730/icons/econ/stickers/*', async (req, reply) => {
    // Removes one ".png" at the very end, so a key matches with or without the extension. The
    // answer is an SVG either way, as the content type says.
    const rest = (req.params as { '*': string })['*'].replace(/\.png$/, '');
    const item = STICKER_BY_IMAGE_KEY.get(rest);
    if (!item) return reply.code(404).type('text/plain').send('Not Found');
    return sendSvg(reply, stickerSvg(item));
  });

  app.get<{ Params: { file: string } }>('/avatars/:file', async (req, reply) => {
    // the picture of users who did not choose one
    if (req.params.file === 'default.svg') return sendSvg(reply, avatarSvg('T', 'default', 184));
    // Forty hex digits are the length of a SHA-1 digest. The anchors refuse anything before or
    // after the name, and the second group holds the optional size suffix.
    const m = /^([0-9a-f]{40})(_medium|_full)?\.svg$/.exec(req.params.file);
    if (!m) return reply.code(404).type('text/plain').send('Not Found');
    // A digest cannot be turned back into a Steam id, so each account's id is hashed until one
    // matches. The work grows with the number of accounts, on every avatar request.
    const account = listAccounts(db).find(
      (a) => createHash('sha1').update(`avatar:${a.steam_id}`).digest('hex') === m[1],
    );
    if (!account) return reply.code(404).type('text/plain').send('Not Found');
    // No suffix means the smallest size: 32 pixels, against 64 for `_medium` and 184 for `_full`.
    const size = m[2] === '_full' ? 184 : m[2] === '_medium' ? 64 : 32;
    // `Array.from` splits by code point, so a name that starts with an emoji is not cut in the
    // middle of a surrogate pair. An empty name shows a question mark.
    return sendSvg(reply, avatarSvg(Array.from(account.personaname)[0] ?? '?', account.steam_id, size));
  });
}
