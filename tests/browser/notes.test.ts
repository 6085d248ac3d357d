/*
 * Drives the Notes workspace in a real browser and checks what it shows against what it stores,
 * pushes to sync and writes to disk. Both tests open their own app instance and leave it in a
 * shared variable, from which the cleanup hook closes it. User actions go through the page, while
 * assertions read the note records straight from the store, polling wherever a write may lag
 * behind the action. The first test follows a note from creation to its deletion marker; the
 * second plants a record and reloads so that the app meets it as existing data.
 */
import { afterEach, expect, test } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { openKestrow, pastGate, readStore, ready, writeStore, type Kestrow } from './kestrow';

let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  // Clearing the variable keeps a failed start in the next test from closing this instance a
  // second time.
  app = undefined;
});

interface StoredNote {
  id: string;
  title: string;
  body: string;
  tasks: unknown[];
  updatedAt: number;
}

const notes = async (page: Page) => (await readStore<StoredNote>(page, 'notedocs')).map(([, note]) => note);
const openNotes = (page: Page) => page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Notes' }).click();

test('create, edit (saved at once), download byte for byte, delete with confirmation', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await openNotes(page);
  await page.getByText('No notes yet.').waitFor();
  await page.getByRole('button', { name: '+ New note' }).click();
  await page.getByRole('button', { name: /Untitled note/ }).waitFor();
  await expect.poll(async () => (await notes(page)).length).toBe(1);
  const [created] = await notes(page);
  expect(created).toMatchObject({ title: '', body: '', tasks: [] });
  expect(created.id).toMatch(/^note_/);

  await page.getByLabel('Note title').fill('Shoot: day 1');
  await page.getByLabel('Note', { exact: true }).fill('Bring the blue lens.\nCharge   batteries.\n\n\n\n');
  // The 500 ms limit is the point of this poll: it is shorter than Vitest's default of one second,
  // so a slow delayed save fails here. The stored body keeps its inner spaces and trailing blank
  // lines.
  await expect.poll(async () => (await notes(page))[0].body, { timeout: 500 }).toBe('Bring the blue lens.\nCharge   batteries.\n\n\n\n');
  expect((await notes(page))[0].title).toBe('Shoot: day 1');
  await page.getByText('6 words', { exact: true }).waitFor();
  const pushed = await page.evaluate(() => window.__kestrowTest!.sync!.pushes.filter((push) => push.kind === 'nt').length);
  expect(pushed).toBeGreaterThanOrEqual(3);

  // The listener is set up together with the click, because a download that began before anyone
  // listened would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download', exact: true }).click()]);
  expect(download.suggestedFilename()).toBe('Shoot- day 1.txt');
  // Title, blank line, body: the four trailing newlines shrink to one, while the triple space
  // stays. The colon survives here and becomes a hyphen only in the file name.
  expect(await readFile((await download.path())!, 'utf8')).toBe('Shoot: day 1\n\nBring the blue lens.\nCharge   batteries.\n');

  app.confirmAnswer.value = false;
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // A refused deletion has no event to wait for, so a fixed pause gives a wrong one time to show.
  await page.waitForTimeout(200);
  expect(await notes(page)).toHaveLength(1);
  app.confirmAnswer.value = true;
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('No notes yet.').waitFor();
  expect(await notes(page)).toEqual([]);
  expect(app.dialogs).toEqual(['Delete this note?', 'Delete this note?']);
  const tombstone = await page.evaluate(() => window.__kestrowTest!.sync!.pushes.at(-1));
  expect(tombstone).toMatchObject({ kind: 'nt', id: created.id, deleted: true });
});

test('an older note with tasks opens with them folded into its body and is stored without tasks', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await writeStore(page, 'notedocs', 'note_old', {
    id: 'note_old',
    title: '',
    body: 'Prep list  \n',
    tasks: [
      { text: 'Rent a lens', done: true, due: '2026-12-01' },
      { text: 'Call Sam', done: false },
    ],
    updatedAt: 1000,
  });
  await page.reload();
  await pastGate(page);
  await openNotes(page);
  await page.getByRole('button', { name: /Untitled note/ }).waitFor();
  // The body loses its trailing spaces and newline, then a blank line separates it from the tasks.
  // Done becomes [x], open becomes [ ], and a due date is added only where the task has one.
  const expected = 'Prep list\n\n- [x] Rent a lens (due 2026-12-01)\n- [ ] Call Sam';
  await expect.poll(async () => page.getByLabel('Note', { exact: true }).inputValue()).toBe(expected);
  await expect.poll(async () => (await notes(page))[0]).toMatchObject({ id: 'note_old', body: expected, tasks: [] });
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download', exact: true }).click()]);
  expect(download.suggestedFilename()).toBe('Untitled note.txt');
  expect(await readFile((await download.path())!, 'utf8')).toBe(`Untitled note\n\n${expected}\n`);
});
