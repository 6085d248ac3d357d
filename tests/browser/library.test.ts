/*
 * Checks what the app keeps in IndexedDB from its first start through an upgrade to a large
 * library. Each test opens its own app on a fresh origin, prepares or inspects the `quillfold`
 * database from inside the page, and compares the stores with what the interface shows. The
 * database is seeded either before the app first runs or between reloads, so the app meets the
 * data at startup. Checks on videos first wait for `videoLoaded`, because `ready` waits only for
 * the screenplay side.
 */
import { afterEach, expect, test } from 'vitest';
import { openKestrow, readStore, ready, type Kestrow, type StoredScreenplay } from './kestrow';
import { openWorkspace, showTab } from './videoApp';

let app: Kestrow | undefined;
// Clearing the variable keeps the next cleanup from closing the same app twice if a later
// `openKestrow` throws.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a fresh profile ends with quillfold v6, its eight stores, an "Untitled" starter screenplay and an "Untitled Video"', async () => {
  app = await openKestrow();
  await ready(app.page);
  const shape = await app.page.evaluate(
    () =>
      new Promise<{ version: number; stores: string[] }>((resolve) => {
        // Opened without a version, so it reports the version the app left and starts no upgrade.
        // It has to come after `ready`: on a missing database this call would create an empty one.
        const request = indexedDB.open('quillfold');
        request.onsuccess = () => {
          const db = request.result;
          resolve({ version: db.version, stores: [...db.objectStoreNames].sort() });
          db.close();
        };
      }),
  );
  expect(shape).toEqual({ version: 6, stores: ['docs', 'livestate', 'notedocs', 'settings', 'spdocs', 'spsummaries', 'ytdocs', 'ytsummaries'] });
  await app.page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  const screenplays = await readStore<StoredScreenplay>(app.page, 'spdocs');
  expect(screenplays).toHaveLength(1);
  const [[key, starter]] = screenplays;
  expect(key).toBe(starter.id);
  expect(starter).toMatchObject({ name: 'Untitled', format: 'fountain', script: { titlePage: { title: 'Untitled', author: 'You' } } });
  expect(starter.script.elements[0]).toMatchObject({ type: 'scene_heading', runs: [{ text: "INT. WRITER'S ROOM - NIGHT" }] });
  const videos = await readStore<{ title: string }>(app.page, 'ytdocs');
  expect(videos.map(([, video]) => video.title)).toEqual(['Untitled Video']);
  expect(app.errors).toEqual([]);
});

test('a version-1 database made earlier upgrades with its docs entries intact, and its screenplay seeds the library', async () => {
  // A page of the same origin that does not start the app, to lay down the old database first.
  app = await openKestrow({ path: '/favicon.svg' });
  await app.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No database exists on this origin yet, so asking for version 1 fires `onupgradeneeded`,
        // the only place where stores can be created.
        const request = indexedDB.open('quillfold', 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          db.createObjectStore('docs');
          db.createObjectStore('settings');
          // The upgrade's own transaction is reused for the entries, so the stores and their
          // contents are committed together before `onsuccess`.
          const docs = request.transaction!.objectStore('docs');
          docs.put(
            { name: 'Old Draft', format: 'fountain', script: { titlePage: {}, elements: [{ id: 'x', type: 'action', runs: [{ text: 'From the old days.' }] }] } },
            'current',
          );
          docs.put({ title: 'Old video', blocks: [{ id: 'b', type: 'spoken', runs: [{ text: 'Hello there.' }] }] }, 'youtube');
        };
        request.onsuccess = () => {
          // A connection left open at version 1 could hold up the app's upgrade to a later
          // version.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
  // Same origin, so the app's first start finds the database laid down above.
  await app.page.goto(`${app.server.origin}/?kestrow-test`);
  await ready(app.page);
  await app.page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  const docs = Object.fromEntries(await readStore<{ name?: string; title?: string }>(app.page, 'docs'));
  expect(docs.current?.name).toBe('Old Draft');
  expect(docs.youtube?.title).toBe('Old video');
  const [[, seeded]] = await readStore<StoredScreenplay>(app.page, 'spdocs');
  expect(seeded.name).toBe('Old Draft');
  // The old entry had no id of its own; the library gives it one with the `sp_` prefix.
  expect(seeded.id).toMatch(/^sp_/);
  const [[, video]] = await readStore<{ title: string }>(app.page, 'ytdocs');
  expect(video.title).toBe('Old video');
  await app.page.getByRole('button', { name: /Old Draft/ }).waitFor();
});

/** Counts the calls that read whole screenplays or videos (get, getAll, cursors) on `window.__recordReads`. */
const COUNT_RECORD_READS = `(() => {
  const reads = { spdocs: 0, ytdocs: 0 };
  window.__recordReads = reads;
  for (const method of ['get', 'getAll', 'openCursor']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      if (Object.hasOwn(reads, this.name)) reads[this.name] += 1;
      return original.apply(this, args);
    };
  }
})();`;

/**
 * Used for screenplays and again for videos: 150 of each make the 300 documents.
 */
const SEEDED = 150;

test('a library of 300 documents starts with its lists drawn from summaries; an edit, a synced copy and a delete reach them; opening reads the one record', async () => {
  // The counter is installed anew with each page load, so after a reload it holds the reads of
  // that start alone.
  app = await openKestrow({ initScript: COUNT_RECORD_READS });
  const { page } = app;
  await ready(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  // The library as the version before summaries left it: records only.
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['spdocs', 'ytdocs', 'spsummaries', 'ytsummaries', 'settings'], 'readwrite');
          // Also removes the starter documents and their summaries, leaving the app to rebuild the
          // summaries from the records.
          for (const store of ['spdocs', 'ytdocs', 'spsummaries', 'ytsummaries']) tx.objectStore(store).clear();
          const now = Date.now();
          for (let i = 1; i <= count; i += 1) {
            const elements = [];
            // Gives one to four scenes by number: for draft 7, 7 % 4 is 3, plus 1 makes the 4
            // scenes its card must show.
            for (let scene = 0; scene < (i % 4) + 1; scene += 1) elements.push({ id: `h${scene}`, type: 'scene_heading', runs: [{ text: `INT. ROOM ${scene} - DAY` }] });
            elements.push({ id: 'a', type: 'action', runs: [{ text: `Action of draft ${i}.` }] });
            // Each draft is a minute older than the one before it, so draft 1 is the newest and
            // draft 150 the oldest.
            tx.objectStore('spdocs').put({ id: `sp_seed${i}`, name: `Draft ${i}`, format: 'fountain', script: { titlePage: {}, elements }, updatedAt: now - i * 60_000 }, `sp_seed${i}`);
            const blocks = [{ id: 'b', type: 'spoken', runs: [{ text: `Line ${i} of the episode` }] }];
            tx.objectStore('ytdocs').put({ id: `yt_seed${i}`, title: `Episode ${i}`, blocks, format: 'scripted', space: 'youtube', order: i, updatedAt: now - i * 60_000 }, `yt_seed${i}`);
          }
          // Names the documents to open at the next start, which fixes which two records may be
          // read whole.
          tx.objectStore('settings').put('sp_seed1', 'sp-current-id');
          tx.objectStore('settings').put('yt_seed1', 'yt-current-id');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    SEEDED,
  );
  // The first start makes the missing summaries; every start after it reads them alone.
  for (let start = 0; start < 2; start += 1) {
    await page.reload();
    await ready(page);
    await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  }
  const home = page.locator('section[aria-labelledby="home-title"]');
  await expect.poll(() => home.locator('li').count()).toBe(SEEDED);
  const reads = () => page.evaluate(() => ({ ...(window as unknown as { __recordReads: Record<string, number> }).__recordReads }));
  // Only the screenplay and the video that open are read whole.
  expect(await reads()).toEqual({ spdocs: 1, ytdocs: 1 });
  // The exact match matters: a loose "Draft 1" would also find "Draft 10" and "Draft 12". It looks
  // only at the name element, not the rest of the card.
  const card = (name: string) => home.locator('li').filter({ has: page.locator('.doc-card-name').getByText(name, { exact: true }) });
  expect(await card('Draft 7').locator('.doc-card-meta').textContent()).toMatch(/^4 scenes · FOUNTAIN · /);

  // An edit of the open screenplay reaches its summary with the save, at the record's time.
  await page.getByRole('tab', { name: 'Script' }).click();
  await page.getByLabel('Script name').fill('Renamed draft');
  await expect.poll(async () => (await readStore<{ name: string }>(page, 'spsummaries')).find(([id]) => id === 'sp_seed1')?.[1].name).toBe('Renamed draft');
  const [summary] = (await readStore<{ updatedAt: number }>(page, 'spsummaries')).filter(([id]) => id === 'sp_seed1');
  // `readStore` calls `getAll` inside the page, so this check itself adds one to the `spdocs`
  // count. The baseline is therefore taken after it.
  const [record] = (await readStore<{ updatedAt: number }>(page, 'spdocs')).filter(([id]) => id === 'sp_seed1');
  expect(summary[1].updatedAt).toBe(record[1].updatedAt);
  const settled = await reads();

  // A copy from another device of a screenplay that is not open: the list follows, nothing is read whole.
  await page.evaluate(async () => {
    // The time lies a second ahead, later than the seeded copy and the edit just saved, so this
    // copy wins and moves to the top of the list.
    const copy = { id: 'sp_seed9', name: 'From the laptop', format: 'fountain', script: { titlePage: {}, elements: [] }, updatedAt: Date.now() + 1000 };
    await window.__kestrowTest!.sync!.deliver('sp', copy);
  });
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect.poll(() => home.locator('li').first().locator('.doc-card-name').textContent()).toBe('From the laptop');
  expect(await home.locator('li').first().locator('.doc-card-meta').textContent()).toMatch(/^0 scenes · /);
  expect(await card('Renamed draft').count()).toBe(1);
  expect(await reads()).toEqual(settled);

  // Deleting a video takes its card and its summary away.
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Videos');
  const grid = page.locator('.video-grid');
  await expect.poll(() => grid.locator('li').count()).toBe(SEEDED);
  // Exact again, since "Delete Episode 3" is also the start of the names for episodes 30 to 39.
  await grid.getByRole('button', { name: 'Delete Episode 3', exact: true }).click();
  await expect.poll(() => grid.locator('li').count()).toBe(SEEDED - 1);
  expect((await readStore(page, 'ytsummaries')).some(([id]) => id === 'yt_seed3')).toBe(false);
  expect(await grid.locator('li').nth(1).locator('.video-card-meta').textContent()).toMatch(/^5 words · /);

  // Opening a screenplay reads its record, and the editor shows it.
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Screenplay' }).click();
  // Measured afresh, so reads made since the last baseline do not count against opening the
  // screenplay.
  const before = await reads();
  await card('Draft 12').click();
  // The action text is found only in the full record, so seeing it proves the record was loaded,
  // and the count below shows it took a single read.
  await page.getByRole('textbox', { name: 'Screenplay' }).getByText('Action of draft 12.').waitFor();
  expect((await reads()).spdocs).toBe(before.spdocs + 1);
  expect(app.errors).toEqual([]);
});
