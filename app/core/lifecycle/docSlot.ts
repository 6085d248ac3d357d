// The autosave machinery of one open document (the screenplay or the video): the 160 ms settle
// of editor read-outs, the 700 ms autosave, the last known and last edit times, and the content
// signature that tells a real change from a reload. A document whose content equals what was
// last loaded or written is never written again, so a stale copy is never stamped as newest.
import type { SaveState } from '../../kit/saveState';
import type { SyncRecord } from '../../sync/engine';
import { stampAfter } from './stamp';

export const SETTLE_MS = 160;
export const AUTOSAVE_MS = 700;
export const TYPING_GUARD_MS = 3000;
export const TAKE_IN_RETRY_MS = 1500;
/** While the user types, the reload journal gets the newest content at least this often. */
export const JOURNAL_MS = 250;

type IdleScheduler = (run: () => void, options: { timeout: number }) => number;

/** Runs `run` when the page is idle, and at the latest after `within` ms; at once where there is no idle callback. */
function whenIdle(run: () => void, within: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(run, { timeout: within });
  else run();
}

export interface SlotAdapter<S, R extends SyncRecord> {
  idOf(state: S): string;
  signature(state: S): string;
  toRecord(state: S, updatedAt: number): R;
  /** Writes to the local library; rejects with the database's error. */
  write(record: R): Promise<void>;
  /** Hands the written record to sync; resolves whether the service confirmed it. */
  push(record: R): Promise<boolean>;
  /** Called after a successful write, to keep the in-memory list current. */
  written(record: R): void;
  writeFailed(error: unknown): void;
  writeSucceeded(): void;
  /** Something observable changed (state, save state). */
  changed(): void;
  now(): number;
  /** Keeps the newest unsaved content synchronously, for a page that ends before the write. */
  journal?: SlotJournal<R>;
}

export interface SlotJournal<R extends SyncRecord> {
  /** `base` is the copy the library holds that the edits started from; the journal may keep only the difference. */
  write(record: R, base?: R): void;
  /** Whether two records' lists hold their items in the same places, so that one may stand for the other as a base. */
  aligned?(a: R, b: R): boolean;
  clear(id: string): void;
}

export interface SaveOutcome {
  /** A record was written (false when the content had not changed or there is nothing open). */
  written: boolean;
  failed: boolean;
  /** Resolves whether the service confirmed the upload of what this save wrote (true when nothing needed uploading). */
  synced: Promise<boolean>;
}

export class DocSlot<S, R extends SyncRecord> {
  state: S | null = null;
  /** The library has been loaded into this editor; nothing is saved before. */
  loaded = false;
  saveState: SaveState = 'saved';
  lastKnown = 0;
  lastEdit = Number.NEGATIVE_INFINITY;

  private baseline = '';
  private pending: ((state: S) => S) | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  private journalTimer: ReturnType<typeof setTimeout> | null = null;
  /** A journal write waits for an idle moment. */
  private journalQueued = false;
  /** Counts changes of content, so that a write can tell whether the journal holds anything newer. */
  private changeCount = 0;
  /** The change count the journal entry was written at; null when there is no entry. */
  private journaledAt: number | null = null;
  private writing = false;
  /** The record the library holds of the open document as far as this slot knows: the journal's base. */
  private base: R | null = null;
  /** The time the newest save of the open document was stamped with, finished or not. */
  private savedStamp = 0;

  constructor(private readonly adapter: SlotAdapter<S, R>) {}

  /** Shows a document as it is stored: its content becomes the baseline, so nothing is written. */
  open(state: S, lastKnown: number): void {
    this.cancelTimers();
    this.pending = null;
    this.journaledAt = null;
    this.state = state;
    this.lastKnown = lastKnown;
    this.savedStamp = lastKnown;
    this.baseline = this.adapter.signature(state);
    this.base = this.adapter.toRecord(state, lastKnown);
    if (this.saveState === 'dirty') this.saveState = 'saved';
    this.adapter.changed();
  }

  /** Forgets the open document without writing it (it was deleted). */
  close(): void {
    this.cancelTimers();
    this.pending = null;
    if (this.state) this.adapter.journal?.clear(this.adapter.idOf(this.state));
    this.journaledAt = null;
    this.base = null;
    this.state = null;
    if (this.saveState === 'dirty') this.saveState = 'saved';
  }

  isDirty(): boolean {
    return this.state !== null && (this.pending !== null || this.adapter.signature(this.state) !== this.baseline);
  }

  /** A change the user made in the editor: applied after the editor settles. */
  userEdit(apply: (state: S) => S): void {
    if (!this.state) return;
    this.lastEdit = this.adapter.now();
    const previous = this.pending;
    this.pending = previous ? (state) => apply(previous(state)) : apply;
    this.changeCount += 1;
    this.journalSoon();
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.applyPending();
      this.contentChanged();
    }, SETTLE_MS);
  }

  /**
   * The editor's report after the lifecycle loaded content into it: taken over at once. If the
   * document was unchanged before, the editor's form of it becomes the baseline (an editor may
   * normalise what it loads; that alone is no edit).
   */
  loadedEdit(apply: (state: S) => S): void {
    if (!this.state) return;
    this.applyPending();
    const wasClean = this.adapter.signature(this.state) === this.baseline;
    this.state = apply(this.state);
    if (wasClean) {
      this.baseline = this.adapter.signature(this.state);
      // The editor's form of the stored copy, item for item in the stored places: the journal
      // compares the editor's next read-outs with these objects, and lays what differs over the
      // stored copy.
      const shown = this.adapter.toRecord(this.state, this.lastKnown);
      if (this.base && this.adapter.journal?.aligned?.(this.base, shown)) this.base = shown;
    }
    else this.changeCount += 1;
    this.contentChanged();
  }

  /** A field set by a tab or the shell. */
  update(apply: (state: S) => S): void {
    if (!this.state) return;
    this.applyPending();
    this.state = apply(this.state);
    this.changeCount += 1;
    this.contentChanged();
  }

  /** Schedules the autosave when the content differs from what is stored. */
  contentChanged(): void {
    if (!this.state) return;
    if (this.loaded) {
      if (this.adapter.signature(this.state) === this.baseline) {
        if (this.saveTimer) clearTimeout(this.saveTimer);
        this.saveTimer = null;
        if (this.saveState === 'dirty') this.saveState = 'saved';
        // Back to what is stored (an undo): an entry with the undone text must not come back.
        if (!this.writing) this.clearJournal(this.adapter.idOf(this.state));
      } else {
        this.journalSoon();
        if (this.saveState !== 'flash') this.saveState = 'dirty';
        if (this.saveTimer) clearTimeout(this.saveTimer);
        this.saveTimer = setTimeout(() => {
          this.saveTimer = null;
          void this.save();
        }, AUTOSAVE_MS);
      }
    }
    this.adapter.changed();
  }

  /** Writes the current content now if it changed, and hands the record to sync. */
  async save(): Promise<SaveOutcome> {
    this.applyPending();
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const state = this.state;
    if (!this.loaded || !state) return { written: false, failed: false, synced: Promise.resolve(false) };
    const signature = this.adapter.signature(state);
    if (signature === this.baseline) {
      return { written: false, failed: false, synced: Promise.resolve(true) };
    }
    // Never at or before the version shown: a clock behind another device's must still win.
    const record = this.adapter.toRecord(state, stampAfter(this.adapter.now(), this.lastKnown));
    this.savedStamp = record.updatedAt;
    const writtenAt = this.changeCount;
    this.writing = true;
    try {
      await this.adapter.write(record);
    } catch (error) {
      // The indicator stays on "Saving…"; the next change tries again. The journal keeps the edits.
      this.adapter.writeFailed(error);
      this.adapter.changed();
      return { written: false, failed: true, synced: Promise.resolve(false) };
    } finally {
      this.writing = false;
    }
    this.adapter.writeSucceeded();
    // The user may have switched documents or typed on while the write was under way.
    const sameDocument = this.state !== null && this.adapter.idOf(this.state) === record.id;
    if (sameDocument) {
      // The journal may go once the library holds everything it held.
      const journalNewer = this.journaledAt !== null && this.journaledAt > writtenAt;
      if (this.journaledAt !== null && !journalNewer) this.clearJournal(record.id);
      this.baseline = signature;
      this.lastKnown = record.updatedAt;
      this.base = record;
      // An entry made while the write was under way differs from the copy before it: it is made
      // again from the copy now stored, so that it never has to be laid over a base that is gone.
      if (journalNewer) {
        this.journaledAt = null;
        this.journalNow();
        if (this.journaledAt === null) this.adapter.journal?.clear(record.id);
      }
      if (this.saveState === 'dirty' && !this.isDirty()) this.saveState = 'saved';
    }
    this.adapter.written(record);
    this.adapter.changed();
    return { written: true, failed: false, synced: this.adapter.push(record) };
  }

  /** "Saved ✓" for 1.6 s after an explicit save, then back to what is true. */
  flash(): void {
    this.saveState = 'flash';
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      this.saveState = this.isDirty() ? 'dirty' : 'saved';
      this.adapter.changed();
    }, 1600);
    this.adapter.changed();
  }

  /**
   * Decides whether a newer stored copy may replace what the editor shows. "stale": not newer;
   * "wait": the user typed within 3 s, has unsaved changes, or the editor is not ready (try again
   * later); "take": the caller should now call `takeIn`.
   */
  takeInVerdict(storedUpdatedAt: number | undefined, editorReady: boolean): 'stale' | 'wait' | 'take' {
    if (!this.state || storedUpdatedAt === undefined || !(storedUpdatedAt > this.lastKnown)) return 'stale';
    if (!editorReady || this.adapter.now() - this.lastEdit < TYPING_GUARD_MS || this.isDirty()) return 'wait';
    return 'take';
  }

  /** Replaces the content with a copy that sync brought; it is the stored version, so it is not written back. */
  takeIn(state: S, updatedAt: number): void {
    this.open(state, updatedAt);
  }

  /** One pending retry per document; a new one replaces it. */
  retryLater(run: () => void): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      run();
    }, TAKE_IN_RETRY_MS);
  }

  /**
   * Writes the newest content, including a read-out still waiting for the settle, to the
   * journal when it is not yet in the library. Synchronous: the page may end right after.
   */
  journalNow(): void {
    if (this.journalTimer) clearTimeout(this.journalTimer);
    this.journalTimer = null;
    this.journalQueued = false;
    const journal = this.adapter.journal;
    const state = this.state;
    if (!journal || !this.loaded || !state) return;
    const unsaved = this.saveTimer !== null || this.writing || this.isDirty();
    // The entry already holds this content: the record is not made and written again.
    if (!unsaved || this.journaledAt === this.changeCount) return;
    const current = this.pending ? this.pending(state) : state;
    // Stamped as saves are, and after a save still under way that holds less: at the next start
    // the entry is taken back only when it is newer than what the library holds.
    journal.write(this.adapter.toRecord(current, stampAfter(this.adapter.now(), Math.max(this.lastKnown, this.savedStamp))), this.base ?? undefined);
    this.journaledAt = this.changeCount;
  }

  /**
   * At most one journal write per interval while changes come in, so a crash loses only the last
   * moment. The write waits for an idle moment (within the same interval again), so that it does
   * not fall between a key press and the frame that shows it.
   */
  private journalSoon(): void {
    if (!this.adapter.journal || !this.loaded || this.journalTimer || this.journalQueued) return;
    if (this.journaledAt === this.changeCount) return;
    this.journalTimer = setTimeout(() => {
      this.journalTimer = null;
      this.journalQueued = true;
      whenIdle(() => {
        if (!this.journalQueued) return;
        this.journalQueued = false;
        this.journalNow();
      }, JOURNAL_MS);
    }, JOURNAL_MS);
  }

  private clearJournal(id: string): void {
    if (this.journaledAt === null) return;
    this.adapter.journal?.clear(id);
    this.journaledAt = null;
  }

  /** Applies a read-out still waiting for the settle, so that saves use the newest content. */
  applyPending(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    const pending = this.pending;
    this.pending = null;
    if (pending && this.state) this.state = pending(this.state);
  }

  private cancelTimers(): void {
    for (const timer of [this.settleTimer, this.saveTimer, this.retryTimer, this.journalTimer]) if (timer) clearTimeout(timer);
    this.settleTimer = this.saveTimer = this.retryTimer = this.journalTimer = null;
    this.journalQueued = false;
  }
}
