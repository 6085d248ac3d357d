// The account gate in the desktop window, against the sync stand-in over TLS: Google sign-in
// runs through the system browser and the host's landing page, and a code the service refuses
// ends the card's wait with one sentence. The web build's update watcher stays off there: no
// service worker and no request for version.json.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { CDPSession, Page } from 'puppeteer-core';
import { createTestDatabase, type TestDatabase } from '../servers/postgres';
import { startSyncStandIn, type SyncStandIn } from '../servers/syncStandIn';
import { hostFolders, readLines, startHost, type RunningHost } from '../support/desktopHost';
import { fetchTrusting } from '../support/trustingTransport';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';

let db: TestDatabase;
let service: SyncStandIn;
let display: VirtualDisplay;
let host: RunningHost;
let base: string;
let browserSession: CDPSession;

beforeAll(async () => {
  db = await createTestDatabase(inject('postgres'));
  service = await startSyncStandIn({ database: db.config, tls: true });
  display = await startVirtualDisplay();
  base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-desktop-sync-'));
  host = await startHost(hostFolders(base), display.display);
  // The stand-in's certificate is made for this run: the test's own browser session trusts it.
  browserSession = await host.browser.target().createCDPSession();
  await browserSession.send('Security.setIgnoreCertificateErrors', { ignore: true });
});

afterAll(async () => {
  await host?.kill();
  await display?.close();
  await service?.close();
  await db?.drop();
  if (base) rmSync(base, { recursive: true, force: true });
});

/** Loads the window's page again with the test hooks, the cloud engine and the update watcher as the web build runs it, under automation. */
async function loadWithHooks(page: Page): Promise<void> {
  await page.evaluate(() => location.assign('/?kestrow-test&kestrow-sync&kestrow-updates')).catch(() => undefined);
  await page.waitForFunction(() => location.search === '?kestrow-test&kestrow-sync&kestrow-updates' && document.readyState === 'complete' && window.__kestrowTest !== undefined, { timeout: 20_000 });
}

const text = (page: Page, selector: string) => page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));

test('a Google code the service refuses ends the wait with one sentence; no worker and no version.json in the window', async () => {
  const { page } = host;
  const session = await page.createCDPSession();
  await session.send('Emulation.setAutomationOverride', { enabled: true });
  // The stand-in's origin is in no shipped content policy: the window's policy is set aside here.
  await session.send('Page.setBypassCSP', { enabled: true });
  const requested: string[] = [];
  page.on('request', (request) => void requested.push(request.url()));

  await loadWithHooks(page);
  await page.evaluate(({ url, key }) => window.__kestrowTest!.services.syncAccount!.storeSyncConfig(url, key), { url: service.url, key: service.anonKey });
  await page.evaluate(() => location.reload()).catch(() => undefined);
  const loadedAt = Date.now();
  await page.locator('::-p-text(Continue with Google)').wait();
  await page.waitForFunction(() => window.__kestrowTest !== undefined);

  // The exchange of the code that comes back is refused, as for a code already used.
  service.failNext({ method: 'POST', path: '/auth/v1/token' }, 404, { code: 404, error_code: 'flow_state_not_found', msg: 'invalid flow state, no valid flow state found' });
  const openedBefore = readLines(host.folders.openerLog).length;
  await page.locator('::-p-text(Continue with Google)').click();
  await page.locator('::-p-text(Finish signing in with Google in your browser, then come back here.)').wait();
  expect(await text(page, '.account-busy')).toEqual([expect.stringContaining('Opening Google…')]);

  // What the system browser does with the address: the provider, then the host's landing page.
  const deadline = Date.now() + 10_000;
  while (readLines(host.folders.openerLog).length === openedBefore && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  const address = readLines(host.folders.openerLog)[openedBefore];
  expect(address.startsWith(`${service.url}/auth/v1/authorize?`)).toBe(true);
  const provider = await fetchTrusting(service.ca!)(address);
  const landing = new URL(provider.headers.get('location')!);
  expect(landing.origin + landing.pathname).toBe(`${host.origin}/auth-callback`);
  expect((await fetch(landing, { headers: { 'sec-fetch-dest': 'document' } })).status).toBe(200);

  await page.locator('::-p-text(The sign-in from your browser couldn’t be completed — please start it again.)').wait();
  expect(await text(page, '.account-busy')).toEqual([]);
  expect(await page.$eval('.gate-google', (button) => (button as HTMLButtonElement).disabled)).toBe(false);
  expect(await text(page, '.account-notice')).toEqual([]);

  // The first version check would have run 3 s after the page loaded.
  const waitMore = 3500 - (Date.now() - loadedAt);
  if (waitMore > 0) await new Promise((resolve) => setTimeout(resolve, waitMore));
  expect(requested.filter((url) => new URL(url).pathname === '/version.json')).toEqual([]);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});
