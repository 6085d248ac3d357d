/*
 * Fills a guarded library, history and journal, switches the account with `clearLibrary`, and then
 * repeats the writes a page would still try on its way out. Each store answers such a late write
 * in its own way: the library rejects, the journal returns false, and the history resolves without
 * keeping anything. So the test expects an error from the first and reads the stores again to see
 * that the others kept nothing.
 */
import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import type { ScreenplayRecord } from '../model/records/records';
import { createHistoryStore } from './history/store';
import type { SnapshotMeta } from './history/policy';
import { createDocumentJournal, type JournalStorage } from './lifecycle/journalStore';
import { guardHandOver } from './handOver';
import { createMemoryLibrary } from './library/memoryLibrary';

/**
 * Backs the journal with a Map that answers null for a missing key, as web storage does;
 * `key(index)` follows insertion order.
 */
function memoryStorage(): JournalStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
    // A getter, so that the count follows the map; a plain value would stay at 0.
    get length() {
      return items.size;
    },
  };
}

const draft = (id: string): ScreenplayRecord => ({ id, name: id, format: 'fountain', updatedAt: 1000, script: { titlePage: {}, elements: [] } });
const version = (docId: string): SnapshotMeta => ({ id: `hist_${docId}`, docId, kind: 'sp', takenAt: 1000, reason: 'opened', signature: docId, size: 0, summary: { words: 0 }, name: docId });

test('an account switch empties the library, its history and its journal, and nothing of the old account is written again before the reload', async () => {
  const { library, history, journal } = guardHandOver({ library: createMemoryLibrary(), history: createHistoryStore('hand-over-test'), journal: createDocumentJournal(memoryStorage()) });
  await library.putScreenplay(draft('sp_first'));
  await history.add(version('sp_first'), draft('sp_first'));
  // The real time is used because the list is asked for with `Date.now()` and leaves out old
  // deletions; the 1000 of the drafts would long have expired.
  await history.markDeleted({ docId: 'sp_gone', kind: 'sp', name: 'Gone', deletedAt: Date.now() }, draft('sp_gone'));
  expect(journal.write('sp', draft('sp_first'))).toBe(true);

  await library.clearLibrary();
  expect(await library.listScreenplays()).toEqual([]);
  expect(await history.allVersions()).toEqual([]);
  expect(await history.listDeleted('sp', Date.now())).toEqual([]);
  expect(journal.entries()).toEqual([]);

  // The page-hide flush of the old account's open document on the way to the reload.
  await expect(library.putScreenplay(draft('sp_first'))).rejects.toThrow('This device was emptied for another account; reload Kestrow to go on.');
  expect(journal.write('sp', draft('sp_first'))).toBe(false);
  // These two resolve as if stored, so only the empty lists below tell that nothing was kept.
  await history.add(version('sp_late'), draft('sp_late'));
  await history.markDeleted({ docId: 'sp_late', kind: 'sp', name: 'Late', deletedAt: Date.now() }, draft('sp_late'));
  expect(await library.listScreenplays()).toEqual([]);
  expect(await history.allVersions()).toEqual([]);
  expect(await history.listDeleted('sp', Date.now())).toEqual([]);
  expect(journal.entries()).toEqual([]);
  // Whose library it is now still gets written.
  await library.putSetting('dataOwner', 'second-account');
  expect(await library.getSetting('dataOwner')).toBe('second-account');
});
