// Where takes live: the recording in the browser's origin-private file system, one folder per
// take holding the pieces written while it ran, and its record in a database of its own beside
// the library (so the library's records and their versions stay as they are). Takes never sync.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { mendWebmDuration } from './webmDuration';
import { readTake, type TakeRecord } from './takes';

export const TAKES_DB = 'quillfold-takes';
const TAKES_FOLDER = 'takes';
/** Enough for the header, the track list and a little more of any recording. */
const HEAD_BYTES = 64 * 1024;

interface TakesSchema extends DBSchema {
  takes: { key: string; value: TakeRecord; indexes: { byVideo: string } };
}

let opening: Promise<IDBPDatabase<TakesSchema>> | null = null;

/** At the given version, or (without one) at whatever version the database has now. */
function openAt(version?: number): Promise<IDBPDatabase<TakesSchema>> {
  return openDB<TakesSchema>(TAKES_DB, version, {
    upgrade(database) {
      if (database.objectStoreNames.contains('takes')) return;
      const store = database.createObjectStore('takes', { keyPath: 'id' });
      store.createIndex('byVideo', 'videoId');
    },
    blocking() {
      void opening?.then((open) => open.close());
      opening = null;
    },
  });
}

async function openTakesDb(): Promise<IDBPDatabase<TakesSchema>> {
  const database = await openAt();
  if (database.objectStoreNames.contains('takes')) return database;
  // Something opened the database before us without making its store (a page's own devtools,
  // an extension): one version up makes it.
  const version = database.version + 1;
  database.close();
  return openAt(version);
}

function db(): Promise<IDBPDatabase<TakesSchema>> {
  opening ??= openTakesDb().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

export function takesSupported(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && typeof indexedDB !== 'undefined';
}

async function takesFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(TAKES_FOLDER, { create: true });
}

async function takeFolder(id: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await (await takesFolder()).getDirectoryHandle(id, { create });
  } catch {
    return null;
  }
}

const partName = (index: number) => `part-${String(index).padStart(6, '0')}.webm`;
const HEAD_PART = 'head.webm';

export async function putTake(take: TakeRecord): Promise<void> {
  await (await db()).put('takes', take);
}

export async function getTake(id: string): Promise<TakeRecord | null> {
  return readTake(await (await db()).get('takes', id));
}

/** Every take of the video, finished ones and any still recording. */
export async function takesOf(videoId: string): Promise<TakeRecord[]> {
  const values = await (await db()).getAllFromIndex('takes', 'byVideo', videoId);
  return values.map(readTake).filter((take): take is TakeRecord => take !== null);
}

export async function deleteTake(id: string): Promise<void> {
  try {
    await (await takesFolder()).removeEntry(id, { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
  await (await db()).delete('takes', id);
}

/** Writes the pieces of one recording as they come, each piece its own file, closed at once, so a crash keeps every piece written. */
export class TakeWriter {
  private written = 0;
  private bytes = 0;
  private constructor(private readonly folder: FileSystemDirectoryHandle) {}

  static async open(id: string): Promise<TakeWriter> {
    const folder = await takeFolder(id, true);
    if (!folder) throw new Error('The take could not be stored on this device.');
    return new TakeWriter(folder);
  }

  get parts(): number {
    return this.written;
  }

  get size(): number {
    return this.bytes;
  }

  /** Throws what the file system threw (QuotaExceededError when the disk is full); the piece is then not counted. */
  async write(piece: Blob): Promise<void> {
    const name = partName(this.written);
    const handle = await this.folder.getFileHandle(name, { create: true });
    try {
      const stream = await handle.createWritable();
      try {
        await stream.write(piece);
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await this.folder.removeEntry(name).catch(() => undefined);
      throw error;
    }
    this.written += 1;
    this.bytes += piece.size;
  }
}

async function pieces(folder: FileSystemDirectoryHandle, parts: number): Promise<File[]> {
  const files: File[] = [];
  for (let i = 0; i < parts; i += 1) {
    // The mended head, once written, stands in for the first piece.
    if (i === 0) {
      const head = await folder.getFileHandle(HEAD_PART).catch(() => null);
      if (head) {
        files.push(await head.getFile());
        continue;
      }
    }
    const handle = await folder.getFileHandle(partName(i)).catch(() => null);
    if (!handle) break;
    files.push(await handle.getFile());
  }
  return files;
}

/** The whole recording as one file, read from disk piece by piece (nothing is loaded into memory). */
export async function takeFile(take: TakeRecord): Promise<Blob | null> {
  const folder = await takeFolder(take.id, false);
  if (!folder) return null;
  const files = await pieces(folder, take.parts);
  if (files.length === 0) return null;
  return new Blob(files, { type: take.mimeType.split(';')[0] });
}

/**
 * Writes the duration into the recording's header. The new head goes into a file of its own
 * beside the first piece, which is removed only after: a crash between the two leaves a
 * playable take either way.
 */
export async function mendTakeHeader(take: TakeRecord): Promise<boolean> {
  if (!/^video\/webm/i.test(take.mimeType)) return false;
  const folder = await takeFolder(take.id, false);
  if (!folder) return false;
  const first = await folder.getFileHandle(partName(0)).catch(() => null);
  if (!first) return false;
  const file = await first.getFile();
  const bytes = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  const mended = mendWebmDuration(bytes, take.durationMs);
  if (!mended) return false;
  const handle = await folder.getFileHandle(HEAD_PART, { create: true });
  const stream = await handle.createWritable();
  try {
    await stream.write(mended.head as BlobPart as Blob);
    await stream.write(file.slice(mended.replaced));
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    await folder.removeEntry(HEAD_PART).catch(() => undefined);
    throw error;
  }
  await folder.removeEntry(partName(0)).catch(() => undefined);
  return true;
}

const LOCK_PREFIX = 'kestrow-take-';

/** Holds the take's lock while `run` runs, so that no other tab takes it for an abandoned one. */
export function holdingTake<T>(id: string, run: () => Promise<T>): Promise<T> {
  if (!navigator.locks) return run();
  return navigator.locks.request(LOCK_PREFIX + id, () => run()) as Promise<T>;
}

/**
 * Takes left "recording" by a page that closed or crashed mid-take become takes with what was
 * written (marked as interrupted); those with nothing written are removed. A take still
 * recording in any tab holds its lock and is left alone.
 */
export async function recoverTakes(videoId: string): Promise<void> {
  for (const take of await takesOf(videoId)) {
    if (take.status !== 'recording') continue;
    const recover = async () => {
      const folder = await takeFolder(take.id, false);
      const files = folder ? await countedPieces(folder) : [];
      if (files.length === 0) {
        await deleteTake(take.id);
        return;
      }
      const size = files.reduce((sum, file) => sum + file.size, 0);
      const kept: TakeRecord = { ...take, status: 'done', parts: files.length, size, note: 'interrupted' };
      await putTake(kept);
      // The length the record had reached when the page went.
      await mendTakeHeader(kept).catch(() => false);
    };
    if (!navigator.locks) await recover();
    else await navigator.locks.request(LOCK_PREFIX + take.id, { ifAvailable: true }, (lock) => (lock ? recover() : undefined));
  }
}

async function countedPieces(folder: FileSystemDirectoryHandle): Promise<File[]> {
  const files: File[] = [];
  for (let i = 0; ; i += 1) {
    const handle = await folder.getFileHandle(partName(i)).catch(() => null);
    if (!handle) break;
    files.push(await handle.getFile());
  }
  return files;
}

export interface StorageFigures {
  used: number;
  left: number;
}

export async function storageFigures(): Promise<StorageFigures | null> {
  if (typeof navigator.storage?.estimate !== 'function') return null;
  try {
    const { usage = 0, quota = 0 } = await navigator.storage.estimate();
    return { used: usage, left: Math.max(0, quota - usage) };
  } catch {
    return null;
  }
}
