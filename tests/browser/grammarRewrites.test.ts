// The grammar panel keeps the creator's wording: a correction that rewrites it is shown word by
// word and never rides along with "Accept all", and a check that could not read every block
// says so instead of calling the script clean.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { editorBlocks, openWorkspace, seedVideos, showTab, type SeedVideo } from './videoApp';
import type { LoggedRequest } from '../servers/modelStandIn';

let app: AiApp;

// Two spoken blocks too long to share a chunk.
const filler = ' We keep talking about the ferry and the pier.'.repeat(20);
const chef = `Every day for a year I cooked teh same egg.${filler}`;
const pan = `Teh pan was always hot.${filler}`;
const video: SeedVideo = {
  id: 'yt_rewrites',
  title: 'Egg year',
  updatedAt: 30,
  blocks: [
    { id: 'b1', type: 'spoken', runs: [{ text: chef }] },
    { id: 'b2', type: 'spoken', runs: [{ text: pan }] },
  ],
};

const blocksIn = (request: LoggedRequest) => [...request.user.matchAll(/^\[(\d+)\] /gm)].map(([, block]) => Number(block));

/** A fix in each block, and in the first a rewrite that puts the model's words in the creator's mouth. */
function answer(request: LoggedRequest): string {
  return JSON.stringify(
    blocksIn(request).flatMap((block) =>
      block === 0
        ? [
            { block, before: 'Every day for a year', after: 'As a professional chef, every day for a year' },
            { block, before: 'teh same', after: 'the same' },
          ]
        : [{ block, before: 'Teh', after: 'The' }],
    ),
  );
}

const panel = (page: Page) => page.getByRole('complementary', { name: 'Grammar' });

beforeAll(async () => {
  app = await openAiApp();
  const { page } = app;
  await writeStore(page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-grammar-key' });
  await seedVideos({ page } as Kestrow, [video]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
});
afterAll(() => app?.close());

beforeEach(async () => {
  app.standIn.reset();
  if (!(await panel(app.page).isVisible())) await app.page.getByRole('toolbar', { name: 'Video script' }).getByRole('button', { name: 'Grammar' }).click();
  await panel(app.page).waitFor();
});

test('Accept all takes the fixes and leaves the rewrite listed, word by word, for the creator to take or skip', async () => {
  const { page, standIn } = app;
  standIn.rule({ path: '/chat/completions', system: /proofreader/, reply: answer });
  await panel(page).getByRole('button', { name: 'Fix grammar' }).click();
  await panel(page).getByText('Corrections (3)').waitFor();
  const rewrite = panel(page).locator('.grammar-card--rewrite');
  expect(await rewrite.count()).toBe(1);
  expect(await rewrite.textContent()).toContain('Rewrites your words');
  expect(await rewrite.locator('ins').allTextContents()).toEqual(['As', 'a', 'professional', 'chef,', 'every']);
  expect(await rewrite.locator('s').allTextContents()).toEqual(['Every']);

  await panel(page).getByRole('button', { name: 'Accept all' }).click();
  await expect.poll(() => editorBlocks(page)).toEqual([
    ['spoken', chef.replace('teh same', 'the same')],
    ['spoken', pan.replace('Teh', 'The')],
  ]);
  await panel(page).getByText('Corrections (1)').waitFor();
  expect(await panel(page).locator('.grammar-card--rewrite').count()).toBe(1);

  // Taken on purpose, one by one, it lands in the block as the fixes left it.
  await panel(page).getByRole('button', { name: 'Accept', exact: true }).click();
  await expect.poll(() => editorBlocks(page)).toEqual([
    ['spoken', chef.replace('teh same', 'the same').replace('Every day for a year', 'As a professional chef, every day for a year')],
    ['spoken', pan.replace('Teh', 'The')],
  ]);
  await page.locator('.yt-editable').focus();
  await page.keyboard.press('Control+z');
  await expect.poll(async () => (await editorBlocks(page))[0][1].startsWith('Every day for a year')).toBe(true);
});

test('a check whose chunk failed says how much it read, is not clean, and checks only the rest on request', async () => {
  const { page, standIn } = app;
  standIn.rule({ path: '/chat/completions', system: /proofreader/, reply: '[]' });
  standIn.rule({ path: '/chat/completions', system: /proofreader/, user: /^\[0\] /m, status: 400, body: { error: { message: 'Bad request.' } } });
  await panel(page).getByRole('button', { name: 'Fix grammar' }).click();
  const partial = panel(page).getByRole('status').filter({ hasText: 'Checked 1 of 2 blocks' });
  await partial.waitFor();
  expect(await partial.textContent()).toMatch(/^Checked 1 of 2 blocks; 1 could not be checked \(.+\)\. Check the rest$/);
  expect(await panel(page).getByText('No grammar issues found. Clean.').count()).toBe(0);

  standIn.reset();
  standIn.rule({ path: '/chat/completions', system: /proofreader/, reply: '[]' });
  await partial.getByRole('button', { name: 'Check the rest' }).click();
  await panel(page).getByText('No grammar issues found. Clean.').waitFor();
  expect(standIn.requests.map(blocksIn)).toEqual([[0]]);
  expect(await panel(page).getByText(/Checked \d+ of/).count()).toBe(0);
});
