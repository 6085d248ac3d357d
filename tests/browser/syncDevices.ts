// Devices of the sync browser tests: a browser context with the stand-in stored as its sync
// project (as the account screen stores it), and one signed in to a new account and synced once.
import type { BrowserContext, Page } from 'playwright-core';
import type { SyncSite } from '../support/syncSite';
import { ready } from './kestrow';

export interface SyncDevice {
  context: BrowserContext;
  page: Page;
  /** Errors the page threw, for the test to check at its end. */
  errors: string[];
}

type Viewport = { width: number; height: number };

const PASSWORD = 'a long password';

/** A fresh device knowing the stand-in; `contexts` collects its context for the test to close. */
export async function syncDevice(parts: Pick<SyncSite, 'browser' | 'site' | 'service'>, contexts: BrowserContext[], viewport: Viewport = { width: 1300, height: 850 }): Promise<SyncDevice> {
  const context = await parts.browser.newContext({ viewport });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${parts.site.origin}/?kestrow-test&kestrow-sync`);
  await ready(page);
  await page.evaluate(({ url, key }) => window.__kestrowTest!.services.syncAccount!.storeSyncConfig(url, key), { url: parts.service.url, key: parts.service.anonKey });
  await page.reload();
  await ready(page);
  return { context, page, errors };
}

/** Signs the device in and waits for its first full sync. */
export async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.evaluate(({ email, password }) => window.__kestrowTest!.services.sync.signIn(email, password), user);
  await page.waitForFunction(() => window.__kestrowTest!.services.sync.getState().status === 'synced', undefined, { timeout: 10_000 });
  await ready(page);
}

/** A new account on the stand-in, signed in on a fresh device. */
export async function signedInDevice(parts: Pick<SyncSite, 'browser' | 'site' | 'service'>, contexts: BrowserContext[], email: string, viewport?: Viewport): Promise<SyncDevice & { email: string }> {
  const user = await parts.service.createUser(email, PASSWORD);
  const device = await syncDevice(parts, contexts, viewport);
  await signIn(device.page, { email: user.email, password: PASSWORD });
  return { ...device, email };
}
