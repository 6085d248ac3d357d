/*
 * Takes a small screenplay through the journal's whole path: an edited copy is encoded against the
 * stored one, decoded under its key and laid over whatever the library holds by then. The edits
 * are built from the very element objects of the shared `base`, because the journal finds changes
 * by identity and not by content. Further tests change the stored copy in between, remove it, or
 * encode without a usable base. The last group hands damaged or foreign texts to the decoder,
 * which must answer null and not throw.
 */
import { describe, expect, test } from 'vitest';
import type { SyncRecord } from '../../sync/engine';
import { decodeJournalEntry, encodeJournalEntry, entryRecord, journalKey, JOURNAL_ENTRY_LIMIT } from './journal';

type El = { id: string; type: string; runs: { text: string }[] };
/**
 * Makes a new object on each call, so even `el('e1', 'one')` counts as changed next to the element
 * in `base`.
 */
const el = (id: string, text: string): El => ({ id, type: 'action', runs: [{ text }] });
/**
 * `extra` is spread last and may replace any field. The default stamp of 1000 lies below the 2000
 * and 3000 given to edits.
 */
const record = (elements: El[], extra: Record<string, unknown> = {}, updatedAt = 1000) =>
  ({ id: 'sp_a', name: 'A', format: 'fountain', script: { titlePage: { title: 'T' }, elements }, updatedAt, ...extra }) as unknown as SyncRecord;
/**
 * A null record throws here, so a test that expected a record fails at once.
 */
const elementsOf = (value: SyncRecord | null) => (value as unknown as { script: { elements: El[] } }).script.elements;
const key = journalKey('sp', 'sp_a');
const base = record([el('e1', 'one'), el('e2', 'two'), el('e3', 'three'), el('e4', 'four')], { music: [{ id: 'm1' }] });
/**
 * Returns the object held by `base` itself, which is what lets the journal count it into the
 * shared head or tail.
 */
const at = (index: number) => elementsOf(base)[index];

/** What the next start makes of an entry written against `base`, laid over `stored`. */
function replayed(next: SyncRecord, ...over: [SyncRecord | undefined] | []) {
  // A default parameter would turn an explicit `undefined` into `base`. The rest tuple keeps "no
  // stored copy" apart from "argument left out".
  const stored = over.length ? over[0] : base;
  const text = encodeJournalEntry({ kind: 'sp', record: next }, JOURNAL_ENTRY_LIMIT, base);
  expect(text).not.toBeNull();
  const entry = decodeJournalEntry(key, text);
  expect(entry).not.toBeNull();
  return entryRecord(entry!, stored);
}

describe('an entry written as the difference from the stored copy', () => {
  // With one character typed in `e2`, the head is 1, the tail 2 and only that element is written.
  // With the first and last removed, neither end matches by place, so head and tail are 0 and both
  // remaining elements are written. `music` is a new array in each row and so is written as a set
  // field; the last row leaves it out to have it dropped.
  const edits: [string, El[], Record<string, unknown>][] = [
    ['a typed character', [at(0), el('e2', 'two!'), at(2), at(3)], { music: [{ id: 'm1' }] }],
    ['an element added (Enter)', [at(0), at(1), el('e9', ''), at(2), at(3)], { music: [{ id: 'm1' }] }],
    ['an element removed', [at(0), at(2), at(3)], { music: [{ id: 'm1' }] }],
    ['the first and the last removed', [at(1), at(2)], { music: [{ id: 'm1' }] }],
    ['elements reordered and one edited', [at(2), at(0), el('e2', 'moved'), at(3)], { music: [{ id: 'm1' }] }],
    ['everything gone', [], { music: [{ id: 'm1' }] }],
    ['a field set and one cleared', [at(0), at(1), at(2), at(3)], { name: 'Renamed' }],
  ];

  test.each(edits)('%s: laid over the copy it was made from, it is the record', (_, elements, extra) => {
    // `record` makes a new title page each time. Taking the one from `base` keeps it out of the
    // difference, so only the row's own change is written.
    const next = { ...record(elements, extra, 2000), script: { titlePage: (base as unknown as { script: { titlePage: unknown } }).script.titlePage, elements } } as unknown as SyncRecord;
    if (!('music' in extra)) delete (next as unknown as Record<string, unknown>).music;
    // The replayed record has been through JSON text, so the expected one takes the same trip.
    expect(replayed(next)).toEqual(JSON.parse(JSON.stringify(next)));
  });

  test('its size follows the change, not the script', () => {
    const sizes = [10, 10_000].map((count) => {
      const elements = Array.from({ length: count }, (_, i) => el(`e${i}`, `line ${i} of the script`));
      const stored = record(elements);
      // Replaces the middle element and adds one after it. For 10 elements that is a head of 5, a
      // tail of 4 and two items written; for 10,000 it is 5000, 4999 and again two.
      const typed = [...elements.slice(0, count / 2), el(`e${count / 2}`, 'typed'), el('new', ''), ...elements.slice(count / 2 + 1)];
      return encodeJournalEntry({ kind: 'sp', record: { ...stored, script: { titlePage: {}, elements: typed }, updatedAt: 2000 } as SyncRecord }, JOURNAL_ENTRY_LIMIT, stored)!.length;
    });
    // Head, tail and the id of the typed element each grow by three digits, nine characters in
    // all; the rest of the 20 is slack.
    expect(sizes[1]).toBeLessThan(sizes[0] + 20);
  });

  test('a copy from another device meanwhile: what the entry changed wins, between the neighbours it had; the rest is the copy’s', () => {
    const next = record([at(0), el('e2', 'mine'), el('e9', 'added here'), at(2), at(3)], { music: [{ id: 'm1' }] }, 3000);
    // The entry has head 1 and tail 2, but "one" now stands at index 1 and "three" at index 3. The
    // stretch goes between them and replaces "two", while the first and last elements of this copy
    // stay.
    const theirs = record([el('e0', 'theirs first'), el('x1', 'one'), at(1), el('x3', 'three'), at(3), el('e5', 'theirs last')], { music: [{ id: 'm1' }] }, 2000);
    expect(elementsOf(replayed(next, theirs)).map((e) => [e.id, e.runs[0].text])).toEqual([
      ['e0', 'theirs first'],
      ['x1', 'one'],
      ['e2', 'mine'],
      ['e9', 'added here'],
      ['x3', 'three'],
      ['e4', 'four'],
      ['e5', 'theirs last'],
    ]);
  });

  test('the stretch finds its neighbours by content, whatever their ids and the order of their keys (the editor gives fresh ids on load)', () => {
    // Same content with other ids and another key order. An item's print ignores both, so head and
    // tail still fit and the kept elements come out with the stored ids.
    const stored = record(elementsOf(base).map((e, i) => ({ runs: e.runs, type: e.type, id: `stored_${i}` }) as El));
    const next = record([at(0), el('e9', 'typed'), at(2), at(3)], { music: [{ id: 'm1' }] }, 3000);
    expect(elementsOf(replayed(next, stored)).map((e) => [e.id, e.runs[0].text])).toEqual([
      ['stored_0', 'one'],
      ['e9', 'typed'],
      ['stored_2', 'three'],
      ['stored_3', 'four'],
    ]);
  });

  test('a copy that no longer holds the stretch’s neighbours: every item of both stays', () => {
    // The entry expects at least three shared elements around its stretch and the stored copy has
    // one, whose print matches neither neighbour. The stretch is therefore put after the stored
    // items.
    const next = record([at(0), el('e2', 'mine'), el('e9', 'added'), at(2), at(3)], {}, 3000);
    const theirs = record([el('e7', 'other')], {}, 2000);
    expect(elementsOf(replayed(next, theirs)).map((e) => e.runs[0].text)).toEqual(['other', 'mine', 'added']);
  });

  test('with no copy in the library a difference stands for nothing; a whole entry still does', () => {
    const next = record([el('e1', 'one!')], {}, 3000);
    // A difference holds only what changed, so without a stored copy there is nothing to complete
    // it from.
    expect(replayed(next, undefined)).toBeNull();
    const whole = encodeJournalEntry({ kind: 'sp', record: next });
    expect(entryRecord(decodeJournalEntry(key, whole)!, undefined)).toEqual(JSON.parse(JSON.stringify(next)));
  });

  test('without a base, or with a base of another document, the whole record is written', () => {
    const next = record([el('e1', 'x')], {}, 3000);
    // Same content under another id: the id alone must rule it out as a base.
    const other = { ...base, id: 'sp_b' } as SyncRecord;
    for (const [value, against] of [[next, undefined], [next, other]] as const) {
      // In the stored text `v` is 1 for a whole record and 2 for a difference.
      expect(JSON.parse(encodeJournalEntry({ kind: 'sp', record: value }, JOURNAL_ENTRY_LIMIT, against)!).v).toBe(1);
    }
  });
});

describe('reading entries back', () => {
  test('an entry of the earlier whole-record format is still read', () => {
    // Written out by hand and not through the encoder, so the test still holds the old format if
    // the encoder changes.
    const old = JSON.stringify({ v: 1, kind: 'sp', record: record([el('e1', 'kept')]) });
    expect(elementsOf(entryRecord(decodeJournalEntry(key, old)!, undefined))[0].runs[0].text).toBe('kept');
  });

  // Unchanged, this is a valid entry with an empty difference. Each row that uses it spoils one
  // field, which is then the reason for the null. `change` replaces top-level fields whole.
  const delta = (change: Record<string, unknown>) => JSON.stringify({ v: 2, kind: 'sp', id: 'sp_a', updatedAt: 2, base: 1, delta: {}, ...change });
  // The list rows follow one rule: a head or tail above 0 needs a print of its neighbour and one
  // of 0 must have null, so a head of 2 with a null print is refused.
  test.each([
    ['not JSON', '{"v":2,'],
    ['a number', '42'],
    ['an unknown format', JSON.stringify({ v: 3, kind: 'sp', id: 'sp_a' })],
    ['another document under the key', delta({ id: 'sp_b' })],
    ['no base stamp', delta({ base: 'yesterday' })],
    ['a delta that is a list', delta({ delta: [] })],
    ['set that is not an object', delta({ delta: { set: 'x' } })],
    ['drop that is not names', delta({ delta: { drop: [1] } })],
    ['a nested field the kind does not have', delta({ delta: { nest: { music: {} } } })],
    ['a list with a negative head', delta({ delta: { nest: { script: { list: { elements: { head: -1, tail: 0, items: [], ends: [null, null] } } } } } })],
    ['a list whose head has no neighbour print', delta({ delta: { nest: { script: { list: { elements: { head: 2, tail: 0, items: [], ends: [null, null] } } } } } })],
    ['a list with numbers for prints', delta({ delta: { nest: { script: { list: { elements: { head: 1, tail: 0, items: [], ends: [1, null] } } } } } })],
    ['a list where the kind has an object', delta({ delta: { list: { script: { head: 0, tail: 0, items: [], ends: [null, null] } } } })],
  ])('%s is no entry', (_, text) => {
    expect(() => decodeJournalEntry(key, text)).not.toThrow();
    expect(decodeJournalEntry(key, text)).toBeNull();
  });
});
