/*
 * Exercises the local library, the secrets kept on top of it and the stored theme, with an
 * in-memory IndexedDB in place of the browser's. This import comes first so that the global
 * database exists before the other modules load. Library tests go through createLibrary, and drop
 * to raw connections where they need an old schema, a deletion or a competing page. The secrets
 * tests wrap such a library, with a Map standing in for the credential store, and look on both
 * sides to see where a value landed. The theme tests need only small storage stubs.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test, vi } from 'vitest';
import { createLibrary } from './library';
import { createSecrets } from './secrets';
import { readTheme, writeTheme } from './theme';
import type { NoteRecord } from '../../kit/records';

/**
 * The in-memory databases outlive a single test and nothing tears them down, so each library test
 * takes a name of its own to start empty.
 */
let dbCounter = 0;
const freshName = () => `test-library-${++dbCounter}`;

/**
 * Opens a database without the library, to set up older schemas. Stores can be created only inside
 * the upgrade callback. The connection has no versionchange handler, so it stays open, and blocks
 * upgrades, until the caller closes it.
 */
function rawOpen(name: string, version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const note = (id: string, updatedAt: number): NoteRecord => ({ id, title: id, body: '', tasks: [], updatedAt });

describe('local library', () => {
  test('a version-1 database upgrades to 4 with its legacy docs intact and empty document stores', async () => {
    const name = freshName();
    const v1 = await rawOpen(name, 1, (db) => {
      db.createObjectStore('docs');
      db.createObjectStore('settings');
    });
    // Waits for the transaction rather than the single puts, so both records are committed before
    // the library opens the database.
    await new Promise<void>((resolve) => {
      const tx = v1.transaction('docs', 'readwrite');
      tx.objectStore('docs').put({ name: 'Old one', format: 'fountain', script: { titlePage: {}, elements: [] } }, 'current');
      tx.objectStore('docs').put({ title: 'Old video', blocks: [] }, 'youtube');
      tx.oncomplete = () => resolve();
    });
    // Left open, this connection would block the upgrade to version 4 and the test would hang.
    v1.close();

    const library = createLibrary({ name });
    const db = await library.openLibrary();
    expect(db.version).toBe(4);
    expect([...db.objectStoreNames].sort()).toEqual(['docs', 'notedocs', 'settings', 'spdocs', 'ytdocs']);
    expect((await library.getLegacyScreenplay())?.name).toBe('Old one');
    expect((await library.getLegacyVideo())?.title).toBe('Old video');
    // The legacy documents stay where they were: upgrading does not copy them into the new lists.
    expect(await library.listScreenplays()).toEqual([]);
    expect(await library.listVideos()).toEqual([]);
    expect(await library.listNotes()).toEqual([]);
  });

  test('lists are newest first and equal times keep ascending key order', async () => {
    const library = createLibrary({ name: freshName() });
    await library.putNote(note('note_c', 5));
    await library.putNote(note('note_b', 9));
    await library.putNote(note('note_a', 5));
    // 9 comes first; the two notes at 5 follow by id, a before c, although c was written earlier.
    expect((await library.listNotes()).map((n) => n.id)).toEqual(['note_b', 'note_a', 'note_c']);
  });

  test('put replaces by id; deleting a missing id is no error', async () => {
    const library = createLibrary({ name: freshName() });
    await library.putNote(note('note_a', 1));
    await library.putNote({ ...note('note_a', 2), title: 'again' });
    expect(await library.listNotes()).toEqual([{ ...note('note_a', 2), title: 'again' }]);
    // The await is the check here: a rejection for the unknown id would fail the test.
    await library.deleteNote('note_missing');
    await library.deleteNote('note_a');
    expect(await library.listNotes()).toEqual([]);
  });

  test('writing no value makes a setting read as absent; clearLibrary leaves settings alone', async () => {
    const library = createLibrary({ name: freshName() });
    await library.putSetting('supabaseConfig', { url: 'https://x.supabase.co', anonKey: 'k' });
    await library.putSetting('supabaseConfig', undefined);
    expect(await library.getSetting('supabaseConfig')).toBeUndefined();

    await library.putSetting('dataOwner', 'user-1');
    await library.putNote(note('note_a', 1));
    await library.putScreenplay({ id: 'sp_a', name: 'A', format: 'fountain', script: { titlePage: {}, elements: [] }, updatedAt: 1 });
    // Documents go but dataOwner must survive, since settings live in a store of their own.
    await library.clearLibrary();
    expect(await library.listNotes()).toEqual([]);
    expect(await library.listScreenplays()).toEqual([]);
    expect(await library.getSetting('dataOwner')).toBe('user-1');
  });

  test('another page that needs the database makes this page drop its connection, and the next operation reopens', async () => {
    const name = freshName();
    const library = createLibrary({ name });
    const first = await library.openLibrary();
    await library.putNote(note('note_a', 1));
    // Deleting needs every connection closed: it would hang if this page held on.
    await new Promise<void>((resolve, reject) => {
      // Deletion first sends versionchange to open connections and succeeds only after they close,
      // so reaching onsuccess proves the library let go.
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    const second = await library.openLibrary();
    // A different object shows that the closed connection was not handed out again; the database
    // behind it is new, hence the empty list.
    expect(second).not.toBe(first);
    expect(await library.listNotes()).toEqual([]);
  });

  test('an upgrade held up by an older connection elsewhere warns and keeps waiting', async () => {
    const name = freshName();
    // This holder at version 2 ignores versionchange, unlike the library's own connections, which
    // is what blocks the upgrade.
    const holder = await rawOpen(name, 2, (db) => {
      db.createObjectStore('docs');
      db.createObjectStore('settings');
      db.createObjectStore('ytdocs');
    });
    const warnings: string[] = [];
    const library = createLibrary({ name, warn: (message) => warnings.push(message) });
    // Not awaited yet: the promise can't settle until the holder closes below.
    const opening = library.openLibrary();
    // The warning comes when the database reports the block, which a loaded machine can delay.
    await vi.waitFor(() => expect(warnings).toHaveLength(1), { timeout: 5000 });
    expect(warnings).toEqual(['[db] upgrade blocked by another open connection — close other windows']);
    holder.close();
    // The same pending open finishes once the block is gone; no second call is needed.
    expect((await opening).version).toBe(4);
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
    // Plants a plain copy in the settings store, so the last assertion shows that put removes it
    // and not merely that none was written.
    await library.writeSettingValue('tmdbKey', 'old-copy');
    const vault = new Map<string, string>();
    const secrets = createSecrets(library, {
      get: async (key) => vault.get(key) ?? null,
      set: async (key, value) => void (value === null ? vault.delete(key) : vault.set(key, value)),
    });
    await secrets.put('tmdbKey', 'tmdb-123');
    expect(await secrets.get('tmdbKey')).toBe('tmdb-123');
    // Values reach the credential store as JSON text, hence the quotes inside the string.
    expect(vault.get('tmdbKey')).toBe('"tmdb-123"');
    expect(await library.readSettingValue('tmdbKey')).toBeUndefined();
  });

  test('a copy from before the store is still read until it moves; a store that stops answering leaves the settings store in charge', async () => {
    const library = createLibrary({ name: freshName() });
    await library.writeSettingValue('youtubeApiKey', 'AIza-old');
    // Flipped partway through, so one secrets object meets both a working store and a failing one.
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
    // The vault is empty and answers null, so the read falls back to the settings copy.
    expect(await secrets.get('youtubeApiKey')).toBe('AIza-old');
    answering = false;
    // The store's set now throws; put must still resolve, with the value landing in the settings
    // store.
    await secrets.put('tmdbKey', 'tmdb-9');
    expect(await secrets.get('tmdbKey')).toBe('tmdb-9');
    expect(await library.readSettingValue('tmdbKey')).toBe('tmdb-9');
  });
});

describe('theme storage', () => {
  // Only a stored 'light' gives light here; an unknown word and an absent value both end as dark.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['purple', 'dark'],
    [null, 'dark'],
  ])('stored %s reads as %s', (stored, expected) => {
    expect(readTheme({ getItem: () => stored })).toBe(expected);
  });

  test('a storage that throws reads as dark and skips writing silently', () => {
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
