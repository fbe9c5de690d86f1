import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';

export interface DemoAccount {
  steamId: string;
  username: string;
  password: string;
  role: string;
}

export async function demoAccounts(stackUrl: string): Promise<DemoAccount[]> {
  const r = await fetch(`${stackUrl}/steam/dev/accounts`);
  return (await r.json()) as DemoAccount[];
}

export async function accountByRole(stackUrl: string, role: string): Promise<DemoAccount> {
  const found = (await demoAccounts(stackUrl)).find((a) => a.role === role);
  if (!found) throw new Error(`no demo account with role ${role}`);
  return found;
}

/** A phone-sized page of its own (own cookies and storage). */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  return { context, page };
}

/** Scripts go to the page as text: the test runner's transpiler would add helpers the page lacks. */
export async function inPage<T>(page: Page, expression: string): Promise<T> {
  return (await page.evaluate(expression)) as T;
}

/** Opens the app and waits for the dashboard. */
export async function openApp(page: Page, stackUrl: string): Promise<void> {
  await page.goto(stackUrl);
  await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  await page.waitForFunction('"__teskDev" in globalThis');
}

/** The frame of the embedded web view once it shows the given path. */
export async function webViewFrame(page: Page, pathPart: string, timeout = 20_000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(pathPart));
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`no web view on ${pathPart}; frames: ${page.frames().map((f) => f.url()).join(', ')}`);
    await page.waitForTimeout(100);
  }
}

/** Signs in through the Steam simulator's page inside the app's embedded web view. */
export async function signInOnSteamPage(page: Page, account: DemoAccount): Promise<void> {
  const frame = await webViewFrame(page, '/steam/openid/loginform');
  await frame.locator('input[name="username"]').fill(account.username);
  await frame.locator('input[name="password"]').fill(account.password);
  await frame.locator('form [type="submit"]').first().click();
}

/** From the dashboard as a guest: tap a gated tab, sign in with Steam, wait until signed in. */
export async function signIn(page: Page, account: DemoAccount, tab = 'Агуулах'): Promise<void> {
  await page.getByText(tab, { exact: true }).click();
  await page.getByText('STEAM ашиглан нэвтрэх').click();
  await signInOnSteamPage(page, account);
  await page.waitForFunction('globalThis.__teskDev.DataController.isSignedIn()', undefined, { timeout: 30_000 });
  // the market check web view closes by itself
  await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('login_screen').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Waits until an element has stopped moving (sheets and dialogs slide in). */
export async function waitForSettled(locator: Locator, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return;
    if (Date.now() > deadline) throw new Error(`still moving: ${now}`);
    last = now;
    // two frames apart
    await locator.page().evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  }
}
