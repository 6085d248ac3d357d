// The reload journal: the last edits of the open documents, kept in the web view's synchronous
// key-value storage so that they survive a page that ends before the database has its copy
// (a reload, a closed tab, a crashed renderer). One entry per document id, holding the whole
// record exactly as the autosave would write it: document content only, never settings or keys.
//
// This module is the pure part: entry keys, the stored form and its size bound, and which
// entries win over the stored record at start. `journalStore.ts` is its storage edge.
import type { SyncKind, SyncRecord } from '../../sync/engine';
import { jsonText } from './jsonText';

export const JOURNAL_PREFIX = 'qf-journal:';
/** Characters per entry; a larger document is saved only the usual, asynchronous way. */
export const JOURNAL_ENTRY_LIMIT = 1_000_000;
const FORMAT = 1;
const KINDS: readonly SyncKind[] = ['sp', 'yt', 'nt'];

export interface JournalEntry {
  kind: SyncKind;
  record: SyncRecord;
}

export function journalKey(kind: SyncKind, id: string): string {
  return `${JOURNAL_PREFIX}${kind}:${id}`;
}

export function isJournalKey(key: string): boolean {
  return key.startsWith(JOURNAL_PREFIX);
}

/** The stored text of an entry, or null when it is larger than the bound. */
export function encodeJournalEntry(entry: JournalEntry, limit = JOURNAL_ENTRY_LIMIT): string | null {
  const text = jsonText({ v: FORMAT, kind: entry.kind, record: entry.record }) ?? '';
  return text.length <= limit ? text : null;
}

/** An entry read back under its key; null for anything odd (another format, a damaged text, a key that names another document). */
export function decodeJournalEntry(key: string, text: string | null): JournalEntry | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { v, kind, record } = value as { v?: unknown; kind?: unknown; record?: unknown };
  if (v !== FORMAT || !KINDS.includes(kind as SyncKind) || !record || typeof record !== 'object') return null;
  const { id, updatedAt } = record as { id?: unknown; updatedAt?: unknown };
  if (typeof id !== 'string' || !id || typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return null;
  if (journalKey(kind as SyncKind, id) !== key) return null;
  return { kind: kind as SyncKind, record: record as SyncRecord };
}

/**
 * An entry replaces the stored record when it is newer, or when the store has no such record
 * (its first write never finished). An older entry was overtaken by a write that did finish.
 */
export function entryWins(entry: JournalEntry, stored: SyncRecord | undefined): boolean {
  return stored === undefined || entry.record.updatedAt > (Number(stored.updatedAt) || 0);
}
