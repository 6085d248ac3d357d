// Sharing a screenplay between accounts in the real app, against the sync stand-in over a real
// PostgreSQL with the shipped migrations: the owner invites a reader from the Share sheet, the
// reader finds the copy in their library marked as shared and cannot change it, sees the
// owner's saves as they happen, the owner removes them and the copy goes at their next sync; a
// third account sees nothing.
import { afterAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestDatabase } from '../servers/postgres';
import type { SyncStandIn } from '../servers/syncStandIn';
import type { StaticServer } from '../support/staticServer';
import { useSyncSite } from '../support/syncSite';
import { signedInDevice as openSignedIn } from './syncDevices';
import { openKestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab } from './videoApp';
import { needsSignInText } from '../../app/sync/ShareSheet';

/**
 * These four are empty until useSyncSite hands over its parts, so they can be used inside tests
 * but not while the module loads.
 */
let db: TestDatabase;
let service: SyncStandIn;
let site: StaticServer;
let browser: Browser;
/**
 * Passed to each sign-in as the shared list of browser contexts to close at the end.
 */
const contexts: BrowserContext[] = [];

// The inner parentheses make this an assignment to the variables above; without them the braces
// would be read as a function body.
useSyncSite((parts) => ({ db, service, site, browser } = parts));

afterAll(async () => {
  // splice(0) empties the list as it hands the contexts over, so none stays behind to be closed
  // twice.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Reads the browser, site and service when called, not when defined, so it works although they are
 * filled in later.
 */
const signedInDevice = (email: string) => openSignedIn({ browser, site, service }, contexts, email);

const screenplayIds = (page: Page) => page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.map((entry) => entry.id));
/**
 * The page's promise is passed back through evaluate, so awaiting this waits until the sync call
 * has settled.
 */
const syncNow = (page: Page) => page.evaluate(() => window.__kestrowTest!.services.sync.syncNow());

/**
 * Switches to the Script tab first, because the menu is reached from there. It does not wait for
 * the sheet; callers do that through their own locators.
 */
async function openShareSheet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Script' }).click();
  await page.locator('.more-menu').getByRole('button').click();
  await page.getByRole('menuitem', { name: /^Share…/ }).click();
}

test('a reader sees the shared screenplay read-only until removed; a stranger sees nothing', async () => {
  const owner = await signedInDevice('owner@example.com');
  const id = await owner.page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay!.id);
  await owner.page.evaluate(() => window.__kestrowTest!.services.lifecycle.screenplays.setField('name', 'Our Pilot'));
  // No sync is asked for: the save has to reach the service by itself within 8 seconds. While the
  // row is missing the value is undefined, which keeps the poll going.
  await expect.poll(async () => ((await service.rows()).find((row) => row.id === id)?.data as { name?: string } | undefined)?.name, { timeout: 8000 }).toBe('Our Pilot');

  await openShareSheet(owner.page);
  const sheet = owner.page.getByRole('dialog', { name: 'Share “Our Pilot”' });
  await sheet.getByLabel("Collaborator's e-mail").fill('not an address');
  await sheet.getByRole('button', { name: 'Invite' }).click();
  await sheet.getByRole('alert').filter({ hasText: "That address doesn't look like an e-mail." }).waitFor();
  // Typed with capitals on purpose of the check below: the list must show the address in lower
  // case, the form the reader signs in with.
  await sheet.getByLabel("Collaborator's e-mail").fill('Reader@Example.com');
  await sheet.getByLabel('Role').selectOption('reader');
  await sheet.getByRole('button', { name: 'Invite' }).click();
  await sheet.getByRole('list', { name: 'Who has access' }).getByText('reader@example.com').waitFor();
  await sheet.getByRole('button', { name: 'Done' }).click();

  const reader = await signedInDevice('reader@example.com');
  await expect.poll(() => screenplayIds(reader.page), { timeout: 8000 }).toContain(id);
  await reader.page.getByRole('tab', { name: 'Home' }).click();
  const card = reader.page.locator('.doc-card', { hasText: 'Our Pilot' });
  await card.getByText('Shared with you').waitFor();
  await card.click();
  await reader.page.getByRole('status').filter({ hasText: 'Shared with you to read' }).waitFor();
  const editor = reader.page.locator('.sp-editable');
  await expect.poll(() => editor.getAttribute('contenteditable')).toBe('false');
  // A boolean attribute counts by being present, usually with an empty value, so the check is for
  // not null and not for 'true'.
  expect(await reader.page.getByLabel('Script name').getAttribute('readonly')).not.toBeNull();
  const before = await editor.textContent();
  await editor.click();
  await reader.page.keyboard.type('A reader’s words');
  expect(await editor.textContent()).toBe(before);
  // The reader's library never sends the copy up as their own row.
  await syncNow(reader.page);
  // A copy sent up by the reader would be a second row with the same id, making the length 2. The
  // sync just before gives such a row its chance to appear.
  expect((await service.rows()).filter((row) => row.id === id).map((row) => row.user_id)).toHaveLength(1);

  // The owner's next save reaches the reader's open copy as it happens, with no sync asked for.
  await owner.page.evaluate(() => window.__kestrowTest!.services.lifecycle.screenplays.setField('name', 'Our Pilot, revised'));
  // Both conditions must hold for the same field, and the wait tries them again until the new name
  // arrives.
  await reader.page.getByLabel('Script name').and(reader.page.locator('[value="Our Pilot, revised"]')).waitFor({ timeout: 5000 });

  await openShareSheet(owner.page);
  const list = owner.page.getByRole('list', { name: 'Who has access' });
  await list.getByText('Reader', { exact: true }).waitFor();
  await list.getByRole('button', { name: /^Remove Collaborator / }).click();
  // Waits until the removal shows in the list before the reader syncs; a sync that ran earlier
  // could still find the share in place.
  await expect.poll(() => list.getByRole('listitem').count()).toBe(1);

  await syncNow(reader.page);
  await expect.poll(() => screenplayIds(reader.page), { timeout: 5000 }).not.toContain(id);

  const stranger = await signedInDevice('stranger@example.com');
  expect(await screenplayIds(stranger.page)).not.toContain(id);
  // Asks the sharing interface directly, with the real owner and document ids, so the result does
  // not rest on what the library chooses to list. Knowing both ids must still yield empty lists.
  const seen = await stranger.page.evaluate(async (key) => {
    const api = window.__kestrowTest!.services.sync.sharing!()!;
    return { access: await api.access(key), rows: await api.sharedRows([key]) };
  }, { ownerId: (await service.rows()).find((row) => row.id === id)!.user_id as string, documentId: id });
  expect(seen).toEqual({ access: { members: [], invitations: [] }, rows: [] });
  expect([...owner.errors, ...reader.errors, ...stranger.errors]).toEqual([]);
});

test('without a sync sign-in, Share… on a video says in one sentence what sharing needs', async () => {
  // Kept in a local variable and closed in the finally block, since the clean-up above handles
  // just the contexts in its own list.
  const app = await openKestrow();
  try {
    await seedVideos(app, [{ id: 'yt_alone', title: 'Solo cut', updatedAt: 1, blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'Hello there.' }] }] }]);
    await openWorkspace(app.page, 'YouTube');
    await showTab(app.page, 'Script');
    await app.page.getByRole('button', { name: 'Share…' }).click();
    const sheet = app.page.getByRole('dialog', { name: 'Share “Solo cut”' });
    // The sentence is imported from the sheet itself, so a change of wording there does not break
    // this test.
    await sheet.getByText(needsSignInText).waitFor();
    // Counting does not wait, so it follows the sentence: by then the sheet is drawn and must
    // offer no field for an address.
    expect(await sheet.getByRole('textbox').count()).toBe(0);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
