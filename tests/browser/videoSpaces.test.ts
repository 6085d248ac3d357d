// The YouTube and Video workspaces each edit a video of their own space: switching between them
// never lets the tabs of one edit a video of the other.
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { openKestrow, readStore, ready, type Kestrow } from './kestrow';
import { editorBlocks, openWorkspace, showTab, type SeedVideo } from './videoApp';

let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Asks the running app which video is open, while storedVideos reads what has been saved. The test
 * needs both, since the two can differ until a save is done.
 */
const openVideo = (page: Page) => page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().video);
/**
 * Joins all runs with a blank, even where one run continues the other, so "Maps" and " lie" give
 * two blanks between them. That is good enough for looking up a phrase typed in one go, and a
 * missing video gives an empty string.
 */
const textOf = (video: SeedVideo | undefined) => video?.blocks.flatMap((block) => block.runs.map((run) => run.text)).join(' ') ?? '';
/**
 * Reads the store afresh on each call, so a map obtained earlier keeps the older state for
 * comparison.
 */
const storedVideos = async (page: Page) => new Map((await readStore<SeedVideo>(page, 'ytdocs')).map(([, video]) => [video.id, video]));

/**
 * Needs a visible editor with at least one line, as the click on the last line is what gives it
 * the focus.
 */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.locator('.yt-editable > .yt').last().click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

test('an empty Video workspace edits no YouTube video; its New video is edited there; YouTube gets its video back', async () => {
  app = await openKestrow();
  const { page, errors } = app;
  await ready(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);

  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Videos');
  await page.getByRole('button', { name: '+ New video' }).click();
  // Both locators must match the same element, so this waits until Script is the selected tab and
  // the new video is ready to be typed into.
  await page.getByRole('tab', { name: 'Script' }).and(page.locator('[aria-selected="true"]')).waitFor();
  const tubeId = (await openVideo(page))!.id;
  await typeAtEnd(page, 'Words for YouTube');
  // The typed words must be in the store before the copy below is taken. Otherwise their own late
  // save would look like a change made from the other workspace.
  await expect.poll(async () => textOf((await storedVideos(page)).get(tubeId))).toContain('Words for YouTube');
  const tubeBefore = (await storedVideos(page)).get(tubeId);

  await openWorkspace(page, 'Video');
  await page.getByText('No videos yet — create one above.').waitFor();
  // Script comes last so that the check for a visible editor and the stray typing happen on the
  // tab where an editor would normally be.
  for (const tab of ['Rough Draft', 'Hook', 'Structure', 'Cards', 'Details', 'Ideas', 'Script']) {
    await showTab(page, tab);
    await page.getByText('No video open in this workspace.').waitFor();
  }
  expect(await page.locator('.yt-editable').isVisible()).toBe(false);
  // With no video open these keys must end up nowhere. The comparison with tubeBefore further down
  // proves it for the YouTube video.
  await page.keyboard.type('stray keys');
  // Find reads the page as it is shown and edits nothing.
  const findField = page.getByRole('textbox', { name: 'Find' });
  await page.keyboard.press('Control+f');
  // Typing has to wait for the focus, or the first letters would miss the field.
  await expect.poll(() => findField.evaluate((field) => field === document.activeElement)).toBe(true);
  await page.keyboard.type('video open');
  // The one match is in the sentence "No video open in this workspace."
  await expect.poll(() => page.locator('.find-count').textContent()).toBe('1 of 1');
  expect(await findField.getAttribute('placeholder')).toBe('Find in this page');
  await page.keyboard.press('Escape');
  // A save that must not happen cannot be polled for, so the test gives one time to arrive before
  // it compares the store.
  await page.waitForTimeout(1200);
  expect((await storedVideos(page)).get(tubeId)).toEqual(tubeBefore);
  // Visiting the tabs and typing must not have created a record for this space either.
  expect([...(await storedVideos(page)).values()].filter((video) => video.space === 'video')).toEqual([]);

  await page.getByRole('button', { name: 'New video', exact: true }).click();
  await page.getByRole('tab', { name: 'Script' }).and(page.locator('[aria-selected="true"]')).waitFor();
  // The id is read only once the open video belongs to this space, since reading it too early
  // could return the YouTube video's id.
  await expect.poll(async () => (await openVideo(page))?.space).toBe('video');
  const vidId = (await openVideo(page))!.id;
  await typeAtEnd(page, 'Words for Video');
  await expect.poll(async () => textOf((await storedVideos(page)).get(vidId))).toContain('Words for Video');
  // The whole record is compared, not just its text, so even a save that changed nothing but a
  // date would be noticed.
  expect((await storedVideos(page)).get(tubeId)).toEqual(tubeBefore);

  await openWorkspace(page, 'YouTube');
  // Coming back must reopen the same video by itself, without a choice in the Videos tab.
  await expect.poll(async () => (await openVideo(page))?.id).toBe(tubeId);
  await page.getByRole('tab', { name: 'Script' }).and(page.locator('[aria-selected="true"]')).waitFor();
  await expect.poll(async () => (await editorBlocks(page)).map(([, text]) => text).join(' ')).toContain('Words for YouTube');
  // Checks the editor as well as the store, because it could still be showing the other space's
  // text while both records are right.
  expect((await editorBlocks(page)).map(([, text]) => text).join(' ')).not.toContain('Words for Video');
  expect(errors).toEqual([]);
});
