// The document lifecycle: the open screenplay, the open video and the notes, their saving, and
// what happens when sync changed the library. One instance per page, created outside React so
// that a render crash cannot take unsaved work with it.
import { ScreenplayDocs } from './screenplays';
import { VideoDocs } from './videos';
import { NotesDocs } from './notes';
import { WriteFailures, type LifecycleContext, type LifecycleDeps } from './context';
import type { SaveState } from '../../kit/saveState';
import { createDocumentJournal } from './journalStore';
import type { HistoryRecorder } from '../history/recorder';

const noHistory: HistoryRecorder = {
  opened: () => undefined,
  written: () => undefined,
  beforeReplace: () => Promise.resolve(),
  deleted: () => undefined,
  idle: () => Promise.resolve(),
};
import type { OpenScreenplay, OpenVideo } from './openDocs';
import type { NoteRecord } from '../../model/records/records';
import type { ScreenplaySummary, VideoSummary } from '../../model/records/summaries';

export interface LifecycleSnapshot {
  screenplay: OpenScreenplay | null;
  screenplays: readonly ScreenplaySummary[];
  screenplayLoaded: boolean;
  /** The screenplay toolbar's indicator: "Saved", "Saving…" or "Saved ✓". */
  saveState: SaveState;
  video: OpenVideo | null;
  videos: readonly VideoSummary[];
  videoLoaded: boolean;
  videoSaveState: SaveState;
  notes: readonly NoteRecord[];
  openNoteId: string | null;
}

export interface SaveNowOptions {
  /** Before exports, updates and reloads: no flash, no toast. */
  silent?: boolean;
}

/** How long "Save now" waits for the sync service to confirm before saying "On this device". */
const SYNC_CONFIRM_WAIT_MS = 4000;

export class DocumentLifecycle {
  readonly screenplays: ScreenplayDocs;
  readonly videos: VideoDocs;
  readonly notes: NotesDocs;
  private readonly ctx: LifecycleContext;
  private readonly listeners = new Set<() => void>();
  private snapshot: LifecycleSnapshot;
  private hydrated = false;

  constructor(deps: LifecycleDeps) {
    this.ctx = {
      now: () => Date.now(),
      journal: createDocumentJournal(null),
      replayed: Promise.resolve([]),
      history: noHistory,
      ...deps,
      failures: new WriteFailures(deps.toast),
      emit: () => this.emit(),
    };
    this.screenplays = new ScreenplayDocs(this.ctx);
    this.videos = new VideoDocs(this.ctx);
    this.notes = new NotesDocs(this.ctx);
    this.snapshot = this.buildSnapshot();
  }

  getSnapshot = (): LifecycleSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private buildSnapshot(): LifecycleSnapshot {
    return {
      screenplay: this.screenplays.open,
      screenplays: this.screenplays.list,
      screenplayLoaded: this.screenplays.slot.loaded,
      saveState: this.screenplays.slot.saveState,
      video: this.videos.open,
      videos: this.videos.list,
      videoLoaded: this.videos.slot.loaded,
      videoSaveState: this.videos.slot.saveState,
      notes: this.notes.list,
      openNoteId: this.notes.openId,
    };
  }

  private emit(): void {
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  /** The sync engine reported `hydrated`: editors that are ready get their documents. */
  syncHydrated(): void {
    if (!this.hydrated) {
      // Edits taken back from the journal at start never reached sync: hand them over now.
      void this.ctx.replayed.then((entries) => {
        for (const entry of entries) void this.ctx.sync.pushDoc(entry.kind, entry.record);
      });
    }
    this.hydrated = true;
    void this.screenplays.loadAtStart();
    void this.videos.loadAtStart();
  }

  screenplayEditorReady(...args: Parameters<ScreenplayDocs['attachEditor']>): void {
    this.screenplays.attachEditor(...args);
    if (this.hydrated) void this.screenplays.loadAtStart();
  }

  videoEditorReady(...args: Parameters<VideoDocs['attachEditor']>): void {
    this.videos.attachEditor(...args);
    if (this.hydrated) void this.videos.loadAtStart();
  }

  /** Writes both open documents if they changed; unless silent, flashes and says "Saved". */
  async saveNow(options: SaveNowOptions = {}): Promise<void> {
    const outcomes = await Promise.all([this.screenplays.slot.save(), this.videos.slot.save()]);
    if (options.silent) return;
    this.screenplays.slot.flash();
    // "Synced" only on the service's word: every upload of this save confirmed, and nothing
    // older still waiting (the engine says all changes are synced).
    const signedIn = Boolean(this.ctx.sync.getState().session);
    const confirmed =
      signedIn &&
      !outcomes.some((outcome) => outcome.failed) &&
      (await this.allSynced(outcomes.map((o) => o.synced))) &&
      this.ctx.sync.getState().status === 'synced';
    this.ctx.toast({ text: 'Saved', detail: confirmed ? 'On this device and synced to your account' : 'On this device' });
  }

  private allSynced(confirmations: Promise<boolean>[]): Promise<boolean> {
    const wait = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), SYNC_CONFIRM_WAIT_MS));
    return Promise.race([Promise.all(confirmations).then((all) => all.every(Boolean)), wait]);
  }

  /** Sync wrote into the library: reload the lists, and take in newer copies of what is open. */
  async libraryChanged(): Promise<void> {
    await Promise.all([this.videos.refresh(), this.screenplays.refresh(), this.notes.refresh()]);
  }

  /** Unsaved edits of the open documents go to the journal at once (notes are journaled on every change). */
  journalPending(): void {
    this.screenplays.slot.journalNow();
    this.videos.slot.journalNow();
  }

  /**
   * When the page is hidden, closed or reloaded, the unsaved edits go to the journal at once,
   * and the usual write starts; the journal covers a page that ends before that write finishes.
   */
  installPageHideFlush(win: Pick<Window, 'addEventListener' | 'removeEventListener'>, doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>): () => void {
    const flush = (): void => {
      this.journalPending();
      void this.saveNow({ silent: true });
    };
    const onVisibility = (): void => {
      if (doc.visibilityState === 'hidden') flush();
    };
    win.addEventListener('pagehide', flush);
    win.addEventListener('beforeunload', flush);
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('freeze', flush);
    return () => {
      win.removeEventListener('pagehide', flush);
      win.removeEventListener('beforeunload', flush);
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('freeze', flush);
    };
  }
}
