// Two browser contexts as two devices of one account, running the real sync engine against the
// sync stand-in over a real PostgreSQL.
import { afterEach, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestDatabase } from '../servers/postgres';
import type { SyncStandIn } from '../servers/syncStandIn';
import type { StaticServer } from '../support/staticServer';
import { useSyncSite } from '../support/syncSite';
import { signIn, syncDevice } from './syncDevices';
import { readStore, ready, type StoredScreenplay } from './kestrow';

let db: TestDatabase;
let service: SyncStandIn;
let site: StaticServer;
let browser: Browser;
/**
 * Grows with each new account and is never reset, so tests in this file never share an email and
 * one test's documents cannot turn up in another's library.
 */
let accounts = 0;
/**
 * Handed to syncDevice by device(), and emptied again after each test.
 */
const contexts: BrowserContext[] = [];

// The parentheses around the assignment are needed: without them the brace would open a function
// body, and the five variables above would stay unset.
useSyncSite((parts) => ({ db, service, site, browser } = parts));

afterEach(async () => {
  // splice(0) takes the contexts out of the shared array as it returns them, so the next test
  // starts with an empty list and no context is closed twice.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * A function rather than a value, because browser, site and service are only assigned once
 * useSyncSite has delivered its parts.
 */
const device = () => syncDevice({ browser, site, service }, contexts);

async function newAccount(): Promise<{ email: string; password: string }> {
  const email = `device.user${++accounts}@example.com`;
  await service.createUser(email, 'a long password');
  return { email, password: 'a long password' };
}

/**
 * Expects a screenplay to be open; with none, reading the id throws inside the page and fails the
 * test.
 */
const openId = (page: Page) => page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay!.id);
const shownName = (page: Page) => page.getByLabel('Script name').inputValue();
/**
 * Sets the name through the app's service, not through the keyboard, so it does not count as
 * typing. It does not wait for an upload; callers poll the service or the other device for that.
 */
const rename = (page: Page, name: string) => page.evaluate((value) => window.__kestrowTest!.services.lifecycle.screenplays.setField('name', value), name);

/**
 * Takes whatever A has open as the shared screenplay. B must list it before openById is called,
 * since it reaches B only through sync. The Script tab is opened on both so that the name field
 * and the action lines can be read.
 */
async function openOnBoth(a: Page, b: Page): Promise<string> {
  const id = await openId(a);
  await b.waitForFunction((wanted) => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.some((entry) => entry.id === wanted), id);
  await b.evaluate((wanted) => window.__kestrowTest!.services.lifecycle.screenplays.openById(wanted), id);
  await b.getByRole('tab', { name: 'Script' }).click();
  await a.getByRole('tab', { name: 'Script' }).click();
  return id;
}

/** Two devices signed in to one new account, with the same screenplay open on the Script tab of both. */
async function bothOnOneScreenplay() {
  const user = await newAccount();
  const a = await device();
  const b = await device();
  // A signs in before B, so that A's library can already be on the service when B reads it.
  await signIn(a.page, user);
  await signIn(b.page, user);
  return { user, a, b, id: await openOnBoth(a.page, b.page) };
}

/**
 * Reads the service's copy, not a device's, and gives undefined while there is no such row. It
 * drops the row's deleted flag, so tests about deletion look at service.rows() directly.
 */
async function storedRow(id: string): Promise<Record<string, unknown> | undefined> {
  return (await service.rows()).find((row) => row.id === id)?.data as Record<string, unknown> | undefined;
}

/** The session id inside the device's access token (the stand-in logs requests by it). */
const sessionIdOf = (page: Page) =>
  page.evaluate(() => {
    // The middle of the token's three dot-separated parts is base64url JSON, while atob takes
    // plain base64, hence "-" becomes "+" and "_" becomes "/". Without a stored session the result
    // is null.
    const token = JSON.parse(localStorage.getItem('quillfold-auth') ?? '{}').access_token as string | undefined;
    return token ? (JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))).session_id as string) : null;
  });

test('an edit on A shows on B within 2 s and is not uploaded back; typing on B holds it until 3 s after the last key', async () => {
  const { a, b, id } = await bothOnOneScreenplay();
  const bSession = await sessionIdOf(b.page);
  // Filters by B's session id, because A posts to the same path and its uploads would otherwise be
  // counted too.
  const bUploads = () => service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents' && r.sessionId === bSession).length;
  const before = bUploads();

  await rename(a.page, 'Written on A');
  await expect.poll(async () => (await storedRow(id))?.name, { timeout: 5000, interval: 50 }).toBe('Written on A');
  // Taken only once the service holds the new name, so the two seconds below measure the way from
  // service to B and leave out A's own autosave delay.
  const landed = Date.now();
  await b.page.getByLabel('Script name').and(b.page.locator('[value="Written on A"]')).waitFor({ timeout: 2000 });
  expect(Date.now() - landed).toBeLessThan(2000);
  // Leaves B time to send the received edit back before the count is compared; checked at once, a
  // late echo would go unseen.
  await b.page.waitForTimeout(1500);
  expect(bUploads()).toBe(before);

  // B types; its own autosave lands first, then A's newer copy arrives while B still types.
  const line = b.page.locator('.sp--action').first();
  await line.click();
  await b.page.keyboard.press('End');
  await b.page.keyboard.type(' B adds a line.', { delay: 15 });
  // Read after the typing has resolved, so slightly later than the real last key. The gap measured
  // from here can only come out shorter than the true one, which keeps the 3000 ms check strict.
  const lastKey = Date.now();
  await expect.poll(async () => JSON.stringify((await storedRow(id))?.script), { timeout: 4000, interval: 50 }).toContain('B adds a line.');
  await expect.poll(() => a.page.locator('.sp--action').first().textContent(), { timeout: 2000, interval: 25 }).toContain('B adds a line.');
  // A renames only after it shows B's line, so its newer copy carries both the line and the new
  // name, and taking it in cannot cost B its text.
  await rename(a.page, 'Renamed again on A');
  await expect.poll(async () => (await storedRow(id))?.name, { timeout: 5000, interval: 50 }).toBe('Renamed again on A');
  // The service already has the new name here while B still shows the old one: the arrived copy is
  // being held back. This check must run within three seconds of the last key.
  expect(await shownName(b.page)).toBe('Written on A');
  await b.page.getByLabel('Script name').and(b.page.locator('[value="Renamed again on A"]')).waitFor({ timeout: 5000 });
  expect(Date.now() - lastKey).toBeGreaterThanOrEqual(3000);
  // Taking in the held copy must not drop what was typed on B.
  await expect.poll(() => b.page.locator('.sp--action').first().textContent()).toContain('B adds a line.');
  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});

test('a delete on A closes B’s open copy with a notice; A’s offline edits and deletes reach B after reconnect', async () => {
  const { a, b, id: doomed } = await bothOnOneScreenplay();
  await rename(a.page, 'Doomed draft');
  // The notice quotes the name as B knows it, so the rename has to reach B before the delete.
  await b.page.getByLabel('Script name').and(b.page.locator('[value="Doomed draft"]')).waitFor({ timeout: 5000 });

  await a.page.evaluate((id) => window.__kestrowTest!.services.lifecycle.screenplays.remove(id), doomed);
  await b.page.getByText('“Doomed draft” was deleted on another device.').waitFor({ timeout: 3000 });
  // B does not stay on the deleted screenplay, and its id must be gone from B's store too, not
  // only from the screen.
  expect(await openId(b.page)).not.toBe(doomed);
  expect((await readStore<StoredScreenplay>(b.page, 'spdocs')).some(([key]) => key === doomed)).toBe(false);

  // Offline on A: a new screenplay edited, and another one deleted.
  const victim = await openId(b.page);
  // A can only delete the victim offline if it already lists it, so this wait has to come before
  // the connection is cut.
  await a.page.waitForFunction((id) => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.some((entry) => entry.id === id), victim);
  await a.context.setOffline(true);
  await a.page.evaluate(() => window.__kestrowTest!.services.lifecycle.screenplays.create());
  await rename(a.page, 'Written offline');
  const offlineId = await openId(a.page);
  await a.page.evaluate((id) => window.__kestrowTest!.services.lifecycle.screenplays.remove(id), victim);
  // Gives an upload time to get through if the offline switch did not hold; only then does the
  // missing row mean that the edit stayed on A.
  await a.page.waitForTimeout(1200);
  expect(await storedRow(offlineId)).toBeUndefined();
  await a.context.setOffline(false);
  await b.page.waitForFunction(
    ({ added, removed }) => {
      // Both changes are checked against one snapshot, so the wait ends only when the new
      // screenplay is there under its final name and the victim is gone at the same time.
      const list = window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays;
      return list.some((entry) => entry.id === added && entry.name === 'Written offline') && !list.some((entry) => entry.id === removed);
    },
    { added: offlineId, removed: victim },
    { timeout: 10_000 },
  );
  // The notice for the first delete may still be on the page. Without last(), two matches would
  // make the locator throw instead of wait.
  await b.page.getByText('was deleted on another device.').last().waitFor();
});

test('a revoked refresh shows the re-authentication bar, stops uploads and keeps the documents; A’s sign-out leaves B syncing', async () => {
  const user = await newAccount();
  const a = await device();
  const b = await device();
  // In seconds, and in force only while A signs in. The finally block puts 3600 back even if the
  // sign-in fails, so B and the later tests get tokens that outlive them.
  service.tokenLifetime = 3;
  try {
    await signIn(a.page, user);
  } finally {
    service.tokenLifetime = 3600;
  }
  await signIn(b.page, user);
  // Names A's session, not just the account, so B's refresh token for the same user keeps working.
  service.revokeRefreshTokens(user.email, (await sessionIdOf(a.page))!);
  // A's access token runs out; its next request needs a refresh, which the service refuses.
  await a.page.waitForTimeout(3200);
  // The 3200 ms wait outlasts the 3 second token, so the upload caused by the next rename is what
  // runs into the refused refresh.
  await a.page.getByRole('tab', { name: 'Script' }).click();
  await rename(a.page, 'After the expiry');
  await a.page.getByRole('alert').filter({ hasText: 'Your sign-in expired.' }).waitFor({ timeout: 10_000 });
  // Counts uploads of every session. That is enough here because B makes no edit until after the
  // comparison.
  const uploads = () => service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents').length;
  const uploadsBefore = uploads();
  await rename(a.page, 'Still only here');
  await a.page.waitForTimeout(1500);
  // The edit made after the expiry stays on the page although nothing was sent.
  expect(await shownName(a.page)).toBe('Still only here');
  expect(uploads()).toBe(uploadsBefore);

  await a.page.evaluate(() => window.__kestrowTest!.services.sync.signOut());
  // The optional chaining lets the wait go on if the test hook is briefly absent during a page
  // load; without it the predicate would throw and end the wait.
  await a.page.waitForFunction(() => window.__kestrowTest?.services.sync.getState().status === 'signed-out', undefined, { timeout: 10_000 });
  // B is asked to sync only after A has fully signed out, so a sign-out that ended the whole
  // account's sessions would show up here.
  const id = await openId(b.page);
  await rename(b.page, 'B keeps syncing');
  await expect.poll(async () => (await storedRow(id))?.name, { timeout: 5000 }).toBe('B keeps syncing');
  expect(await b.page.evaluate(() => window.__kestrowTest!.services.sync.getState().status)).toBe('synced');
});

/** Signs out (no user) or in as a user where that ends in a reload, and waits for the page to come back. */
async function reloading(page: Page, user: { email: string; password: string } | null): Promise<void> {
  // The listener is set up before the call that causes the reload, because a load event that fires
  // earlier than the wait would be missed.
  const loaded = page.waitForEvent('load', { timeout: 15_000 });
  await page
    .evaluate((who) => {
      const sync = window.__kestrowTest!.services.sync;
      return who ? sync.signIn(who.email, who.password) : sync.signOut();
    }, user)
    .catch(() => undefined);
  // The reload can tear down the page while evaluate is still running, so its rejection is
  // swallowed above. A sign-in or sign-out that really failed surfaces here, as a load that does
  // not come within 15 seconds.
  await loaded;
  await ready(page);
}

test('switching accounts: user 1’s documents never show for user 2 and return when user 1 signs in again', async () => {
  const first = await newAccount();
  const second = await newAccount();
  const a = await device();
  await signIn(a.page, first);
  await rename(a.page, 'First user’s script');
  // The script must be on the service before signing out: it is what the first user gets back
  // later, and unsent work would bring up the switch dialog instead of a plain reload.
  await expect.poll(async () => (await service.rows()).some((row) => (row.data as { name?: string }).name === 'First user’s script'), { timeout: 5000 }).toBe(true);
  await reloading(a.page, null);

  // The account check empties the stores and reloads; then the second account's library loads.
  await reloading(a.page, second);
  // Waits for the second account's sync to finish; names checked earlier could be missing merely
  // because nothing had loaded yet.
  await a.page.waitForFunction(() => window.__kestrowTest?.services.sync.getState().status === 'synced', undefined, { timeout: 15_000 });
  const names = async () => (await readStore<StoredScreenplay>(a.page, 'spdocs')).map(([, record]) => record.name);
  expect(await names()).not.toContain('First user’s script');
  // The store, the library's in-memory list and the visible page are checked separately, since a
  // leftover could survive in one and not in the others.
  expect(await a.page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.map((entry) => entry.name))).not.toContain('First user’s script');
  expect(await a.page.getByText('First user’s script').count()).toBe(0);

  await reloading(a.page, null);
  await reloading(a.page, first);
  await a.page.waitForFunction(() => window.__kestrowTest?.services.sync.getState().status === 'synced', undefined, { timeout: 15_000 });
  // The device was emptied in between, so the script can only come back from the service.
  await expect.poll(names, { timeout: 5000 }).toContain('First user’s script');
});

test('signing in as another account with unsynced work asks first and clears nothing until the choice', async () => {
  const first = await newAccount();
  const second = await newAccount();
  const a = await device();
  await signIn(a.page, first);
  // Set before the rename so that its upload meets the 503. The "error" status below then confirms
  // that the work is still unsent when the user signs out.
  service.failNext({ method: 'POST', path: '/rest/v1/documents' }, 503, { message: 'Service unavailable' });
  await rename(a.page, 'Unsent work');
  await expect.poll(() => a.page.evaluate(() => window.__kestrowTest!.services.sync.getState().status), { timeout: 5000 }).toBe('error');
  await reloading(a.page, null);
  // Called directly and not through reloading(), which would wait for a load that comes only after
  // the button in the dialog is pressed.
  await a.page.evaluate(({ email, password }) => window.__kestrowTest!.services.sync.signIn(email, password), second);
  const sheet = a.page.getByRole('dialog', { name: 'Switch account' });
  await sheet.waitFor();
  // Gives a clearing that did not wait for the answer time to happen; the work must still be in
  // the store afterwards and must not have reached the service.
  await a.page.waitForTimeout(500);
  expect((await readStore<StoredScreenplay>(a.page, 'spdocs')).map(([, record]) => record.name)).toContain('Unsent work');
  expect((await service.rows()).some((row) => (row.data as { name?: string }).name === 'Unsent work')).toBe(false);
  // Armed before the click, as the choice itself triggers the reload.
  const loaded = a.page.waitForEvent('load');
  await sheet.getByRole('button', { name: 'Switch and empty this device' }).click();
  await loaded;
  await ready(a.page);
  await a.page.waitForFunction(() => window.__kestrowTest?.services.sync.getState().status === 'synced', undefined, { timeout: 15_000 });
  expect((await readStore<StoredScreenplay>(a.page, 'spdocs')).map(([, record]) => record.name)).not.toContain('Unsent work');
});

test('Google sign-in on the web goes to the provider and back, and the page takes the code over', async () => {
  const a = await device();
  // This wait and the next start before the sign-in, because the page passes through the
  // provider's address and the address with the code quickly, and a later wait could miss them.
  const address = a.page.waitForRequest((request) => request.url().startsWith(`${service.url}/auth/v1/authorize`));
  const back = a.page.waitForURL((url) => url.origin === site.origin && url.searchParams.has('code'), { timeout: 10_000 });
  // void drops the promise, so evaluate returns at once and does not hang on a call that navigates
  // its own page away.
  await a.page.evaluate(() => void window.__kestrowTest!.services.sync.signInWithGoogle());
  const sent = new URL((await address).url());
  // Only these three parameters are pinned; toMatchObject lets the request carry others.
  expect(Object.fromEntries(sent.searchParams)).toMatchObject({ provider: 'google', prompt: 'select_account', redirect_to: site.origin });
  await back;
  // A missing entry parses as null and the chain gives undefined, so the wait simply continues
  // until the session is stored.
  await a.page.waitForFunction((email) => JSON.parse(localStorage.getItem('quillfold-auth') ?? 'null')?.user?.email === email, service.googleEmail, { timeout: 10_000 });
  await a.page.getByRole('heading', { name: 'Your screenplays' }).waitFor();
  // The code must be gone from the address once it has been used, so that a reload does not
  // present it a second time.
  expect(new URL(a.page.url()).searchParams.has('code')).toBe(false);
  expect(a.errors).toEqual([]);
});

/** One kind of document as the restore test drives it: make one with a name, delete it, show its home. */
interface RestoreKind {
  /**
   * Appears in the test title and in the screenshot's file name, so it has to differ between
   * kinds.
   */
  label: string;
  /**
   * The device store that is read to find the restored copy.
   */
  store: 'spdocs' | 'ytdocs' | 'notedocs';
  /** Makes a document named `name` and resolves its id. */
  make(page: Page, name: string): Promise<string>;
  remove(page: Page, id: string): Promise<void>;
  /**
   * Where to navigate after the delete; the "Recently deleted" region is looked for on that page.
   */
  home: { workspace: 'screenplay' | 'youtube' | 'notes'; tab: 'home' | 'yt-videos' | 'notes' };
}

const restoreKinds: RestoreKind[] = [
  {
    label: 'screenplay',
    store: 'spdocs',
    // Relies on create() leaving the new screenplay open: both the rename and the id read act on
    // the open one.
    make: async (page, name) => {
      await page.evaluate(() => window.__kestrowTest!.services.lifecycle.screenplays.create());
      await rename(page, name);
      return openId(page);
    },
    remove: (page, id) => page.evaluate((doomed) => window.__kestrowTest!.services.lifecycle.screenplays.remove(doomed), id),
    home: { workspace: 'screenplay', tab: 'home' },
  },
  {
    label: 'video',
    store: 'ytdocs',
    make: (page, name) =>
      page.evaluate(async (title) => {
        const lifecycle = window.__kestrowTest!.services.lifecycle;
        // Must be awaited, because setField and the snapshot below refer to the open video, which
        // is the new one only after create has finished.
        await lifecycle.videos.create('scripted', 'youtube');
        lifecycle.videos.setField('title', title);
        return lifecycle.getSnapshot().video!.id;
      }, name),
    remove: (page, id) => page.evaluate((doomed) => window.__kestrowTest!.services.lifecycle.videos.remove(doomed, 'youtube'), id),
    home: { workspace: 'youtube', tab: 'yt-videos' },
  },
  {
    label: 'note',
    store: 'notedocs',
    make: (page, name) =>
      page.evaluate(async (title) => {
        const notes = window.__kestrowTest!.services.lifecycle.notes;
        await notes.create();
        const made = notes.shown()!;
        // change takes the whole record, so the note is copied with a new title and a fresh
        // updatedAt; passing the title alone would lose the other fields.
        await notes.change({ ...made, title, updatedAt: Date.now() });
        return made.id;
      }, name),
    remove: (page, id) => page.evaluate((doomed) => window.__kestrowTest!.services.lifecycle.notes.remove(doomed), id),
    home: { workspace: 'notes', tab: 'notes' },
  },
];

/**
 * Screenplays carry a name, videos and notes a title. An empty name is still returned, since only
 * null or undefined falls through to title.
 */
const titleOf = (record: Record<string, unknown>) => record.name ?? record.title;

test.each(restoreKinds.map((kind) => [kind.label, kind] as const))('a %s brought back from "Recently deleted" under sync comes back under a new id and stays after the next full sync', async (label, { store, make, remove, home }) => {
  const user = await newAccount();
  const a = await device();
  await signIn(a.page, user);
  const name = `Bring back ${store}`;
  const doomed = await make(a.page, name);
  // The document has to reach the service before it is deleted, or there would be no row to turn
  // into a tombstone. While the row is missing, the empty object gives an undefined title and the
  // poll goes on.
  await expect.poll(async () => titleOf((await storedRow(doomed)) ?? {}), { timeout: 5000 }).toBe(name);
  await remove(a.page, doomed);
  await expect.poll(async () => (await service.rows()).find((row) => row.id === doomed)?.deleted, { timeout: 5000 }).toBe(true);
  const versionsOf = (id: string) => a.page.evaluate(async (docId) => (await window.__kestrowTest!.services.history.versions(docId)).map((meta) => meta.id), id);
  // At least one version must exist first: with an empty list, the arrayContaining check at the
  // end would pass for anything.
  await expect.poll(async () => (await versionsOf(doomed)).length, { timeout: 5000 }).toBeGreaterThan(0);
  const earlier = await versionsOf(doomed);

  await a.page.evaluate((target) => window.__kestrowTest!.services.navigation.navigate(target), home);
  const deleted = a.page.getByRole('region', { name: 'Recently deleted' });
  await deleted.getByRole('button', { name: /Recently deleted \(1\)/ }).click();
  await deleted.getByRole('button', { name: 'Restore' }).click();
  // Pairs of id and title from the device's own store, read afresh on every call so that it serves
  // both the polls and the final comparison.
  const namesHere = async () => (await readStore<Record<string, unknown>>(a.page, store)).map(([id, record]) => [id, titleOf(record)]);
  await expect.poll(async () => (await namesHere()).filter(([, title]) => title === name).length, { timeout: 5000 }).toBe(1);
  // The poll above has just found exactly one match, so the lookup cannot come back empty.
  const restored = (await namesHere()).find(([, title]) => title === name)![0] as string;
  // The restored copy must also reach the service as a live row of its own, apart from the
  // tombstone kept under the old id.
  await expect.poll(async () => (await service.rows()).find((row) => row.id === restored && !row.deleted && titleOf(row.data as Record<string, unknown>) === name) !== undefined, { timeout: 5000 }).toBe(true);

  await a.page.screenshot({ path: `tests/.output/restored-under-sync-${label}.png` });
  // The next full sync reads the tombstone of the deleted id again: the restored copy stays.
  await a.page.evaluate(() => window.__kestrowTest!.services.sync.syncNow());
  // syncNow was awaited, so the status can be read once without polling.
  expect(await a.page.evaluate(() => window.__kestrowTest!.services.sync.getState().status)).toBe('synced');
  // Exactly one pair may remain: a second would be a duplicate, none would mean the tombstone took
  // the copy away.
  expect((await namesHere()).filter(([, title]) => title === name)).toEqual([[restored, name]]);
  expect(restored).not.toBe(doomed);
  expect((await service.rows()).find((row) => row.id === doomed)?.deleted).toBe(true);
  // Its earlier versions came back with it, under the new id.
  expect(await versionsOf(restored)).toEqual(expect.arrayContaining(earlier));
  expect(a.errors).toEqual([]);
});

test('an edit the service did not apply (the document was deleted on another device, its event missed) is not shown as synced, and the deletion is taken in', async () => {
  const { a, b, id } = await bothOnOneScreenplay();
  await rename(a.page, 'Edited where it was deleted');
  await b.page.getByLabel('Script name').and(b.page.locator('[value="Edited where it was deleted"]')).waitFor({ timeout: 5000 });

  // Keeps the delete event from B, which then goes on editing a document that no longer exists on
  // the service. The wait before finally matters: events switched on too early would let the late
  // notice through.
  service.suppressEvents = true;
  try {
    await a.page.evaluate((doomed) => window.__kestrowTest!.services.lifecycle.screenplays.remove(doomed), id);
    await expect.poll(async () => (await service.rows()).find((row) => row.id === id)?.deleted, { timeout: 5000 }).toBe(true);
    // The database's notice arrives a moment after the commit.
    await b.page.waitForTimeout(300);
  } finally {
    service.suppressEvents = false;
  }
  const bSession = await sessionIdOf(b.page);
  const uploadsBefore = service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents' && r.sessionId === bSession).length;
  const statuses: string[] = [];
  // The page reports each state change to this array as it happens. Polling getState could miss a
  // status that lasts only a moment.
  await b.page.exposeFunction('recordSyncStatus', (status: string) => void statuses.push(status));
  await b.page.evaluate(() => {
    const sync = window.__kestrowTest!.services.sync;
    sync.subscribe(() => void (window as unknown as { recordSyncStatus(status: string): void }).recordSyncStatus(sync.getState().status));
  });
  // B still has the document open and uploads this edit; the count below proves that the upload
  // was sent before the outcome is judged.
  await rename(b.page, 'Still typing on B');
  await expect.poll(() => service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents' && r.sessionId === bSession).length, { timeout: 5000 }).toBeGreaterThan(uploadsBefore);
  await b.page.getByText('“Still typing on B” was deleted on another device.').waitFor({ timeout: 5000 });
  expect((await service.rows()).find((row) => row.id === id)?.deleted).toBe(true);
  expect((await readStore<StoredScreenplay>(b.page, 'spdocs')).some(([key]) => key === id)).toBe(false);
  // The upload itself never counted as synced; only the full sync that took the deletion in did.
  expect(statuses.indexOf('synced')).toBeGreaterThan(statuses.indexOf('syncing'));
  // indexOf gives -1 for a status never seen, and then a "synced" at position 0 would satisfy the
  // check above; this line rules that out.
  expect(statuses.indexOf('syncing')).toBeGreaterThanOrEqual(0);
  const outbox = await b.page.evaluate(() => window.__kestrowTest!.services.library.getSetting('syncOutbox'));
  // The refused edit must not stay queued; a setting that was never written counts as empty.
  expect(outbox ?? []).toEqual([]);
});

test('an account switch leaves none of the previous account’s writing: no versions, no recently deleted, no reload journal', async () => {
  const first = await newAccount();
  const second = await newAccount();
  const a = await device();
  await signIn(a.page, first);
  await rename(a.page, 'First account’s draft');
  await a.page.evaluate(() => window.__kestrowTest!.services.lifecycle.screenplays.create());
  await rename(a.page, 'Deleted by the first account');
  const doomed = await openId(a.page);
  // Deletes only after the draft is on the service, so the account has both a live and a deleted
  // screenplay when it signs out.
  await expect.poll(async () => (await storedRow(doomed))?.name, { timeout: 5000 }).toBe('Deleted by the first account');
  await a.page.evaluate((id) => window.__kestrowTest!.services.lifecycle.screenplays.remove(id), doomed);
  const history = (page: Page) =>
    page.evaluate(async () => {
      const store = window.__kestrowTest!.services.history;
      // Deleted entries come back by name and versions by the id of their document, which lets the
      // versions be matched against firstIds.
      return { deleted: (await store.listDeleted('sp', Date.now())).map((entry) => entry.name), versions: (await store.allVersions()).map((meta) => meta.docId) };
    });
  await expect.poll(async () => (await history(a.page)).deleted, { timeout: 5000 }).toEqual(['Deleted by the first account']);
  // The deleted screenplay is no longer in the store, so its id is added by hand; its versions
  // must vanish as well.
  const firstIds = (await readStore<StoredScreenplay>(a.page, 'spdocs')).map(([id]) => id).concat(doomed);
  // Proves there were versions to remove; without it, the empty result after the switch would say
  // nothing.
  expect((await history(a.page)).versions.some((id) => firstIds.includes(id))).toBe(true);
  await reloading(a.page, null);

  // Last edits of the first account that a page which ended too soon left in the reload journal.
  const leftover = { id: 'sp_leftover', name: 'Left in the journal', format: 'fountain', script: { titlePage: {}, elements: [{ id: 'el_1', type: 'action', runs: [{ text: 'Only the first account wrote this.' }] }] }, updatedAt: Date.now() };
  // Written after the sign-out's reload and before the next sign-in, so the page that loads during
  // the switch finds an entry belonging to the previous account.
  await a.page.evaluate((record) => localStorage.setItem(`qf-journal:sp:${record.id}`, JSON.stringify({ v: 1, kind: 'sp', record })), leftover);
  await reloading(a.page, second);
  await a.page.waitForFunction(() => window.__kestrowTest?.services.sync.getState().status === 'synced', undefined, { timeout: 15_000 });

  const after = await history(a.page);
  expect(after.deleted).toEqual([]);
  expect(after.versions.filter((id) => firstIds.includes(id))).toEqual([]);
  expect((await readStore<StoredScreenplay>(a.page, 'spdocs')).map(([id]) => id)).not.toContain('sp_leftover');
  // The journal key itself must be gone, not just ignored, or a later load could still pick it up.
  expect(await a.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('qf-journal:')))).toEqual([]);
  await a.page.evaluate(() => window.__kestrowTest!.services.navigation.navigate({ workspace: 'screenplay', tab: 'home' }));
  await a.page.getByRole('heading', { name: 'Your screenplays' }).waitFor();
  // count() does not wait, so the region gets 400 ms to appear before its absence is believed.
  await a.page.waitForTimeout(400);
  expect(await a.page.getByRole('region', { name: 'Recently deleted' }).count()).toBe(0);
  // Nor may the leftover have been uploaded under the second account.
  expect((await service.rows()).some((row) => row.id === 'sp_leftover')).toBe(false);
});

test('a row another device writes while the first realtime join is slow is taken in once the channel joins', async () => {
  const user = await newAccount();
  const a = await device();
  const b = await device();
  await signIn(a.page, user);
  const aSession = await sessionIdOf(a.page);
  // A's channel must be joined before the next join is held, otherwise the hold could catch A's
  // join instead of B's.
  await expect.poll(() => service.joins.some((join) => join.sessionId === aSession && join.accepted), { timeout: 5000 }).toBe(true);
  const join = service.holdNextJoin();
  await signIn(b.page, user);
  // Resolves once B's join is waiting at the service, so from here on B is signed in but not yet
  // listening.
  await join.reached;

  // B's sign-in sync has read the rows; its channel is not listening yet.
  await a.page.evaluate(() => window.__kestrowTest!.services.lifecycle.screenplays.create());
  await rename(a.page, 'Written during the join');
  const id = await openId(a.page);
  await expect.poll(async () => (await storedRow(id))?.name, { timeout: 5000 }).toBe('Written during the join');
  // Time for the row to reach B by some other path. If it did, the check below would fail and the
  // test would no longer be about the join.
  await b.page.waitForTimeout(500);
  const onB = () => b.page.evaluate((wanted) => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.some((entry) => entry.id === wanted), id);
  expect(await onB()).toBe(false);

  join.release();
  // A writes nothing more after the release, so the row can appear on B only because joining makes
  // it catch up.
  await expect.poll(onB, { timeout: 5000 }).toBe(true);
  expect(b.errors).toEqual([]);
});
