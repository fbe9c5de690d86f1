import type { Locator, Page } from 'playwright-core';
import { inPage } from './app.ts';

/** Cards of the Steam inventory grid (not the loading tiles). */
export function inventoryCards(page: Page): Locator {
  return page.locator('[data-testid="steam_inventory_grid"] [data-testid^="grid_item_"][data-testid$="_press"]');
}

/** Waits until the inventory tab shows its Steam items. */
export async function waitForInventory(page: Page): Promise<void> {
  await page.getByTestId('steam_inventory_grid').waitFor({ timeout: 30_000 });
  await inventoryCards(page).first().waitFor({ timeout: 30_000 });
}

export interface InventoryRecord {
  assetid: string;
  name: string;
  market_hash_name: string;
  tradable: boolean;
  listed: boolean;
  float?: number;
}

/** The app's own inventory records, as the grid draws them. */
export function inventoryRecords(page: Page): Promise<InventoryRecord[]> {
  return inPage<InventoryRecord[]>(
    page,
    `(() => {
      const s = globalThis.__teskDev.DataController.state;
      return s.inventoryItems.map((r) => ({
        assetid: String(r.assetid),
        name: String(r.name),
        market_hash_name: String((r.description || {}).market_hash_name || r.name),
        tradable: (r.description || {}).tradable === 1 || (r.description || {}).tradable === true,
        listed: String(r.assetid) in s.listedItemIds,
        float: typeof r.float === 'number' ? r.float : undefined,
      }));
    })()`,
  );
}

/** The Steam simulator's lowest price of an item in dollars. */
export async function steamUsd(stackUrl: string, marketHashName: string): Promise<number | undefined> {
  const r = await fetch(
    `${stackUrl}/steam/market/priceoverview?appid=730&currency=1&market_hash_name=${encodeURIComponent(marketHashName)}`,
  );
  if (r.status !== 200) return undefined;
  const body = (await r.json()) as { lowest_price?: string };
  if (typeof body.lowest_price !== 'string') return undefined;
  const n = Number(body.lowest_price.replace('$', '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : undefined;
}

/** Types a price into a field key by key, as a user does. */
export async function typePrice(field: Locator, price: number): Promise<void> {
  await field.click();
  await field.press('Control+a');
  await field.press('Backspace');
  await field.pressSequentially(String(price), { delay: 30 });
}

