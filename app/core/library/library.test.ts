/*
 * Exercises the local library, the secrets module and the theme helpers against the in-memory
 * IndexedDB that the first import installs as the global one. Library tests take a database name
 * of their own, so what one test stores does not reach another. States the library would not write
 * itself, such as an older version's stores or a record without its summary, are built through raw
 * IndexedDB helpers and then read back through the library. Spies on the object store prototype
 * count reads of whole records, which shows whether a list was answered from summaries. Raw
 * connections have to be closed before the library upgrades the same database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test, vi } from 'vitest';
import { createLibrary } from './library';
import { createSecrets } from './secrets';
import { readTheme, writeTheme } from './theme';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../model/records/records';
import { SUMMARY_VERSION } from '../../model/records/summaries';

/**
 * Shared by the whole module and raised before use, so the names run test-library-1,
 * test-library-2 and so on. Databases outlive the test that made them, and a repeated name would
 * bring its records along.
 */
let dbCounter = 0;
const freshName = () => `test-library-${++dbCounter}`;

/**
 * Opens a database without going through the library. The connection has no versionchange handler,
 * so it stays open until the test closes it, and until then it holds up an upgrade or deletion of
 * the same database.
 */
function rawOpen(name: string, version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    // Runs when the database is new or older than the version asked for. Stores can be created at
    // no other time, so the callback has to do its work synchronously here.
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The title repeats the id, which lets a test recognise a replaced record by a title that differs.
 */
const note = (id: string, updatedAt: number): NoteRecord => ({ id, title: id, body: '', tasks: [], updatedAt });

describe('local library', () => {
  test('a version-1 database upgrades to the current version with its legacy docs intact and empty document stores', async () => {
    const name = freshName();
    // The two stores that the library's own upgrade creates for version 1. Coming from here it
    // skips that step and runs the steps for versions 2 to 6.
    const v1 = await rawOpen(name, 1, (db) => {
      db.createObjectStore('docs');
      db.createObjectStore('settings');
    });
    await new Promise<void>((resolve) => {
      const tx = v1.transaction('docs', 'readwrite');
      // These stores have no key path, so the key is given beside the value. 'current' and
      // 'youtube' are the keys the two legacy getters read.
      tx.objectStore('docs').put({ name: 'Old one', format: 'fountain', script: { titlePage: {}, elements: [] } }, 'current');
      tx.objectStore('docs').put({ title: 'Old video', blocks: [] }, 'youtube');
      // Waits for the transaction to complete, not just for the puts, so the data is committed
      // before the connection closes.
      tx.oncomplete = () => resolve();
    });
    // Left open, this connection would block the upgrade below and openLibrary would stay pending.
    v1.close();

    const library = createLibrary({ name });
    const db = await library.openLibrary();
    expect(db.version).toBe(6);
    // Two stores from version 1 plus the six added by later steps. The spread turns the
    // DOMStringList into an array that can be compared.
    expect([...db.objectStoreNames].sort()).toEqual(['docs', 'livestate', 'notedocs', 'settings', 'spdocs', 'spsummaries', 'ytdocs', 'ytsummaries']);
    expect((await library.getLegacyScreenplay())?.name).toBe('Old one');
    expect((await library.getLegacyVideo())?.title).toBe('Old video');
    expect(await library.listScreenplays()).toEqual([]);
    expect(await library.listVideos()).toEqual([]);
    expect(await library.listNotes()).toEqual([]);
  });

  test('lists are newest first and equal times keep ascending key order', async () => {
    const library = createLibrary({ name: freshName() });
    // Written in the order c, b, a, so insertion order cannot pass for the right answer. getAll
    // returns a, b, c with times 5, 9, 5; the stable descending sort moves b to the front and
    // leaves a before c.
    await library.putNote(note('note_c', 5));
    await library.putNote(note('note_b', 9));
    await library.putNote(note('note_a', 5));
    expect((await library.listNotes()).map((n) => n.id)).toEqual(['note_b', 'note_a', 'note_c']);
  });

  test('put replaces by id; deleting a missing id is no error', async () => {
    const library = createLibrary({ name: freshName() });
    await library.putNote(note('note_a', 1));
    await library.putNote({ ...note('note_a', 2), title: 'again' });
    expect(await library.listNotes()).toEqual([{ ...note('note_a', 2), title: 'again' }]);
    await library.deleteNote('note_missing');
    await library.deleteNote('note_a');
    expect(await library.listNotes()).toEqual([]);
  });

  test('writing no value makes a setting read as absent; clearLibrary leaves settings alone', async () => {
    const library = createLibrary({ name: freshName() });
    await library.putSetting('supabaseConfig', { url: 'https://x.supabase.co', anonKey: 'k' });
    // Undefined deletes the key instead of being stored as a value, so the read that follows finds
    // nothing.
    await library.putSetting('supabaseConfig', undefined);
    expect(await library.getSetting('supabaseConfig')).toBeUndefined();

    await library.putSetting('dataOwner', 'user-1');
    await library.putNote(note('note_a', 1));
    await library.putScreenplay({ id: 'sp_a', name: 'A', format: 'fountain', script: { titlePage: {}, elements: [] }, updatedAt: 1 });
    await library.clearLibrary();
    expect(await library.listNotes()).toEqual([]);
    expect(await library.listScreenplays()).toEqual([]);
    expect(await library.getSetting('dataOwner')).toBe('user-1');
  });

  test('another page that needs the database makes this page drop its connection, and the next operation reopens', async () => {
    const name = freshName();
    const library = createLibrary({ name });
    // Kept for comparison: a different object further down proves that the library opened a new
    // connection instead of handing out the closed one.
    const first = await library.openLibrary();
    await library.putNote(note('note_a', 1));
    // Deleting needs every connection closed: it would hang if this page held on.
    await new Promise<void>((resolve, reject) => {
      // The request sends a versionchange event to the library's connection. Its blocking callback
      // closes that connection and clears the cached promise, after which the deletion can finish.
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    const second = await library.openLibrary();
    expect(second).not.toBe(first);
    // The reopening started from version 0 and created every store anew, so the note written
    // earlier went with the old database.
    expect(await library.listNotes()).toEqual([]);
  });

  test('an upgrade held up by an older connection elsewhere warns and keeps waiting', async () => {
    const name = freshName();
    // A version-2 database whose connection ignores versionchange, standing for a window that will
    // not step aside.
    const holder = await rawOpen(name, 2, (db) => {
      db.createObjectStore('docs');
      db.createObjectStore('settings');
      db.createObjectStore('ytdocs');
    });
    const warnings: string[] = [];
    const library = createLibrary({ name, warn: (message) => warnings.push(message) });
    // Not awaited, because it cannot settle while the holder is open; awaiting it here would hang
    // the test.
    const opening = library.openLibrary();
    // The warning comes when the database reports the block, which a loaded machine can delay.
    await vi.waitFor(() => expect(warnings).toHaveLength(1), { timeout: 5000 });
    expect(warnings).toEqual(['[db] upgrade blocked by another open connection — close other windows']);
    // Closing the holder releases the upgrade already waiting. The same promise then resolves,
    // with no second call to openLibrary.
    holder.close();
    expect((await opening).version).toBe(6);
  });
});

const scene = (text: string) => ({ id: text, type: 'scene_heading' as const, runs: [{ text }] });
/**
 * The scenes argument sets how many scene headings the script holds, and so the count its summary
 * should show: 3 gives rooms 0 to 2 and a summary with scenes 3. The index in the text keeps the
 * element ids distinct.
 */
const screenplay = (id: string, name: string, updatedAt: number, scenes = 1): ScreenplayRecord => ({
  id,
  name,
  format: 'fountain',
  script: { titlePage: {}, elements: Array.from({ length: scenes }, (_, i) => scene(`INT. ROOM ${i} - DAY`)) },
  updatedAt,
});
// Fields as an older build or another device may have stored them: not always of today's shape.
const video = (id: string, updatedAt: number, extra: Partial<Record<keyof VideoRecord, unknown>> = {}): VideoRecord =>
  ({
    id,
    title: id,
    blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'one two three' }] }],
    updatedAt,
    ...extra,
  }) as VideoRecord;

/**
 * Writes to one store and leaves its partner alone, which is how a test makes a record without a
 * summary, or a summary that does not fit. Resolves once the transaction has committed, so a read
 * started afterwards sees the value.
 */
function rawPut(db: IDBDatabase, store: string, value: unknown, key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * Deletes from one store without touching its partner, unlike the library's own delete, which
 * removes a record and its summary together.
 */
function rawDelete(db: IDBDatabase, store: string, key: string): Promise<void> {
  return new Promise((resolve) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).delete(key);
    tx.oncomplete = () => resolve();
  });
}

/** Counts the whole screenplay and video records read from the database (by get, getAll or cursor). */
function countRecordReads(): { count: () => number; restore: () => void } {
  let reads = 0;
  const spies = (['get', 'getAll', 'openCursor'] as const).map((method) => {
    // Taken before the spy goes in; calling the prototype's method from inside the replacement
    // would call the spy again without end.
    const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
    // A plain function, not an arrow, because the store being read arrives as this.
    return vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
      // Counts calls, so one getAll adds 1 however many records it returns; the tests compare with
      // 0, where that makes no difference. Key reads (getKey, getAllKeys) are not counted, since
      // listing summaries needs the record keys.
      if (this.name === 'spdocs' || this.name === 'ytdocs') reads += 1;
      return original.apply(this, args);
    } as never);
  });
  return { count: () => reads, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

describe('summaries beside the records', () => {
  test('a version-4 database written by the previous version keeps every record and setting, and gets a summary of each', async () => {
    // Breaking this loses or alters the libraries of everyone who updates.
    const name = freshName();
    // The stores as they stood at version 4, before summaries existed. The step to version 5 has
    // to create both summary stores and fill them from the records written below.
    const v4 = await rawOpen(name, 4, (db) => {
      for (const store of ['docs', 'settings', 'ytdocs', 'spdocs', 'notedocs']) db.createObjectStore(store);
    });
    const feature = screenplay('sp_feature', 'Feature', 20, 3);
    // The shots appear in no summary, so the full record list further down is what proves that the
    // upgrade left such fields in place.
    const short = { ...screenplay('sp_short', 'Short', 10), format: 'fdx', shots: [{ id: 's1' }] };
    const tracked = video('yt_tracked', 30, { videoId: 'dQw4', hooks: [{ chosen: true }], thumbnails: [{ id: 't', src: 'https://i.ytimg.com/x.jpg' }], order: 2, space: 'video' });
    // Three segments of 5, 10 and no stated minutes: the summary is expected to count all 3 and
    // add up to 15, the missing value counting as nothing.
    const episode = video('yt_episode', 40, { format: 'unscripted', rundown: [{ minutes: 5 }, { minutes: 10 }, {}] });
    const memo = note('note_a', 7);
    await rawPut(v4, 'spdocs', feature, feature.id);
    await rawPut(v4, 'spdocs', short, short.id);
    await rawPut(v4, 'ytdocs', tracked, tracked.id);
    await rawPut(v4, 'ytdocs', episode, episode.id);
    await rawPut(v4, 'notedocs', memo, memo.id);
    await rawPut(v4, 'settings', 'sp_short', 'sp-current-id');
    v4.close();

    const library = createLibrary({ name });
    expect((await library.openLibrary()).version).toBe(6);
    expect(await library.listScreenplays()).toEqual([feature, short]);
    expect(await library.listVideos()).toEqual([episode, tracked]);
    expect(await library.listNotes()).toEqual([memo]);
    expect(await library.getSetting('sp-current-id')).toBe('sp_short');
    // Counting starts after the full lists above, because those read the record stores themselves.
    const reads = countRecordReads();
    try {
      expect(await library.listScreenplaySummaries()).toEqual([
        { id: 'sp_feature', name: 'Feature', format: 'fountain', scenes: 3, updatedAt: 20, v: SUMMARY_VERSION },
        { id: 'sp_short', name: 'Short', format: 'fdx', scenes: 1, updatedAt: 10, v: SUMMARY_VERSION },
      ]);
      expect(await library.listVideoSummaries()).toEqual([
        { id: 'yt_episode', title: 'yt_episode', format: 'unscripted', words: 3, segments: 3, minutes: 15, hookChosen: false, hasShort: false, updatedAt: 40, v: SUMMARY_VERSION },
        {
          id: 'yt_tracked',
          title: 'yt_tracked',
          space: 'video',
          order: 2,
          words: 3,
          segments: 0,
          minutes: 0,
          hookChosen: true,
          hasShort: false,
          videoId: 'dQw4',
          thumbnail: 'https://i.ytimg.com/x.jpg',
          updatedAt: 30,
          v: SUMMARY_VERSION,
        },
      ]);
      // The upgrade made them: listing reads no record.
      expect(reads.count()).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation does not leave the patched prototype in
      // place for later tests.
      reads.restore();
    }
  });

  test('every write and delete changes the summary with the record; clearLibrary empties both', async () => {
    const library = createLibrary({ name: freshName() });
    await library.putScreenplay(screenplay('sp_a', 'First', 1));
    // The same id with another name, time and scene count, so a summary left over from the first
    // put would differ in each of the fields checked.
    await library.putScreenplay(screenplay('sp_a', 'Renamed', 5, 4));
    await library.putScreenplay(screenplay('sp_b', 'Other', 3));
    await library.putVideo(video('yt_a', 2));
    const reads = countRecordReads();
    try {
      expect((await library.listScreenplaySummaries()).map((s) => [s.id, s.name, s.scenes, s.updatedAt])).toEqual([
        ['sp_a', 'Renamed', 4, 5],
        ['sp_b', 'Other', 1, 3],
      ]);
      expect(reads.count()).toBe(0);
    } finally {
      reads.restore();
    }
    await library.deleteScreenplay('sp_a');
    expect((await library.listScreenplaySummaries()).map((s) => s.id)).toEqual(['sp_b']);
    // recordTime looks in the summaries, then at the record's key, then among the notes. Undefined
    // therefore means that neither the summary nor the record stayed behind.
    expect(await library.recordTime('sp_a')).toBeUndefined();
    await library.clearLibrary();
    expect(await library.listScreenplaySummaries()).toEqual([]);
    expect(await library.listVideoSummaries()).toEqual([]);
  });

  // Each row gives a title, a change made behind the library's back, and the list expected
  // afterwards as id, name and scenes. All start from sp_kept with time 4, so sp_new with time 9
  // sorts ahead of it. In the last row the summary is present but its v is 0, and the stale name
  // must give way to the record's.
  test.each([
    ['a record written without its summary gets one', async (db: IDBDatabase) => rawPut(db, 'spdocs', screenplay('sp_new', 'Raw', 9, 2), 'sp_new'), [['sp_new', 'Raw', 2], ['sp_kept', 'Kept', 1]]],
    ['a record changed without its summary gets a new one', async (db: IDBDatabase) => {
      await rawPut(db, 'spdocs', screenplay('sp_kept', 'Changed', 4, 5), 'sp_kept');
      // Removing the summary is what makes the listing act: it finds a record key with no current
      // summary and builds one from the record as it now stands.
      await rawDelete(db, 'spsummaries', 'sp_kept');
    }, [['sp_kept', 'Changed', 5]]],
    ['a summary whose record is gone is dropped', async (db: IDBDatabase) => rawDelete(db, 'spdocs', 'sp_kept'), []],
    ['a summary made by older rules is made again', async (db: IDBDatabase) => rawPut(db, 'spsummaries', { id: 'sp_kept', name: 'Stale', updatedAt: 4, v: 0 }, 'sp_kept'), [['sp_kept', 'Kept', 1]]],
  ])('%s, and the next list reads no record', async (_name, tamper, expected) => {
    const name = freshName();
    const library = createLibrary({ name });
    // Has to come before the raw opening, since this put creates the database with its stores. The
    // raw connection then asks for the same version, so no upgrade runs and both connections can
    // be open together.
    await library.putScreenplay(screenplay('sp_kept', 'Kept', 4));
    const raw = await rawOpen(name, 6);
    await tamper(raw);
    raw.close();
    // This first listing does the repair; the second, under the counter, shows that the repaired
    // summaries were stored and not just returned.
    expect((await library.listScreenplaySummaries()).map((s) => [s.id, s.name, s.scenes])).toEqual(expected);
    const reads = countRecordReads();
    try {
      expect((await library.listScreenplaySummaries()).map((s) => [s.id, s.name, s.scenes])).toEqual(expected);
      expect(reads.count()).toBe(0);
    } finally {
      reads.restore();
    }
  });

  test('recordTime answers from the summaries, from a record still without one, and from the notes', async () => {
    const name = freshName();
    const library = createLibrary({ name });
    await library.putVideo(video('yt_a', 11));
    await library.putScreenplay(screenplay('sp_a', 'A', 12));
    await library.putNote(note('note_a', 13));
    const raw = await rawOpen(name, 6);
    // Has no summary, so its time comes from the record itself. sp_missing is found in none of the
    // stores and gives undefined.
    await rawPut(raw, 'ytdocs', video('yt_raw', 14), 'yt_raw');
    raw.close();
    expect(await Promise.all(['yt_a', 'sp_a', 'note_a', 'yt_raw', 'sp_missing'].map((id) => library.recordTime(id)))).toEqual([11, 12, 13, 14, undefined]);
  });
});

describe('a batch written over older copies', () => {
  test('writes what is new or newer in one transaction, with summaries, and leaves same-time and newer copies alone', async () => {
    const library = createLibrary({ name: freshName() });
    await library.putScreenplay(screenplay('sp_older', 'Here', 5));
    await library.putScreenplay(screenplay('sp_same', 'Here', 5));
    await library.putVideo(video('yt_newer_here', 9));
    await library.putNote(note('note_older', 1));
    // The time must be strictly greater than the stored one: 6 over 5 is written, 5 over 5 and 8
    // over 9 are not, yt_new has no stored copy, and 2 over 1 is written. The result has one
    // answer per entry in the same order, skipped ones included.
    const written = await library.putNewerRecords([
      { kind: 'sp', record: screenplay('sp_older', 'Remote', 6), time: 6 },
      { kind: 'sp', record: screenplay('sp_same', 'Remote', 5), time: 5 },
      { kind: 'yt', record: video('yt_newer_here', 8), time: 8 },
      { kind: 'yt', record: video('yt_new', 3), time: 3 },
      { kind: 'nt', record: note('note_older', 2), time: 2 },
    ]);
    expect(written).toEqual([true, false, false, true, true]);
    expect((await library.listScreenplaySummaries()).map((s) => [s.id, s.name, s.updatedAt])).toEqual([
      ['sp_older', 'Remote', 6],
      ['sp_same', 'Here', 5],
    ]);
    expect(await Promise.all(['yt_newer_here', 'yt_new', 'note_older'].map((id) => library.recordTime(id)))).toEqual([9, 3, 2]);
    expect((await library.listVideoSummaries()).map((s) => s.id)).toEqual(['yt_newer_here', 'yt_new']);
  });
});

describe('secrets', () => {
  test('without a credential store they stay in the settings store on this device', async () => {
    const library = createLibrary({ name: freshName() });
    const secrets = createSecrets(library);
    await secrets.put('youtubeApiKey', 'AIza-secret');
    expect(await secrets.get('youtubeApiKey')).toBe('AIza-secret');
    await secrets.put('youtubeApiKey', undefined);
    expect(await secrets.get('youtubeApiKey')).toBeUndefined();
  });

  test('with a credential store they live there and leave no copy in the settings store', async () => {
    const library = createLibrary({ name: freshName() });
    // Plants a copy in the settings store first, so that the last expectation can show the put
    // removed it.
    await library.writeSettingValue('tmdbKey', 'old-copy');
    const vault = new Map<string, string>();
    const secrets = createSecrets(library, {
      // A credential store answers null for a key it lacks, while a Map gives undefined. In the
      // other direction, setting null removes the key.
      get: async (key) => vault.get(key) ?? null,
      set: async (key, value) => void (value === null ? vault.delete(key) : vault.set(key, value)),
    });
    await secrets.put('tmdbKey', 'tmdb-123');
    expect(await secrets.get('tmdbKey')).toBe('tmdb-123');
    // The store holds the value as JSON text, hence the quotes inside the string.
    expect(vault.get('tmdbKey')).toBe('"tmdb-123"');
    expect(await library.readSettingValue('tmdbKey')).toBeUndefined();
  });

  test('a copy from before the store is still read until it moves; a store that stops answering leaves the settings store in charge', async () => {
    const library = createLibrary({ name: freshName() });
    await library.writeSettingValue('youtubeApiKey', 'AIza-old');
    // Read at each call, so one secrets object meets a working store first and a failing one
    // later.
    let answering = true;
    const vault = new Map<string, string>();
    const secrets = createSecrets(library, {
      get: async (key) => {
        if (!answering) throw new Error('no keyring');
        return vault.get(key) ?? null;
      },
      set: async (key, value) => {
        if (!answering) throw new Error('no keyring');
        void (value === null ? vault.delete(key) : vault.set(key, value));
      },
    });
    // The store answers but has no such key, so the value comes from the settings store.
    expect(await secrets.get('youtubeApiKey')).toBe('AIza-old');
    answering = false;
    // The store rejects this write, yet the put still resolves and the value lands in the settings
    // store, where the next two lines find it.
    await secrets.put('tmdbKey', 'tmdb-9');
    expect(await secrets.get('tmdbKey')).toBe('tmdb-9');
    expect(await library.readSettingValue('tmdbKey')).toBe('tmdb-9');
  });

  test('the desktop host is told every secret read or written, as stored, so that its log hides it', async () => {
    const library = createLibrary({ name: freshName() });
    const told: string[] = [];
    const secrets = createSecrets(library, null, (stored) => told.push(stored));
    await library.writeSettingValue('tmdbKey', 'tmdb-old');
    expect(await secrets.get('tmdbKey')).toBe('tmdb-old');
    await secrets.put('spotifyAuth', { clientId: 'c1', accessToken: 'BQ-access', refreshToken: 'AQ-refresh' });
    await secrets.put('tmdbKey', undefined);
    expect(await secrets.get('youtubeApiKey')).toBeUndefined();
    // Two entries from five calls through secrets: the value read and the value written, each as
    // JSON text. Writing undefined and reading an absent key report nothing.
    expect(told).toEqual(['"tmdb-old"', '{"clientId":"c1","accessToken":"BQ-access","refreshToken":"AQ-refresh"}']);
  });
});

describe('theme storage', () => {
  // Both known names read as themselves, and anything else as dark, including null, which is what
  // getItem returns for a key never written.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['purple', 'dark'],
    [null, 'dark'],
  ])('stored %s reads as %s', (stored, expected) => {
    expect(readTheme({ getItem: () => stored })).toBe(expected);
  });

  test('a storage that throws reads as dark and skips writing silently', () => {
    // Browsers can refuse access to storage by throwing, and neither reading nor writing the theme
    // may pass that on to the caller.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(readTheme(broken)).toBe('dark');
    expect(() => writeTheme('light', broken)).not.toThrow();
  });
});

test('a shared document’s unstored live changes are kept as written, bytes included, and removed by writing nothing', async () => {
  const library = createLibrary({ name: freshName() });
  // The byte array is the point here: structured cloning keeps a Uint8Array as it is, where a trip
  // through JSON would turn it into a plain object.
  const value = { account: 'a', ownerId: 'o', documentId: 'd', update: new Uint8Array([1, 2, 3]), savedAt: 1 };
  await library.writeLiveState('a:o:d', value);
  expect(await library.readLiveState('a:o:d')).toEqual(value);
  // This key differs from the stored one in its account part alone, so one account's changes are
  // not found under another's.
  expect(await library.readLiveState('b:o:d')).toBeUndefined();
  expect(await library.liveStateKeys()).toEqual(['a:o:d']);
  await library.writeLiveState('a:o:d', undefined);
  expect(await library.readLiveState('a:o:d')).toBeUndefined();
  // An account handing the device over leaves none of its writing, this included.
  await library.writeLiveState('a:o:d', value);
  await library.clearLibrary();
  expect(await library.liveStateKeys()).toEqual([]);
});
