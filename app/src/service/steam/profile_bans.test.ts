/*
 * Checks that trade and VAC bans are read from the ban block of a profile page and from nowhere
 * else on it. One test uses a saved page; the table builds small pages with `block` and `VAC_DIV`
 * to vary the markup around the same sentences. The last table covers `htmlText`, which turns the
 * block into the plain text that the ban patterns search.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { htmlText, readProfileBans } from './profile_bans';

const page = readFileSync(path.join(__dirname, '../fixtures/profile_trade_banned.html'), 'utf8');
const block = (inner: string, cls = 'profile_ban_status') => `<html><body><div class="${cls}">${inner}</div></body></html>`;
/**
 * The nested div matters: its closing tag must not be taken for the end of the block. Tags turn
 * into spaces, so the ban sentence stays whole and the link text follows it.
 */
const VAC_DIV = (line: string) =>
  `<div class="profile_ban">${line}<span class="profile_ban_info">| <a class="whiteLink" href="https://help.steampowered.com/x">Info</a></span></div>`;

describe('readProfileBans', () => {
  it('reads the real block: a VAC div, then the trade-ban line as bare text; nothing outside it counts', () => {
    expect(readProfileBans(page)).toEqual({ tradeBanned: true, vacBans: 1 });
  });

  // "Multiple" gives 2, while a stated number is taken as it is. In the row with words after the
  // block, the inner div brings the depth to 2 and back to 1, the outer closing tag ends the block
  // at 0, and the later sentence is not seen. A block left open is read to the end of the page.
  it.each([
    ['the trade-ban line bare', block('\n\tCurrently trade banned\t\t<br>\n\t812 day(s) since last ban\n'), { tradeBanned: true, vacBans: 0 }],
    ['the trade-ban line in a div', block('<div class="profile_ban">Currently trade banned</div>'), { tradeBanned: true, vacBans: 0 }],
    ['one VAC ban', block(`${VAC_DIV('1 VAC ban on record')}\n1 day(s) since last ban`), { tradeBanned: false, vacBans: 1 }],
    ['several VAC bans', block(VAC_DIV('Multiple VAC bans on record')), { tradeBanned: false, vacBans: 2 }],
    ['a counted VAC ban line', block(VAC_DIV('3 VAC bans on record')), { tradeBanned: false, vacBans: 3 }],
    ['VAC and trade ban', block(`${VAC_DIV('Multiple VAC bans on record')} Currently trade banned<br>`), { tradeBanned: true, vacBans: 2 }],
    ['a no-break space in the line', block('Currently&nbsp;trade&#32;banned'), { tradeBanned: true, vacBans: 0 }],
    ['more classes on the block', block('Currently trade banned', 'profile_ban_status responsive_hidden'), { tradeBanned: true, vacBans: 0 }],
    ['a game ban only', block(VAC_DIV('1 game ban on record')), { tradeBanned: false, vacBans: 0 }],
    ['an empty block', block(''), { tradeBanned: false, vacBans: 0 }],
    ['no block, the words elsewhere', '<div class="profile_summary">Currently trade banned, 1 VAC ban on record</div>', { tradeBanned: false, vacBans: 0 }],
    ['the words after the block', `${block('<div>2 day(s) since last ban</div>')}<div>Currently trade banned</div>`, { tradeBanned: false, vacBans: 0 }],
    ['a block left open', '<div class="profile_ban_status"><div class="profile_ban">1 VAC ban on record', { tradeBanned: false, vacBans: 1 }],
    ['not a page', undefined, { tradeBanned: false, vacBans: 0 }],
  ])('%s', (_n, html, bans) => {
    expect(readProfileBans(html)).toEqual(bans);
  });
});

// Tags are removed before entities are decoded; the other way round, `&lt;z&gt;` would become a
// tag and vanish. `&#x41;` is 65, "A". Unknown names and code 0 stay as written.
it.each([
  ['<b>a</b>\n\t<i>b</i>', 'a b'],
  ['x &amp; y &lt;z&gt; &#x41;&#66; &unknown; &#0;', 'x & y <z> AB &unknown; &#0;'],
])('htmlText(%p) = %p', (html, text) => {
  expect(htmlText(html)).toBe(text);
});
