// The reload journal: the last edits of the open documents, kept in the web view's synchronous
// key-value storage so that they survive a page that ends before the database has its copy
// (a reload, a closed tab, a crashed renderer). One entry per document id: document content
// only, never settings or keys.
//
// An entry is either the whole record exactly as the autosave would write it, or, when the
// library holds a copy the edits started from (the base), only what differs from that copy:
// the top-level fields that changed or went, and for the long list of a document (a
// screenplay's elements, a video's blocks) the stretch between the head and the tail it shares
// with the base. A keystroke then writes a few hundred characters however long the script is.
// At start the difference is laid over the stored record. When that is no longer the base (a
// copy from another device arrived meanwhile), what the entry changed still wins and the rest
// is the stored copy's; a stretch whose neighbours are no longer where they were follows the
// stored items rather than replacing any.
//
// This module is the pure part: entry keys, the stored forms and their size bound, applying a
// difference, and which entries win over the stored record at start. `journalStore.ts` is its
// storage edge.
import type { SyncKind, SyncRecord } from '../../sync/engine';
import { jsonText } from './jsonText';
import { contentSignature } from './signature';

export const JOURNAL_PREFIX = 'qf-journal:';
/** Characters per entry; a larger document is saved only the usual, asynchronous way. */
export const JOURNAL_ENTRY_LIMIT = 1_000_000;
const WHOLE = 1;
const DELTA = 2;
const KINDS: readonly SyncKind[] = ['sp', 'yt', 'nt'];

/** Where a kind keeps its long list of items (a screenplay's elements, a video's blocks): a nested object, or the list itself. */
type Shape = { readonly [key: string]: Shape | 'list' };
const SHAPES: Record<SyncKind, Shape> = {
  sp: { script: { elements: 'list' } },
  yt: { blocks: 'list' },
  nt: {},
};

export interface JournalEntry {
  kind: SyncKind;
  record: SyncRecord;
}

type Plain = Record<string, unknown>;

/**
 * The list as the base's head and tail, which stay, and the stretch between them, written out.
 * Items are told apart by identity and by place, never by id: the editor gives a block a new id
 * whenever it changes and when it loads. `ends` fingerprints the base's items on either side of
 * the stretch, so that the stretch is put back only where those still stand.
 */
interface ListDelta {
  head: number;
  tail: number;
  items: unknown[];
  ends: [string | null, string | null];
}

interface ObjectDelta {
  set?: Plain;
  drop?: string[];
  nest?: Record<string, ObjectDelta>;
  list?: Record<string, ListDelta>;
}

/** What an entry read back holds: a whole record, or a difference to lay over the stored one. */
export type StoredEntry =
  | { kind: SyncKind; id: string; updatedAt: number; whole: SyncRecord }
  | { kind: SyncKind; id: string; updatedAt: number; base: number; delta: ObjectDelta };

export function journalKey(kind: SyncKind, id: string): string {
  return `${JOURNAL_PREFIX}${kind}:${id}`;
}

export function isJournalKey(key: string): boolean {
  return key.startsWith(JOURNAL_PREFIX);
}

const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A short fingerprint of an item's content: its id left out, its keys in any order. */
export function itemPrint(item: unknown): string {
  return contentSignature({}, [item]);
}

function listDelta(base: readonly unknown[], next: readonly unknown[]): ListDelta | null {
  const shorter = Math.min(base.length, next.length);
  let head = 0;
  while (head < shorter && next[head] === base[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && next[next.length - 1 - tail] === base[base.length - 1 - tail]) tail += 1;
  if (head === next.length && head === base.length) return null;
  return {
    head,
    tail,
    items: next.slice(head, next.length - tail),
    ends: [head > 0 ? itemPrint(base[head - 1]) : null, tail > 0 ? itemPrint(base[base.length - tail]) : null],
  };
}

/** What `next` changed from `base`, comparing by identity (documents are immutable). */
function objectDelta(base: Plain, next: Plain, shape: Shape, skip: readonly string[] = []): ObjectDelta {
  const delta: ObjectDelta = {};
  for (const key of Object.keys(next)) {
    const value = next[key];
    const was = base[key];
    if (value === was || skip.includes(key) || value === undefined) continue;
    const inner = shape[key];
    if (inner === 'list' && Array.isArray(value) && Array.isArray(was)) {
      const list = listDelta(was, value);
      if (list) (delta.list ??= {})[key] = list;
    } else if (inner && inner !== 'list' && isPlain(value) && isPlain(was)) {
      const nested = objectDelta(was, value, inner);
      if (nested.set || nested.drop || nested.nest || nested.list) (delta.nest ??= {})[key] = nested;
    } else (delta.set ??= {})[key] = value;
  }
  for (const key of Object.keys(base)) if (base[key] !== undefined && next[key] === undefined && !skip.includes(key)) (delta.drop ??= []).push(key);
  return delta;
}

/**
 * The stored text of an entry, or null when it is larger than the bound. With a base (the copy
 * the library holds, which the edits started from) only the difference is written.
 */
export function encodeJournalEntry(entry: JournalEntry, limit = JOURNAL_ENTRY_LIMIT, base?: SyncRecord): string | null {
  const { kind, record } = entry;
  const delta = base && base.id === record.id ? objectDelta(base as unknown as Plain, record as unknown as Plain, SHAPES[kind], ['id', 'updatedAt']) : undefined;
  const text = delta && base
    ? jsonText({ v: DELTA, kind, id: record.id, updatedAt: record.updatedAt, base: base.updatedAt, delta })
    : jsonText({ v: WHOLE, kind, record });
  return text !== undefined && text.length <= limit ? text : null;
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isEnd = (value: unknown): value is string | null => value === null || typeof value === 'string';

function readListDelta(value: unknown): ListDelta | null {
  if (!isPlain(value) || !isCount(value.head) || !isCount(value.tail) || !Array.isArray(value.items)) return null;
  const ends = value.ends;
  if (!Array.isArray(ends) || ends.length !== 2 || !isEnd(ends[0]) || !isEnd(ends[1])) return null;
  if ((value.head > 0) !== (ends[0] !== null) || (value.tail > 0) !== (ends[1] !== null)) return null;
  return { head: value.head, tail: value.tail, items: value.items, ends: [ends[0], ends[1]] };
}

function readObjectDelta(value: unknown, shape: Shape): ObjectDelta | null {
  if (!isPlain(value)) return null;
  const delta: ObjectDelta = {};
  if (value.set !== undefined) {
    if (!isPlain(value.set)) return null;
    delta.set = value.set;
  }
  if (value.drop !== undefined) {
    if (!Array.isArray(value.drop) || !value.drop.every((key) => typeof key === 'string')) return null;
    delta.drop = value.drop as string[];
  }
  if (value.nest !== undefined) {
    if (!isPlain(value.nest)) return null;
    delta.nest = {};
    for (const [key, inner] of Object.entries(value.nest)) {
      const innerShape = shape[key];
      const read = innerShape && innerShape !== 'list' ? readObjectDelta(inner, innerShape) : null;
      if (!read) return null;
      delta.nest[key] = read;
    }
  }
  if (value.list !== undefined) {
    if (!isPlain(value.list)) return null;
    delta.list = {};
    for (const [key, inner] of Object.entries(value.list)) {
      const read = shape[key] === 'list' ? readListDelta(inner) : null;
      if (!read) return null;
      delta.list[key] = read;
    }
  }
  return delta;
}

const isStamp = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An entry read back under its key; null for anything odd (another format, a damaged text, a key that names another document). */
export function decodeJournalEntry(key: string, text: string | null): StoredEntry | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlain(value) || !KINDS.includes(value.kind as SyncKind)) return null;
  const kind = value.kind as SyncKind;
  if (value.v === WHOLE) {
    const record = value.record;
    if (!isPlain(record) || typeof record.id !== 'string' || !record.id || !isStamp(record.updatedAt)) return null;
    if (journalKey(kind, record.id) !== key) return null;
    return { kind, id: record.id, updatedAt: record.updatedAt, whole: record as unknown as SyncRecord };
  }
  if (value.v !== DELTA) return null;
  const { id, updatedAt, base } = value;
  if (typeof id !== 'string' || !id || !isStamp(updatedAt) || !isStamp(base) || journalKey(kind, id) !== key) return null;
  const delta = readObjectDelta(value.delta, SHAPES[kind]);
  return delta ? { kind, id, updatedAt, base, delta } : null;
}

/** The index of the item printed `print` nearest to `near`, or -1. */
function nearest(stored: readonly unknown[], print: string, near: number, from: number): number {
  let found = -1;
  for (let at = from; at < stored.length; at += 1) {
    if (itemPrint(stored[at]) !== print) continue;
    if (found < 0 || Math.abs(at - near) < Math.abs(found - near)) found = at;
  }
  return found;
}

function applyList(stored: readonly unknown[], delta: ListDelta): unknown[] {
  const { head, tail, items, ends } = delta;
  const fits =
    head + tail <= stored.length &&
    (head === 0 || itemPrint(stored[head - 1]) === ends[0]) &&
    (tail === 0 || itemPrint(stored[stored.length - tail]) === ends[1]);
  if (fits) return [...stored.slice(0, head), ...items, ...stored.slice(stored.length - tail)];
  // The stored list changed around the stretch (a copy from another device arrived after the
  // entry's base): the stretch goes between its neighbours where they now stand.
  const after = head === 0 ? 0 : nearest(stored, ends[0]!, head - 1, 0) + 1;
  const before = tail === 0 ? stored.length : after > 0 || head === 0 ? nearest(stored, ends[1]!, stored.length - tail, after) : -1;
  if (after > 0 || head === 0) {
    if (before >= after) return [...stored.slice(0, after), ...items, ...stored.slice(before)];
  }
  // Its neighbours are gone: every stored item stays and the stretch follows them, so that
  // nothing typed is lost.
  return [...stored, ...items];
}

function applyObject(stored: Plain, delta: ObjectDelta): Plain {
  const out: Plain = { ...stored };
  for (const key of delta.drop ?? []) delete out[key];
  Object.assign(out, delta.set ?? {});
  for (const [key, inner] of Object.entries(delta.nest ?? {})) out[key] = applyObject(isPlain(stored[key]) ? stored[key] : {}, inner);
  for (const [key, inner] of Object.entries(delta.list ?? {})) out[key] = applyList(Array.isArray(stored[key]) ? stored[key] : [], inner);
  return out;
}

/**
 * The record an entry stands for, given the library's copy; null when a difference has no copy
 * to be laid over (the document is gone from the library).
 */
export function entryRecord(entry: StoredEntry, stored: SyncRecord | undefined): SyncRecord | null {
  if ('whole' in entry) return entry.whole;
  if (!stored || !isPlain(stored)) return null;
  return { ...applyObject(stored as unknown as Plain, entry.delta), id: entry.id, updatedAt: entry.updatedAt } as SyncRecord;
}

/** Whether the lists of two records of a kind are item for item in the same places (as long as each other). */
export function listsAgree(kind: SyncKind, a: SyncRecord, b: SyncRecord): boolean {
  const agree = (x: unknown, y: unknown, shape: Shape): boolean =>
    Object.entries(shape).every(([key, inner]) => {
      const [u, v] = [isPlain(x) ? x[key] : undefined, isPlain(y) ? y[key] : undefined];
      if (inner === 'list') return Array.isArray(u) && Array.isArray(v) && u.length === v.length;
      return agree(u, v, inner);
    });
  return agree(a, b, SHAPES[kind]);
}

/**
 * An entry replaces the stored record when it is newer, or when the store has no such record
 * (its first write never finished). An older entry was overtaken by a write that did finish.
 */
export function entryWins(entry: Pick<StoredEntry, 'updatedAt'>, stored: SyncRecord | undefined): boolean {
  return stored === undefined || entry.updatedAt > (Number(stored.updatedAt) || 0);
}
