// The local library: one IndexedDB database holding every screenplay, video and note, plus
// a small key-value store of settings. Each operation is its own short transaction.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { LegacyScreenplay, LegacyVideo, NoteRecord, ScreenplayRecord, VideoRecord } from '../../kit/records';
import type { SettingKey, SettingsValues } from './settingsKeys';

export const LIBRARY_NAME = 'quillfold';
export const LIBRARY_VERSION = 4;

interface LibrarySchema extends DBSchema {
  docs: { key: string; value: unknown };
  settings: { key: string; value: unknown };
  ytdocs: { key: string; value: VideoRecord };
  spdocs: { key: string; value: ScreenplayRecord };
  notedocs: { key: string; value: NoteRecord };
}

export type LibraryConnection = IDBPDatabase<LibrarySchema>;
type DocStore = 'ytdocs' | 'spdocs' | 'notedocs';

export interface Library {
  /** The page's one shared connection; later calls get the same pending or open one. */
  openLibrary(): Promise<LibraryConnection>;
  /** Newest first; equal times keep the store's key order. */
  listScreenplays(): Promise<ScreenplayRecord[]>;
  listVideos(): Promise<VideoRecord[]>;
  listNotes(): Promise<NoteRecord[]>;
  getScreenplay(id: string): Promise<ScreenplayRecord | undefined>;
  getVideo(id: string): Promise<VideoRecord | undefined>;
  putScreenplay(record: ScreenplayRecord): Promise<void>;
  putVideo(record: VideoRecord): Promise<void>;
  putNote(record: NoteRecord): Promise<void>;
  deleteScreenplay(id: string): Promise<void>;
  deleteVideo(id: string): Promise<void>;
  deleteNote(id: string): Promise<void>;
  /** Empties the three document stores in one transaction; settings and legacy docs stay. */
  clearLibrary(): Promise<void>;
  getSetting<K extends SettingKey>(key: K): Promise<SettingsValues[K] | undefined>;
  /** Writing undefined makes the key read as absent. */
  putSetting<K extends SettingKey>(key: K, value: SettingsValues[K] | undefined): Promise<void>;
  /** Untyped access to the settings store, for the secrets module's on-device fallback only. */
  readSettingValue(key: string): Promise<unknown>;
  writeSettingValue(key: string, value: unknown): Promise<void>;
  getLegacyScreenplay(): Promise<LegacyScreenplay | undefined>;
  getLegacyVideo(): Promise<LegacyVideo | undefined>;
}

export interface LibraryOptions {
  /** Tests use their own database names to stay apart. */
  name?: string;
  warn?: (message: string) => void;
}

function newestFirst<T extends { updatedAt: number }>(records: T[]): T[] {
  // Array.prototype.sort is stable, so equal times keep the key order getAll returned.
  return records.sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
}

export function createLibrary(options: LibraryOptions = {}): Library {
  const name = options.name ?? LIBRARY_NAME;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  let connection: Promise<LibraryConnection> | null = null;
  let everOpened = false;

  function forget(db: LibraryConnection): void {
    db.close();
    connection = null;
  }

  function openLibrary(): Promise<LibraryConnection> {
    if (connection) return connection;
    const opening = openDB<LibrarySchema>(name, LIBRARY_VERSION, {
      upgrade(db, oldVersion) {
        // Stores only; no data is moved or rewritten during an upgrade.
        if (oldVersion < 1) {
          db.createObjectStore('docs');
          db.createObjectStore('settings');
        }
        if (oldVersion < 2) db.createObjectStore('ytdocs');
        if (oldVersion < 3) db.createObjectStore('spdocs');
        if (oldVersion < 4) db.createObjectStore('notedocs');
      },
      blocked() {
        warn('[db] upgrade blocked by another open connection — close other windows');
      },
      blocking() {
        // Another page wants a newer version: step aside; the next operation reopens.
        void opening.then(forget, () => undefined);
      },
      terminated() {
        connection = null;
      },
    });
    connection = opening;
    opening.then(
      () => {
        everOpened = true;
      },
      () => {
        // A failed first opening sticks until the page reloads; a failed reopening may be retried.
        if (everOpened && connection === opening) connection = null;
      },
    );
    return opening;
  }

  async function list<S extends DocStore>(store: S): Promise<LibrarySchema[S]['value'][]> {
    const db = await openLibrary();
    return newestFirst(await db.getAll(store));
  }

  async function put<S extends DocStore>(store: S, record: LibrarySchema[S]['value']): Promise<void> {
    const db = await openLibrary();
    await db.put(store, record, record.id);
  }

  async function remove(store: DocStore, id: string): Promise<void> {
    const db = await openLibrary();
    await db.delete(store, id);
  }

  async function readSettingValue(key: string): Promise<unknown> {
    const db = await openLibrary();
    return db.get('settings', key);
  }

  async function writeSettingValue(key: string, value: unknown): Promise<void> {
    const db = await openLibrary();
    if (value === undefined) await db.delete('settings', key);
    else await db.put('settings', value, key);
  }

  return {
    openLibrary,
    listScreenplays: () => list('spdocs'),
    listVideos: () => list('ytdocs'),
    listNotes: () => list('notedocs'),
    getScreenplay: async (id) => (await openLibrary()).get('spdocs', id),
    getVideo: async (id) => (await openLibrary()).get('ytdocs', id),
    putScreenplay: (record) => put('spdocs', record),
    putVideo: (record) => put('ytdocs', record),
    putNote: (record) => put('notedocs', record),
    deleteScreenplay: (id) => remove('spdocs', id),
    deleteVideo: (id) => remove('ytdocs', id),
    deleteNote: (id) => remove('notedocs', id),
    async clearLibrary() {
      const db = await openLibrary();
      const tx = db.transaction(['ytdocs', 'spdocs', 'notedocs'], 'readwrite');
      await Promise.all([tx.objectStore('ytdocs').clear(), tx.objectStore('spdocs').clear(), tx.objectStore('notedocs').clear(), tx.done]);
    },
    getSetting: async <K extends SettingKey>(key: K) => (await readSettingValue(key)) as SettingsValues[K] | undefined,
    putSetting: (key, value) => writeSettingValue(key, value),
    readSettingValue,
    writeSettingValue,
    getLegacyScreenplay: async () => (await (await openLibrary()).get('docs', 'current')) as LegacyScreenplay | undefined,
    getLegacyVideo: async () => (await (await openLibrary()).get('docs', 'youtube')) as LegacyVideo | undefined,
  };
}
