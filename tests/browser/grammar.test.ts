// The grammar panel end to end: chunks in flight together at the stand-in behind `/zen`,
// corrections accepted in one change, and a run that belongs to its video.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { blockShapes, editorBlocks, openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';
import type { LoggedRequest } from '../servers/modelStandIn';

/**
 * The tests run the grammar panel against held model answers, so they can look at it while
 * requests are pending, then release, stop or abandon the run. They share one page and go in
 * order: the first two work on the ferry video, the third switches to the other one, and the last
 * two stay there. Results are checked in the panel, in the editor and in the stored record.
 */
let app: AiApp;

// Three spoken blocks too long to share a chunk, each with one slip, and a note that is never sent.
const filler = (n: number) => ' We keep talking about the ferry and the pier.'.repeat(n);
/**
 * Each text is close to 580 characters and has a single "Teh", so replacing the first match gives
 * the whole corrected text.
 */
const texts = [`Teh ferry leaves at dawn.${filler(12)}`, `Then Teh pier fills up.${filler(12)}`, `And Teh gulls arrive.${filler(12)}`];
/**
 * The note has the same slip as the spoken blocks, so a check that wrongly reached it would show.
 * The bold run is there for the stored-runs check after Accept all.
 */
const videoA: SeedVideo = {
  id: 'yt_a',
  title: 'Ferry day',
  updatedAt: 20,
  blocks: [
    { id: 'b1', type: 'spoken', runs: [{ text: texts[0] }] },
    { id: 'b2', type: 'note', runs: [{ text: 'Teh note stays as it is.' }] },
    { id: 'b3', type: 'spoken', runs: [{ text: texts[1], bold: true }] },
    { id: 'b4', type: 'spoken', runs: [{ text: texts[2] }] },
  ],
};
/**
 * This video has a "Teh" of its own, so a correction landing in the wrong video would have
 * something to change.
 */
const videoB: SeedVideo = { id: 'yt_b', title: 'Other video', updatedAt: 10, blocks: [{ id: 'c1', type: 'spoken', runs: [{ text: 'Teh other video.' }] }] };

/** Answers every chunk with a correction of "Teh" for each block it holds. */
function fixTeh(request: LoggedRequest): string {
  // Picks up the block numbers that stand in brackets at the start of a line and sends them back.
  // A chunk with the line "[0] Teh ferry leaves…" is answered with one correction for block 0,
  // from "Teh" to "The".
  return JSON.stringify([...request.user.matchAll(/^\[(\d+)\] /gm)].map(([, block]) => ({ block: Number(block), before: 'Teh', after: 'The' })));
}

function panel(page: Page) {
  // A locator is looked up again at each use, so this keeps working after the panel has been
  // closed and reopened.
  return page.getByRole('complementary', { name: 'Grammar' });
}

beforeAll(async () => {
  app = await openAiApp();
  const { page } = app;
  // The first test expects this key in the authorization header of the request.
  await writeStore(page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-grammar-key' });
  await seedVideos({ page } as Kestrow, [videoA, videoB]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
});
afterAll(() => app?.close());

beforeEach(async () => {
  // The reset goes first, since the proofreader rule has to be in place when the test body starts.
  app.standIn.reset();
  app.standIn.rule({ path: '/chat/completions', system: /proofreader/, reply: fixTeh });
  const shown = await panel(app.page).isVisible();
  // The button is a toggle, so it is clicked only when the panel is hidden; clicking it with the
  // panel open would close it.
  if (!shown) await app.page.getByRole('toolbar', { name: 'Video script' }).getByRole('button', { name: 'Grammar' }).click();
  await panel(app.page).waitFor();
});

test('chunks go out together; Accept all rewrites three blocks in one change, undone in one step', async () => {
  const { page, standIn } = app;
  expect(await panel(page).textContent()).toContain('Style notes (');
  // With the answers held, chunks sent one after another would stop at the first. Three in flight
  // can be reached only if none waits for another's answer.
  standIn.hold();
  await panel(page).getByRole('button', { name: 'Fix grammar' }).click();
  await standIn.waitForInFlight(3);
  expect(standIn.inFlight()).toBe(3);
  await panel(page).getByText('Proofreading in parallel…').waitFor();
  const sent = standIn.requests.map((request) => request.user).join('\n');
  expect(sent).not.toContain('note stays');
  expect(standIn.requests[0].headers.authorization).toBe('Bearer ocgo-grammar-key');
  standIn.release();
  await panel(page).getByText('Corrections (3)').waitFor();
  // Each correction reads in its sentence: the old word struck, the new one marked, a few words around.
  const second = panel(page).locator('.grammar-card').nth(1).locator('.grammar-change');
  // The card's text runs the struck and the new word together, hence "TehThe". The second card
  // belongs to the third block, because the note between them gets no correction.
  expect([await second.textContent(), await second.locator('del').textContent(), await second.locator('ins').textContent()]).toEqual(['Then TehThe pier fills up. We keep…', 'Teh', 'The']);
  await panel(page).getByRole('button', { name: 'Accept all' }).click();
  await expect.poll(() => editorBlocks(page)).toEqual([
    ['spoken', texts[0].replace('Teh', 'The')],
    ['note', 'Teh note stays as it is.'],
    ['spoken', texts[1].replace('Teh', 'The')],
    ['spoken', texts[2].replace('Teh', 'The')],
  ]);
  // Waits for the last block to be saved before the next line reads the record just once.
  await expect.poll(async () => blockShapes(await storedVideo(page, 'yt_a'))[3]?.[1]).toBe(texts[2].replace('Teh', 'The'));
  // The block was seeded bold, and after the correction it is stored as a single plain run.
  expect((await storedVideo(page, 'yt_a'))?.blocks[2].runs).toEqual([{ text: texts[1].replace('Teh', 'The') }]);

  // The click on Accept all was in the panel, so the editor needs focus again for Ctrl+Z to reach
  // it. One press has to bring back all three blocks, which also gives the next test its slips
  // again.
  await page.locator('.yt-editable').focus();
  await page.keyboard.press('Control+z');
  await expect.poll(() => editorBlocks(page)).toEqual([
    ['spoken', texts[0]],
    ['note', 'Teh note stays as it is.'],
    ['spoken', texts[1]],
    ['spoken', texts[2]],
  ]);
});

test('a correction for a block edited meanwhile is skipped; Stop keeps what arrived', async () => {
  const { page, standIn } = app;
  standIn.hold();
  await panel(page).getByRole('button', { name: 'Fix grammar' }).click();
  await standIn.waitForInFlight(3);
  // Lets one of the three answers through, so the run stands at 1/3 when it is stopped.
  standIn.held()[0].release();
  await panel(page).getByText('Corrections (1)').waitFor();
  await panel(page).getByText(/^Proofreading… 1\/3 sections \(parallel\)$/).waitFor();
  await panel(page).getByRole('button', { name: 'Stop' }).click();
  await standIn.waitForAbort();
  await panel(page).getByRole('button', { name: 'Fix grammar' }).waitFor();
  // A stopped run keeps its one correction, shows no error, and does not claim that the script has
  // no issues, since two sections were never answered.
  expect(await panel(page).getByText('Corrections (1)').isVisible()).toBe(true);
  expect(await panel(page).getByRole('alert').count()).toBe(0);
  expect(await panel(page).getByText('No grammar issues found. Clean.').count()).toBe(0);
  standIn.release();

  // Edit the block that correction is for, then accept it: the block keeps only the edit.
  const first = (await standIn.requests[0].user.match(/^\[(\d+)\]/)?.[1]) ?? '0';
  const block = page.locator('.yt-editable > .yt').nth(Number(first));
  await block.click();
  // End goes to the end of the line the click landed on, which in a wrapped block may be mid-text.
  // The result is therefore read back and not predicted.
  await page.keyboard.press('End');
  await page.keyboard.type(' Edited.');
  const edited = (await block.textContent()) ?? '';
  // The wrong word is still in the block, so the correction could still find its text; it is
  // skipped because the block changed.
  expect(edited).toContain('Teh');
  await panel(page).getByRole('button', { name: 'Accept', exact: true }).click();
  await panel(page).getByText('1 correction was skipped: the block changed since the check.').waitFor();
  expect(await block.textContent()).toBe(edited);
  await page.keyboard.press('Control+z');
});

test('opening another video mid-run aborts it and lands nothing there; a broken answer gives one sentence', async () => {
  const { page, standIn } = app;
  // A copy of the other video's record, compared after the switch and again after the broken
  // answer.
  const before = await storedVideo(page, 'yt_b');
  standIn.hold();
  await panel(page).getByRole('button', { name: 'Fix grammar' }).click();
  await standIn.waitForInFlight(3);
  await showTab(page, 'Videos');
  await page.getByRole('button', { name: /Other video/ }).first().click();
  // Waits for one element that is both the title field and holds the new title, so the checks
  // below look at the new video.
  await page.locator('.yt-title-field').and(page.locator('[value="Other video"]')).waitFor();
  await standIn.waitForAbort();
  standIn.release();
  await panel(page).getByRole('button', { name: 'Fix grammar' }).waitFor();
  expect(await panel(page).getByText(/Corrections/).count()).toBe(0);
  expect(await storedVideo(page, 'yt_b')).toEqual(before);

  // Clears the proofreader rule, so the web page below is what answers the next run.
  standIn.reset();
  standIn.rule({ path: '/chat/completions', body: '<!doctype html><title>Gateway</title>', contentType: 'text/html' });
  await panel(page).getByRole('button', { name: 'Fix grammar' }).click();
  await expect.poll(() => panel(page).getByRole('alert').textContent()).toBe("The model sent back an answer Kestrow couldn't read. Try again, or pick a different model.");
  // An answer that can't be read must not pass for a script without mistakes.
  expect(await panel(page).getByText('No grammar issues found. Clean.').count()).toBe(0);
  expect(await storedVideo(page, 'yt_b')).toEqual(before);
  expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('hiding the panel aborts the requests in flight and forgets the list', async () => {
  const { page, standIn } = app;
  standIn.hold();
  await panel(page).getByRole('button', { name: 'Fix grammar' }).click();
  // The video left open by the previous test has one short block, so a single request is all there
  // is to wait for.
  await standIn.waitForInFlight(1);
  const toggle = page.getByRole('toolbar', { name: 'Video script' }).getByRole('button', { name: 'Grammar' });
  await toggle.click();
  await panel(page).waitFor({ state: 'detached' });
  // `every` is true for an empty list, so the length check keeps this from passing with no request
  // logged.
  await expect.poll(() => standIn.requests.length > 0 && standIn.requests.every((request) => request.aborted)).toBe(true);
  standIn.release();
  // Opening the panel again gives a fresh start: the Fix grammar button is back and no corrections
  // are listed.
  await toggle.click();
  await panel(page).getByRole('button', { name: 'Fix grammar' }).waitFor();
  expect(await panel(page).getByText(/Corrections/).count()).toBe(0);
});

test('a style note names its block by its first words and takes the caret there', async () => {
  const { page } = app;
  const editable = page.locator('.yt-editable');
  await editable.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  // The sentence has seven words, and the button's name quotes the first five followed by an
  // ellipsis.
  await page.keyboard.type('This is really the end of it.');
  const where = panel(page).getByRole('button', { name: 'In the block starting “This is really the end…”' });
  await where.waitFor();
  expect(await panel(page).getByText(/block \d/).count()).toBe(0);
  // Climbs from the caret to the block directly under the editor and returns its text, or null
  // when there is no such block.
  const caretIn = () => page.evaluate(() => window.getSelection()?.anchorNode?.parentElement?.closest('.yt-editable > *')?.textContent ?? null);
  // Typing left the caret in the very block the button leads to. Moving it away first makes the
  // later check depend on the click.
  await page.keyboard.press('Control+Home');
  await expect.poll(caretIn).not.toBe('This is really the end of it.');
  await where.click();
  await expect.poll(caretIn).toBe('This is really the end of it.');
  // Focus has to be back in the editor and not on the button, so the writer can go on typing at
  // the caret.
  expect(await page.evaluate(() => document.activeElement?.classList.contains('yt-editable'))).toBe(true);
});
