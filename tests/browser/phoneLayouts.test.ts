// Phone and laptop widths: the Structure tab's story map goes above the structured script on a
// phone, leaving the script the full width, and the screenplay toolbar keeps every control on
// at most two rows.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { ready, writeStore, type Kestrow } from './kestrow';
import { seedVideos, type SeedVideo } from './videoApp';

/**
 * Five sentences, which the canned replies below refer to as S1 to S5; changing the number of
 * sentences here means changing those replies too.
 */
const draft = 'Maps flatten the earth. Every map lies a little. Greenland looks huge. It is not huge. Nobody checks.';
const video: SeedVideo = { id: 'yt_map', title: 'Map lies', updatedAt: 20, blocks: [{ id: 'a1', type: 'spoken', runs: [{ text: 'Old script.' }] }], rough: { takes: [{ id: 't', text: draft, addedAt: 1 }] } };
const PHONE = { width: 390, height: 844 };
const LAPTOP = { width: 1366, height: 900 };

let app: AiApp;
beforeAll(async () => {
  app = await openAiApp();
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-layout-key' });
  // The cast passes an object holding nothing but the page, so this works only while seedVideos
  // needs no other part of the app.
  await seedVideos({ page: app.page } as Kestrow, [video]);
});
afterAll(() => app?.close());

async function box(locator: Locator) {
  // Playwright returns null for an element that isn't visible. Throwing gives a clear message in a
  // direct call, and inside expect.poll it simply leads to another try.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

async function at(page: Page, size: { width: number; height: number }, workspace: 'youtube' | 'screenplay', tab: string) {
  await page.setViewportSize(size);
  await page.evaluate((target) => window.__kestrowTest!.services.navigation.navigate(target as never), { workspace, tab });
}

test('on a phone the story map sits above the structured script, which gets the full width; on a laptop it stays beside', async () => {
  const { page, standIn } = app;
  // The rules tell the model calls apart by their system prompt, so one click on Build structure
  // can get a different answer for each kind of request. S1 and S2 go to the first section, S3 to
  // S5 to the second.
  standIn.rule({ path: '/chat/completions', system: /proofread/, reply: 'NONE' });
  standIn.rule({ path: '/chat/completions', system: /story editor trained/, reply: 'TYPE :: ANALYSIS\nREVEAL :: S3 then S4\nGAP :: MISSING a low point' });
  standIn.rule({ path: '/chat/completions', system: /in the order of a strong video essay/, reply: 'SECTION :: Belief | S1 S2\nSECTION :: Turn | S3 S4 S5' });
  await at(page, LAPTOP, 'youtube', 'yt-structure');
  await page.getByRole('button', { name: 'Build structure' }).click();
  const map = page.getByRole('complementary', { name: 'Story map' });
  const script = page.getByRole('textbox', { name: 'Structured script' });
  await map.waitFor({ timeout: 15_000 });

  const wide = { map: await box(map), script: await box(script) };
  // Beside means that the map's left edge is at or past the script's right edge, so the two cannot
  // overlap.
  expect(wide.map.x).toBeGreaterThanOrEqual(wide.script.x + wide.script.width);
  expect(wide.script.width).toBeGreaterThan(600);

  await at(page, PHONE, 'youtube', 'yt-structure');
  // The page is already open when the window shrinks, so the new layout is polled for before both
  // boxes are measured. More than 330 of 390 pixels leaves under 60 for margins.
  await expect.poll(async () => (await box(script)).width).toBeGreaterThan(330);
  const narrow = { map: await box(map), script: await box(script) };
  expect(narrow.map.y + narrow.map.height).toBeLessThanOrEqual(narrow.script.y);
  expect(narrow.map.width).toBeGreaterThan(330);
  expect(narrow.script.x + narrow.script.width).toBeLessThanOrEqual(PHONE.width);
  // A scroll width within the window width means that nothing on the page, not just these two
  // panels, forces sideways scrolling.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
});

// The title's %s and %i take the first two values of a row in order, so the name and the row count
// must stay in front of the size.
test.each([
  ['a phone', 2, PHONE],
  ['a laptop', 1, LAPTOP],
])('on %s the screenplay toolbar shows every control within the window on %i row(s), its menus too', async (_name, rows, size) => {
  const { page } = app;
  // The page is shared with the test above; reloading drops the view it left behind.
  await page.reload();
  await ready(page);
  await at(page, size, 'screenplay', 'screenplay');
  const toolbar = page.getByRole('toolbar', { name: 'Screenplay' });
  const controls = [
    toolbar.getByRole('button', { name: 'Switch screenplay' }),
    toolbar.getByRole('textbox', { name: 'Script name' }),
    toolbar.getByRole('button', { name: 'Saved' }),
    toolbar.getByRole('button', { name: 'Element type' }),
    toolbar.getByRole('button', { name: 'Import', exact: true }),
    toolbar.getByRole('button', { name: 'Export' }),
    toolbar.getByRole('button', { name: 'More' }),
  ];
  const tops = new Set<number>();
  for (const control of controls) {
    const found = await box(control);
    expect(found.x).toBeGreaterThanOrEqual(0);
    expect(found.x + found.width).toBeLessThanOrEqual(size.width);
    // Middles are compared rather than top edges, because controls of different heights can be
    // centred on the same row.
    tops.add(Math.round(found.y + found.height / 2));
  }
  // Controls on one row share their middle within a few pixels.
  const rowsSeen = [...tops].sort((a, b) => a - b).filter((top, i, all) => i === 0 || top - all[i - 1] > 6);
  // For middles 20, 22 and 60, the 22 is dropped as only 2 past its neighbour and 60 starts a new
  // row, giving two rows. Sorting first is what makes the comparison with the previous value
  // valid.
  expect(rowsSeen).toHaveLength(rows);
  // Allows 40 pixels a row plus 20 for the surroundings: 60 on the laptop, 100 on the phone.
  expect((await box(toolbar)).height).toBeLessThanOrEqual(rows * 40 + 20);

  for (const [menu, item] of [
    ['Export', 'PDF'],
    ['More', 'Keyboard shortcuts'],
  ]) {
    await toolbar.getByRole('button', { name: menu }).click();
    // The pattern is anchored at the start only, so text after the label in an entry's name does
    // not break the match.
    const entry = page.getByRole('menu', { name: menu }).getByRole('menuitem', { name: new RegExp(`^${item}`) });
    const found = await box(entry);
    expect(found.x).toBeGreaterThanOrEqual(0);
    expect(found.x + found.width).toBeLessThanOrEqual(size.width);
    await page.keyboard.press('Escape');
    // The next round starts only once this menu has left the page, so two menus are never measured
    // together.
    await page.getByRole('menu', { name: menu }).waitFor({ state: 'detached' });
  }
});
