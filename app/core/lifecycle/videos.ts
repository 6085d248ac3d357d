// The open video: what is its own beside the shelf's rules — the editor's read-out, the display
// order, new videos per space and format, the fields the tabs set, and what other tabs send to
// the script.
import { applyBlockText } from '../../model/video/applyBlockText';
import { blocksEqual, newVideoScript } from '../../model/video/blocks';
import type { ScriptBlock } from '../../model/video/types';
import type { ContentOrigin } from '../../kit/editor/contentOrigin';
import type { VideoEditorHandle } from '../../kit/editor/videoEditorContract';
import { newDocId } from '../../model/records/ids';
import type { VideoFormat, VideoRecord, VideoSpace } from '../../model/records/records';
import { videoSummaryOf, type VideoSummary } from '../../model/records/summaries';
import type { LifecycleContext } from './context';
import { openVideoOf, videoRecordOf, videoSignature, type OpenVideo, type VideoField } from './openDocs';
import { DocShelf, type ShelfKind } from './shelf';
import { applyVideoOrder, orderForNewVideo, orderVideos, spaceOf, videosInSpace } from './videoOrder';

export interface PublishedMetadata {
  title?: string;
  description?: string;
  tags?: string[];
  thumbnailUrl?: string;
}

/** The titles a new video starts with: nothing the creator wrote. */
const NEW_VIDEO_TITLES: readonly string[] = ['Untitled Video', 'Untitled Episode'];

const videoKind: ShelfKind<OpenVideo, VideoRecord, VideoSummary, VideoEditorHandle> = {
  sync: 'yt',
  currentIdKey: 'yt-current-id',
  openFailed: "Couldn't open that video",
  deleteQuestion: 'Delete this video?',
  nameOf: (state) => state.title || 'Untitled Video',
  async list(ctx) {
    const [records, legacyOrder] = await Promise.all([ctx.library.listVideoSummaries(), ctx.library.getSetting('yt-order').catch(() => undefined)]);
    return orderVideos(records, legacyOrder);
  },
  summaryOf: videoSummaryOf,
  get: (ctx, id) => ctx.library.getVideo(id),
  put: (ctx, record) => ctx.library.putVideo(record),
  delete: (ctx, id) => ctx.library.deleteVideo(id),
  async seed(ctx) {
    const legacy = await ctx.library.getLegacyVideo().catch(() => undefined);
    const now = ctx.now();
    return legacy && Array.isArray(legacy.blocks)
      ? { id: newDocId('yt', now), title: legacy.title || 'Untitled Video', blocks: legacy.blocks, format: 'scripted', space: 'youtube', updatedAt: now }
      : { id: newDocId('yt', now), title: 'Untitled Video', blocks: newVideoScript().blocks, format: 'scripted', space: 'youtube', updatedAt: now };
  },
  openOf: openVideoOf,
  recordOf: (state, updatedAt, list) => videoRecordOf(state, updatedAt, list.find((entry) => entry.id === state.id)?.order),
  signature: videoSignature,
  placeWritten(list, record) {
    const at = list.findIndex((entry) => entry.id === record.id);
    return at < 0 ? [record, ...list] : list.map((entry, i) => (i === at ? record : entry));
  },
  showInEditor: (editor, state, inPlace) => (inPlace ? editor.loadBlocks(state.blocks, { keepScroll: true, fromCopy: true }) : editor.loadBlocks(state.blocks)),
  takeInState(open, stored) {
    // The space is where the user is looking at it; identical blocks keep the editor as it is.
    const incoming = { ...openVideoOf(stored), space: open.space };
    const sameBlocks = blocksEqual(open.blocks, incoming.blocks);
    return { state: sameBlocks ? { ...incoming, blocks: open.blocks } : incoming, reloadEditor: !sameBlocks };
  },
};

export class VideoDocs extends DocShelf<OpenVideo, VideoRecord, VideoSummary, VideoEditorHandle> {
  /** The space of the workspace on screen, when its tabs edit a video of one space. */
  private shownSpace: VideoSpace | null = null;
  /** The video last opened in each space during this session. */
  private readonly lastOpen: Partial<Record<VideoSpace, string>> = {};

  constructor(ctx: LifecycleContext) {
    super(ctx, videoKind);
  }

  override async loadAtStart(): Promise<void> {
    await super.loadAtStart();
    await this.queue.run(() => this.followShownSpace());
  }

  protected override show(record: VideoRecord): void {
    super.show(record);
    this.lastOpen[spaceOf(record)] = record.id;
  }

  /**
   * The shell now shows a workspace of `space` (null: one that edits no video). Its tabs must
   * only edit a video of that space: the one last open there, else the first in display order,
   * else none at all — looking at a workspace creates nothing.
   */
  showSpace(space: VideoSpace | null): Promise<void> {
    this.shownSpace = space;
    if (!space) return Promise.resolve();
    return this.queue.run(() => this.followShownSpace());
  }

  private async followShownSpace(): Promise<void> {
    const space = this.shownSpace;
    const open = this.open;
    if (!space || !this.slot.loaded || (open && spaceOf(open) === space)) return;
    // A video that could not be written stays open rather than lose its edits; the tabs hide it.
    if (open && (await this.flush()).failed) return;
    const inSpace = videosInSpace(this.list, space);
    const next = inSpace.find((entry) => entry.id === this.lastOpen[space]) ?? inSpace[0];
    const record = next ? await this.readRecord(next.id) : undefined;
    if (this.shownSpace !== space) return;
    if (record) this.show(record);
    else {
      this.slot.close();
      this.ctx.emit();
    }
  }

  editorReport(blocks: ScriptBlock[], origin: ContentOrigin): void {
    const apply = (state: OpenVideo): OpenVideo => ({ ...state, blocks });
    if (origin === 'load') this.slot.loadedEdit(apply);
    else this.slot.userEdit(apply);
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

  private async createNow(format: VideoFormat, space: VideoSpace): Promise<void> {
    const now = this.ctx.now();
    await this.addAndShow({
      id: newDocId('yt', now),
      title: NEW_VIDEO_TITLES[format === 'unscripted' ? 1 : 0],
      blocks: newVideoScript().blocks,
      format,
      space,
      order: orderForNewVideo(this.list),
      updatedAt: now,
    });
  }

  /** Deleting the open video opens the first remaining one of `space`, or makes a new one there. */
  remove(id: string, space: VideoSpace): Promise<void> {
    return this.removeWith(id, (list) => videosInSpace(list, space)[0], () => this.createNow('scripted', space));
  }

  protected override followRemoteDeletion(deleted: OpenVideo): Promise<void> {
    return this.closeAndFollow((list) => videosInSpace(list, deleted.space)[0], () => this.createNow('scripted', deleted.space));
  }

  applyVideoOrder(ids: readonly string[]): Promise<void> {
    return this.queue.run(async () => {
      const { list, changed } = applyVideoOrder(this.list, ids, this.ctx.now());
      this.list = list;
      this.ctx.emit();
      for (const entry of changed) {
        // Records are written whole: each moved video is read, given its place and written back.
        const stored = await this.readRecord(entry.id);
        if (!stored) continue;
        const record: VideoRecord = { ...stored, order: entry.order, updatedAt: entry.updatedAt };
        const written = await this.writeAndPush(record);
        if (written && this.open?.id === record.id) this.slot.lastKnown = record.updatedAt;
      }
    });
  }

  setField<F extends VideoField>(field: F, value: OpenVideo[F]): void {
    this.slot.update((state) => ({ ...state, [field]: value }));
  }

  /** A field changed from its latest value (a background job's write keeps what was typed meanwhile). */
  updateField<F extends VideoField>(field: F, change: (latest: OpenVideo[F]) => OpenVideo[F]): void {
    this.slot.update((state) => ({ ...state, [field]: change(state[field]) }));
  }

  /**
   * A write into one video, from that field's latest value: a tab's edit, or a background job's
   * result for the video it was started for.
   * The open video changes on screen and is saved as edits are; any other is read from the
   * library, changed and written whole, so the result waits there for the creator. It runs in
   * turn with opening and switching: a switch's own save of the video lands first, and the video
   * being opened meanwhile is changed on screen rather than behind it. `keepVersion` says whether
   * the change replaces so much that the video as it was stays in the history. False when the
   * video is gone or could not be written.
   */
  deliverField<F extends VideoField>(id: string, field: F, change: (latest: OpenVideo[F]) => OpenVideo[F], keepVersion?: (before: OpenVideo[F], after: OpenVideo[F]) => boolean): Promise<boolean> {
    const onScreen = () => {
      this.slot.applyPending();
      const open = this.open;
      if (open?.id !== id) return false;
      const after = change(open[field]);
      if (keepVersion?.(open[field], after)) this.keepVersion('replaced');
      this.slot.update((state) => ({ ...state, [field]: after }));
      return true;
    };
    // Nothing is being opened or saved: the open video takes the change at once (a tab's own edits).
    if (this.queue.idle && onScreen()) return Promise.resolve(true);
    return this.queue.run(async () => {
      if (onScreen()) return true;
      const stored = await this.readRecord(id);
      if (!stored) return false;
      const before = openVideoOf(stored);
      const after = change(before[field]);
      const changed = { ...before, [field]: after };
      if (videoSignature(changed) === videoSignature(before)) return true;
      if (keepVersion?.(before[field], after)) await this.ctx.history.beforeReplace('yt', stored, 'replaced');
      // Stamped after the stored copy, so that no older copy (this device's or another's) wins over it.
      const record = videoRecordOf(changed, Math.max(this.ctx.now(), stored.updatedAt + 1), stored.order);
      if (!(await this.writeAndPush(record))) return false;
      this.list = videoKind.placeWritten(this.list, videoSummaryOf(record));
      this.ctx.history.written('yt', record);
      this.ctx.emit();
      return true;
    });
  }

  /** A field of the open video replaced whole at the creator's word (a rundown planned anew): the video as it was stays in the history first. */
  replaceField<F extends VideoField>(field: F, value: OpenVideo[F]): void {
    this.keepVersion('replaced');
    this.setField(field, value);
  }

  /** Replaces or extends the script (from the structure tab), reloads the editor and shows the Script tab. */
  sendBlocksToScript(blocks: ScriptBlock[], mode: 'replace' | 'append'): void {
    // The script as it was stays in the history before the new one takes its place.
    this.keepVersion('replaced');
    this.slot.update((state) => ({ ...state, blocks: mode === 'replace' ? blocks : [...state.blocks, ...blocks] }));
    this.reloadEditor(false);
    this.ctx.navigate({ tab: 'yt-script' });
  }

  /**
   * Rewrites one block as plain text; applications in a row each build on the one before. An
   * index that names no block (a late fix for a block since deleted) changes nothing at all.
   */
  applyBlockText(index: number, text: string): void {
    const open = this.open;
    if (!open || applyBlockText(open.blocks, index, text) === open.blocks) return;
    this.slot.update((state) => ({ ...state, blocks: applyBlockText(state.blocks, index, text) }));
    if (this.open) this.editor?.loadBlocks(this.open.blocks, { keepScroll: true });
  }

  /** Rewrites several blocks as plain text in one change (one undo step in the editor). */
  applyBlockTexts(edits: readonly { index: number; text: string }[]): void {
    const open = this.open;
    if (!open) return;
    // The editor's blocks this instant: the keystrokes of the last moments must not be lost.
    const base = this.editor?.readBlocks?.() ?? open.blocks;
    const next = edits.reduce((list, edit) => applyBlockText(list, edit.index, edit.text), base);
    if (next === base) return;
    this.slot.update((state) => ({ ...state, blocks: next }));
    if (this.open) this.editor?.loadBlocks(this.open.blocks, { keepScroll: true });
  }

  /**
   * The published title, description, tags and thumbnail taken into the open video. Tags and the
   * thumbnail are added; a title or description the creator wrote is replaced only after they
   * said yes, with the video as it was kept in the history. False when nothing was taken in.
   */
  takeInPublished(meta: PublishedMetadata): boolean {
    const open = this.open;
    if (!open) return false;
    const replaced = publishedReplaces(open, meta);
    if (replaced.length > 0) {
      if (!this.ctx.confirm(`Replace your ${replaced.join(' and ')} with the published ${replaced.length > 1 ? 'ones' : 'one'}? Yours ${replaced.length > 1 ? 'stay' : 'stays'} in History.`)) return false;
      this.keepVersion('replaced');
    }
    this.slot.update((state) => {
      const next = { ...state };
      if (meta.title?.trim()) next.title = meta.title;
      if (meta.description?.trim()) next.description = meta.description;
      if (meta.tags?.length) next.tags = [...new Set([...state.tags, ...meta.tags])];
      if (meta.thumbnailUrl && !state.thumbnails.some((thumb) => thumb.src === meta.thumbnailUrl)) {
        next.thumbnails = [...state.thumbnails, { id: newDocId('thumb', this.ctx.now()), src: meta.thumbnailUrl, caption: 'published' }];
      }
      return next;
    });
    return true;
  }
}

/** Which of the creator's own fields the published details would replace with other text. */
export function publishedReplaces(open: Pick<OpenVideo, 'title' | 'description'>, meta: PublishedMetadata): ('title' | 'description')[] {
  const replaced: ('title' | 'description')[] = [];
  const ownTitle = open.title.trim();
  if (meta.title?.trim() && meta.title !== open.title && ownTitle !== '' && !NEW_VIDEO_TITLES.includes(ownTitle)) replaced.push('title');
  if (meta.description?.trim() && meta.description !== open.description && open.description.trim() !== '') replaced.push('description');
  return replaced;
}
