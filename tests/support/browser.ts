// Launches the system's Chromium headless through playwright-core for browser tests.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';

export const chromiumPath = process.env.KESTROW_CHROMIUM ?? '/usr/bin/chromium';

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath}.`);
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface OpenedPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** Opens a fresh page and records its uncaught errors and console errors. */
export interface PageOptions {
  viewport?: { width: number; height: number };
  initScript?: string;
  /** More Chromium switches, for the test that needs them (a fake camera, say). */
  launchArgs?: readonly string[];
  /** Permissions granted to the page's origin, as a person would grant them. */
  permissions?: string[];
}

export async function openPage(url: string, options: PageOptions = {}): Promise<OpenedPage> {
  const browser = await launchBrowser(options.launchArgs);
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1400, height: 900 } });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: new URL(url).origin });
  // Runs before the page's own scripts, in every document (a stand-in for the desktop bridge, say).
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(url);
  return { browser, context, page, errors, close: () => browser.close() };
}
