import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inPage, signInOnSteamPage, webViewFrame, type DemoAccount } from './app.ts';

export const PROFILE_SHOTS = '/tmp/shots-c13/';

/**
 * A phone-sized page like newPhone's. The web build's content policy forbids eval, which
 * Playwright's string predicates (waitForFunction) need; only the test's own scripts gain.
 */
export async function newProfilePhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, bypassCSP: true });
  return { context, page: await context.newPage() };
}

export function userData(page: Page): Promise<Record<string, unknown>> {
  return inPage(page, 'globalThis.__teskDev.DataController.state.userData');
}

/** A new Steam user from the dashboard: sign in on the Steam page, accept the terms, register. */
export async function registerNewUser(page: Page, account: DemoAccount, email: string, name: string): Promise<void> {
  await page.getByText('Агуулах', { exact: true }).click();
  await page.getByText('STEAM ашиглан нэвтрэх').click();
  await signInOnSteamPage(page, account);
  await page.getByTestId('web_view_term').waitFor({ timeout: 30_000 });
  await page.getByText('Үйлчилгээний нөхцөлийг зөвшөөрч байна').click();
  await page.getByText('Үргэлжлүүлэх').click();
  await page.getByTestId('register_bottom_sheet').waitFor();
  await page.getByTestId('register_email').fill(email);
  await page.getByTestId('register_name').fill(name);
  await page.getByTestId('register_button').click();
  await page.waitForFunction('globalThis.__teskDev.DataController.isSignedIn()', undefined, { timeout: 30_000 });
  await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('login_screen').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The profile tab, drawn. */
export async function openProfile(page: Page): Promise<Locator> {
  await page.getByTestId('dashboard_tab_3').click();
  const profile = page.getByTestId('profile_screen');
  await profile.waitFor();
  return profile;
}

/** A row's shown value. */
export async function rowValue(page: Page, row: string): Promise<string> {
  return ((await page.getByTestId(`profile_row_${row}_value`).textContent()) ?? '').trim();
}

/** The frame of the Steam page the crawler shows, once its body is in. */
export async function steamPage(page: Page, pathPart: string) {
  const frame = await webViewFrame(page, pathPart);
  await frame.locator('body').waitFor();
  return frame;
}

/** The newest mail the dev outbox holds for an address. */
export async function newestMail(stackUrl: string, to: string): Promise<{ subject: string; link: string | null } | undefined> {
  const r = await fetch(`${stackUrl}/dev/api/outbox`);
  const { mails } = (await r.json()) as { mails: { to: string; subject: string; link: string | null }[] };
  return mails.find((m) => m.to === to);
}

/** Money on the wallet the way a paid deposit puts it there: an invoice, paid through the dev page. */
export async function topUp(page: Page, stackUrl: string, amount: number): Promise<void> {
  const userId = await inPage<string>(page, 'globalThis.__teskDev.DataController.state.userData._id');
  await inPage(page, `globalThis.__teskDev.apiList.teskWalletCreateInvoice(${amount})`);
  const r = await fetch(`${stackUrl}/dev/api/invoices`);
  const { invoices } = (await r.json()) as { invoices: { id: string; userId: string; state: string; amount: number }[] };
  const invoice = invoices.find((i) => i.userId === userId && i.amount === amount && i.state !== 'paid');
  if (!invoice) throw new Error(`no open invoice of ${amount} for ${userId}: ${JSON.stringify(invoices.slice(0, 3))}`);
  const paid = await fetch(`${stackUrl}/dev/api/invoices/${invoice.id}/pay`, { method: 'POST' });
  if (!paid.ok) throw new Error(`paying the invoice answered ${paid.status}: ${await paid.text()}`);
  await inPage(page, 'globalThis.__teskDev.apiList.teskWalletInfo()');
}


/** Opens a listing's item page the way an item link does (the market search is covered by notices). */
export async function openItemPage(page: Page, listingId: string): Promise<Locator> {
  await inPage(
    page,
    `globalThis.__teskDev.apiList.teskGetListedItems({ _id: ${JSON.stringify(listingId)} }, 1)
      .then((r) => { void globalThis.__teskDev.push('ItemDetail', { item: r.data.docs[0] }); })`,
  );
  const detail = page.getByTestId('item_detail').last();
  await detail.getByTestId('item_detail_name').waitFor();
  return detail;
}
