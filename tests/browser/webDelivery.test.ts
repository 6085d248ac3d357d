// The installable web build: its manifest, its worker (the app starts offline from it) and the
// version check that moves an open tab to a new deployment once, and only when it is safe.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { builtAppDir } from '../support/app';
import { chromiumPath, launchBrowser } from '../support/browser';
import { serveWeb } from '../../scripts/serveWeb';
import { pastGate } from './kestrow';
import { showScreenplayTab } from './planningApp';

let browser: Browser;
/**
 * site serves the built app as it is, and newer serves a copy that announces another build. Port 0
 * lets the system choose free ports, so both can run side by side.
 */
let site: { origin: string; close(): Promise<void> };
let newer: { origin: string; close(): Promise<void> };
let newerDir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveWeb({ root: builtAppDir, port: 0 });
  // The same files with another deployed build announced.
  newerDir = await mkdtemp(path.join(os.tmpdir(), 'kestrow-build-b-'));
  await cp(builtAppDir, newerDir, { recursive: true });
  // Only version.json differs: the copied scripts still belong to the first build. The mismatch
  // therefore remains after a reload, which is what lets the last test check that the tab does not
  // reload again and again.
  await writeFile(path.join(newerDir, 'version.json'), JSON.stringify({ version: '0.2.15-beta.17', build: '0.2.15-beta.17+buildb' }));
  newer = await serveWeb({ root: newerDir, port: 0 });
});

// The guards matter when beforeAll fails partway: whatever was not started is undefined here, and
// the rest must still be closed and removed.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await newer?.close();
  if (newerDir) await rm(newerDir, { recursive: true, force: true });
});

test('the deployment serves its cache rules, the start page for app paths and a plain 404 for a missing asset', async () => {
  // Gives status, cache rule and content type, the type cut at the semicolon so that a charset
  // does not matter.
  const get = async (pathname: string) => {
    const response = await fetch(site.origin + pathname);
    return [response.status, response.headers.get('cache-control'), response.headers.get('content-type')?.split(';')[0]];
  };
  expect(await get('/sw.js')).toEqual([200, 'no-cache, no-store, must-revalidate', 'text/javascript']);
  expect(await get('/version.json')).toEqual([200, 'no-cache, no-store, must-revalidate', 'application/json']);
  expect(await get('/')).toEqual([200, 'no-cache, must-revalidate', 'text/html']);
  expect(await get('/index.html')).toEqual([200, 'no-cache, must-revalidate', 'text/html']);
  // No file has this path, so the start page answers with the same headers as "/". A missing file
  // under /assets must give 404 instead, or a script request would receive HTML.
  expect(await get('/some/screen')).toEqual([200, 'no-cache, must-revalidate', 'text/html']);
  expect(await get('/manifest.webmanifest')).toEqual([200, 'no-cache, must-revalidate', 'application/manifest+json']);
  expect((await get('/assets/missing.js')).slice(0, 1)).toEqual([404]);
  const version = (await (await fetch(`${site.origin}/version.json`)).json()) as { version: string; build: string };
  expect(version.build.startsWith(`${version.version}+`)).toBe(true);
});

test('the manifest is exact, Chromium finds the app installable, missing assets stay 404 and the worker starts the app offline, tabs loaded on first use included', async () => {
  // A profile on disk: Chromium never offers to install from an incognito window.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'kestrow-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await context.newPage();
    await page.goto(`${site.origin}/?kestrow-test&kestrow-updates`);
    await pastGate(page);
    // Until the worker controls the page, requests go past it, and the offline reload below would
    // fail. Installing may take a while, hence the long timeout.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    // toMatchObject accepts further top-level fields, but the icons array must have exactly these
    // three entries in this order.
    expect(manifest).toMatchObject({
      name: 'Kestrow',
      short_name: 'Kestrow',
      description: 'Write, plan, and track your videos — synced across your devices.',
      start_url: '/',
      display: 'standalone',
      background_color: '#161618',
      theme_color: '#161618',
      lang: 'en',
      scope: '/',
      id: '/',
      icons: [
        { src: 'pwa-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'pwa-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    // This request passes through the controlling worker, so it also shows that the worker does
    // not answer a missing asset with the start page.
    expect(await page.evaluate(async () => (await fetch('/assets/missing.js')).status)).toBe(404);
    expect(await page.evaluate(async () => [...(await caches.keys())].length)).toBeGreaterThan(0);

    // From here the network is gone for the whole context, so the reload and the tab's code have
    // to come from what the browser already holds.
    await context.setOffline(true);
    await page.reload();
    await pastGate(page);
    expect(await page.evaluate(() => document.title)).toBe('Kestrow');
    // The Shots tab's code was never fetched online: the worker holds it from its install.
    await page.getByRole('button', { name: 'Start writing →' }).click();
    await showScreenplayTab(page, 'Shots');
    await page.getByRole('heading', { name: 'Shot List' }).waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
    // The profile is removed after the context has closed, because Chromium keeps files in it open
    // while running.
    await rm(profile, { recursive: true, force: true });
  }
});

test('a new build found while idle hard-reloads once; the same tab then only announces it', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The fake clock must be in place before the page loads, so that the timers the app starts run
    // on it and can be skipped ahead.
    await page.clock.install();
    await page.goto(`${newer.origin}/?kestrow-test&kestrow-updates`);
    await pastGate(page);
    // Takes the focus out of any field, since the reload is expected only of an idle tab.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The wait is registered before the clock moves; otherwise the load event could pass before
    // anyone listens.
    const reloaded = page.waitForEvent('load', { timeout: 20_000 });
    // fastForward fires each due timer at most once, so the twelve seconds are split: a timer set
    // during one jump can fire in a later one.
    await page.clock.fastForward(3000);
    await page.clock.fastForward(8000);
    await page.clock.fastForward(1000);
    await reloaded;
    // Session storage survives a reload of the same tab. The stored build marks that this tab has
    // already reloaded for it.
    expect(await page.evaluate(() => sessionStorage.getItem('kestrow-hard-reload'))).toBe('0.2.15-beta.17+buildb');

    await pastGate(page);
    // The listener is added after the reload, which would have discarded it along with the old
    // window.
    await page.evaluate(() => window.addEventListener('kestrow:update-ready', () => ((window as unknown as { announced: boolean }).announced = true)));
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.clock.fastForward(3000);
    await page.clock.fastForward(8500);
    await page.waitForFunction(() => (window as unknown as { announced?: boolean }).announced === true, undefined, { timeout: 10_000 });
    // Two more seconds give a reload that follows the announcement time to start, so the zero
    // below also covers a late one.
    await page.clock.fastForward(2000);
    expect(loads).toBe(0);
  } finally {
    await context.close();
  }
});
