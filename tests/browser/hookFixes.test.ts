// The spelling pass in the page, end to end on the Hook tab: the dictionary loads in the browser,
// a misspelling is mended while a real-word swap is refused, and the fixes a hook's beats use are
// listed with Undo, which puts the creator's words back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';

const SPELLING = /proofread/;
const MAP = /story editor trained/;
const HOOKS = /first 30 seconds of a video only/;

const draft = 'Every map lies a littel. Greenland looks huge. We can go now.';
const video: SeedVideo = { id: 'yt_hookfix', title: 'Map lies', updatedAt: 20, blocks: [{ id: 'a1', type: 'spoken', runs: [{ text: 'Old script.' }] }], rough: { takes: [{ id: 't', text: draft, addedAt: 1 }] } };

let app: AiApp;
beforeAll(async () => {
  app = await openAiApp();
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-hook-key' });
  await seedVideos({ page: app.page } as Kestrow, [video]);
  await openWorkspace(app.page, 'YouTube');
});
afterAll(() => app?.close());

interface StoredHook {
  technique: string;
  beats: { confirm: string; establish: string; question: string };
  text: string;
}
interface StoredSentence {
  id: string;
  text: string;
  original: string;
}
const stored = async () => (await storedVideo(app.page, 'yt_hookfix')) as (SeedVideo & { hooks?: StoredHook[]; rough?: { sentences?: StoredSentence[]; keptAsWritten?: number } }) | undefined;

test('a beat built from a mended sentence lists the fix; a real-word swap stays as written; Undo restores the words', async () => {
  const { page, standIn } = app;
  standIn.rule({ path: '/chat/completions', system: SPELLING, reply: 'S1 :: Every map lies a little.\nS2 :: Greenland looks hug.\nS3 :: We can go not.' });
  standIn.rule({ path: '/chat/completions', system: MAP, reply: 'TYPE :: ANALYSIS' });
  standIn.rule({ path: '/chat/completions', system: HOOKS, reply: 'OPTION :: Maps\nCONFIRM :: S1\nESTABLISH :: S2\nQUESTION :: S3' });
  await showTab(page, 'Hook');
  await page.getByLabel('Hook: Maps').waitFor({ timeout: 15_000 });
  expect(await page.getByLabel('Maps: Confirm the click').inputValue()).toBe('Every map lies a little.');
  expect(await page.getByLabel('Maps: Establish the video').inputValue()).toBe('Greenland looks huge.');
  expect(await page.getByLabel('Maps: Open a new question').inputValue()).toBe('We can go now.');
  await expect.poll(async () => (await stored())?.rough?.keptAsWritten).toBe(2);

  const fixes = page.locator('.hooks-fixes');
  expect(await fixes.textContent()).toBe('Show spelling fixes in these hooks (1)');
  await fixes.getByRole('button', { name: 'Show' }).click();
  // The fix reads in its sentence, only the mended word struck and replaced.
  expect(await fixes.locator('li').allTextContents()).toEqual(['Every map lies a littellittle. Undo']);
  expect([await fixes.locator('li del').allTextContents(), await fixes.locator('li ins').allTextContents()]).toEqual([['littel'], ['little']]);
  await fixes.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => page.getByLabel('Maps: Confirm the click').inputValue()).toBe('Every map lies a littel.');
  expect(await fixes.count()).toBe(0);
  await expect.poll(async () => (await stored())?.hooks?.find((hook) => hook.technique === 'Maps')?.text).toBe('Every map lies a littel. Greenland looks huge. We can go now.');
  expect((await stored())?.rough?.sentences?.[0]).toMatchObject({ text: 'Every map lies a littel.', original: 'Every map lies a littel.' });
  expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
