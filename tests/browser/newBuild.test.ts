// A new deployment reaching an open tab through its service worker: one loopback port serves
// build A, then build B (another worker, another start page). The reload waits while the
// creator types and while a background job runs, then comes at the first safe moment with
// what was typed saved; a hidden tab takes the new build at once.
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { HostServer } from '../../host/server/hostServer';
import { serveWeb } from '../../scripts/serveWeb';
import type { JobRegistry } from '../../app/ai/jobs';
import { builtAppDir } from '../support/app';
import { launchBrowser } from '../support/browser';
import { freePort } from '../support/desktopHost';
import { readStore, ready } from './kestrow';

let browser: Browser;
let buildB: string;
let server: HostServer | null = null;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // Build B: the same app with another tag, a marked start page and so another worker.
  buildB = await mkdtemp(path.join(os.tmpdir(), 'kestrow-build-b-'));
  await cp(builtAppDir, buildB, { recursive: true });
  await writeFile(path.join(buildB, 'version.json'), JSON.stringify({ version: '0.2.15-beta.17', build: '0.2.15-beta.17+buildb' }));
  const page = await readFile(path.join(buildB, 'index.html'), 'utf8');
  await writeFile(path.join(buildB, 'index.html'), page.replace('<head>', '<head><meta name="kestrow-build" content="b">'));
  const worker = await readFile(path.join(buildB, 'sw.js'), 'utf8');
  // The precache entry of the start page, minified or not.
  const revised = worker.replace(/("?url"?:\s*"index\.html",\s*"?revision"?:\s*)"[^"]*"/, '$1"build-b"');
  expect(revised).not.toBe(worker);
  await writeFile(path.join(buildB, 'sw.js'), revised);
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await server?.close();
  server = null;
});

afterAll(async () => {
  await browser?.close();
  if (buildB) await rm(buildB, { recursive: true, force: true });
});

// Lets the test say when the tab is hidden (a headless tab is always shown).
const visibilityControl = `
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (value) => { hidden = value; document.dispatchEvent(new Event('visibilitychange')); };`;

interface Tab {
  page: Page;
  port: number;
  loads: () => number;
  announced: () => Promise<number>;
}

/** A tab on build A, controlled by A's worker, with a note open and the caret in it. */
async function tabOnBuildA(): Promise<Tab> {
  const port = await freePort();
  server = await serveWeb({ root: builtAppDir, port });
  const context = await browser.newContext({ viewport: { width: 1200, height: 860 } });
  contexts.push(context);
  await context.addInitScript(visibilityControl);
  // Announcements are counted in the tab's session storage, so the count outlives a reload.
  await context.addInitScript(() =>
    window.addEventListener('kestrow:update-ready', () => sessionStorage.setItem('announced', String(Number(sessionStorage.getItem('announced') ?? 0) + 1))),
  );
  // The new worker taking over is what arms the reload; a version check alone only announces.
  // On a first visit the first change of controller is A's own worker claiming the page, not B.
  await context.addInitScript(() => {
    let controlled = navigator.serviceWorker?.controller != null;
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      if (controlled) (window as unknown as { tookOver: boolean }).tookOver = true;
      controlled = true;
    });
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${server.origin}/?kestrow-test&kestrow-updates`);
  await ready(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Notes' }).click();
  await page.getByRole('button', { name: '+ New note' }).click();
  await page.getByLabel('Note', { exact: true }).click();
  let loads = 0;
  page.on('load', () => (loads += 1));
  return { page, port, loads: () => loads, announced: () => page.evaluate(() => Number(sessionStorage.getItem('announced') ?? 0)) };
}

/** The deployment moves on to build B, and the tab's worker registration looks for it (as its hourly check does). */
async function deployBuildB(tab: Tab): Promise<void> {
  await server!.close();
  server = await serveWeb({ root: buildB, port: tab.port });
  await tab.page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });
}

const onBuildB = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kestrow-build"]')?.getAttribute('content') === 'b');

async function storedNoteBodies(page: Page): Promise<string[]> {
  return (await readStore<{ body: string }>(page, 'notedocs')).map(([, note]) => note.body);
}

test('the new worker waits while the creator types and while a job runs, then reloads to B with the last typed text saved', async () => {
  const tab = await tabOnBuildA();
  const { page } = tab;
  await deployBuildB(tab);
  // Typing on: the new build is announced, and nothing reloads under the creator's fingers.
  let typed = '';
  for (let round = 0; round < 40 && (await tab.announced()) === 0; round++) {
    const words = `Line ${round} of the shoot. `;
    await page.keyboard.type(words, { delay: 40 });
    typed += words;
  }
  expect(await tab.announced()).toBeGreaterThan(0);
  await page.waitForFunction(() => (window as unknown as { tookOver?: boolean }).tookOver === true, undefined, { polling: 100, timeout: 20_000 });
  await page.keyboard.type('Last words.', { delay: 40 });
  typed += 'Last words.';
  expect(tab.loads()).toBe(0);
  // Quiet, but the caret still in the note: no reload either.
  await page.clock.runFor(10_000);
  expect(tab.loads()).toBe(0);

  // Idle and out of the field, but a background job runs: still no reload.
  await page.evaluate(() => {
    const jobs = window.__kestrowTest!.services.jobs as unknown as JobRegistry;
    jobs.startJob('yt_none', 'structure', 'Ordering your sentences…', () => new Promise((resolve) => ((window as unknown as { endJob: () => void }).endJob = () => resolve(null))));
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const announcedBefore = await tab.announced();
  await page.clock.runFor(10_000);
  expect(tab.loads()).toBe(0);
  expect(await tab.announced()).toBeGreaterThan(announcedBefore);

  // The job ends: the next safe moment reloads to build B, after the note was saved.
  const reloaded = page.waitForEvent('load', { timeout: 20_000 });
  await page.evaluate(() => (window as unknown as { endJob: () => void }).endJob());
  await page.clock.runFor(2000);
  await reloaded;
  expect(await onBuildB(page)).toBe(true);
  expect(await storedNoteBodies(page)).toContain(typed);
});

test('a hidden tab takes the new build at once, with the caret still in the field just typed into', async () => {
  const tab = await tabOnBuildA();
  const { page } = tab;
  await page.keyboard.type('Typed just before the tab was hidden.', { delay: 20 });
  await page.evaluate(() => (window as unknown as { __setHidden(value: boolean): void }).__setHidden(true));
  const reloaded = page.waitForEvent('load', { timeout: 20_000 });
  // Shown, a tab with the caret in a field never reloads; hidden, it does not wait.
  await deployBuildB(tab);
  await reloaded;
  expect(await onBuildB(page)).toBe(true);
  expect(await tab.announced()).toBe(0);
  expect(await storedNoteBodies(page)).toContain('Typed just before the tab was hidden.');
});
