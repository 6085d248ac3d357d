// The history's own IndexedDB database, kept apart from the library so that the library's
// schema and version stay exactly as they are: earlier versions of each document, the documents
// deleted in the last 30 days, and the large images both hold, each stored once by content.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { DELETED_FOR_MS, overBudget, versionsToKeep, type HistoryKind, type SnapshotMeta } from './policy';

export const HISTORY_DB_NAME = 'quillfold-history';

interface StoredSnapshot extends SnapshotMeta {
  record: unknown;
}

export interface DeletedDocument {
  docId: string;
  kind: HistoryKind;
  name: string;
  deletedAt: number;
  record: unknown;
}

interface HistorySchema extends DBSchema {
  snapshots: { key: string; value: StoredSnapshot; indexes: { docId: string } };
  blobs: { key: string; value: string };
  deleted: { key: string; value: DeletedDocument };
}

/** Strings this long (images as data addresses) are kept once in the blob store. */
const BLOB_MIN = 8 * 1024;
const BLOB_REF = '\u0000blob:';

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** The record with every large string replaced by a reference to its content. */
async function separateBlobs(value: unknown, blobs: Map<string, string>): Promise<unknown> {
  if (typeof value === 'string') {
    if (value.length < BLOB_MIN || !value.startsWith('data:')) return value;
    const hash = await digest(value);
    blobs.set(hash, value);
    return BLOB_REF + hash;
  }
  if (Array.isArray(value)) return Promise.all(value.map((item) => separateBlobs(item, blobs)));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = await separateBlobs(item, blobs);
    return out;
  }
  return value;
}

function joinBlobs(value: unknown, blobs: ReadonlyMap<string, string>): unknown {
  if (typeof value === 'string') return value.startsWith(BLOB_REF) ? (blobs.get(value.slice(BLOB_REF.length)) ?? '') : value;
  if (Array.isArray(value)) return value.map((item) => joinBlobs(item, blobs));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, joinBlobs(item, blobs)]));
  return value;
}

function blobRefs(value: unknown, into: Set<string>): Set<string> {
  if (typeof value === 'string') {
    if (value.startsWith(BLOB_REF)) into.add(value.slice(BLOB_REF.length));
  } else if (Array.isArray(value)) for (const item of value) blobRefs(item, into);
  else if (value && typeof value === 'object') for (const item of Object.values(value)) blobRefs(item, into);
  return into;
}

export interface HistoryStore {
  /** Keeps a version; the record is stored as it is, its large images once by content. */
  add(meta: SnapshotMeta, record: unknown): Promise<void>;
  /** A document's versions, newest first, without their content. */
  versions(docId: string): Promise<SnapshotMeta[]>;
  /** Every document's versions, oldest first, without their content. */
  allVersions(): Promise<SnapshotMeta[]>;
  /** A version's record, images put back. */
  read(id: string): Promise<unknown>;
  /** Drops what the retention rules and the size budget no longer keep. */
  prune(now: number, budget?: number): Promise<void>;
  markDeleted(entry: Omit<DeletedDocument, 'record'>, record: unknown): Promise<void>;
  /** Deleted in the last 30 days, newest first, with their records. */
  listDeleted(kind: HistoryKind, now: number): Promise<DeletedDocument[]>;
  forgetDeleted(docId: string): Promise<void>;
  /** A document that came back under another id keeps its earlier versions under that id. */
  moveVersions(fromDocId: string, toDocId: string): Promise<void>;
  /** Forgets every version and every deleted document (the library changes hands). */
  clear(): Promise<void>;
}

export function createHistoryStore(name = HISTORY_DB_NAME): HistoryStore {
  let connection: Promise<IDBPDatabase<HistorySchema>> | null = null;
  const open = () =>
    (connection ??= openDB<HistorySchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('snapshots', { keyPath: 'id' }).createIndex('docId', 'docId');
        db.createObjectStore('blobs');
        db.createObjectStore('deleted', { keyPath: 'docId' });
      },
    }));

  const putWithBlobs = async (write: (value: unknown) => Promise<void>, record: unknown) => {
    const blobs = new Map<string, string>();
    const stored = await separateBlobs(record, blobs);
    const db = await open();
    const tx = db.transaction('blobs', 'readwrite');
    await Promise.all([...blobs].map(([hash, text]) => tx.store.put(text, hash)));
    await tx.done;
    await write(stored);
  };

  const withBlobs = async (stored: unknown) => {
    const db = await open();
    const refs = [...blobRefs(stored, new Set())];
    const texts = await Promise.all(refs.map((hash) => db.get('blobs', hash)));
    return joinBlobs(stored, new Map(refs.map((hash, i) => [hash, texts[i] ?? ''])));
  };

  return {
    async add(meta, record) {
      await putWithBlobs(async (stored) => {
        // The size counts what is stored here: images kept once in the blob store are not counted again.
        await (await open()).put('snapshots', { ...meta, size: JSON.stringify(stored).length, record: stored });
      }, record);
    },
    async versions(docId) {
      const all = await (await open()).getAllFromIndex('snapshots', 'docId', docId);
      return all.map(({ record: _record, ...meta }) => meta).sort((a, b) => b.takenAt - a.takenAt);
    },
    async allVersions() {
      // A cursor, so that only one version's content is in memory at a time.
      const metas: SnapshotMeta[] = [];
      for (let cursor = await (await open()).transaction('snapshots').store.openCursor(); cursor; cursor = await cursor.continue()) {
        const { record: _record, ...meta } = cursor.value;
        metas.push(meta);
      }
      return metas.sort((a, b) => a.takenAt - b.takenAt);
    },
    async read(id) {
      const snapshot = await (await open()).get('snapshots', id);
      return snapshot ? withBlobs(snapshot.record) : undefined;
    },
    async prune(now, budget) {
      const db = await open();
      const all = await db.getAll('snapshots');
      const deleted = await db.getAll('deleted');
      const byDoc = new Map<string, StoredSnapshot[]>();
      for (const snapshot of all) byDoc.set(snapshot.docId, [...(byDoc.get(snapshot.docId) ?? []), snapshot]);
      const drop = new Set<string>();
      for (const versions of byDoc.values()) {
        const kept = versionsToKeep(versions, now);
        for (const version of versions) if (!kept.has(version.id)) drop.add(version.id);
      }
      for (const id of overBudget(all.filter((snapshot) => !drop.has(snapshot.id)), budget)) drop.add(id);
      const expired = deleted.filter((entry) => now - entry.deletedAt > DELETED_FOR_MS);
      const tx = db.transaction(['snapshots', 'deleted', 'blobs'], 'readwrite');
      for (const id of drop) void tx.objectStore('snapshots').delete(id);
      for (const entry of expired) void tx.objectStore('deleted').delete(entry.docId);
      // Images no version or deleted document still points to.
      const used = new Set<string>();
      for (const snapshot of all) if (!drop.has(snapshot.id)) blobRefs(snapshot.record, used);
      for (const entry of deleted) if (!expired.includes(entry)) blobRefs(entry.record, used);
      for (const hash of await tx.objectStore('blobs').getAllKeys()) if (!used.has(hash)) void tx.objectStore('blobs').delete(hash);
      await tx.done;
    },
    async markDeleted(entry, record) {
      await putWithBlobs(async (stored) => {
        await (await open()).put('deleted', { ...entry, record: stored });
      }, record);
    },
    async listDeleted(kind, now) {
      const all = await (await open()).getAll('deleted');
      const fresh = all.filter((entry) => entry.kind === kind && now - entry.deletedAt <= DELETED_FOR_MS).sort((a, b) => b.deletedAt - a.deletedAt);
      return Promise.all(fresh.map(async (entry) => ({ ...entry, record: await withBlobs(entry.record) })));
    },
    async forgetDeleted(docId) {
      await (await open()).delete('deleted', docId);
    },
    async moveVersions(fromDocId, toDocId) {
      const tx = (await open()).transaction('snapshots', 'readwrite');
      const moved = await tx.store.index('docId').getAll(fromDocId);
      await Promise.all([...moved.map((snapshot) => tx.store.put({ ...snapshot, docId: toDocId })), tx.done]);
    },
    async clear() {
      const db = await open();
      const stores = ['snapshots', 'blobs', 'deleted'] as const;
      const tx = db.transaction(stores, 'readwrite');
      await Promise.all([...stores.map((store) => tx.objectStore(store).clear()), tx.done]);
    },
  };
}
