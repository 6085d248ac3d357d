// Version history and recently deleted, as a writer uses them: type, go back, undo the going
// back, delete and bring back.
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { clearToasts, downloadOf, shownToasts } from './fileDoor';
import { openKestrow, readStore, ready, type Kestrow, type StoredScreenplay } from './kestrow';

let app: Kestrow;
beforeAll(async () => {
  app = await openKestrow();
  await ready(app.page);
});
afterAll(() => app?.close());

const firstAction = (page: Page) => page.locator('.sp--action').first();
const actionText = async (page: Page) => (await firstAction(page).textContent()) ?? '';

async function openHistory(page: Page) {
  await page.locator('.app-menu').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: /History…/ }).click();
  return page.getByRole('dialog', { name: 'History' });
}

async function waitForSaved(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => (await readStore<StoredScreenplay>(page, 'spdocs')).some(([, record]) => record.script.elements.some((element) => element.runs.map((run) => run.text).join('').includes(text))), { timeout: 5000 })
    .toBe(true);
}

test('a change keeps the version before it; Restore brings it back, and the restore itself can be undone from the history', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Script' }).click();
  await firstAction(page).waitFor();
  const original = await actionText(page);
  // The start of the action, which reads the same in the editor and in the plain preview.
  const opening = original.slice(0, 24);
  const line = firstAction(page);
  const box = (await line.boundingBox())!;
  await line.click({ position: { x: box.width - 2, y: box.height - 2 } });
  await page.keyboard.press('End');
  await page.keyboard.type(' The kettle sings.', { delay: 15 });
  await waitForSaved(page, 'The kettle sings.');

  let sheet = await openHistory(page);
  const rows = sheet.getByRole('list', { name: 'Earlier versions' }).getByRole('button');
  await expect.poll(() => rows.count()).toBe(1);
  await rows.first().click();
  await expect.poll(async () => sheet.getByLabel('Preview').textContent()).toContain(opening);
  await sheet.getByRole('button', { name: 'Restore', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => actionText(page)).toBe(original);
  const openId = await page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay!.id);
  const storedAction = async () => (await readStore<StoredScreenplay>(page, 'spdocs')).find(([id]) => id === openId)?.[1].script.elements[1]?.runs.map((run) => run.text).join('') ?? '';
  await expect.poll(storedAction).not.toContain('The kettle sings.');
  expect(await storedAction()).toContain(opening);

  // The version the restore replaced is the newest in the history now.
  sheet = await openHistory(page);
  await expect.poll(() => rows.count()).toBe(2);
  await rows.first().click();
  await expect.poll(async () => sheet.getByLabel('Preview').textContent()).toContain('The kettle sings.');
  await sheet.screenshot({ path: 'tests/.output/history-sheet.png' });
  await sheet.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect.poll(() => actionText(page)).toContain('The kettle sings.');
});

test('a deleted screenplay comes back from "Recently deleted" with its id and its content', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: '+ New screenplay' }).click();
  await page.waitForFunction(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.length === 2);
  // The starter screenplay, not the new one that is open now.
  const doomedId = await page.evaluate(() => {
    const docs = window.__kestrowTest!.services.lifecycle.getSnapshot();
    return docs.screenplays.find((entry) => entry.id !== docs.screenplay?.id)!.id;
  });
  app.confirmAnswer.value = true;
  await page.evaluate((id) => window.__kestrowTest!.services.lifecycle.screenplays.remove(id), doomedId);
  await page.getByRole('tab', { name: 'Home' }).click();
  const deleted = page.getByRole('region', { name: 'Recently deleted' });
  await deleted.getByRole('button', { name: /Recently deleted \(1\)/ }).click();
  // Dated as the cards are ("Jan 4, 2027"), not in the short numeric form.
  expect(await deleted.locator('.recently-deleted-when').textContent()).toMatch(/^deleted [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  await deleted.getByRole('button', { name: 'Restore' }).click();
  await expect
    .poll(async () => (await readStore<StoredScreenplay>(page, 'spdocs')).find(([id]) => id === doomedId)?.[1].script.elements.length ?? 0)
    .toBeGreaterThan(1);
  await expect.poll(() => actionText(page)).toContain('The kettle sings.');
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect.poll(() => deleted.count()).toBe(0);
});

test('a synced copy from another device taking over the open screenplay leaves this device’s version in the history; History… is in the toolbar’s More menu', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Script' }).click();
  await firstAction(page).waitFor();
  const line = firstAction(page);
  const box = (await line.boundingBox())!;
  await line.click({ position: { x: box.width - 2, y: box.height - 2 } });
  await page.keyboard.press('End');
  await page.keyboard.type(' Only on this laptop.', { delay: 15 });
  await waitForSaved(page, 'Only on this laptop.');
  const current = await page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay!);
  const incoming = {
    id: current.id,
    name: 'From the other device',
    format: 'fountain',
    updatedAt: Date.now() + 60_000,
    script: { titlePage: {}, elements: [{ id: 'el_x', type: 'scene_heading', runs: [{ text: 'INT. OTHER DEVICE - NIGHT' }] }] },
  };
  await page.evaluate((record) => window.__kestrowTest!.sync!.deliver('sp', record as never), incoming);
  await page.getByLabel('Script name').and(page.locator('[value="From the other device"]')).waitFor({ timeout: 8000 });

  await page.getByRole('toolbar', { name: 'Screenplay' }).getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: /History…/ }).click();
  const sheet = page.getByRole('dialog', { name: 'History' });
  const newest = sheet.getByRole('list', { name: 'Earlier versions' }).getByRole('button').first();
  await newest.click();
  await expect.poll(async () => sheet.getByLabel('Preview').textContent()).toContain('Only on this laptop.');
  await sheet.getByRole('button', { name: 'Restore as a copy' }).click();
  await page.getByLabel('Script name').and(page.locator('[value$="(earlier version)"]')).waitFor();
  await expect.poll(() => actionText(page)).toContain('Only on this laptop.');
});

test('a note has its history in the top bar\'s More menu: the version before a change comes back', async () => {
  const { page } = app;
  const storedBody = async () => (await readStore<{ title: string; body: string }>(page, 'notedocs')).find(([, note]) => note.title === 'Packing list')?.[1].body;
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Notes' }).click();
  await page.getByRole('button', { name: '+ New note' }).click();
  await page.getByLabel('Note title').fill('Packing list');
  await page.getByLabel('Note', { exact: true }).fill('Tripod.');
  await expect.poll(storedBody).toBe('Tripod.');
  await page.reload();
  await ready(page);
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Notes' }).click();
  await page.getByRole('button', { name: /Packing list/ }).click();
  await page.getByLabel('Note', { exact: true }).fill('Tripod. Spare batteries.');
  await expect.poll(storedBody).toBe('Tripod. Spare batteries.');

  const sheet = await openHistory(page);
  await sheet.getByRole('heading', { name: 'History of Packing list' }).waitFor();
  await sheet.getByRole('list', { name: 'Earlier versions' }).getByRole('button').first().click();
  await expect.poll(async () => sheet.getByLabel('Preview').textContent()).toBe('Packing list\n\nTripod.');
  await sheet.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect.poll(storedBody).toBe('Tripod.');
  await expect.poll(() => page.getByLabel('Note', { exact: true }).inputValue()).toBe('Tripod.');
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Screenplay' }).click();
});

test('"Include version history" adds every earlier version to "Download all my writing" as text; without it the download holds none', async () => {
  const { page } = app;
  const appMenu = () => page.locator('.app-menu').getByRole('button', { name: 'More', exact: true });
  const switchEntry = () => page.getByRole('menuitem', { name: /Include version history/ });
  const downloadAll = async () => {
    await clearToasts(page);
    await appMenu().click();
    const archive = await downloadOf(page, () => page.getByRole('menuitem', { name: /Download all my writing/ }).click());
    await expect.poll(async () => (await shownToasts(page)).find(([text]) => text === 'Downloaded all your writing')?.[1]).toBeTruthy();
    const detail = (await shownToasts(page)).find(([text]) => text === 'Downloaded all your writing')![1]!;
    return { files: unzipSync(new Uint8Array(archive.bytes)), detail };
  };

  const plain = await downloadAll();
  expect(Object.keys(plain.files).filter((name) => name.startsWith('History/'))).toEqual([]);
  expect(plain.detail).not.toContain('earlier version');

  await appMenu().click();
  expect(await switchEntry().locator('.menu-check').textContent()).toBe('');
  await switchEntry().click();
  await expect.poll(async () => (await readStore(page, 'settings')).find(([key]) => key === 'historyInDownload')?.[1]).toBe(true);
  const withHistory = await downloadAll();
  const versions = Object.keys(withHistory.files).filter((name) => name.startsWith('History/'));
  expect(versions.length).toBeGreaterThanOrEqual(3);
  for (const name of versions) expect(name).toMatch(/^History\/(Screenplays|Videos|Notes)\/[^/]+\/\d{4}-\d{2}-\d{2} \d{2}-\d{2}-\d{2}( \(\d+\))?\.(fountain|md|txt)$/);
  const texts = versions.map((name) => new TextDecoder().decode(withHistory.files[name]));
  expect(texts.some((text) => text.includes('The kettle sings.'))).toBe(true);
  expect(texts.some((text) => text.includes('Only on this laptop.'))).toBe(true);
  expect(withHistory.detail).toMatch(new RegExp(` · ${versions.length} earlier versions$`));

  // The switch survives a reload, ticked.
  await page.reload();
  await ready(page);
  await appMenu().click();
  expect(await switchEntry().locator('.menu-check').textContent()).toBe('✓');
  await switchEntry().click();
  await expect.poll(async () => (await readStore(page, 'settings')).find(([key]) => key === 'historyInDownload')?.[1]).toBe(false);
  expect(Object.keys((await downloadAll()).files).filter((name) => name.startsWith('History/'))).toEqual([]);
});
