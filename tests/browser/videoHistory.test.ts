// A video's history around the two things that replace much of it at once: rebuilding the
// structure and "Go to final script". Each leaves the video as it was in the history, and
// restoring that version brings back the earlier structure or script, thumbnails and all.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { noisyPng, pngDataUrl } from '../fixtures/images';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { blockShapes, openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';

const SPELLING = /proofread/;
const MAP = /story editor trained/;
const ORDER = /in the order of a strong video essay/;

/**
 * Two paragraphs of two sentences each. The replies to the ordering request name them S1 to S4 in
 * reading order, so S1 is "Maps flatten the earth." and S3 is "It is not huge."
 */
const draft = 'Maps flatten the earth. Greenland looks huge.\n\nIt is not huge. Nobody checks.';
// Large enough to be kept once, by content, in the history's own image store.
const thumbnail = { id: 'thumb_big', src: pngDataUrl(noisyPng(64, 48)), caption: 'noise' };
/**
 * The script block and the rough take hold different words on purpose: "The old script." shows up
 * in a version's preview, while text from the take can reach the blocks only by way of the
 * structure.
 */
const video: SeedVideo = {
  id: 'yt_h',
  title: 'Map lies',
  updatedAt: 20,
  blocks: [{ id: 'h1', type: 'spoken', runs: [{ text: 'The old script.' }] }],
  rough: { takes: [{ id: 't', text: draft, addedAt: 1 }] },
  thumbnails: [thumbnail],
};

let app: AiApp;
beforeAll(async () => {
  // Stops the run early if the picture ever encodes to 8 KiB or less, because the thumbnail checks
  // below would then no longer cover an image big enough for the history's image store.
  expect(thumbnail.src.length).toBeGreaterThan(8 * 1024);
  app = await openAiApp();
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-history-key' });
  // Just the page is handed over, under a cast, so this works as long as seedVideos needs nothing
  // else of a Kestrow.
  await seedVideos({ page: app.page } as Kestrow, [video]);
  await openWorkspace(app.page, 'YouTube');
  // The spelling and map replies suit both tests, so they are set once here. The ordering reply
  // differs from build to build and is set right before each one.
  app.standIn.rule({ path: '/chat/completions', system: SPELLING, reply: 'NONE' });
  app.standIn.rule({ path: '/chat/completions', system: MAP, reply: 'TYPE :: ANALYSIS' });
});
afterAll(() => app?.close());

const doc = () => app.page.getByRole('textbox', { name: 'Structured script' });
const stored = () => storedVideo(app.page, 'yt_h');
/**
 * Gives undefined while the video, its rough part or the built text is absent, so a poll goes on
 * waiting instead of throwing.
 */
const built = async () => ((await stored())?.rough as { built?: string } | undefined)?.built;

/** Restores the newest version from "History…" in the top bar's More menu. */
async function restoreNewest(expectInPreview: string): Promise<void> {
  const { page } = app;
  await page.locator('.app-menu').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: /History…/ }).click();
  const sheet = page.getByRole('dialog', { name: 'History' });
  await sheet.getByRole('list', { name: 'Earlier versions' }).getByRole('button').first().click();
  // Waiting for the expected text makes sure the chosen version has been loaded into the preview
  // before Restore is pressed.
  await expect.poll(() => sheet.getByLabel('Preview').textContent()).toContain(expectInPreview);
  await sheet.getByRole('button', { name: 'Restore', exact: true }).click();
  // The dialog has to be gone before the caller goes on, or it could still cover the page for the
  // next click.
  await sheet.waitFor({ state: 'detached' });
}

test('a structure rebuild leaves a version that restores the earlier structure', async () => {
  const { page, standIn } = app;
  standIn.rule({ path: '/chat/completions', system: ORDER, reply: 'SECTION :: First | S1 S2 S3 S4' });
  await showTab(page, 'Structure');
  await page.getByRole('button', { name: 'Build structure' }).click();
  // The reply keeps the sentences in order, so the built text is the heading followed by the
  // draft's two paragraphs, with a blank line between the parts.
  const first = ['## First', 'Maps flatten the earth. Greenland looks huge.', 'It is not huge. Nobody checks.'].join('\n\n');
  await expect.poll(built, { timeout: 10_000 }).toBe(first);

  // This rule has the same path and pattern as the one above, and the test depends on the newer
  // reply being used. Moving S3 and S4 to the front makes the second structure differ from the
  // first in order as well as in heading.
  standIn.rule({ path: '/chat/completions', system: ORDER, reply: 'SECTION :: Second | S3 S4 S1 S2' });
  await page.getByRole('button', { name: 'Delete & redo' }).click();
  // The heading is enough to show that the first structure has been replaced, which must be true
  // before a restore can prove anything.
  await expect.poll(built, { timeout: 10_000 }).toMatch(/^## Second/);

  await restoreNewest('The old script.');
  await expect.poll(built, { timeout: 5000 }).toBe(first);
  // The store and the text box are checked apart: a restore that reached only the record would
  // leave the old text on screen.
  await expect.poll(() => doc().inputValue()).toBe(first);
  expect((await stored())?.thumbnails).toEqual([thumbnail]);
});

// Starts from what the test above leaves behind, a restored "First" structure and the old script
// still in the blocks, so the two must run in this order.
test('"Go to final script" leaves a version that restores the earlier script', async () => {
  const { page } = app;
  await showTab(page, 'Structure');
  await page.getByRole('button', { name: 'Go to final script →' }).click();
  // The two paragraphs become spoken blocks, and the "## First" heading yields no block of its
  // own.
  await expect.poll(async () => blockShapes(await stored()), { timeout: 5000 }).toEqual([
    ['spoken', 'Maps flatten the earth. Greenland looks huge.'],
    ['spoken', 'It is not huge. Nobody checks.'],
  ]);

  await restoreNewest('The old script.');
  await expect.poll(async () => blockShapes(await stored()), { timeout: 5000 }).toEqual([['spoken', 'The old script.']]);
  // Looks at the editor's own lines too, since they must follow the restored record without a
  // reload.
  await expect.poll(() => page.locator('.yt-editable > .yt').allTextContents()).toEqual(['The old script.']);
  expect((await stored())?.thumbnails).toEqual([thumbnail]);
});
