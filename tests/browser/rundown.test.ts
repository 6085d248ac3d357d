// The Rundown panel of an unscripted video: a plan or a template on a rundown that holds text asks
// first, dragging places after or before, a plan belongs to the video it was asked for, and a
// segment keeps an id of its own across reloads.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { ready, writeStore, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';
import { answerQuestions, keptVersions, questionsAsked, systemQuestions } from './historyVersions';

let app: AiApp;
const dialogs: string[] = [];

/**
 * An undefined minutes leaves the key out altogether, so a segment without a length differs from
 * one with a length of 0.
 */
const segment = (id: string, label: string, minutes?: number) => ({ id, label, notes: `${label} notes`, ...(minutes === undefined ? {} : { minutes }) });
/**
 * The lengths cover the three cases the total has to handle: set (2 and 5), absent, and 0.
 */
const videoA: SeedVideo = { id: 'yt_run', title: 'Game night', format: 'unscripted', updatedAt: 30, blocks: [], rundown: [segment('r1', 'One', 2), segment('r2', 'Two'), segment('r3', 'Three', 0), segment('r4', 'Four', 5)] };
const videoB: SeedVideo = { id: 'yt_run2', title: 'Vlog', format: 'unscripted', updatedAt: 20, blocks: [] };
// Stored by an earlier version, whose segment ids came from a counter that restarted with the app.
const videoC: SeedVideo = { id: 'yt_run3', title: 'Repeats', format: 'unscripted', updatedAt: 15, blocks: [], rundown: [segment('run_j', 'First'), segment('run_j', 'Second')] };
const videoD: SeedVideo = { id: 'yt_run4', title: 'Reloaded', format: 'unscripted', updatedAt: 10, blocks: [] };

const panel = (page: Page) => page.getByRole('region', { name: 'Rundown' });
const openVideo = (page: Page, id: string) => page.evaluate((videoId) => window.__kestrowTest?.services.lifecycle.videos.openById(videoId), id);
const names = (page: Page) => panel(page).locator('.rundown-name').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
/**
 * Gives undefined when the record has no rundown field, which is not the same as an empty list.
 * The tests rely on this to tell a video that was never written to.
 */
const storedIds = async (page: Page, id: string) => ((await storedVideo(page, id))?.rundown as { id: string }[] | undefined)?.map((s) => s.id);
const storedLabels = async (page: Page, id: string) => ((await storedVideo(page, id))?.rundown as { label: string }[] | undefined)?.map((s) => s.label);

beforeAll(async () => {
  app = await openAiApp();
  // Collects the message of each native dialog, so that the template test can check both the
  // wording and the number of questions.
  app.page.on('dialog', (dialog) => dialogs.push(dialog.message()));
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-rundown-key' });
  // Only the page is handed over, so the cast holds as long as seedVideos uses nothing else of the
  // app.
  await seedVideos({ page: app.page } as Kestrow, [videoA, videoB, videoC, videoD]);
  // No video is opened by id here, yet the first test works on yt_run, the one with the highest
  // updatedAt of the four (30, 20, 15, 10).
  await openWorkspace(app.page, 'YouTube');
  await showTab(app.page, 'Rundown');
  await panel(app.page).waitFor();
});
afterAll(() => app?.close());

test('the planned total, and dragging a segment down places it after the target, up before it', async () => {
  const { page } = app;
  // 2 + 5 = 7: the segment without minutes and the one with 0 add nothing.
  await panel(page).getByText('~7 min planned').waitFor();
  // Finds a segment by its present position, not by its id. After the first drag, segment 1 is
  // "Two", so dropping segment 4 on it puts "Four" at the top.
  const handle = (n: number) => panel(page).getByRole('listitem', { name: `Segment ${n}`, exact: true });
  await handle(1).locator('.rundown-number').dragTo(handle(3));
  await expect.poll(() => names(page)).toEqual(['Two', 'Three', 'One', 'Four']);
  await handle(4).locator('.rundown-number').dragTo(handle(1));
  await expect.poll(() => names(page)).toEqual(['Four', 'Two', 'Three', 'One']);
  await expect.poll(() => storedLabels(page, 'yt_run'), { timeout: 5000 }).toEqual(['Four', 'Two', 'Three', 'One']);
});

test('a plan answer held across a video switch changes neither video', async () => {
  const { page, standIn } = app;
  standIn.reset();
  // Keeps the model's answer back until release, so that the video can be switched while the
  // request is under way.
  standIn.hold();
  await panel(page).getByRole('textbox', { name: 'Describe the video' }).fill('drinking game with my roommates, 3 rounds');
  await panel(page).getByRole('button', { name: 'Plan it' }).click();
  await standIn.waitForInFlight(1);
  await panel(page).getByText('Planning the segments…').waitFor();
  await openVideo(page, 'yt_run2');
  // The hint of an empty rundown shows that the second video is on screen before the answer is let
  // go.
  await panel(page).getByText('Pick a format above, describe the video, or add segments by hand.').waitFor();
  standIn.release();
  // A fixed wait, because the test looks for something that must not happen: a poll would pass at
  // once, before the late answer had a chance to do harm.
  await page.waitForTimeout(500);
  expect(await names(page)).toEqual([]);
  // Undefined, not an empty list: the late answer must not even create the field.
  expect(await storedLabels(page, 'yt_run2')).toBeUndefined();
  await openVideo(page, 'yt_run');
  await expect.poll(() => names(page)).toEqual(['Four', 'Two', 'Three', 'One']);
  expect(await storedLabels(page, 'yt_run')).toEqual(['Four', 'Two', 'Three', 'One']);
});

test('"Plan it" on a rundown the creator wrote asks first; yes replaces it with the model\'s segments, shown as text, and keeps the old one in History', async () => {
  const { page, standIn } = app;
  standIn.reset();
  // The reply covers the parsing: "::" parts name from notes, the last line has no "::" and so
  // continues the notes above it, and the tags must come out as plain characters.
  standIn.rule({ path: '/chat/completions', system: /plan videos that have no script/, reply: 'Rules :: <i>say</i> the stakes\nRound one :: easy questions\nkeep it quick' });
  const premise = panel(page).getByRole('textbox', { name: 'Describe the video' });
  await premise.fill('quiz night');
  await answerQuestions(page, false);
  await premise.press('Enter');
  expect(await questionsAsked(page)).toEqual(['Replace the current rundown with a new plan? Yours stays in History.']);
  await page.waitForTimeout(300);
  // The question comes before the request: after a no, the model has not been asked at all and the
  // rundown is unchanged.
  expect(standIn.requests).toHaveLength(0);
  expect(await names(page)).toEqual(['Four', 'Two', 'Three', 'One']);

  await answerQuestions(page, true);
  await premise.press('Enter');
  await expect.poll(() => names(page)).toEqual(['Rules', 'Round one']);
  // "easy questions" and the line "keep it quick" are joined with one space into the notes of the
  // second segment, so three lines give two segments.
  expect(await panel(page).getByRole('textbox', { name: 'Segment 2 notes' }).inputValue()).toBe('easy questions keep it quick');
  expect(await panel(page).getByRole('textbox', { name: 'Segment 1 notes' }).inputValue()).toBe('<i>say</i> the stakes');
  expect(standIn.requests[0].user).toBe('quiz night');
  // Reduces the kept versions to the labels of those stored because a rundown was replaced, so
  // versions kept for other reasons do not disturb the comparison.
  const replaced = async () => (await keptVersions(page, 'yt_run')).filter((version) => version.reason === 'replaced').map((version) => (version.record.rundown as { label: string }[]).map((s) => s.label));
  await expect.poll(replaced).toEqual([['Four', 'Two', 'Three', 'One']]);
  await systemQuestions(page);
});

test('a template asks first on a rundown that holds text the creator wrote, keeping it in History, and not on one without any', async () => {
  const { page } = app;
  // Emptied in place, because the dialog listener pushes into this same array. The counts below
  // then belong to this test alone.
  dialogs.length = 0;
  // The plan's notes edited by hand are the creator's now.
  await panel(page).getByRole('textbox', { name: 'Segment 1 notes' }).fill('My own way to say the stakes');
  await panel(page).getByRole('button', { name: 'Drinking game / challenge' }).click();
  await expect.poll(() => names(page)).toEqual(['Explain the rules', 'Round 1 — warm up', 'Round 2 — raise the stakes', 'Round 3 — chaos round', 'Loser punishment', 'Wrap + rematch tease']);
  expect(dialogs).toEqual(['Replace the current rundown with this template?']);
  await panel(page).getByText('~22 min planned').waitFor();

  const replaced = async () => (await keptVersions(page, 'yt_run')).filter((version) => version.reason === 'replaced').map((version) => (version.record.rundown as { label: string }[]).map((s) => s.label));
  await expect.poll(replaced).toEqual([
    ['Four', 'Two', 'Three', 'One'],
    ['Rules', 'Round one'],
  ]);

  // An empty segment holds nothing to lose: no question.
  await openVideo(page, 'yt_run2');
  await panel(page).getByRole('button', { name: '+ Segment' }).click();
  await expect.poll(() => names(page)).toEqual(['']);
  await panel(page).getByRole('button', { name: 'Vlog / day in the life' }).click();
  await expect.poll(() => names(page)).toHaveLength(5);
  // Still the one question from the first video, so filling the rundown that held only an empty
  // segment asked nothing.
  expect(dialogs).toHaveLength(1);
  // Each {} matches any object: the list must have five segments, but only the first is checked by
  // its content.
  await expect.poll(async () => (await storedVideo(page, 'yt_run2'))?.rundown, { timeout: 5000 }).toMatchObject([{ label: 'Hook — the promise of the day', notes: 'What makes today worth watching?', minutes: 1 }, {}, {}, {}, {}]);
  // A template's own text is not the creator's either: another template replaces it without asking.
  await panel(page).getByRole('button', { name: 'Drinking game / challenge' }).click();
  await expect.poll(() => names(page)).toHaveLength(6);
  expect(dialogs).toHaveLength(1);
});

/** The page loaded again (a reload, a restart), then the video's rundown shown. */
async function reopen(page: Page, id: string): Promise<void> {
  await page.reload();
  await ready(page);
  // After a reload the page can be ready before the videos are loaded, so this waits for them
  // before a video is opened by id.
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  await openWorkspace(page, 'YouTube');
  await openVideo(page, id);
  await showTab(page, 'Rundown');
  await panel(page).waitFor();
}

test('a segment added after a reload gets an id of its own: naming and removing it leave the stored one alone', async () => {
  const { page } = app;
  // Twice the same way from a reload of this video, as a creator adds one segment a day.
  await openVideo(page, 'yt_run4');
  await expect.poll(() => names(page)).toEqual([]);
  // The two adds below are each the first one after a reload. Ids from a counter that starts again
  // with the page would come out equal, and the second segment would share the id of the stored
  // one.
  await reopen(page, 'yt_run4');
  await panel(page).getByRole('button', { name: '+ Segment' }).click();
  await panel(page).getByRole('textbox', { name: 'Segment 1 name' }).fill('Stored');
  // The segment must be in the library before the next reload, or there would be no stored id for
  // the new one to clash with.
  await expect.poll(() => storedLabels(page, 'yt_run4'), { timeout: 5000 }).toEqual(['Stored']);
  await reopen(page, 'yt_run4');
  await expect.poll(() => names(page)).toEqual(['Stored']);
  await panel(page).getByRole('button', { name: '+ Segment' }).click();
  await panel(page).getByRole('textbox', { name: 'Segment 2 name' }).fill('Added');
  await expect.poll(() => names(page)).toEqual(['Stored', 'Added']);
  await expect.poll(() => storedLabels(page, 'yt_run4'), { timeout: 5000 }).toEqual(['Stored', 'Added']);
  const ids = await storedIds(page, 'yt_run4');
  expect(new Set(ids).size).toBe(2);
  await panel(page).getByRole('button', { name: 'Remove segment 2' }).click();
  await expect.poll(() => names(page)).toEqual(['Stored']);
  // What is left must carry the id of the first segment, so removing the second did not take or
  // replace the stored one.
  await expect.poll(() => storedIds(page, 'yt_run4'), { timeout: 5000 }).toEqual([ids![0]]);
});

test('a rundown stored with one id twice is read with an id for each: the second is named and removed alone', async () => {
  const { page } = app;
  await openVideo(page, 'yt_run3');
  await expect.poll(() => names(page)).toEqual(['First', 'Second']);
  await panel(page).getByRole('textbox', { name: 'Segment 2 name' }).fill('Second, renamed');
  // With a shared id the new name could land on both segments, so the first one is checked along
  // with the second.
  await expect.poll(() => names(page)).toEqual(['First', 'Second, renamed']);
  await expect.poll(() => storedLabels(page, 'yt_run3'), { timeout: 5000 }).toEqual(['First', 'Second, renamed']);
  const ids = await storedIds(page, 'yt_run3');
  expect(new Set(ids).size).toBe(2);
  // The first holder keeps the stored id and the second is given another, so "run_j" still points
  // to the segment "First".
  expect(ids![0]).toBe('run_j');
  await panel(page).getByRole('button', { name: 'Remove segment 2' }).click();
  await expect.poll(() => names(page)).toEqual(['First']);
  await expect.poll(() => storedLabels(page, 'yt_run3'), { timeout: 5000 }).toEqual(['First']);
});
