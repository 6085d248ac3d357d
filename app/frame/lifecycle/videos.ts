// The open video: loading at start, opening, creating, deleting, reordering, the fields the
// tabs set, and taking in newer copies that sync wrote to the library.
import { applyBlockText } from '../../video/model/applyBlockText';
import { blocksEqual, newVideoScript } from '../../video/model/blocks';
import type { ScriptBlock } from '../../video/model/types';
import type { ContentOrigin } from '../editors/screenplayEditor';
import type { VideoEditorHandle } from '../editors/videoEditor';
import { newDocId } from '../ids';
import type { VideoFormat, VideoRecord, VideoSpace } from '../library/records';
import { OperationQueue, errorMessage, journalFor, writeAndPush, type LifecycleContext } from './context';
import { DocSlot, type SaveOutcome } from './docSlot';
import { openVideoOf, videoRecordOf, videoSignature, type OpenVideo, type VideoField } from './openDocs';
import { applyVideoOrder, orderForNewVideo, orderVideos, videosInSpace } from './videoOrder';

/**
 * Every field is optional, and `takeInPublished` skips absent or blank ones, so partial metadata
 * never empties a field of the open video.
 */
export interface PublishedMetadata {
  title?: string;
  description?: string;
  tags?: string[];
  thumbnailUrl?: string;
}

/**
 * Loading, opening, creating, deleting and reordering go through `queue`; edits to the open video
 * go straight to `slot`. The private helpers `seed`, `show` and `createNow` don't queue
 * themselves, because they are called from inside queued operations.
 */
export class VideoDocs {
  readonly slot: DocSlot<OpenVideo, VideoRecord>;
  /** Every video in display order. */
  list: VideoRecord[] = [];
  editor: VideoEditorHandle | null = null;
  private readonly queue = new OperationQueue();
  private loadStarted = false;

  constructor(private readonly ctx: LifecycleContext) {
    this.slot = new DocSlot({
      idOf: (state) => state.id,
      signature: videoSignature,
      // The order comes from `list`, not from the open state, because `applyVideoOrder` changes
      // only `list`. A later save therefore keeps the position given by the last reordering.
      toRecord: (state, updatedAt) => videoRecordOf(state, updatedAt, this.list.find((entry) => entry.id === state.id)?.order),
      write: (record) => ctx.library.putVideo(record),
      push: (record) => ctx.sync.pushDoc('yt', record),
      written: (record) => {
        // A saved video keeps its place, since the list is in display order and not by last
        // change; only a record not yet listed goes first.
        const at = this.list.findIndex((entry) => entry.id === record.id);
        this.list = at < 0 ? [record, ...this.list] : this.list.map((entry, i) => (i === at ? record : entry));
      },
      writeFailed: (error) => ctx.failures.failed(error),
      writeSucceeded: () => ctx.failures.succeeded(),
      changed: () => ctx.emit(),
      now: () => ctx.now(),
      journal: journalFor(ctx, 'yt'),
    });
  }

  get open(): OpenVideo | null {
    return this.slot.state;
  }

  attachEditor(handle: VideoEditorHandle): void {
    this.editor = handle;
  }

  /**
   * The editor reports the whole block list, so it replaces the old one. What it reports after a
   * load takes a separate path from what the user typed.
   */
  editorReport(blocks: ScriptBlock[], origin: ContentOrigin): void {
    const apply = (state: OpenVideo): OpenVideo => ({ ...state, blocks });
    if (origin === 'load') this.slot.loadedEdit(apply);
    else this.slot.userEdit(apply);
  }

  /**
   * A failed read of the legacy order only loses that fallback. A failed read of the videos
   * rejects, and each caller handles that: `loadAtStart` shows a toast, `refresh` keeps the old
   * list.
   */
  private async orderedList(): Promise<VideoRecord[]> {
    const [records, legacyOrder] = await Promise.all([
      this.ctx.library.listVideos(),
      this.ctx.library.getSetting('yt-order').catch(() => undefined),
    ]);
    return orderVideos(records, legacyOrder);
  }

  async loadAtStart(): Promise<void> {
    // Without an editor this returns before the flag is set, so a call after `attachEditor` can
    // still load. The flag is set before any await, so a second call can't start another load.
    if (this.loadStarted || !this.editor) return;
    this.loadStarted = true;
    await this.queue.run(async () => {
      let list: VideoRecord[];
      try {
        list = await this.orderedList();
      } catch (error) {
        this.ctx.toast({ text: "Couldn't open your library on this device", detail: errorMessage(error), tone: 'error' });
        return;
      }
      if (list.length === 0) {
        const seeded = await this.seed();
        // Nothing could be stored: `slot.loaded` stays false, and `openById` and `create` do
        // nothing while it is.
        if (!seeded) return;
        list = [seeded];
      }
      this.list = list;
      // An unreadable setting, or an id no longer in the list, falls back to the first video; the
      // list can't be empty here.
      const currentId = await this.ctx.library.getSetting('yt-current-id').catch(() => undefined);
      this.show(list.find((entry) => entry.id === currentId) ?? list[0]);
      this.slot.loaded = true;
      this.ctx.emit();
    });
  }

  private async seed(): Promise<VideoRecord | null> {
    // A legacy video is used only if its blocks are an array; otherwise a fresh script is stored.
    // Neither gets an `order`, which `orderForNewVideo` counts as 0, so the next video created
    // gets -1.
    const legacy = await this.ctx.library.getLegacyVideo().catch(() => undefined);
    const now = this.ctx.now();
    const record: VideoRecord = legacy && Array.isArray(legacy.blocks)
      ? { id: newDocId('yt', now), title: legacy.title || 'Untitled Video', blocks: legacy.blocks, format: 'scripted', space: 'youtube', updatedAt: now }
      : { id: newDocId('yt', now), title: 'Untitled Video', blocks: newVideoScript().blocks, format: 'scripted', space: 'youtube', updatedAt: now };
    return (await this.writeAndPush(record)) ? record : null;
  }

  private writeAndPush(record: VideoRecord): Promise<boolean> {
    return writeAndPush(this.ctx, 'yt', (value: VideoRecord) => this.ctx.library.putVideo(value), record);
  }

  /**
   * The slot takes the new state before the editor loads it, so a report caused by the load meets
   * this video and not the previous one. Remembering the id is best effort: a failure only affects
   * which video opens at the next start.
   */
  private show(record: VideoRecord): void {
    const state = openVideoOf(record);
    this.slot.open(state, record.updatedAt);
    this.editor?.loadBlocks(state.blocks);
    void this.ctx.library.putSetting('yt-current-id', record.id).catch(() => undefined);
  }

  flush(): Promise<SaveOutcome> {
    return this.slot.save();
  }

  isOpen(id: string): boolean {
    return this.open?.id === id;
  }

  openById(id: string): Promise<void> {
    return this.queue.run(async () => {
      if (!this.slot.loaded || this.open?.id === id) return;
      // If pending edits can't be written, the current video stays open, as replacing it would
      // lose them.
      if ((await this.flush()).failed) return;
      let record: VideoRecord | undefined;
      try {
        record = await this.ctx.library.getVideo(id);
      } catch (error) {
        this.ctx.toast({ text: "Couldn't open that video", detail: errorMessage(error), tone: 'error' });
        return;
      }
      if (record) this.show(record);
    });
  }

  /** A new video first in the order, in the given space; then its Script tab. */
  create(format: VideoFormat, space: VideoSpace): Promise<void> {
    return this.queue.run(async () => {
      if (!this.slot.loaded) return;
      if ((await this.flush()).failed) return;
      await this.createNow(format, space);
      this.ctx.navigate({ tab: 'yt-script' });
    });
  }

  /**
   * With orders 0, 1 and 2 in the list the new video gets -1, and the one after it -2. Being the
   * smallest, it belongs at the front, which is where it is put below.
   */
  private async createNow(format: VideoFormat, space: VideoSpace): Promise<void> {
    const now = this.ctx.now();
    const record: VideoRecord = {
      id: newDocId('yt', now),
      title: format === 'unscripted' ? 'Untitled Episode' : 'Untitled Video',
      blocks: newVideoScript().blocks,
      format,
      space,
      order: orderForNewVideo(this.list),
      updatedAt: now,
    };
    if (!(await this.writeAndPush(record))) return;
    this.list = [record, ...this.list];
    this.show(record);
  }

  /** Deleting the open video opens the first remaining one of `space`, or makes a new one there. */
  remove(id: string, space: VideoSpace): Promise<void> {
    return this.queue.run(async () => {
      if (!this.ctx.confirm('Delete this video?')) return;
      try {
        // The local delete comes first: if it fails, neither the list nor sync hears of it.
        await this.ctx.library.deleteVideo(id);
      } catch (error) {
        this.ctx.failures.failed(error);
        return;
      }
      void this.ctx.sync.pushDelete('yt', id);
      this.list = this.list.filter((entry) => entry.id !== id);
      if (this.open?.id === id) {
        // `show` doesn't flush, but closing first also makes sure no pending edit of the deleted
        // video is saved again.
        this.slot.close();
        const next = videosInSpace(this.list, space)[0];
        if (next) this.show(next);
        else await this.createNow('scripted', space);
      }
      this.ctx.emit();
    });
  }

  applyVideoOrder(ids: readonly string[]): Promise<void> {
    return this.queue.run(async () => {
      // Only records whose position changed are written. With A, B, C at 0, 1, 2 and ids A, C, the
      // result is A, C, B: A is untouched, C becomes 1 and B becomes 2.
      const { list, changed } = applyVideoOrder(this.list, ids, this.ctx.now());
      this.list = list;
      this.ctx.emit();
      for (const record of changed) {
        const written = await this.writeAndPush(record);
        // The reordering gave the stored record a new `updatedAt`. Without this, `refresh` could
        // take the page's own write for a newer copy from elsewhere.
        if (written && this.open?.id === record.id) this.slot.lastKnown = record.updatedAt;
      }
    });
  }

  setField<F extends VideoField>(field: F, value: OpenVideo[F]): void {
    this.slot.update((state) => ({ ...state, [field]: value }));
  }

  /** Replaces or extends the script (from the structure tab), reloads the editor and shows the Script tab. */
  sendBlocksToScript(blocks: ScriptBlock[], mode: 'replace' | 'append'): void {
    this.slot.update((state) => ({ ...state, blocks: mode === 'replace' ? blocks : [...state.blocks, ...blocks] }));
    // The editor must show the new blocks, because its next report replaces the whole list and
    // would otherwise bring the old ones back.
    if (this.open) this.editor?.loadBlocks(this.open.blocks);
    this.ctx.navigate({ tab: 'yt-script' });
  }

  /**
   * Rewrites one block as plain text; applications in a row each build on the one before. An
   * index that names no block (a late fix for a block since deleted) changes nothing at all.
   */
  applyBlockText(index: number, text: string): void {
    const open = this.open;
    // This relies on `applyBlockText` returning the very same array when it changes nothing; the
    // comparison is by reference.
    if (!open || applyBlockText(open.blocks, index, text) === open.blocks) return;
    // Computed again from the state handed in, so content newer than `open` is kept.
    this.slot.update((state) => ({ ...state, blocks: applyBlockText(state.blocks, index, text) }));
    if (this.open) this.editor?.loadBlocks(this.open.blocks, { keepScroll: true });
  }

  takeInPublished(meta: PublishedMetadata): void {
    this.slot.update((state) => {
      const next = { ...state };
      if (meta.title?.trim()) next.title = meta.title;
      if (meta.description?.trim()) next.description = meta.description;
      // Existing tags stay first and duplicates go: a, b plus b, c gives a, b, c.
      if (meta.tags?.length) next.tags = [...new Set([...state.tags, ...meta.tags])];
      // Thumbnails are matched by `src`, so taking in the same metadata twice adds the picture
      // once.
      if (meta.thumbnailUrl && !state.thumbnails.some((thumb) => thumb.src === meta.thumbnailUrl)) {
        next.thumbnails = [...state.thumbnails, { id: newDocId('thumb', this.ctx.now()), src: meta.thumbnailUrl, caption: 'published' }];
      }
      return next;
    });
  }

  /**
   * A list passed in is used in the order given; without one the library is read and sorted.
   */
  async refresh(list?: VideoRecord[]): Promise<void> {
    let fresh = list;
    if (!fresh) {
      try {
        fresh = await this.orderedList();
      } catch {
        return;
      }
    }
    this.list = fresh;
    const open = this.open;
    if (open) {
      const stored = fresh.find((entry) => entry.id === open.id);
      const verdict = this.slot.takeInVerdict(stored?.updatedAt, this.editor !== null);
      // The retry passes no list, so it reads the library afresh instead of using one that may be
      // out of date by then.
      if (verdict === 'wait') this.slot.retryLater(() => void this.refresh());
      else if (verdict === 'take' && stored) {
        // The open video keeps its current space, whatever the stored copy says.
        const incoming = { ...openVideoOf(stored), space: open.space };
        // When only other fields differ, the present blocks are kept and the editor isn't
        // reloaded, so a title changed elsewhere doesn't disturb someone in the script.
        const sameBlocks = blocksEqual(open.blocks, incoming.blocks);
        this.slot.takeIn(sameBlocks ? { ...incoming, blocks: open.blocks } : incoming, stored.updatedAt);
        if (!sameBlocks) this.editor?.loadBlocks(incoming.blocks, { keepScroll: true });
      }
    }
    this.ctx.emit();
  }
}
