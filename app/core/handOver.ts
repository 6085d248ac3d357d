// An account switch empties the device of the previous account's writing and reloads the page.
// Until the reload nothing of that account may be written again: a save on the way out (the
// page-hide flush), its reload-journal entry or its history version would otherwise land in the
// next account's library, and sync would upload it there.
import type { HistoryStore } from './history/store';
import type { DocumentJournal } from './lifecycle/journalStore';
import type { Library } from './library/library';

export interface HandOverGuard {
  library: Library;
  history: HistoryStore;
  journal: DocumentJournal;
}

const handedOverText = 'This device was emptied for another account; reload Kestrow to go on.';

/**
 * The three stores of the account's writing, bound together: the library's `clearLibrary`
 * empties all three, and from then on document writes are refused and nothing more is kept in
 * the history or the journal.
 */
export function guardHandOver(stores: HandOverGuard): HandOverGuard {
  const { library, history, journal } = stores;
  let handedOver = false;
  const refused = () => Promise.reject(new Error(handedOverText));
  return {
    library: {
      ...library,
      putScreenplay: (record) => (handedOver ? refused() : library.putScreenplay(record)),
      putVideo: (record) => (handedOver ? refused() : library.putVideo(record)),
      putNote: (record) => (handedOver ? refused() : library.putNote(record)),
      putNewerRecords: (entries) => (handedOver ? refused() : library.putNewerRecords(entries)),
      async clearLibrary() {
        handedOver = true;
        await library.clearLibrary();
        await history.clear();
        journal.clearAll();
      },
    },
    history: {
      ...history,
      add: (meta, record) => (handedOver ? Promise.resolve() : history.add(meta, record)),
      markDeleted: (entry, record) => (handedOver ? Promise.resolve() : history.markDeleted(entry, record)),
    },
    journal: {
      ...journal,
      write: (kind, record, base) => !handedOver && journal.write(kind, record, base),
    },
  };
}
