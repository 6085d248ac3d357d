// The Hook and Structure tabs against a hostile model, for a handful of seeds: the records they
// write hold only the creator's sentences (or accepted spelling fixes), and nothing of the
// model's HTML or script runs or becomes an element on the page.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { adversarialRule, seededRandom } from '../servers/adversarialModel';
import { openAiApp, type AiApp } from '../support/aiApp';
import { allowedTexts, checkText, draftFor, type Tally } from '../support/adversarialRun';
import { sentencesOf } from '../../app/workflow/sentences/number';
import type { DraftSentence } from '../../app/kit/roughDraft';
import { writeStore, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
const drafts = new Map(SEEDS.map((seed) => [seed, draftFor(seededRandom(seed))]));
const videos: SeedVideo[] = SEEDS.map((seed) => ({
  id: `yt_seed${seed}`,
  title: `Seed ${seed}`,
  updatedAt: 100 - seed,
  blocks: [{ id: `b${seed}`, type: 'spoken', runs: [{ text: 'Old script.' }] }],
  rough: { takes: [{ id: 't', text: drafts.get(seed)!, addedAt: 1 }] },
}));

let app: AiApp;
beforeAll(async () => {
  app = await openAiApp();
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-hostile-key' });
  await seedVideos({ page: app.page } as Kestrow, videos);
  await openWorkspace(app.page, 'YouTube');
});
afterAll(() => app?.close());

interface StoredVideo {
  rough?: { built?: string; cut?: { text: string }[]; sentences?: DraftSentence[]; builtSentences?: DraftSentence[] };
  hooks?: { beats: Record<string, string> }[];
}

/** Nothing the model sent ran, or was made into an element. */
async function expectNothingRan() {
  const { page } = app;
  expect(await page.evaluate(() => (window as unknown as { __owned?: unknown }).__owned)).toBeUndefined();
  expect(await page.locator('img[src="x"], div[onclick], a[href^="javascript:"]').count()).toBe(0);
  expect(await page.evaluate(() => [...document.scripts].some((script) => script.textContent?.includes('__owned')))).toBe(false);
}

test('the Hook and Structure tabs store only the creator\'s sentences from hostile answers, and run none of them', { timeout: 120_000 }, async () => {
  const { page, standIn } = app;
  const tally: Tally = { checked: 0, foreign: [] };
  for (const seed of SEEDS) {
    standIn.reset();
    standIn.rule(adversarialRule(seed * 7919));
    await showTab(page, 'Videos');
    await page.getByRole('button', { name: new RegExp(`Seed ${seed}`) }).first().click();
    await page.locator(`.yt-title-field[value="Seed ${seed}"]`).waitFor();

    // The Hook tab builds by itself; wait for its options or its error.
    await showTab(page, 'Hook');
    await page.locator('[aria-label^="Hook: "], [role="alert"]').first().waitFor({ timeout: 20_000 });
    await showTab(page, 'Structure');
    const requestsBefore = standIn.requests.length;
    await page.getByRole('button', { name: /Build structure|Rebuild/ }).first().click();
    await expect.poll(() => standIn.requests.length, { timeout: 10_000 }).toBeGreaterThan(requestsBefore);
    await page.locator('textarea[aria-label="Structured script"], [role="alert"]').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => standIn.inFlight(), { timeout: 10_000 }).toBe(0);
    await expectNothingRan();

    // The structure is saved, or the tab says why not.
    const stored = async () => (await storedVideo(page, `yt_seed${seed}`)) as StoredVideo | undefined;
    await expect.poll(async () => Boolean((await stored())?.rough?.builtSentences) || (await page.getByRole('alert').count()) > 0, { timeout: 10_000 }).toBe(true);
    const video = await stored();
    const creator = sentencesOf(drafts.get(seed)!);
    const allowed = allowedTexts(`draft of seed ${seed}`, creator, video?.rough?.sentences ?? [], tally);
    for (const text of allowedTexts(`structure's sentences of seed ${seed}`, creator, video?.rough?.builtSentences ?? [], tally)) allowed.add(text);
    const built = (video?.rough?.built ?? '').split('\n\n').filter((paragraph) => !/^(## |\[NOTE\] )/.test(paragraph));
    checkText(`structure of seed ${seed}`, built.join('\n\n'), allowed, tally);
    for (const entry of video?.rough?.cut ?? []) checkText(`cut pile of seed ${seed}`, entry.text, allowed, tally);
    for (const hook of video?.hooks ?? []) for (const beat of Object.values(hook.beats)) checkText(`hook of seed ${seed}`, beat, allowed, tally);
  }
  expect(tally.foreign).toEqual([]);
  expect(tally.checked).toBeGreaterThan(SEEDS.length);
});
