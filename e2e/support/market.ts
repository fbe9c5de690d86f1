import type { Locator, Page } from 'playwright-core';

export { waitForSettled } from './app.ts';

/** A listing or cluster as the backend sends it. */
export type Listing = Record<string, unknown> & {
  _id?: string;
  assetid?: string;
  name: string;
  price: number;
  steamPrice?: number;
  exterior?: string | null;
  float?: number | null;
  type?: string;
  quantity?: number;
  description?: { descriptions?: { value?: string }[] };
};

interface Page_<T> {
  docs: T[];
  totalDocs: number;
  hasNextPage: boolean;
}

const PAGE_SIZE = 100;

async function sessionToken(stackUrl: string): Promise<string> {
  const r = await fetch(`${stackUrl}/auth/teskmarket/getsessionid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await r.json()) as { result: { sessionID: string } };
  return body.result.sessionID;
}

/** Every page of a public list endpoint, read the way a guest would. */
async function allPages<T>(stackUrl: string, path: string, filters: object): Promise<Page_<T>> {
  const token = await sessionToken(stackUrl);
  const docs: T[] = [];
  let totalDocs = 0;
  for (let page = 1; ; page++) {
    const r = await fetch(`${stackUrl}${path}?page=${page}&pageSize=${PAGE_SIZE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'session-token': token },
      body: JSON.stringify(filters),
    });
    const body = (await r.json()) as { statusCode: number; result: Page_<T> };
    if (body.statusCode !== 200) throw new Error(`${path} answered ${body.statusCode}`);
    docs.push(...body.result.docs);
    totalDocs = body.result.totalDocs;
    if (!body.result.hasNextPage) return { docs, totalDocs, hasNextPage: false };
  }
}

/** The market as the backend answers it: clusters without filters, listings with them. */
export function marketReply(stackUrl: string, filters: object = {}): Promise<Page_<Listing>> {
  return allPages<Listing>(stackUrl, '/pb/market', filters);
}

/** Every active listing (a sort turns the market into single listings). */
export async function activeListings(stackUrl: string, filters: object = {}): Promise<Listing[]> {
  return (await marketReply(stackUrl, { ...filters, sort: 'price', order: 'ascend' })).docs;
}

/** The listings of one name, as the cluster page asks for them. */
export function listingsOfName(stackUrl: string, name: string, exterior?: string): Promise<Page_<Listing>> {
  return allPages<Listing>(stackUrl, '/pb/item/list', exterior ? { name, exterior: [exterior] } : { name });
}

/** Sticker pictures carried in a listing's Steam description. */
export function stickerCount(listing: Listing): number {
  let n = 0;
  for (const d of listing.description?.descriptions ?? []) {
    if (typeof d.value === 'string' && d.value.includes('sticker_info')) n += d.value.match(/https?:(.+?)\.png/g)?.length ?? 0;
  }
  return n;
}

/** Tugrik the way the app writes them: 12500 → "12,500₮". */
export function tugrik(n: number): string {
  const [int, frac = ''] = Math.abs(n).toFixed(2).split('.');
  const f = frac.replace(/0+$/, '');
  return `${n < 0 ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${f ? `.${f}` : ''}₮`;
}

/** The whole percentage the ratio indicator writes, or undefined when it draws nothing. */
export function ratioText(price: number, steamPrice: number | undefined, dollarRate: number): string | undefined {
  if (!price || !steamPrice || dollarRate <= 0) return undefined;
  const whole = Math.trunc((price / (steamPrice * dollarRate) - 1) * 100);
  return whole === 0 ? undefined : `${whole}%`;
}

/** The cards of a grid (shimmer tiles excluded). */
export function gridCards(grid: Locator): Locator {
  return grid.locator('[data-testid^="grid_item_"][data-testid$="_press"]');
}

/** The market tab's own part of the page (every tab stays mounted). */
export function marketScreen(page: Page): Locator {
  return page.getByTestId('home_screen');
}

/** Waits until the market grid has loaded and shows cards. */
export async function waitForMarketCards(page: Page): Promise<Locator> {
  const grid = marketScreen(page).getByTestId('market_grid');
  await grid.getByTestId('market_grid_loading_0').waitFor({ state: 'detached', timeout: 20_000 });
  const cards = gridCards(grid);
  await cards.first().waitFor({ timeout: 20_000 });
  return cards;
}

/** Searches the market through the app bar: the search icon, the text, Enter. */
export async function searchMarket(page: Page, text: string): Promise<Locator> {
  const screen = marketScreen(page);
  const field = screen.getByTestId('my_app_bar_search_field');
  // the field stays open after an earlier search
  if (!(await field.isVisible())) await screen.getByTestId('my_app_bar_search_button').click();
  await field.fill(text);
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/pb/market');
  await field.press('Enter');
  // the grid empties and reloads; wait for the reply to be drawn
  await reply;
  return waitForMarketCards(page);
}

/** From the market: search the name, open its cluster, open the row of this listing. */
export async function openListingFromMarket(page: Page, listing: Listing): Promise<Locator> {
  const cards = await searchMarket(page, listing.name);
  await cards.filter({ has: page.getByText(listing.name, { exact: true }) }).first().click();
  const cluster = page.getByTestId('cluster_detail');
  await cluster.waitFor();
  const row = cluster.getByTestId(`item_list_${listing.assetid}`);
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  const detail = page.getByTestId('item_detail').last();
  await detail.getByTestId('item_detail_name').waitFor();
  return detail;
}

/** The dollar rate the app holds once it has fetched it. */
export async function dollarRate(page: Page): Promise<number> {
  await page.waitForFunction('globalThis.__teskDev.DataController.state.dollarRate > 0', undefined, { timeout: 20_000 });
  return (await page.evaluate('globalThis.__teskDev.DataController.state.dollarRate')) as number;
}

