// The Script tab of the YouTube workspace, driven by real key presses in headless Chromium.
import { afterEach, expect, test } from 'vitest';
import { pastGate, openKestrow, type Kestrow } from './kestrow';
import { blockShapes, editorBlocks, openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';

/**
 * Each test opens its own app. Clearing the variable after closing keeps a test that fails before
 * opening from closing the previous app a second time.
 */
let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** 1,234 spoken words in four paragraphs, around a heading, a note and on-screen text. */
function fixtureVideo(): SeedVideo {
  // Numbered words make each one unique and easy to place: words(400, 300) runs from word400 to
  // word699.
  const words = (from: number, count: number) => Array.from({ length: count }, (_, i) => `word${from + i}`).join(' ');
  // The spoken blocks hold 400 + 300 + 2 + 532 = 1,234 words. The 2 are "bold part", which is why
  // the last block starts at word702. The heading, the note and the on-screen text add nothing to
  // the count.
  return {
    id: 'yt_fixture1234',
    title: 'Twelve Hundred Words',
    updatedAt: 1_700_000_000_000,
    order: 0,
    blocks: [
      { id: 'b1', type: 'section', runs: [{ text: 'HOOK' }] },
      { id: 'b2', type: 'spoken', runs: [{ text: words(0, 400) }] },
      { id: 'b3', type: 'note', runs: [{ text: 'cut to the workshop, these five words never count' }] },
      { id: 'b4', type: 'spoken', runs: [{ text: words(400, 300) }, { text: ' bold part', bold: true }] },
      { id: 'b5', type: 'onscreen', runs: [{ text: 'NOR THESE' }] },
      { id: 'b6', type: 'spoken', runs: [{ text: words(702, 532) }] },
    ],
  };
}

test('typing in the Script tab: Enter gives spoken lines, Tab cycles types, sections store capitals, the count, and a reload gives the same blocks', async () => {
  app = await openKestrow();
  const { page, errors } = app;
  const video = fixtureVideo();
  await seedVideos(app, [video]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');

  const count = page.locator('.yt-count');
  // Also shows that the seeded script has been loaded, so the typing below starts from a complete
  // document.
  await expect.poll(() => count.textContent()).toBe('1,234 words · ~8 min');
  await expect.poll(() => page.getByRole('button', { name: 'Spoken', exact: true }).isEnabled()).toBe(true);

  // The caret at the very end of the script.
  await page.locator('.yt-editable > .yt').last().click();
  // The click lands somewhere inside the long last paragraph, so the caret still has to be moved
  // to its end.
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Thanks for watching');
  // This Enter opens another spoken line and the Tab after it turns that line into a section. The
  // words are typed in small letters to show that a section stores capitals, and the Enter that
  // follows leaves the section for a spoken line again.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.type('see you soon');
  await page.keyboard.press('Enter');
  await page.keyboard.type('bye');

  expect((await editorBlocks(page)).slice(-3)).toEqual([
    ['spoken', 'Thanks for watching'],
    ['section', 'SEE YOU SOON'],
    ['spoken', 'bye'],
  ]);
  // "Thanks for watching" adds 3 and "bye" adds 1, so 1,234 becomes 1,238. The three words of the
  // new section are left out.
  await expect.poll(() => count.textContent()).toBe('1,238 words · ~8 min');

  // Tab and Shift+Tab walk the cycle from the caret's block; the chip of that block is marked.
  const typeOfLast = async () => (await editorBlocks(page)).at(-1)?.[0];
  const steps: (string | undefined)[] = [];
  // The caret is in the spoken line "bye". Two Tabs give section and note, two Shift+Tabs go back
  // to section and spoken, a third wraps round to onscreen, and the last Tab returns to spoken.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    // The type is read after each key, so a wrong step shows its place in the list instead of
    // being hidden by a correct end.
    steps.push(await typeOfLast());
  }
  expect(steps).toEqual(['section', 'note', 'section', 'spoken', 'onscreen', 'spoken']);
  await expect.poll(() => page.getByRole('button', { name: 'Spoken', exact: true }).getAttribute('aria-pressed')).toBe('true');
  // Passing through Section left the word as typed.
  expect((await editorBlocks(page)).at(-1)).toEqual(['spoken', 'bye']);

  // A chip retypes the caret's block without taking the caret out of the editor.
  await page.getByRole('button', { name: 'Note / B-roll', exact: true }).click();
  // There is no click back into the text here, so these letters arrive only if the chip left the
  // focus and the caret where they were.
  await page.keyboard.type(' for now');
  expect((await editorBlocks(page)).at(-1)).toEqual(['note', 'bye for now']);

  // The seeded blocks come first and unchanged, which also catches an edit that reached a
  // paragraph other than the last ones.
  const expected: [string, string][] = [...blockShapes(video), ['spoken', 'Thanks for watching'], ['section', 'SEE YOU SOON'], ['note', 'bye for now']];
  expect(await editorBlocks(page)).toEqual(expected);
  // Saving follows the typing with some delay, so the store is polled while the editor above is
  // read once.
  await expect.poll(async () => blockShapes(await storedVideo(page, video.id)), { timeout: 5000 }).toEqual(expected);
  const stored = await storedVideo(page, video.id);
  // The shapes compared above are pairs of type and text and say nothing of formatting, so the
  // bold run is checked on the stored block itself.
  expect(stored?.blocks[3].runs).toEqual([{ text: video.blocks[3].runs[0].text }, { text: ' bold part', bold: true }]);

  await page.reload();
  await pastGate(page);
  // After a reload the video has to be loaded before the workspace is opened and its editor read.
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
  await expect.poll(() => editorBlocks(page)).toEqual(expected);
  // Compared with the copy read before the reload, runs and ids included, so loading a video must
  // not rewrite its blocks.
  expect((await storedVideo(page, video.id))?.blocks).toEqual(stored?.blocks);
  // "bye for now" is a note by now and no longer counts, which leaves 1,234 + 3 = 1,237.
  await expect.poll(() => count.textContent()).toBe('1,237 words · ~8 min');
  expect(errors).toEqual([]);
});

test('an empty script shows the placeholder and counts 0 words, ~1 min', async () => {
  app = await openKestrow();
  const { page } = app;
  await seedVideos(app, [{ id: 'yt_empty', title: '', updatedAt: 1, blocks: [] }]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
  await expect.poll(() => page.locator('.yt-count').textContent()).toBe('0 words · ~1 min');
  await expect.poll(() => page.locator('.yt-placeholder').textContent()).toBe("Start writing what you'll say…");
  // The record holds no blocks at all, yet the editor offers one empty spoken line so that there
  // is somewhere to type.
  expect(await editorBlocks(page)).toEqual([['spoken', '']]);
});

// The columns are the case's name, the window width and whether the panel shows at first. The
// width of 820 sits right on the limit and belongs to the narrow side.
test.each([
  ['a wide window opens with it beside the script', 1280, true],
  ['a window of 820 pixels or less opens without it', 820, false],
  ['a phone-sized window opens without it and shows it under the script', 390, false],
])('the grammar panel: %s, and its toggle names what it does; the script never gets squeezed', async (_name, width, shownAtFirst) => {
  // The width is given when the app opens because the panel's first state is what is being tested,
  // not its reaction to a later resize.
  app = await openKestrow({ viewport: { width, height: 800 } });
  const { page } = app;
  await seedVideos(app, [{ id: 'yt_grammar', title: 'Mics', updatedAt: 1, blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'Hello there.' }] }] }]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
  const toolbar = page.getByRole('toolbar', { name: 'Video script' });
  const panel = page.getByRole('complementary', { name: 'Grammar' });
  const toggle = toolbar.locator('.yt-grammar-toggle');
  // The script keeps most of the window's width whether the panel shows or not.
  const scriptWide = async () => ((await page.locator('.yt-editable').boundingBox())?.width ?? 0) >= Math.min(width, 800) * 0.75;
  // The four values are visibility, label, pressed state and script width, read together so that
  // one comparison covers them all. The width must reach three quarters of the window, with the
  // window counted as 800 at most: 600 pixels for 1280 and 820, and 292.5 for 390. A missing box
  // counts as 0 and fails.
  const seen = async () => [await panel.isVisible(), await toggle.textContent(), await toggle.getAttribute('aria-pressed'), await scriptWide()];
  const shown = [true, 'Hide grammar', 'true', true];
  const hidden = [false, 'Grammar', 'false', true];
  await expect.poll(seen).toEqual(shownAtFirst ? shown : hidden);
  // One click must turn the first state into the other one, whichever the window started with.
  await toggle.click();
  await expect.poll(seen).toEqual(shownAtFirst ? hidden : shown);
});
