// "Recently deleted" under a home grid: what was deleted in the last 30 days, each restorable
// with everything it held and its earlier versions (under its id, or a new one when sync made
// the deletion final).
import './history.css';
import { useEffect, useState } from 'react';
import { shortDate } from '../../kit/dates';
import type { HistoryKind } from '../../core/history/policy';
import type { DeletedDocument, HistoryStore } from '../../core/history/store';

export interface RecentlyDeletedProps {
  kind: HistoryKind;
  store: HistoryStore;
  /** Changes whenever the library's list does, so a new deletion shows. */
  version: unknown;
  /** Resolves the id the document came back under (a new one when its deletion is final). */
  onRestore(entry: DeletedDocument): Promise<string | undefined>;
}

export function RecentlyDeleted({ kind, store, version, onRestore }: RecentlyDeletedProps) {
  const [entries, setEntries] = useState<DeletedDocument[]>([]);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let live = true;
    // The store is written just after the library: read it a moment later.
    const timer = setTimeout(() => void store.listDeleted(kind, Date.now()).then((list) => live && setEntries(list), () => undefined), 150);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [store, kind, version]);

  if (entries.length === 0) return null;
  return (
    <section className="recently-deleted" aria-label="Recently deleted">
      <button type="button" className="link-button" aria-expanded={open} onClick={() => setOpen((shown) => !shown)}>
        Recently deleted ({entries.length})
      </button>
      {open && (
        <ul>
          {entries.map((entry) => (
            <li key={entry.docId}>
              <span className="recently-deleted-name">{entry.name}</span>
              <span className="recently-deleted-when">deleted {shortDate(entry.deletedAt, true)}</span>
              <button
                type="button"
                className="button button--small"
                onClick={() =>
                  void onRestore(entry).then(async (id) => {
                    if (id && id !== entry.docId) await store.moveVersions(entry.docId, id);
                    await store.forgetDeleted(entry.docId);
                    setEntries((list) => list.filter((item) => item.docId !== entry.docId));
                  })
                }
              >
                Restore
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
