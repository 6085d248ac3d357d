import { afterEach, expect, test } from 'vitest';
import { openKestrow, readStore, ready, type Kestrow, type StoredScreenplay } from './kestrow';

let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a fresh profile ends with quillfold v4, its five stores, an "Untitled" starter screenplay and an "Untitled Video"', async () => {
  app = await openKestrow();
  await ready(app.page);
  const shape = await app.page.evaluate(
    () =>
      new Promise<{ version: number; stores: string[] }>((resolve) => {
        const request = indexedDB.open('quillfold');
        request.onsuccess = () => {
          const db = request.result;
          resolve({ version: db.version, stores: [...db.objectStoreNames].sort() });
          db.close();
        };
      }),
  );
  expect(shape).toEqual({ version: 4, stores: ['docs', 'notedocs', 'settings', 'spdocs', 'ytdocs'] });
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
        const request = indexedDB.open('quillfold', 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          db.createObjectStore('docs');
          db.createObjectStore('settings');
          const docs = request.transaction!.objectStore('docs');
          docs.put(
            { name: 'Old Draft', format: 'fountain', script: { titlePage: {}, elements: [{ id: 'x', type: 'action', runs: [{ text: 'From the old days.' }] }] } },
            'current',
          );
          docs.put({ title: 'Old video', blocks: [{ id: 'b', type: 'spoken', runs: [{ text: 'Hello there.' }] }] }, 'youtube');
        };
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
  await app.page.goto(`${app.server.origin}/?kestrow-test`);
  await ready(app.page);
  await app.page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  const docs = Object.fromEntries(await readStore<{ name?: string; title?: string }>(app.page, 'docs'));
  expect(docs.current?.name).toBe('Old Draft');
  expect(docs.youtube?.title).toBe('Old video');
  const [[, seeded]] = await readStore<StoredScreenplay>(app.page, 'spdocs');
  expect(seeded.name).toBe('Old Draft');
  expect(seeded.id).toMatch(/^sp_/);
  const [[, video]] = await readStore<{ title: string }>(app.page, 'ytdocs');
  expect(video.title).toBe('Old video');
  await app.page.getByRole('button', { name: /Old Draft/ }).waitFor();
});
