// One kind of open document and the list it comes from: loading at start, showing, opening,
// creating, deleting, and taking in newer copies that sync wrote to the library. Screenplays and
// videos each describe what is their own (which store, which setting remembers the one last
// opened, how a record becomes the open state and back); the rules are the same for both.
//
// The list holds the summaries the library keeps beside the records; a whole record is read
// only to open it, to keep it in the history when it is deleted, or to take in a newer copy.
import type { SyncKind } from '../../sync/engine';
import type { ScreenplayRecord, VideoRecord } from '../../model/records/records';
import type { DocStamp } from '../../model/records/summaries';
import type { SettingKey } from '../library/settingsKeys';
import { errorSentence } from '../../kit/errors';
import { OperationQueue, journalFor, writeAndPush, type LifecycleContext } from './context';
import { DocSlot, type SaveOutcome } from './docSlot';
import { withSchemaVersion } from '../../model/records/schemaVersion';

type ShelfRecord = ScreenplayRecord | VideoRecord;

export interface ShelfKind<S extends { id: string }, R extends ShelfRecord, L extends DocStamp, E> {
  sync: SyncKind;
  /** The setting that remembers the document last opened. */
  currentIdKey: Extract<SettingKey, 'sp-current-id' | 'yt-current-id'>;
  /** "Couldn't open that screenplay" */
  openFailed: string;
  /** "Delete this screenplay?" */
  deleteQuestion: string;
  /** The name the notices use for a document. */
  nameOf(state: S): string;
  /** The summary of every record, in the order the lists show them. */
  list(ctx: LifecycleContext): Promise<L[]>;
  summaryOf(record: R): L;
  get(ctx: LifecycleContext, id: string): Promise<R | undefined>;
  put(ctx: LifecycleContext, record: R): Promise<void>;
  delete(ctx: LifecycleContext, id: string): Promise<void>;
  /** The first document of an empty library (carried over from the older store when there is one). */
  seed(ctx: LifecycleContext): Promise<R>;
  openOf(record: R): S;
  recordOf(state: S, updatedAt: number, list: readonly L[]): R;
  signature(state: S): string;
  /** A written record's place in the list: screenplays move to the front, videos keep their place. */
  placeWritten(list: readonly L[], summary: L): L[];
  /** Shows the state in the editor; `inPlace` keeps the scroll position (a newer copy replacing the old). */
  showInEditor(editor: E, state: S, inPlace: boolean): void;
  /**
   * The open state for a newer stored copy, given what is open now, and whether the editor must be
   * loaded again; by default the stored copy as it is.
   */
  takeInState?(open: S, stored: R): { state: S; reloadEditor: boolean };
}

export class DocShelf<S extends { id: string }, R extends ShelfRecord, L extends DocStamp, E> {
  readonly slot: DocSlot<S, R>;
  list: L[] = [];
  editor: E | null = null;
  protected readonly queue = new OperationQueue();
  private loadStarted = false;

  constructor(
    protected readonly ctx: LifecycleContext,
    private readonly kind: ShelfKind<S, R, L, E>,
  ) {
    this.slot = new DocSlot({
      idOf: (state) => state.id,
      signature: kind.signature,
      toRecord: (state, updatedAt) => withSchemaVersion(kind.recordOf(state, updatedAt, this.list)),
      write: (record) => kind.put(ctx, record),
      push: (record) => ctx.sync.pushDoc(kind.sync, record),
      written: (record) => {
        this.list = kind.placeWritten(this.list, kind.summaryOf(record));
        ctx.history.written(kind.sync, record);
      },
      writeFailed: (error) => ctx.failures.failed(error),
      writeSucceeded: () => ctx.failures.succeeded(),
      changed: () => ctx.emit(),
      now: () => ctx.now(),
      journal: journalFor(ctx, kind.sync),
    });
  }

  get open(): S | null {
    return this.slot.state;
  }

  isOpen(id: string): boolean {
    return this.open?.id === id;
  }

  attachEditor(handle: E): void {
    this.editor = handle;
  }

  /** Once per page, when sync has hydrated the library and the editor is ready. */
  async loadAtStart(): Promise<void> {
    if (this.loadStarted || !this.editor) return;
    this.loadStarted = true;
    await this.queue.run(async () => {
      let list: L[];
      let opening: R | undefined;
      try {
        list = await this.readAtStart();
        if (list.length > 0) {
          const currentId = await this.ctx.library.getSetting(this.kind.currentIdKey).catch(() => undefined);
          const current = list.find((entry) => entry.id === currentId) ?? list[0];
          opening = (await this.kind.get(this.ctx, current.id)) ?? (await this.kind.get(this.ctx, list[0].id));
          if (!opening) throw new Error('A document in the list could not be read.');
        }
      } catch (error) {
        this.ctx.toast({ text: "Couldn't open your library on this device", detail: errorSentence(error), tone: 'error' });
        return;
      }
      if (!opening) {
        const seeded = await this.kind.seed(this.ctx);
        if (!(await this.writeAndPush(seeded))) return;
        list = [this.kind.summaryOf(seeded)];
        opening = seeded;
      }
      this.list = list;
      this.show(opening);
      this.slot.loaded = true;
      this.ctx.emit();
    });
  }

  /** The list read at start; a kind that reads more at the same time (the AI settings) widens this. */
  protected readAtStart(): Promise<L[]> {
    return this.kind.list(this.ctx);
  }

  /** The whole record behind a list entry, or nothing when it cannot be read. */
  protected readRecord(id: string): Promise<R | undefined> {
    return this.kind.get(this.ctx, id).catch(() => undefined);
  }

  protected writeAndPush(record: R): Promise<boolean> {
    return writeAndPush(this.ctx, this.kind.sync, (value: R) => this.kind.put(this.ctx, value), record);
  }

  /** Puts a record on screen as stored; remembers it as the one last opened. */
  protected show(record: R): void {
    const state = this.kind.openOf(record);
    this.slot.open(state, record.updatedAt);
    this.ctx.history.opened(this.kind.sync, record);
    if (this.editor) this.kind.showInEditor(this.editor, state, false);
    void this.ctx.library.putSetting(this.kind.currentIdKey, record.id).catch(() => undefined);
  }

  /** Shows the open state in the editor again, after a change made outside it. */
  protected reloadEditor(inPlace: boolean): void {
    if (this.open && this.editor) this.kind.showInEditor(this.editor, this.open, inPlace);
  }

  /** Writes pending changes of the open document before another one replaces it. */
  flush(): Promise<SaveOutcome> {
    return this.slot.save();
  }

  openById(id: string): Promise<void> {
    return this.queue.run(async () => {
      if (!this.slot.loaded || this.open?.id === id) return;
      if ((await this.flush()).failed) return;
      let record: R | undefined;
      try {
        record = await this.kind.get(this.ctx, id);
      } catch (error) {
        this.ctx.toast({ text: this.kind.openFailed, detail: errorSentence(error), tone: 'error' });
        return;
      }
      if (record) this.show(record);
    });
  }

  /** Stores a new record first in the list and opens it; false when it could not be written. */
  protected async addAndShow(record: R): Promise<boolean> {
    if (!(await this.writeAndPush(record))) return false;
    this.list = [this.kind.summaryOf(record), ...this.list];
    this.show(record);
    return true;
  }

  /**
   * Deletes after the system's confirmation. When the open document goes, `next` chooses what
   * opens instead, and `replacement` makes a new one when nothing is left to open.
   */
  protected removeWith(id: string, next: (list: readonly L[]) => L | undefined, replacement: () => Promise<unknown>): Promise<void> {
    return this.queue.run(async () => {
      if (!this.ctx.confirm(this.kind.deleteQuestion)) return;
      // The whole record goes to the recently deleted, so it is read before it goes.
      const doomed = this.open?.id === id ? this.currentRecord() : await this.readRecord(id);
      try {
        await this.kind.delete(this.ctx, id);
      } catch (error) {
        this.ctx.failures.failed(error);
        return;
      }
      void this.ctx.sync.pushDelete(this.kind.sync, id);
      if (doomed) this.ctx.history.deleted(this.kind.sync, doomed);
      this.list = this.list.filter((entry) => entry.id !== id);
      if (this.open?.id === id) await this.closeAndFollow(next, replacement);
      this.ctx.emit();
    });
  }

  /** The open document is gone: close it unwritten and show what a deletion shows next. */
  protected async closeAndFollow(next: (list: readonly L[]) => L | undefined, replacement: () => Promise<unknown>): Promise<void> {
    // The deleted document must not be flushed back into the library.
    this.slot.close();
    const following = next(this.list);
    const record = following ? await this.readRecord(following.id) : undefined;
    if (record) this.show(record);
    else await replacement();
  }

  /** Another device deleted the open document; each kind opens what its Delete would. */
  protected followRemoteDeletion(_deleted: S): Promise<void> {
    return Promise.resolve();
  }

  /** Keeps the open document as it is now in the history, before something replaces much of it. */
  keepVersion(reason: 'replaced' | 'synced'): void {
    const current = this.currentRecord();
    if (current) void this.ctx.history.beforeReplace(this.kind.sync, current, reason);
  }

  /** The open document as it would be saved now, with the newest editor content. */
  currentRecord(): R | null {
    this.slot.applyPending();
    return this.open ? this.kind.recordOf(this.open, this.ctx.now(), this.list) : null;
  }

  /**
   * Puts an earlier version's content into the open document, which keeps its id; what it held
   * is kept in the history first, so the restore can be undone the same way.
   */
  restoreVersion(record: R): Promise<void> {
    return this.queue.run(async () => {
      const current = this.currentRecord();
      if (!current) return;
      await this.ctx.history.beforeReplace(this.kind.sync, current, 'restore');
      const restored = this.kind.openOf({ ...record, id: current.id } as R);
      this.slot.update(() => restored);
      this.reloadEditor(false);
      await this.flush();
    });
  }

  /**
   * A document from "Recently deleted" back in the library. With sync its deletion is final
   * (the service keeps the tombstone and would delete it again), so it comes back under a new id.
   */
  restoreDeleted(record: R, newId: () => string): Promise<R | null> {
    return this.restoreAsDocument(record, !this.ctx.sync.getState().configured, newId);
  }

  /** An earlier version, or a deleted document, as a document of its own: a new id unless it was deleted. */
  restoreAsDocument(record: R, keepId: boolean, newId: () => string): Promise<R | null> {
    return this.queue.run(async () => {
      if ((await this.flush()).failed) return null;
      const restored = { ...record, id: keepId ? record.id : newId(), updatedAt: this.ctx.now() } as R;
      return (await this.addAndShow(restored)) ? restored : null;
    });
  }

  /** After sync wrote to the library: the new list, and a newer copy of the open document when it is safe to show. */
  async refresh(list?: L[]): Promise<void> {
    let fresh = list;
    if (!fresh) {
      try {
        fresh = await this.kind.list(this.ctx);
      } catch {
        return;
      }
    }
    this.list = fresh;
    const open = this.open;
    if (open && this.slot.loaded && !fresh.some((entry) => entry.id === open.id)) {
      await this.queue.run(async () => {
        if (this.open?.id !== open.id || this.list.some((entry) => entry.id === open.id)) return;
        this.ctx.toast({ text: `“${this.kind.nameOf(open)}” was deleted on another device.` });
        await this.followRemoteDeletion(open);
      });
    } else if (open) {
      const stored = fresh.find((entry) => entry.id === open.id);
      const verdict = this.slot.takeInVerdict(stored?.updatedAt, this.editor !== null);
      if (verdict === 'wait') this.slot.retryLater(() => void this.refresh());
      else if (verdict === 'take') await this.takeInStored(open);
    }
    this.ctx.emit();
  }

  /** Reads the newer copy of the open document whole and shows it, if it is still safe to. */
  private async takeInStored(shown: S): Promise<void> {
    const stored = await this.readRecord(shown.id);
    // The user may have typed or switched documents while the record was read: judge again.
    const open = this.open;
    if (!stored || !open || open.id !== shown.id) return;
    const verdict = this.slot.takeInVerdict(stored.updatedAt, this.editor !== null);
    if (verdict === 'wait') {
      this.slot.retryLater(() => void this.refresh());
      return;
    }
    if (verdict !== 'take') return;
    // What this device showed stays in the history before another device's copy replaces it.
    void this.ctx.history.beforeReplace(this.kind.sync, this.kind.recordOf(open, this.slot.lastKnown, this.list), 'synced');
    const { state, reloadEditor } = this.kind.takeInState?.(open, stored) ?? { state: this.kind.openOf(stored), reloadEditor: true };
    this.slot.takeIn(state, stored.updatedAt);
    if (reloadEditor) this.reloadEditor(true);
  }
}
