import type { Page } from 'playwright-core';
import { inPage } from './app.ts';

export interface DevInvoice {
  id: string;
  steamId: string;
  amount: number;
  state: string;
}

export interface DevBankCode {
  steamId: string;
  accountNumber: string;
  code: string;
  usable: boolean;
}

export interface DevPayout {
  id: string;
  steamId: string;
  amount: number;
  fee: number;
  net: number;
}

async function devJson<T>(stackUrl: string, path: string, init?: RequestInit): Promise<T> {
  const r = await fetch(`${stackUrl}${path}`, init);
  if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
  return (await r.json()) as T;
}

/** Pays the user's newest open invoice the way the bank would; gives back the invoice. */
export async function payOpenInvoice(stackUrl: string, steamId: string): Promise<DevInvoice> {
  const { invoices } = await devJson<{ invoices: DevInvoice[] }>(stackUrl, '/dev/api/invoices');
  const open = invoices.find((i) => i.steamId === steamId && i.state === 'open');
  if (!open) throw new Error(`no open invoice of ${steamId}`);
  await devJson(stackUrl, `/dev/api/invoices/${open.id}/pay`, { method: 'POST' });
  return open;
}

/** The four digits of the newest usable 0.01₮ transfer to the user's account. */
export async function bankCodeOf(stackUrl: string, steamId: string): Promise<string> {
  const { codes } = await devJson<{ codes: DevBankCode[] }>(stackUrl, '/dev/api/bank-codes');
  const found = codes.find((c) => c.steamId === steamId && c.usable);
  if (!found) throw new Error(`no usable bank code of ${steamId}`);
  return found.code;
}

export async function payoutsOf(stackUrl: string, steamId: string): Promise<DevPayout[]> {
  const { payouts } = await devJson<{ payouts: DevPayout[] }>(stackUrl, '/dev/api/payouts');
  return payouts.filter((p) => p.steamId === steamId);
}

/** The stack's payout switch: "slow" answers late (the money moves at once), "fail" refuses. */
export async function setPayoutSwitch(stackUrl: string, mode: string, delayMs?: number): Promise<void> {
  await devJson(stackUrl, '/dev/api/payouts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(delayMs === undefined ? { mode } : { mode, delayMs }),
  });
}

/** The wallet record the app holds now (no request). */
export function heldWallet(page: Page): Promise<Record<string, unknown>> {
  return inPage(page, 'globalThis.__teskDev.DataController.state.userData.wallet ?? {}');
}

/**
 * Opens one of the wallet screens: through the profile's button when that
 * opens it, else through the dev hook (the profile may not lead there yet).
 */
export async function openWalletScreen(page: Page, route: string, screenTestId: string, profileButton?: string): Promise<'profile' | 'hook'> {
  const screen = page.getByTestId(screenTestId);
  const button = profileButton ? page.getByTestId(profileButton) : undefined;
  if (button && (await button.count()) > 0 && (await button.getAttribute('aria-disabled')) !== 'true') {
    try {
      await button.click({ timeout: 3_000 });
      await screen.waitFor({ timeout: 3_000 });
      return 'profile';
    } catch {
      // the button did not lead here (yet); close what it opened instead
      const dialog = page.getByTestId('alert_dialog');
      if ((await dialog.count()) > 0) await page.getByTestId('alert_barrier').last().click({ position: { x: 5, y: 5 } });
    }
  }
  await inPage(page, `void globalThis.__teskDev.push(${JSON.stringify(route)})`);
  await screen.waitFor({ timeout: 10_000 });
  return 'hook';
}

/** Tells the page it is shown again, as a browser does when the user comes back to the tab. */
export async function comeBackToPage(page: Page): Promise<void> {
  await inPage(page, `document.dispatchEvent(new Event('visibilitychange'))`);
}
