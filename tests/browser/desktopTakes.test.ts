// A take recorded in the desktop window under Xvfb, with Chromium's synthetic camera and
// microphone. The host grants nothing; the test answers the browser's question for the person
// (as a click on "Allow" would), records, and finds the take stored and playable.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { hostFolders, startHost, type RunningHost } from '../support/desktopHost';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';

/**
 * beforeAll fills these in order, since the host needs the display to open its window on and the
 * folder for its data. afterAll goes the other way round and removes the folder last, once nothing
 * writes to it.
 */
let display: VirtualDisplay;
let host: RunningHost;
let base: string;

beforeAll(async () => {
  display = await startVirtualDisplay();
  base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-takes-desktop-'));
  host = await startHost(hostFolders(base), display.display, undefined, { KESTROW_TEST_FAKE_MEDIA: '1' });
});

afterAll(async () => {
  // If a step of beforeAll throws, the variables after it are still unset. The optional calls let
  // the cleanup run for whatever was started.
  await host?.kill();
  await display?.close();
  if (base) rmSync(base, { recursive: true, force: true });
});

/** Clicks the button or tab with this text once it shows (outside anything inert). */
const click = (page: Page, name: string) =>
  page.waitForFunction(
    (wanted) => {
      // The trimmed text must match exactly, so "Takes" does not hit a button reading "Take 1".
      // This runs again until it returns true, and it finds and clicks in one pass, so the page
      // cannot redraw in between and the button is clicked once.
      const button = [...document.querySelectorAll<HTMLElement>('button, [role=tab]')].find((element) => element.textContent?.trim() === wanted && !element.closest('[inert]'));
      button?.click();
      return button !== undefined;
    },
    { timeout: 20_000 },
    name,
  );

/**
 * innerText leaves out text that CSS hides, so the words must be rendered, not just present in the
 * document.
 */
const hasText = (page: Page, text: string) => page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout: 20_000 }, text);

test('the window grants the camera to nobody by itself; once the person allows it records a take that is stored and listed', async () => {
  const { page, origin } = host;
  await click(page, 'Start writing →');
  await page.waitForFunction(() => !document.querySelector('[aria-label="Welcome to Kestrow"]'));
  await click(page, 'YouTube');
  // Opening a video shows its Script tab.
  await (await page.waitForSelector('.video-card-open'))!.click();
  const editor = (await page.waitForSelector('.yt-editable'))!;
  await editor.click();
  // Key events go to whatever has the focus, which is why the editor is clicked first.
  for (let i = 1; i <= 30; i += 1) {
    await page.keyboard.type(`Spoken line ${i} for the desktop take.`);
    await page.keyboard.press('Enter');
  }

  // Nothing was granted behind the person's back: the browser would ask them.
  expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state)).toBe('prompt');
  // Both states are read before the override below. After it the query would answer "granted"
  // whatever the host does.
  expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state)).toBe('prompt');
  // The person's "Allow".
  await page.browserContext().overridePermissions(origin, ['camera', 'microphone']);

  await click(page, '▶ Teleprompter');
  await page.waitForSelector('.prompter');
  await click(page, '● Record');
  // The Stop button shows that recording has begun, so the three seconds below are not spent on
  // opening the camera.
  await page.waitForFunction(() => [...document.querySelectorAll('.prompter button')].some((button) => button.textContent?.trim() === '■ Stop'), { timeout: 15_000 });
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await click(page, '■ Stop');
  await hasText(page, 'Take 1 saved.');

  const takes = await page.evaluate(
    () =>
      new Promise<{ status: string; durationMs: number; parts: number }[]>((resolve, reject) => {
        // Without a version number the database opens at the version the app gave it, and no
        // upgrade runs.
        const request = indexedDB.open('quillfold-takes');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const all = request.result.transaction('takes').objectStore('takes').getAll();
          all.onsuccess = () => resolve(all.result);
        };
      }),
  );
  expect(takes).toHaveLength(1);
  expect(takes[0]).toMatchObject({ status: 'done' });
  // The recording ran for about 3000 ms, so the bound leaves half a second for a slow start or
  // stop.
  expect(takes[0]!.durationMs).toBeGreaterThan(2500);
  expect(takes[0]!.parts).toBeGreaterThanOrEqual(3);

  await click(page, 'Takes');
  await hasText(page, 'Take 1');
  await click(page, '▶ Play');
  // A video's duration is NaN until its metadata is loaded and can be Infinity for a recording
  // that does not state its length. Both give null here, which keeps the wait going. The result is
  // in seconds, so 2.5 below is the same bound as the 2500 ms above.
  const duration = await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.take-video');
    return video && Number.isFinite(video.duration) && video.duration > 0 ? video.duration : null;
  }, { timeout: 10_000 });
  expect(await duration.jsonValue()).toBeGreaterThan(2.5);
}, 90_000);
