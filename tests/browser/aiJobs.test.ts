// A background job as the shell shows it: its chip in the app bar and its busy tab, on its own
// video only.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openKestrow, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab } from './videoApp';
import type { JobRegistry } from '../../app/ai/jobs';

/**
 * Opened once and shared by the whole file, so a second test here would start from whichever video
 * and tab this one left open.
 */
let app: Kestrow;

beforeAll(async () => {
  app = await openKestrow();
  // The test starts a job on yt_a without opening it first, so it relies on the workspace opening
  // on that video, the one with the later updatedAt (20 against 10).
  await seedVideos(app, [
    { id: 'yt_a', title: 'Ferry day', updatedAt: 20, blocks: [{ id: 'a1', type: 'spoken', runs: [{ text: 'We made it.' }] }] },
    { id: 'yt_b', title: 'Other video', updatedAt: 10, blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'Elsewhere.' }] }] },
  ]);
  await openWorkspace(app.page, 'YouTube');
});
afterAll(() => app?.close());

test('a running job shows its chip and busy tab on its own video only; the chip opens its tab; a stop leaves no error', async () => {
  const { page } = app;
  await page.evaluate(() => {
    const jobs = window.__kestrowTest!.services.jobs as unknown as JobRegistry;
    // The promise never resolves and rejects only on abort, so the job runs until stopJob, with no
    // model involved.
    jobs.startJob('yt_a', 'structure', 'Ordering your sentences…', (signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('stopped')))));
  });
  const chip = page.locator('.job-chip');
  await chip.waitFor();
  expect(await chip.getAttribute('title')).toBe('Building structure — Ordering your sentences… Click to open.');
  // The tab name and the clock join without a space, as in "Structure0:03". 0:00 does not match,
  // so this passes only once the clock has ticked.
  await expect.poll(() => chip.textContent(), { timeout: 5000 }).toMatch(/^Structure0:0[1-9]$/);
  // The Structure tab, or the "More" button holding it when the bar is too narrow, is marked busy.
  const busyMarks = page.locator('.tab-slot .busy-dot');
  expect(await busyMarks.count()).toBe(1);
  await chip.click();
  await expect.poll(() => page.evaluate(() => window.__kestrowTest!.services.navigation.get().tab)).toBe('yt-structure');

  await showTab(page, 'Videos');
  await page.getByRole('button', { name: /Other video/ }).first().click();
  await page.locator('.yt-title-field[value="Other video"]').waitFor();
  // count() reads once without waiting, so the title field above must first show that the other
  // video is open.
  expect(await chip.count()).toBe(0);
  expect(await busyMarks.count()).toBe(0);

  await showTab(page, 'Videos');
  await page.getByRole('button', { name: /Ferry day/ }).first().click();
  await chip.waitFor();
  await page.evaluate(() => (window.__kestrowTest!.services.jobs as unknown as JobRegistry).stopJob('yt_a:structure'));
  await chip.waitFor({ state: 'detached' });
  // The stopped job keeps its record. Without this check, the next line would also pass on a
  // missing job, because of its "?.".
  expect(await page.evaluate(() => (window.__kestrowTest!.services.jobs as unknown as JobRegistry).jobFor('yt_a', 'structure'))).toMatchObject({ running: false });
  expect(await page.evaluate(() => (window.__kestrowTest!.services.jobs as unknown as JobRegistry).jobFor('yt_a', 'structure')?.error)).toBeUndefined();
});
