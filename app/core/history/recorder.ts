// The lifecycle's side of the history: it is told when a document is shown, written, about to
// be replaced or deleted, and keeps versions by the rules. Everything here runs after the
// library write, off the typing path, and a failure only costs a version, never the document.
import { scriptStats } from '../../model/screenplay/layout';
import { spokenWordCount } from '../../model/video/measure';
import { shownRoughText } from '../../model/records/roughRecord';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../model/records/records';
import { newDocId } from '../../model/records/ids';
import { shouldKeep, type HistoryKind, type SnapshotMeta, type SnapshotReason, type SnapshotSummary } from './policy';
import type { HistoryStore } from './store';

export type HistoryRecord = ScreenplayRecord | VideoRecord | NoteRecord;

/**
 * The content that counts as a version: the record without the time it was written and without
 * ids, which every read-out of an editor gives afresh.
 */
function signatureOf(record: HistoryRecord): string {
  const { updatedAt: _updatedAt, ...content } = record;
  return JSON.stringify(content, (key, value: unknown) => (key === 'id' ? undefined : value));
}

const words = (text: string) => text.split(/\s+/).filter((word) => word !== '').length;

export function summaryOf(kind: HistoryKind, record: HistoryRecord): SnapshotSummary {
  if (kind === 'sp') {
    const stats = scriptStats((record as ScreenplayRecord).script);
    return { words: stats.words, pages: stats.pages, scenes: stats.scenes };
  }
  if (kind === 'yt') {
    const video = record as VideoRecord;
    const blocks = Array.isArray(video.blocks) ? video.blocks : [];
    const roughWords = words(shownRoughText(video.rough));
    return roughWords > 0 ? { words: spokenWordCount({ blocks }), roughWords } : { words: spokenWordCount({ blocks }) };
  }
  const note = record as NoteRecord;
  return { words: words(`${note.title ?? ''} ${note.body ?? ''}`) };
}

export function nameOf(kind: HistoryKind, record: HistoryRecord): string {
  if (kind === 'sp') return (record as ScreenplayRecord).name || 'Untitled';
  if (kind === 'yt') return (record as VideoRecord).title || 'Untitled Video';
  return (record as NoteRecord).title?.trim() || 'Untitled note';
}

export interface HistoryRecorder {
  /** A document was put on screen as stored: its first change will keep this version. */
  opened(kind: HistoryKind, record: HistoryRecord): void;
  /** The autosave wrote a version. */
  written(kind: HistoryKind, record: HistoryRecord): void;
  /** Something is about to replace much of the document at once; keeps what it is now. */
  beforeReplace(kind: HistoryKind, record: HistoryRecord, reason: Extract<SnapshotReason, 'replaced' | 'synced' | 'restore'>): Promise<void>;
  /** The document is being deleted: it stays restorable for 30 days. */
  deleted(kind: HistoryKind, record: HistoryRecord): void;
  /** Settles when every version handed over so far is stored (for tests and the crash screen). */
  idle(): Promise<void>;
}

/** Who made the newest change of a shared document ("you" or a collaborator's name); undefined for others. */
export type VersionAuthorOf = (docId: string) => string | undefined;

export function createHistoryRecorder(
  store: HistoryStore,
  now: () => number = Date.now,
  log = (error: unknown) => console.warn('[db] history:', error),
  authorOf: VersionAuthorOf = () => undefined,
): HistoryRecorder {
  /** The version each open document had when it was shown, until its first change. */
  const asOpened = new Map<string, { kind: HistoryKind; record: HistoryRecord }>();
  const newest = new Map<string, Pick<SnapshotMeta, 'takenAt' | 'signature'>>();
  let chain: Promise<void> = Promise.resolve();
  let writesSincePrune = 0;

  const enqueue = (task: () => Promise<void>): Promise<void> => {
    const run = chain.then(task).catch(log);
    chain = run;
    return run;
  };

  const keep = (kind: HistoryKind, record: HistoryRecord, reason: SnapshotReason) => {
    // Asked now, not when the queue reaches it: by then another writer may have typed.
    const by = reason === 'opened' || reason === 'deleted' ? undefined : authorOf(record.id);
    return enqueue(async () => {
      const signature = signatureOf(record);
      let last = newest.get(record.id);
      if (!last) {
        const [stored] = await store.versions(record.id);
        if (stored) last = stored;
      }
      const at = now();
      if (!shouldKeep(last, signature, reason, at)) return;
      const meta: SnapshotMeta = {
        id: newDocId('hist', at),
        docId: record.id,
        kind,
        takenAt: at,
        reason,
        signature,
        size: signature.length,
        summary: summaryOf(kind, record),
        name: nameOf(kind, record),
      };
      if (by) meta.by = by;
      await store.add(meta, record);
      newest.set(record.id, { takenAt: at, signature });
      writesSincePrune += 1;
      if (writesSincePrune >= 20) {
        writesSincePrune = 0;
        await store.prune(at);
      }
    });
  };

  return {
    opened(kind, record) {
      asOpened.set(record.id, { kind, record });
    },
    written(kind, record) {
      const opened = asOpened.get(record.id);
      if (opened) {
        asOpened.delete(record.id);
        void keep(opened.kind, opened.record, 'opened');
      }
      void keep(kind, record, 'editing');
    },
    beforeReplace(kind, record, reason) {
      asOpened.delete(record.id);
      return keep(kind, record, reason);
    },
    deleted(kind, record) {
      asOpened.delete(record.id);
      void keep(kind, record, 'deleted');
      void enqueue(() => store.markDeleted({ docId: record.id, kind, name: nameOf(kind, record), deletedAt: now() }, record));
    },
    idle: () => chain,
  };
}
