// Two accounts writing one screenplay live in the real app, against the sync stand-in over a
// real PostgreSQL with the shipped migrations: the owner shares it with an editor, both type
// into the same scene at the same time, one of them is cut off for part of it, and both end
// with the same text holding every character either typed, each writer's in their own order.
// Then the owner removes the editor: their next change is refused and their copy stops following.
import { afterAll, beforeEach, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestDatabase } from '../servers/postgres';
import type { SyncStandIn } from '../servers/syncStandIn';
import type { StaticServer } from '../support/staticServer';
import { useSyncSite } from '../support/syncSite';
import { signedInDevice as openSignedIn } from './syncDevices';
import { ready } from './kestrow';
import { openWorkspace, showTab } from './videoApp';
import { waitingForOwnerText } from '../../app/sync/live/liveLinks';

let db: TestDatabase;
let service: SyncStandIn;
let site: StaticServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

useSyncSite((parts) => ({ db, service, site, browser } = parts));

afterAll(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

// A retried test signs up afresh: the accounts of the try before are still in the database.
let attempt = 0;
beforeEach(() => void (attempt += 1));
const address = (name: string) => `${name}@try${attempt}.example.com`;

const signedInDevice = (email: string) => openSignedIn({ browser, site, service }, contexts, email, { width: 1100, height: 800 });

const syncNow = (page: Page) => page.evaluate(() => window.__kestrowTest!.services.sync.syncNow());
const editorOf = (page: Page) => page.locator('.sp-editable');
/** The scene's paragraphs as the editor shows them. */
const paragraphs = (page: Page) => editorOf(page).evaluate((root) => [...root.children].map((child) => child.textContent ?? ''));

/** Puts the caret at the end of the index-th paragraph. */
async function caretAtEnd(page: Page, index: number): Promise<void> {
  await editorOf(page).locator(':scope > *').nth(index).click();
  await page.keyboard.press('End');
}

/** The characters of `text` that belong to `alphabet`, in order. */
const only = (text: string, alphabet: string) => [...text].filter((char) => alphabet.includes(char)).join('');

test('two writers type into one scene at 15 ms a key, one cut off for a while: both end with every character, each in order', async () => {
  const owner = await signedInDevice(address('writer-a'));
  const id = await owner.page.evaluate(async () => {
    const { lifecycle } = window.__kestrowTest!.services;
    const elements = [
      { id: 'e1', type: 'scene_heading' as const, runs: [{ text: 'INT. KITCHEN - NIGHT' }] },
      { id: 'e2', type: 'action' as const, runs: [{ text: 'A writes here:' }] },
      { id: 'e3', type: 'action' as const, runs: [{ text: 'B writes here:' }] },
    ];
    lifecycle.screenplays.editor!.loadScript({ titlePage: {}, elements });
    lifecycle.screenplays.editorReport(elements, 'user');
    lifecycle.screenplays.setField('name', 'Together');
    await lifecycle.saveNow({ silent: true });
    return lifecycle.getSnapshot().screenplay!.id;
  });
  await expect.poll(async () => ((await service.rows()).find((row) => row.id === id)?.data as { name?: string } | undefined)?.name, { timeout: 8000 }).toBe('Together');
  const ownerId = (await service.rows()).find((row) => row.id === id)!.user_id;
  await owner.page.evaluate(
    ({ key, email }) => window.__kestrowTest!.services.sync.sharing!()!.invite(key, 'sp', email, 'editor'),
    { key: { ownerId, documentId: id }, email: address('writer-b') },
  );

  // The owner is away when the editor claims the invitation.
  const [aSession] = service.sessionsOf(address('writer-a')).slice(-1);
  service.cut(aSession!);
  const editor = await signedInDevice(address('writer-b'));
  await expect.poll(() => editor.page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.map((entry) => entry.id)), { timeout: 8000 }).toContain(id);
  await editor.page.evaluate((docId) => window.__kestrowTest!.services.lifecycle.screenplays.openById(docId), id);
  await editor.page.getByRole('tab', { name: 'Script' }).click();
  await editor.page.getByRole('status').filter({ hasText: 'Shared with you as an editor' }).waitFor();
  // Nothing stored yet: the member's copy waits for the owner to fill it, and says so.
  await editor.page.getByText(waitingForOwnerText).waitFor({ timeout: 8000 });
  expect(await editorOf(editor.page).getAttribute('contenteditable')).toBe('false');
  // Back, the owner's app finds the member and fills the empty log from the stored record.
  service.restore(aSession!);
  await owner.page.getByRole('tab', { name: 'Script' }).click();
  for (const device of [owner, editor]) await expect.poll(() => editorOf(device.page).getAttribute('contenteditable'), { timeout: 10_000 }).toBe('true');
  await expect.poll(() => paragraphs(editor.page), { timeout: 8000 }).toEqual(['INT. KITCHEN - NIGHT', 'A writes here:', 'B writes here:']);

  // What each had on screen before joining stays in their History.
  for (const device of [owner, editor]) {
    await expect.poll(async () => (await device.page.evaluate((docId) => window.__kestrowTest!.services.history.versions(docId), id)).map((version) => version.reason), { timeout: 5000 }).toContain('synced');
  }

  const aText = 'abcdefghijklmnopqrstuvwxyz '.repeat(25).slice(0, 660);
  const bText = '0123456789.'.repeat(60).slice(0, 660);
  await caretAtEnd(owner.page, 1);
  await caretAtEnd(editor.page, 1);
  const [bSession] = service.sessionsOf(address('writer-b')).slice(-1);
  const cutOff = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await editor.context.setOffline(true);
    service.cut(bSession!);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    service.restore(bSession!);
    await editor.context.setOffline(false);
  })();
  await Promise.all([owner.page.keyboard.type(aText, { delay: 15 }), editor.page.keyboard.type(bText, { delay: 15 }), cutOff]);

  await expect.poll(async () => JSON.stringify(await paragraphs(owner.page)) === JSON.stringify(await paragraphs(editor.page)), { timeout: 30_000 }).toBe(true);
  const scene = (await paragraphs(owner.page))[1]!;
  const letters = 'abcdefghijklmnopqrstuvwxyz ';
  expect(only(scene, letters)).toBe(only('A writes here:', letters) + aText);
  expect(only(scene, '0123456789.')).toBe(bText);
  expect(scene.length).toBe('A writes here:'.length + aText.length + bText.length);

  // Each sees the other's caret, named, in the other's colour.
  await owner.page.locator('.live-carets').getByText('writer-b', { exact: true }).waitFor({ timeout: 5000 });
  await editor.page.locator('.live-carets').getByText('writer-a', { exact: true }).waitFor({ timeout: 5000 });

  // The title page is written together too.
  await owner.page.evaluate(() => window.__kestrowTest!.services.lifecycle.screenplays.setField('titlePage', { title: 'TOGETHER' }));
  // The editor adds to the title page the owner's title reached; the same word typed by both at
  // the same moment would rightly read twice.
  await expect.poll(() => editor.page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay!.script.titlePage?.title), { timeout: 5000 }).toBe('TOGETHER');
  await editor.page.evaluate(() => window.__kestrowTest!.services.lifecycle.screenplays.setField('titlePage', { title: 'TOGETHER', author: 'B' }));
  for (const device of [owner, editor]) {
    await expect.poll(() => device.page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay!.script.titlePage), { timeout: 5000 }).toEqual({ title: 'TOGETHER', author: 'B' });
  }

  // The owner's record is saved from what their editor shows, and reaches the service.
  await expect
    .poll(async () => {
      const stored = (await service.rows()).find((row) => row.id === id)?.data as { script?: { elements?: Array<{ runs: Array<{ text: string }> }> } };
      return stored?.script?.elements?.[1]?.runs.map((run) => run.text).join('');
    }, { timeout: 10_000 })
    .toBe(scene);

  // Removed: the editor's next change is refused, and the owner's later words do not reach them.
  const memberId = (await db.pool.query<{ id: string }>('select id::text from auth.users where email = $1', [address('writer-b')])).rows[0]!.id;
  const lastSeq = Number((await db.pool.query<{ seq: string }>('select coalesce(max(seq), 0)::text as seq from public.document_updates')).rows[0]!.seq);
  await owner.page.evaluate(({ key, member }) => window.__kestrowTest!.services.sync.sharing!()!.removeMember(key, member), { key: { ownerId, documentId: id }, member: memberId });
  await caretAtEnd(editor.page, 2);
  await editor.page.keyboard.type('after removal');
  await editor.page.getByText('You can no longer change this shared document').waitFor({ timeout: 10_000 });
  await caretAtEnd(owner.page, 0);
  await owner.page.keyboard.type(' LATER');
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect((await paragraphs(editor.page))[0]).toBe('INT. KITCHEN - NIGHT');
  expect((await paragraphs(owner.page))[2]).toBe('B writes here:');
  const stored = await db.pool.query('select seq from public.document_updates where author_id = $1 and seq > $2', [memberId, lastSeq]);
  expect(stored.rows).toEqual([]);
  expect([...owner.errors, ...editor.errors]).toEqual([]);
}, 120_000);

test("a shared video is written together: the script's blocks and its title, and a reader's copy follows but stays locked", async () => {
  const owner = await signedInDevice(address('video-a'));
  await openWorkspace(owner.page, 'YouTube');
  await showTab(owner.page, 'Script');
  const id = await owner.page.evaluate(async () => {
    const { lifecycle } = window.__kestrowTest!.services;
    await lifecycle.videos.create('scripted', 'youtube');
    lifecycle.videos.setField('title', 'Our video');
    await lifecycle.saveNow({ silent: true });
    return lifecycle.getSnapshot().video!.id;
  });
  await expect.poll(async () => (await service.rows()).some((row) => row.id === id && (row.data as { title?: string }).title === 'Our video'), { timeout: 8000 }).toBe(true);
  const ownerId = (await service.rows()).find((row) => row.id === id)!.user_id;
  await owner.page.evaluate(async ({ key, editorEmail, readerEmail }) => {
    const api = window.__kestrowTest!.services.sync.sharing!()!;
    await api.invite(key, 'yt', editorEmail, 'editor');
    await api.invite(key, 'yt', readerEmail, 'reader');
  }, { key: { ownerId, documentId: id }, editorEmail: address('video-b'), readerEmail: address('video-c') });

  const [editor, reader] = [await signedInDevice(address('video-b')), await signedInDevice(address('video-c'))];
  for (const device of [editor, reader]) {
    await expect.poll(() => device.page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().videos.map((entry) => entry.id)), { timeout: 8000 }).toContain(id);
    await openWorkspace(device.page, 'YouTube');
    await device.page.evaluate((videoId) => window.__kestrowTest!.services.lifecycle.videos.openById(videoId), id);
    await showTab(device.page, 'Script');
  }
  await syncNow(owner.page);
  const video = (page: Page) => page.locator('.yt-editable');
  const script = (page: Page) => page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().video!.blocks.map((block) => block.runs.map((run) => run.text).join('')).join('|'));
  await expect.poll(() => video(owner.page).getAttribute('contenteditable'), { timeout: 10_000 }).toBe('true');
  await expect.poll(() => video(editor.page).getAttribute('contenteditable'), { timeout: 10_000 }).toBe('true');
  await expect.poll(() => video(reader.page).getAttribute('contenteditable'), { timeout: 10_000 }).toBe('false');

  // A new scripted video opens on its template: a hook block, then an empty one.
  await video(owner.page).locator(':scope > *').last().click();
  await owner.page.keyboard.type('Hello from A.', { delay: 15 });
  await expect.poll(() => script(editor.page), { timeout: 8000 }).toBe('HOOK|Hello from A.');
  await video(editor.page).locator(':scope > *').last().click();
  await editor.page.keyboard.press('End');
  await editor.page.keyboard.type(' And B.', { delay: 15 });
  await editor.page.evaluate(() => window.__kestrowTest!.services.lifecycle.videos.setField('title', 'Our video, live'));
  for (const device of [owner, editor, reader]) {
    await expect.poll(() => script(device.page), { timeout: 8000 }).toBe('HOOK|Hello from A. And B.');
    await expect.poll(() => device.page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().video!.title), { timeout: 8000 }).toBe('Our video, live');
  }
  // A change the owner makes outside the editor (a fix applied to a block) reaches the others as an edit.
  await owner.page.evaluate(() => window.__kestrowTest!.services.lifecycle.videos.applyBlockTexts([{ index: 1, text: 'Hello from A. And B. Fixed.' }]));
  for (const device of [owner, editor, reader]) await expect.poll(() => script(device.page), { timeout: 8000 }).toBe('HOOK|Hello from A. And B. Fixed.');
  expect([...owner.errors, ...editor.errors, ...reader.errors]).toEqual([]);
}, 90_000);

test('the owner goes live when the editor claims; what the editor typed while cut off survives a reload still cut off, and reaches the owner once back', async () => {
  const owner = await signedInDevice(address('reload-a'));
  const id = await owner.page.evaluate(async () => {
    const { lifecycle } = window.__kestrowTest!.services;
    const elements = [
      { id: 'e1', type: 'scene_heading' as const, runs: [{ text: 'EXT. PIER - DAY' }] },
      { id: 'e2', type: 'action' as const, runs: [{ text: 'Waves.' }] },
    ];
    lifecycle.screenplays.editor!.loadScript({ titlePage: {}, elements });
    lifecycle.screenplays.editorReport(elements, 'user');
    lifecycle.screenplays.setField('name', 'Pier');
    await lifecycle.saveNow({ silent: true });
    return lifecycle.getSnapshot().screenplay!.id;
  });
  await expect.poll(async () => ((await service.rows()).find((row) => row.id === id)?.data as { name?: string } | undefined)?.name, { timeout: 8000 }).toBe('Pier');
  const ownerId = (await service.rows()).find((row) => row.id === id)!.user_id;
  await owner.page.evaluate(({ key, email }) => window.__kestrowTest!.services.sync.sharing!()!.invite(key, 'sp', email, 'editor'), { key: { ownerId, documentId: id }, email: address('reload-b') });
  const editor = await signedInDevice(address('reload-b'));
  const openScript = async (page: Page) => {
    await expect.poll(() => page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.map((entry) => entry.id)), { timeout: 8000 }).toContain(id);
    await page.evaluate((docId) => window.__kestrowTest!.services.lifecycle.screenplays.openById(docId), id);
    await page.getByRole('tab', { name: 'Script' }).click();
  };
  await openScript(editor.page);
  // No sync of the owner's: their app hears the claim and goes live, filling the empty log.
  await owner.page.getByRole('tab', { name: 'Script' }).click();
  for (const device of [owner, editor]) await expect.poll(() => editorOf(device.page).getAttribute('contenteditable'), { timeout: 10_000 }).toBe('true');
  await expect.poll(() => paragraphs(editor.page), { timeout: 8000 }).toEqual(['EXT. PIER - DAY', 'Waves.']);

  const [session] = service.sessionsOf(address('reload-b')).slice(-1);
  service.cut(session!);
  await caretAtEnd(editor.page, 1);
  await editor.page.keyboard.type(' Gulls, typed away.', { delay: 15 });
  // The owner hears nothing of it while the editor is cut off.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect((await paragraphs(owner.page))[1]).toBe('Waves.');

  await editor.page.reload();
  await ready(editor.page);
  await openScript(editor.page);
  service.restore(session!);
  for (const device of [owner, editor]) await expect.poll(async () => (await paragraphs(device.page))[1], { timeout: 20_000 }).toBe('Waves. Gulls, typed away.');
  expect([...owner.errors, ...editor.errors]).toEqual([]);
}, 90_000);
