// The local library: one IndexedDB database holding every screenplay, video and note, plus
// a small key-value store of settings. Each operation is its own short transaction.
//
// Beside each screenplay and video store sits a store of summaries (what the lists show), keyed
// like the records. Every write and delete of a record changes its summary in the same
// transaction, so the two never disagree; a summary that is missing or was made by other rules
// (a database from before summaries, a record written by something else) is made again from
// its record the next time the list is read.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import type { LegacyScreenplay, LegacyVideo, NoteRecord, ScreenplayRecord, VideoRecord } from '../../model/records/records';
import { isCurrentSummary, screenplaySummaryOf, videoSummaryOf, type ScreenplaySummary, type VideoSummary } from '../../model/records/summaries';
import type { SettingKey, SettingsValues } from './settingsKeys';

export const LIBRARY_NAME = 'quillfold';
export const LIBRARY_VERSION = 6;

interface LibrarySchema extends DBSchema {
  docs: { key: string; value: unknown };
  settings: { key: string; value: unknown };
  ytdocs: { key: string; value: VideoRecord };
  spdocs: { key: string; value: ScreenplayRecord };
  notedocs: { key: string; value: NoteRecord };
  ytsummaries: { key: string; value: VideoSummary };
  spsummaries: { key: string; value: ScreenplaySummary };
  /** A shared document's live changes not yet stored by the service, kept across a reload; read as unknown. */
  livestate: { key: string; value: unknown };
}

export type LibraryConnection = IDBPDatabase<LibrarySchema>;

/** A record to write only over an older copy (the time is the sync row's). */
export type NewerRecord =
  | { kind: 'sp'; record: ScreenplayRecord; time: number }
  | { kind: 'yt'; record: VideoRecord; time: number }
  | { kind: 'nt'; record: NoteRecord; time: number };

const documentStores = ['ytdocs', 'ytsummaries', 'spdocs', 'spsummaries', 'notedocs'] as const;
type DocumentTransaction = IDBPTransaction<LibrarySchema, typeof documentStores extends readonly (infer N)[] ? N[] : never, IDBTransactionMode>;
type DocStore = 'ytdocs' | 'spdocs' | 'notedocs';
type SummarisedStore = 'ytdocs' | 'spdocs';
type SummaryStore = 'ytsummaries' | 'spsummaries';

/** Which store holds the summaries of a store's records, and how a record becomes one. */
const summaries = {
  spdocs: { store: 'spsummaries', of: (record: ScreenplayRecord) => screenplaySummaryOf(record) },
  ytdocs: { store: 'ytsummaries', of: (record: VideoRecord) => videoSummaryOf(record) },
} as const satisfies Record<SummarisedStore, { store: SummaryStore; of: (record: never) => unknown }>;

type SummaryOf<S extends SummarisedStore> = LibrarySchema[(typeof summaries)[S]['store']]['value'];

function summaryOf<S extends SummarisedStore>(store: S, record: LibrarySchema[S]['value']): SummaryOf<S> {
  return (summaries[store].of as (value: LibrarySchema[S]['value']) => SummaryOf<S>)(record);
}

export interface Library {
  /** The page's one shared connection; later calls get the same pending or open one. */
  openLibrary(): Promise<LibraryConnection>;
  /** Newest first; equal times keep the store's key order. */
  listScreenplays(): Promise<ScreenplayRecord[]>;
  listVideos(): Promise<VideoRecord[]>;
  listNotes(): Promise<NoteRecord[]>;
  /** What the lists show, newest first like the records; no record is read unless its summary must be made again. */
  listScreenplaySummaries(): Promise<ScreenplaySummary[]>;
  listVideoSummaries(): Promise<VideoSummary[]>;
  /** The stored time of a document, looked up among videos, then screenplays, then notes; read from the summaries. */
  recordTime(id: string): Promise<number | undefined>;
  /**
   * Writes each record whose stored copy (found as `recordTime` finds it) is missing or older
   * than the entry's time, all in one transaction, and resolves which it wrote: sync takes a
   * page of rows in at once, and a save made meanwhile is compared, never overwritten.
   */
  putNewerRecords(entries: ReadonlyArray<NewerRecord>): Promise<boolean[]>;
  getScreenplay(id: string): Promise<ScreenplayRecord | undefined>;
  getVideo(id: string): Promise<VideoRecord | undefined>;
  putScreenplay(record: ScreenplayRecord): Promise<void>;
  putVideo(record: VideoRecord): Promise<void>;
  putNote(record: NoteRecord): Promise<void>;
  deleteScreenplay(id: string): Promise<void>;
  deleteVideo(id: string): Promise<void>;
  deleteNote(id: string): Promise<void>;
  /** Empties the three document stores (and the kept live changes) in one transaction; settings and legacy docs stay. */
  clearLibrary(): Promise<void>;
  getSetting<K extends SettingKey>(key: K): Promise<SettingsValues[K] | undefined>;
  /** Writing undefined makes the key read as absent. */
  putSetting<K extends SettingKey>(key: K, value: SettingsValues[K] | undefined): Promise<void>;
  /** Untyped access to the settings store, for the secrets module's on-device fallback only. */
  readSettingValue(key: string): Promise<unknown>;
  writeSettingValue(key: string, value: unknown): Promise<void>;
  getLegacyScreenplay(): Promise<LegacyScreenplay | undefined>;
  getLegacyVideo(): Promise<LegacyVideo | undefined>;
  /** A shared document's unstored live changes, as written (the reader checks it); undefined when none. */
  readLiveState(key: string): Promise<unknown>;
  /** Writing undefined removes it. */
  writeLiveState(key: string, value: unknown): Promise<void>;
  liveStateKeys(): Promise<string[]>;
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
      upgrade(db, oldVersion, _newVersion, transaction) {
        // New stores only: no record is moved or rewritten during an upgrade.
        if (oldVersion < 1) {
          db.createObjectStore('docs');
          db.createObjectStore('settings');
        }
        if (oldVersion < 2) db.createObjectStore('ytdocs');
        if (oldVersion < 3) db.createObjectStore('spdocs');
        if (oldVersion < 4) db.createObjectStore('notedocs');
        if (oldVersion < 5) {
          // The summaries of the records already there are made here, one record at a time;
          // any left out are made when the list is next read.
          db.createObjectStore('spsummaries');
          db.createObjectStore('ytsummaries');
          void summariseAll(transaction, 'spdocs').catch(() => undefined);
          void summariseAll(transaction, 'ytdocs').catch(() => undefined);
        }
        if (oldVersion < 6) db.createObjectStore('livestate');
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
    if (store === 'notedocs') {
      await db.put(store, record, record.id);
      return;
    }
    const summarised = store as SummarisedStore;
    const tx = db.transaction([summarised, summaries[summarised].store], 'readwrite');
    await Promise.all([
      tx.objectStore(summarised).put(record as never, record.id),
      tx.objectStore(summaries[summarised].store).put(summaryOf(summarised, record as never) as never, record.id),
      tx.done,
    ]);
  }

  async function remove(store: DocStore, id: string): Promise<void> {
    const db = await openLibrary();
    if (store === 'notedocs') {
      await db.delete(store, id);
      return;
    }
    const tx = db.transaction([store, summaries[store].store], 'readwrite');
    await Promise.all([tx.objectStore(store).delete(id), tx.objectStore(summaries[store].store).delete(id), tx.done]);
  }

  async function listSummaries<S extends SummarisedStore>(store: S): Promise<SummaryOf<S>[]> {
    const db = await openLibrary();
    const summaryStore = summaries[store].store;
    const read = db.transaction([store, summaryStore], 'readonly');
    const [ids, stored] = await Promise.all([read.objectStore(store).getAllKeys(), read.objectStore(summaryStore).getAll(), read.done]);
    const byId = new Map<string, SummaryOf<S>>();
    for (const summary of stored as SummaryOf<S>[]) if (isCurrentSummary(summary)) byId.set(summary.id, summary);
    const missing = ids.filter((id) => !byId.has(id));
    const kept = new Set(ids);
    const orphans = (stored as unknown[]).some((summary) => !isCurrentSummary(summary) || !kept.has(summary.id));
    if (missing.length > 0 || orphans) {
      const made = await repairSummaries(db, store, missing);
      for (const summary of made) byId.set(summary.id, summary);
    }
    // Key order first, so that equal times keep it after the stable sort.
    return newestFirst(ids.flatMap((id) => byId.get(id) ?? []));
  }

  async function storedTime(tx: DocumentTransaction, id: string): Promise<number | undefined> {
    for (const store of ['ytdocs', 'spdocs'] as const) {
      const summary: unknown = await tx.objectStore(summaries[store].store).get(id);
      if (isCurrentSummary(summary)) return summary.updatedAt;
      // A record whose summary is still to be made answers for itself.
      if ((await tx.objectStore(store).getKey(id)) !== undefined) return (await tx.objectStore(store).get(id))?.updatedAt;
    }
    return (await tx.objectStore('notedocs').get(id))?.updatedAt;
  }

  async function recordTime(id: string): Promise<number | undefined> {
    const db = await openLibrary();
    return storedTime(db.transaction([...documentStores], 'readonly'), id);
  }

  async function putNewerRecords(entries: ReadonlyArray<NewerRecord>): Promise<boolean[]> {
    if (entries.length === 0) return [];
    const db = await openLibrary();
    const tx = db.transaction([...documentStores], 'readwrite');
    const written: boolean[] = [];
    const writes: Promise<unknown>[] = [];
    try {
      for (const entry of entries) {
        const stored = await storedTime(tx, entry.record.id);
        const newer = stored === undefined || entry.time > stored;
        written.push(newer);
        if (!newer) continue;
        if (entry.kind === 'nt') {
          writes.push(tx.objectStore('notedocs').put(entry.record, entry.record.id));
        } else if (entry.kind === 'sp') {
          writes.push(tx.objectStore('spdocs').put(entry.record, entry.record.id), tx.objectStore('spsummaries').put(summaryOf('spdocs', entry.record), entry.record.id));
        } else {
          writes.push(tx.objectStore('ytdocs').put(entry.record, entry.record.id), tx.objectStore('ytsummaries').put(summaryOf('ytdocs', entry.record), entry.record.id));
        }
      }
      await Promise.all([...writes, tx.done]);
    } catch (error) {
      // A write refused (a full disk) ends the transaction: nothing of the page is kept.
      await Promise.allSettled([...writes, tx.done]);
      throw error;
    }
    return written;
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
    listScreenplaySummaries: () => listSummaries('spdocs'),
    listVideoSummaries: () => listSummaries('ytdocs'),
    recordTime,
    putNewerRecords,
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
      // The live changes kept for shared documents are the account's writing too.
      const stores = ['ytdocs', 'spdocs', 'notedocs', 'ytsummaries', 'spsummaries', 'livestate'] as const;
      const tx = db.transaction(stores, 'readwrite');
      await Promise.all([...stores.map((store) => tx.objectStore(store).clear()), tx.done]);
    },
    getSetting: async <K extends SettingKey>(key: K) => (await readSettingValue(key)) as SettingsValues[K] | undefined,
    putSetting: (key, value) => writeSettingValue(key, value),
    readSettingValue,
    writeSettingValue,
    getLegacyScreenplay: async () => (await (await openLibrary()).get('docs', 'current')) as LegacyScreenplay | undefined,
    getLegacyVideo: async () => (await (await openLibrary()).get('docs', 'youtube')) as LegacyVideo | undefined,
    readLiveState: async (key) => (await openLibrary()).get('livestate', key),
    async writeLiveState(key, value) {
      const db = await openLibrary();
      if (value === undefined) await db.delete('livestate', key);
      else await db.put('livestate', value, key);
    },
    liveStateKeys: async () => (await (await openLibrary()).getAllKeys('livestate')).map(String),
  };
}

type AnyTransaction = IDBPTransaction<LibrarySchema, StoreNames<LibrarySchema>[], 'versionchange' | 'readwrite'>;

/** Summaries of every record of a store, made inside the upgrade: one record in memory at a time. */
async function summariseAll(transaction: AnyTransaction, store: SummarisedStore): Promise<void> {
  const target = transaction.objectStore(summaries[store].store);
  let cursor = await transaction.objectStore(store).openCursor();
  while (cursor) {
    void target.put(summaryOf(store, cursor.value as never) as never, cursor.primaryKey as string);
    cursor = await cursor.continue();
  }
}

/**
 * Makes the summaries that are missing or out of date from their records, and drops those whose
 * record is gone, in one transaction that reads each record as it stands then. Returns the
 * summaries made.
 */
async function repairSummaries<S extends SummarisedStore>(db: LibraryConnection, store: S, missing: readonly string[]): Promise<SummaryOf<S>[]> {
  const summaryStore = summaries[store].store;
  const tx = db.transaction([store, summaryStore], 'readwrite');
  const records = tx.objectStore(store);
  const target = tx.objectStore(summaryStore);
  const made: SummaryOf<S>[] = [];
  for (const id of missing) {
    const record = (await records.get(id)) as LibrarySchema[S]['value'] | undefined;
    if (!record) continue;
    const summary = summaryOf(store, { ...record, id });
    made.push(summary);
    void target.put(summary as never, id);
  }
  for (const id of await target.getAllKeys()) if ((await records.getKey(id)) === undefined) void target.delete(id);
  await tx.done;
  return made;
}
