// "History…": the earlier versions of the open document, newest first, each with its size and
// what changed since the one before; a read-only preview; Restore (the current state is kept
// first, so a restore can be undone the same way) and Restore as a copy.
import './history.css';
import { useEffect, useState } from 'react';
import { Sheet } from '../../kit/ui/Sheet';
import { changeLine, versionAuthor, type HistoryKind, type SnapshotMeta } from '../../core/history/policy';
import { previewText } from '../../core/history/previewText';
import type { HistoryStore } from '../../core/history/store';

export interface HistorySheetProps {
  kind: HistoryKind;
  docId: string;
  name: string;
  store: HistoryStore;
  /**
   * Both restore callbacks get the record just as the store's read returned it. The sheet closes
   * only once their promise resolves, so a rejection keeps it open.
   */
  onRestore(record: unknown): Promise<void>;
  onRestoreCopy(record: unknown): Promise<void>;
  onClose(): void;
}

const when = (time: number) => new Date(time).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

const wordsLabel = (count: number) => `${count.toLocaleString()} word${count === 1 ? '' : 's'}`;

/**
 * Falls back to the plain word count when the kind's extra figure is missing. An 'sp' summary with
 * 12 pages and 900 words reads "12 pages · 900 words"; a 'yt' one with 0 words and 40 rough words
 * reads "rough draft 40 words", leaving the empty script out.
 */
function sizeLine(kind: HistoryKind, version: SnapshotMeta): string {
  const { words: wordCount, pages, roughWords } = version.summary;
  const words = wordsLabel(wordCount);
  if (kind === 'sp' && pages !== undefined) return `${pages} page${pages === 1 ? '' : 's'} · ${words}`;
  // A video's writing may all be in its rough draft still.
  if (kind === 'yt' && roughWords) return wordCount > 0 ? `script ${words} · rough draft ${wordsLabel(roughWords)}` : `rough draft ${wordsLabel(roughWords)}`;
  return words;
}

export function HistorySheet({ kind, docId, name, store, onRestore, onRestoreCopy, onClose }: HistorySheetProps) {
  // Null means the list is still being read, an empty array that there is nothing to show; each
  // renders its own note.
  const [versions, setVersions] = useState<SnapshotMeta[] | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  // The id travels with the record so the render can tell whether this preview belongs to the row
  // now chosen.
  const [preview, setPreview] = useState<{ id: string; record: unknown } | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    // A failed read ends as an empty list, so the loading note goes away either way. The live
    // check drops an answer that arrives after closing or for an earlier document.
    void store.versions(docId).then((list) => live && setVersions(list), () => live && setVersions([]));
    return () => {
      live = false;
    };
  }, [store, docId]);

  // The old preview stays in state until the new record arrives; the id comparison in the render
  // hides it meanwhile. Cleanup turns live off, so when two rows are clicked quickly a slow first
  // read can't overwrite the second.
  useEffect(() => {
    if (chosen === null) return;
    let live = true;
    void store.read(chosen).then((record) => live && setPreview({ id: chosen, record }));
    return () => {
      live = false;
    };
  }, [store, chosen]);

  // Runs either restore on the previewed record. Its buttons appear only while the preview matches
  // the chosen row, so that is the highlighted version. A rejected run skips onClose, and the
  // finally block enables the buttons again.
  const act = async (run: (record: unknown) => Promise<void>) => {
    if (!preview) return;
    setBusy(true);
    try {
      await run(preview.record);
      onClose();
    } finally {
      setBusy(false);
    }
  };

  // Each row's change line compares it with versions[i + 1], so the list must come newest first;
  // the last row has no predecessor and passes undefined.
  return (
    <Sheet label="History" onClose={onClose} className="sheet--wide history-sheet">
      <div className="sheet-head">
        <h2 className="sheet-title">History of {name}</h2>
        <button type="button" className="link-button" onClick={onClose}>
          Close
        </button>
      </div>
      {versions === null ? (
        <p className="sheet-note">Reading the history…</p>
      ) : versions.length === 0 ? (
        <p className="sheet-note">No earlier versions yet. Kestrow keeps one when you start changing a document, and every ten minutes while you work.</p>
      ) : (
        <div className="history-body">
          <ol className="history-list" aria-label="Earlier versions">
            {versions.map((version, i) => (
              <li key={version.id}>
                <button type="button" className={version.id === chosen ? 'history-row history-row--chosen' : 'history-row'} aria-pressed={version.id === chosen} onClick={() => setChosen(version.id)}>
                  <span className="history-when">{when(version.takenAt)}</span>
                  <span className="history-size">{sizeLine(kind, version)}</span>
                  <span className="history-change">{changeLine(versions[i + 1]?.summary, version.summary)}</span>
                  {versionAuthor(version) && <span className="history-by">by {versionAuthor(version)}</span>}
                </button>
              </li>
            ))}
          </ol>
          <div className="history-preview">
            {preview && preview.id === chosen ? (
              <>
                <pre className="history-text" aria-label="Preview">
                  {previewText(kind, preview.record)}
                </pre>
                <div className="sheet-actions">
                  <button type="button" className="button" disabled={busy} onClick={() => void act(onRestoreCopy)}>
                    Restore as a copy
                  </button>
                  <button type="button" className="button button--accent" disabled={busy} onClick={() => void act(onRestore)}>
                    Restore
                  </button>
                </div>
              </>
            ) : (
              <p className="sheet-note">Choose a version to see it.</p>
            )}
          </div>
        </div>
      )}
    </Sheet>
  );
}
