// The Cards tab, made on opening, against an answer with a cut-off id list (which once froze the
// page for minutes while the tab read it) and template lines copied back with their ids.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, storedVideo, type SeedVideo } from './videoApp';

let app: AiApp;

/**
 * Three paragraphs of two sentences each, so the answer can refer to S1 up to S6 if sentences are
 * numbered across blocks.
 */
const paragraphs = ['Cast iron is not fragile. You can scrub it with soap.', 'The seasoning is polymerised oil. Soap does not touch it.', 'Rust is the real enemy. Dry it on the stove.'];
const video: SeedVideo = { id: 'yt_hostile_cards', title: 'Pans', updatedAt: 30, blocks: paragraphs.map((text, i) => ({ id: `b${i}`, type: 'spoken', runs: [{ text }] })) };
/**
 * Builds an opening bracket, the sixteen ids S10 to S25 and a trailing "etc", with no closing
 * bracket, so nothing marks where the id list ends.
 */
const cutOff = `Talk about it (${Array.from({ length: 16 }, (_, i) => `S${10 + i}`).join(' ')} etc`;
/**
 * Two of the four CARD lines are placeholders, "…" and "text", and "a cue" is a placeholder HIT;
 * none of them may reach the stored cards.
 */
const ANSWER = ['HOOK :: S1 S2', 'CARD :: … | S3-S4', 'HIT :: a cue', 'CARD :: Soap is fine | S3 S4', `HIT :: ${cutOff}`, 'HIT :: the oil (S3)', 'CARD :: text | S5', 'CARD :: Rust is the enemy | S5', 'CLOSING :: S6'].join('\n');

beforeAll(async () => {
  app = await openAiApp();
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-cards-key' });
  await seedVideos({ page: app.page } as Kestrow, [video]);
  await openWorkspace(app.page, 'YouTube');
});
// The optional call covers a setup that failed before app was assigned.
afterAll(() => app?.close());

test('the cards come at once; no card is a template placeholder; the cut-off line stays a cue', async () => {
  const { page, standIn } = app;
  // The reply has to be in place before the tab is clicked, because opening the tab already asks
  // for the cards.
  standIn.rule({ path: '/chat/completions', system: /talking freely from cards/, reply: ANSWER });
  const cards = page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: /^Cards/ });
  // The tab may sit in the strip or behind the "More sections" menu; a failed visibility check
  // counts as not visible and takes the menu path.
  if (await cards.isVisible().catch(() => false)) await cards.click();
  else {
    await page.getByRole('button', { name: 'More sections' }).click();
    await page.getByRole('menu', { name: 'More sections' }).getByRole('menuitem', { name: /^Cards/ }).click();
  }
  const tab = page.getByRole('region', { name: 'Cards' });
  await tab.getByText('2 points', { exact: true }).waitFor({ timeout: 10_000 });
  // Gives undefined while the video has no cards yet, so the poll below keeps trying instead of
  // throwing.
  const stored = async () => ((await storedVideo(page, video.id))?.cards as { cards: { point: string; hits: string }[] } | undefined)?.cards.map((card) => [card.point, card.hits]);
  // The closed "(S3)" is stripped from its cue while the unclosed list stays word for word, and a
  // card without cues stores an empty string.
  await expect.poll(stored, { timeout: 5000 }).toEqual([
    ['Soap is fine', `${cutOff}\nthe oil`],
    ['Rust is the enemy', ''],
  ]);
  if (process.env.KESTROW_SHOT) await page.screenshot({ path: process.env.KESTROW_SHOT });
});
