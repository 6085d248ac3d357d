// The storage edge of the reload journal: writes and clears entries in the web view's
// synchronous key-value storage, and at start puts every entry that is newer than its stored
// record into the library before anything else reads it, then clears it.
import type { SyncKind, SyncRecord } from '../../sync/engine';
import type { Library } from '../library/library';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../model/records/records';
import { errorSentence } from '../../kit/errors';
import { decodeJournalEntry, encodeJournalEntry, entryRecord, entryWins, isJournalKey, journalKey, type JournalEntry, type StoredEntry } from './journal';

export type JournalStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface DocumentJournal {
  /**
   * Keeps the record as the newest edit of its document; false when it could not be kept. With
   * `base`, the copy the library holds that the edits started from, only the difference is kept.
   */
  write(kind: SyncKind, record: SyncRecord, base?: SyncRecord): boolean;
  /** Forgets the document's entry (its edits reached the library, or it was deleted). */
  clear(kind: SyncKind, id: string): void;
  /** Every readable entry; unreadable ones are removed on the way. */
  entries(): StoredEntry[];
  /** Forgets every entry, readable or not (the library changes hands). */
  clearAll(): void;
}

export function createDocumentJournal(storage: JournalStorage | null, warn: (message: string) => void = (message) => console.warn(message)): DocumentJournal {
  // One line per document and page about a document the journal cannot hold.
  const reported = new Set<string>();
  const reportOnce = (id: string, message: string): void => {
    if (reported.has(id)) return;
    reported.add(id);
    warn(message);
  };

  return {
    write(kind, record, base) {
      if (!storage) return false;
      const text = encodeJournalEntry({ kind, record }, undefined, base);
      if (text === null) {
        reportOnce(record.id, `[db] "${record.id}" is too large for the reload journal; it is saved only the usual way.`);
        return false;
      }
      try {
        storage.setItem(journalKey(kind, record.id), text);
        return true;
      } catch (error) {
        reportOnce(record.id, `[db] the reload journal refused "${record.id}" (${errorSentence(error)}); it is saved only the usual way.`);
        return false;
      }
    },
    clear(kind, id) {
      try {
        storage?.removeItem(journalKey(kind, id));
      } catch {
        // nothing to do: a stale entry loses to the stored record at the next start
      }
    },
    entries() {
      if (!storage) return [];
      const found: StoredEntry[] = [];
      try {
        const keys: string[] = [];
        for (let i = 0; i < storage.length; i += 1) {
          const key = storage.key(i);
          if (key !== null && isJournalKey(key)) keys.push(key);
        }
        for (const key of keys) {
          const entry = decodeJournalEntry(key, storage.getItem(key));
          if (entry) found.push(entry);
          else storage.removeItem(key);
        }
      } catch {
        // storage unavailable: nothing to replay
      }
      return found;
    },
    clearAll() {
      if (!storage) return;
      try {
        const keys: string[] = [];
        for (let i = 0; i < storage.length; i += 1) {
          const key = storage.key(i);
          if (key !== null && isJournalKey(key)) keys.push(key);
        }
        for (const key of keys) storage.removeItem(key);
      } catch {
        // storage unavailable: it holds no entries either
      }
    },
  };
}

/** The web view's persistent key-value storage, or null where the page may not use it. */
export function browserJournalStorage(): JournalStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

type ReplayLibrary = Pick<Library, 'getScreenplay' | 'getVideo' | 'listNotes' | 'putScreenplay' | 'putVideo' | 'putNote'>;

async function storedRecord(library: ReplayLibrary, kind: SyncKind, id: string): Promise<SyncRecord | undefined> {
  if (kind === 'sp') return library.getScreenplay(id);
  if (kind === 'yt') return library.getVideo(id);
  return (await library.listNotes()).find((note) => note.id === id);
}

function putRecord(library: ReplayLibrary, kind: SyncKind, record: SyncRecord): Promise<void> {
  if (kind === 'sp') return library.putScreenplay(record as ScreenplayRecord);
  if (kind === 'yt') return library.putVideo(record as VideoRecord);
  return library.putNote(record as NoteRecord);
}

/**
 * Puts every entry that wins over its stored record into the library and clears each entry
 * that is settled; resolves the entries that were put. An entry whose write fails stays for
 * the next start.
 */
export async function replayJournal(journal: DocumentJournal, library: ReplayLibrary, warn: (message: string) => void = (message) => console.warn(message)): Promise<JournalEntry[]> {
  const applied: JournalEntry[] = [];
  for (const entry of journal.entries()) {
    const { kind, id } = entry;
    try {
      const stored = await storedRecord(library, kind, id);
      if (entryWins(entry, stored)) {
        const record = entryRecord(entry, stored);
        if (record) {
          await putRecord(library, kind, record);
          applied.push({ kind, record });
        } else warn(`[db] the last edits of "${id}" were kept as changes to a copy this device no longer holds; they could not be taken back.`);
      }
      journal.clear(kind, id);
    } catch (error) {
      warn(`[db] could not take back the last edits of "${id}": ${errorSentence(error)}`);
    }
  }
  return applied;
}

export interface JournaledLibrary {
  /** The library whose every call waits until the journal has been replayed into it. */
  library: Library;
  /** The entries that were put into the library at start. */
  replayed: Promise<JournalEntry[]>;
}

/** Wraps the library so that nothing reads it before the journal's last edits are in it. */
export function replayJournalFirst(library: Library, journal: DocumentJournal): JournaledLibrary {
  const replayed = replayJournal(journal, library).catch(() => []);
  const wrapped = Object.fromEntries(
    Object.entries(library).map(([name, member]) => [
      name,
      typeof member === 'function' ? (...args: unknown[]) => replayed.then(() => (member as (...a: unknown[]) => unknown).apply(library, args)) : member,
    ]),
  ) as unknown as Library;
  return { library: wrapped, replayed };
}
