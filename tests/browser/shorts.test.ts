// The Shorts tab against the model stand-in: the source by format (a scripted video without
// spoken lines uses its rough draft, an unscripted one its rundown), the hook rebuilt from the
// creator's sentence byte for byte, and the 15- and 30-second cuts.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';

/**
 * One app serves all the tests here, and they run in order: the last one counts on the shorts that
 * the first and second have stored.
 */
let app: AiApp;
/**
 * Three sentences in two paragraphs. They are numbered S1 to S3 in the request, and the blank line
 * before S3 is kept there.
 */
const roughText = 'Nobody salts the pan first. That is the whole trick.\n\nHeat it slowly.';
/**
 * Its one block is a note, so there is no spoken line to cut from and the rough draft is used. The
 * first test opens no video itself and expects this one, the latest updated, to be open.
 */
const scripted: SeedVideo = { id: 'yt_s', title: 'Pans', updatedAt: 30, blocks: [{ id: 'n1', type: 'note', runs: [{ text: 'A note only.' }] }], rough: { takes: [{ id: 't1', text: roughText, addedAt: 1 }] } };
// Stored before planned text was marked: its notes read as the creator's.
const unscripted: SeedVideo = { id: 'yt_u', title: 'Game night', format: 'unscripted', updatedAt: 20, blocks: [], rundown: [{ id: 'r1', label: 'Rules', notes: 'Say the stakes out loud.' }] };
/**
 * Both the label and the notes are marked as planned, which leaves no words of the creator's in
 * this rundown.
 */
const planned: SeedVideo = {
  id: 'yt_p',
  title: 'Planned night',
  format: 'unscripted',
  updatedAt: 10,
  blocks: [],
  rundown: [{ id: 'r1', label: 'Cold open', notes: 'Open on the loudest moment.', plannedLabel: true, plannedNotes: true }],
};

/**
 * Two shorts. The first names S77, which the draft does not have, so its hook is S1 alone. The
 * second asks the creator to write the hook, so that hook is stored empty and the hint after the
 * bar is shown in its place.
 */
const ANSWER = 'POINT :: Salt first | S1\nHOOK :: S1 S77\nHIT :: salt\nHIT :: heat\nHIT :: wait\nOUTRO :: The full video shows why.\nPOINT :: Write one\nHOOK :: WRITE | a dare to the viewer\nHIT :: only one';
const panel = (page: Page) => page.getByRole('region', { name: 'Shorts' });
/**
 * Opens the video through the app's test hook and not through the Videos tab, so the Shorts panel
 * stays in view.
 */
const openVideo = (page: Page, id: string) => page.evaluate((videoId) => window.__kestrowTest?.services.lifecycle.videos.openById(videoId), id);

beforeAll(async () => {
  app = await openAiApp();
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-shorts-key' });
  await seedVideos({ page: app.page } as Kestrow, [scripted, unscripted, planned]);
  await openWorkspace(app.page, 'YouTube');
  await showTab(app.page, 'Shorts');
});
afterAll(() => app?.close());

test('a script without spoken lines cuts shorts from the rough draft; the hook is the creator\'s sentence', async () => {
  const { page, standIn } = app;
  // Empties the request log, since the checks below read the first entry as this test's own.
  standIn.reset();
  standIn.rule({ path: '/chat/completions', system: /short vertical videos/, reply: ANSWER });
  await panel(page).getByRole('button', { name: 'Make shorts' }).click();
  await panel(page).getByRole('article', { name: 'Short 2' }).waitFor();
  expect(standIn.requests[0].user).toContain("--- THE CREATOR'S SENTENCES ---\nS1 :: Nobody salts the pan first.\nS2 :: That is the whole trick.\n\nS3 :: Heat it slowly.");
  expect(standIn.requests[0].json?.temperature).toBe(0.5);
  const first = panel(page).getByRole('article', { name: 'Short 1' });
  expect(await first.textContent()).toContain('Nobody salts the pan first.');
  // The short has three hits: the 15-second cut shows two and counts the third as one more, and
  // the 30-second cut lists them all.
  await first.getByText('+1 more in the 30s cut').waitFor();
  await first.getByRole('button', { name: '30s' }).click();
  expect(await first.locator('.deck-hits li').allTextContents()).toEqual(['salt', 'heat', 'wait']);
  await panel(page).getByRole('article', { name: 'Short 2' }).getByText('Write this one yourself: a dare to the viewer').waitFor();
  await expect.poll(async () => ((await storedVideo(page, 'yt_s'))?.shorts as { hook: string }[] | undefined)?.map((s) => s.hook), { timeout: 5000 }).toEqual(['Nobody salts the pan first.', '']);
  const sentences = new Set(roughText.split(/\n\n|(?<=\.) /));
  expect(sentences.has('Nobody salts the pan first.')).toBe(true);
});

test("an unscripted video cuts shorts from its rundown's notes; its segment names are never sentences", async () => {
  const { page, standIn } = app;
  standIn.reset();
  standIn.rule({ path: '/chat/completions', system: /short vertical videos/, reply: 'POINT :: Stakes\nHOOK :: S1\nHIT :: say them' });
  await openVideo(page, 'yt_u');
  await panel(page).getByRole('button', { name: 'Make shorts' }).click();
  await panel(page).getByRole('article', { name: 'Short 1' }).waitFor();
  // The notes are S1; were the segment's name counted as a sentence, it would have taken that
  // number.
  expect(standIn.requests[0].user).toContain("--- THE CREATOR'S SENTENCES ---\nS1 :: Say the stakes out loud.");
  expect(standIn.requests[0].user).not.toContain('## Rules');
  expect(await panel(page).getByRole('article', { name: 'Short 1' }).textContent()).toContain('Say the stakes out loud.');
});

test("a rundown that only the model planned has nothing of the creator's to quote, and the tab says so", async () => {
  const { page, standIn } = app;
  standIn.reset();
  await openVideo(page, 'yt_p');
  await panel(page).getByText('Nothing in this rundown is in your own words yet — write a segment’s notes yourself, or paste your own text above.').waitFor();
  expect(await panel(page).getByRole('button', { name: 'Make shorts' }).isDisabled()).toBe(true);
  // No rule was set for this test either: the tab must reach its verdict from the stored marks
  // without asking the model.
  expect(standIn.requests).toHaveLength(0);
});

test('opening another video while the shorts are being made: they land in their own video, and the other keeps its own', async () => {
  const { page, standIn } = app;
  standIn.reset();
  standIn.rule({ path: '/chat/completions', system: /short vertical videos/, reply: 'POINT :: The trick | S2\nHOOK :: S2\nHIT :: trick' });
  await openVideo(page, 'yt_s');
  // Whatever the second test left in this video, taken before the switch so it can be compared
  // afterwards.
  const otherShorts = (await storedVideo(page, 'yt_u'))?.shorts;
  standIn.hold();
  await panel(page).getByRole('button', { name: 'Make new shorts' }).click();
  // The request must be on its way before the video is switched; otherwise the test would not
  // cover a job that is overtaken.
  await standIn.waitForInFlight(1);
  await openVideo(page, 'yt_u');
  standIn.release();
  await expect.poll(async () => ((await storedVideo(page, 'yt_s'))?.shorts as { hook: string }[] | undefined)?.map((s) => s.hook), { timeout: 10_000 }).toEqual(['That is the whole trick.']);
  expect((await storedVideo(page, 'yt_u'))?.shorts).toEqual(otherShorts);
  // One request, and switching videos did not cancel it.
  expect(standIn.requests.map((request) => request.aborted)).toEqual([false]);
  await openVideo(page, 'yt_s');
  await panel(page).getByRole('article', { name: 'Short 1' }).getByText('That is the whole trick.').waitFor();
  // New shorts replace the old list. The first test left two in this video, and this answer has
  // one.
  expect(await panel(page).getByRole('article', { name: 'Short 2' }).count()).toBe(0);
});
