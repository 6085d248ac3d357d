// The open screenplay: what is its own beside the shelf's rules — the editor's read-out, adopting
// imports, the fields the tabs set, scenes, and the AI settings read with the library at start.
import { readShots } from '../../planning/shots/shotList';
import { newScript } from '../../model/screenplay/elements';
import { OpenLayout } from '../../model/screenplay/layout/openLayout';
import { moveScene } from '../../model/screenplay/scenes';
import type { Element } from '../../model/screenplay/types';
import type { ContentOrigin } from '../../kit/editor/contentOrigin';
import type { ScreenplayEditorHandle } from '../../kit/editor/screenplayEditorContract';
import { newDocId } from '../../model/records/ids';
import type { ScreenplayRecord } from '../../model/records/records';
import { screenplaySummaryOf, type ScreenplaySummary } from '../../model/records/summaries';
import type { LifecycleContext } from './context';
import { openScreenplayOf, screenplayRecordOf, screenplaySignature, type OpenScreenplay } from './openDocs';
import { DocShelf, type ShelfKind } from './shelf';

/** The fields of the open screenplay that tabs and the toolbar may set. */
export type ScreenplayField = 'name' | 'shots' | 'music' | 'board' | 'titleDesign' | 'titlePage';
export type ScreenplayFieldValue<F extends ScreenplayField> = F extends 'titlePage'
  ? OpenScreenplay['script']['titlePage']
  : OpenScreenplay[Exclude<F, 'titlePage'>];

const screenplayKind: ShelfKind<OpenScreenplay, ScreenplayRecord, ScreenplaySummary, ScreenplayEditorHandle> = {
  sync: 'sp',
  currentIdKey: 'sp-current-id',
  openFailed: "Couldn't open that screenplay",
  deleteQuestion: 'Delete this screenplay?',
  nameOf: (state) => state.name || 'Untitled',
  list: (ctx) => ctx.library.listScreenplaySummaries(),
  summaryOf: screenplaySummaryOf,
  get: (ctx, id) => ctx.library.getScreenplay(id),
  put: (ctx, record) => ctx.library.putScreenplay(record),
  delete: (ctx, id) => ctx.library.deleteScreenplay(id),
  async seed(ctx) {
    const legacy = await ctx.library.getLegacyScreenplay().catch(() => undefined);
    const base = legacy?.script && Array.isArray(legacy.script.elements)
      ? { name: legacy.name || 'Untitled', format: legacy.format || 'fountain', script: legacy.script, shots: legacy.shots }
      : { name: 'Untitled', format: 'fountain', script: ctx.starterScript(), shots: undefined };
    const record: ScreenplayRecord = { id: newDocId('sp', ctx.now()), name: base.name, format: base.format, script: base.script, updatedAt: ctx.now() };
    // The shot list of the one-document app before this one, read as any stored list is.
    const shots = readShots(base.shots);
    if (shots) record.shots = shots;
    return record;
  },
  openOf: openScreenplayOf,
  recordOf: (state, updatedAt) => screenplayRecordOf(state, updatedAt),
  signature: screenplaySignature,
  placeWritten: (list, record) => [record, ...list.filter((entry) => entry.id !== record.id)],
  showInEditor: (editor, state, inPlace) => (inPlace ? editor.loadScript(state.script, { fromCopy: true }) : editor.loadScript(state.script)),
};

export class ScreenplayDocs extends DocShelf<OpenScreenplay, ScreenplayRecord, ScreenplaySummary, ScreenplayEditorHandle> {
  /** The stored AI settings as read at load time (the AI client normalises them). */
  storedAiSettings: unknown = undefined;

  /** The layout of the open screenplay; another screenplay opened gets one of its own. */
  private layoutHeld: { id: string; layout: OpenLayout } | null = null;

  constructor(ctx: LifecycleContext) {
    super(ctx, screenplayKind);
  }

  /** The layout of the screenplay with this id while it is open, shared by the editor and the statistics bar. */
  layoutOf(id: string): OpenLayout {
    if (this.layoutHeld?.id !== id) this.layoutHeld = { id, layout: new OpenLayout() };
    return this.layoutHeld.layout;
  }

  /** The layout of the screenplay open now (the editor asks at every change). */
  openLayout(): OpenLayout {
    return this.layoutOf(this.slot.state?.id ?? '');
  }

  editorReport(elements: Element[], origin: ContentOrigin): void {
    const apply = (state: OpenScreenplay): OpenScreenplay => ({ ...state, script: { ...state.script, elements } });
    if (origin === 'load') this.slot.loadedEdit(apply);
    else this.slot.userEdit(apply);
  }

  protected override async readAtStart(): Promise<ScreenplaySummary[]> {
    const [records, aiSettings] = await Promise.all([super.readAtStart(), this.ctx.secrets.get('aiSettings')]);
    this.storedAiSettings = aiSettings;
    return records;
  }

  create(): Promise<void> {
    return this.queue.run(async () => {
      if (!this.slot.loaded) return;
      if ((await this.flush()).failed) return;
      await this.createNow();
    });
  }

  private async createNow(): Promise<void> {
    const now = this.ctx.now();
    await this.addAndShow({ id: newDocId('sp', now), name: 'Untitled', format: 'fountain', script: newScript(), updatedAt: now });
  }

  remove(id: string): Promise<void> {
    return this.removeWith(id, (list) => list[0], () => this.createNow());
  }

  protected override followRemoteDeletion(): Promise<void> {
    return this.closeAndFollow((list) => list[0], () => this.createNow());
  }

  /** A screenplay read from a file or a project: stored as a new document and opened in the Script tab. */
  adopt(record: Omit<ScreenplayRecord, 'id' | 'updatedAt'>): Promise<ScreenplayRecord | null> {
    return this.queue.run(async () => {
      // Unsaved edits that cannot be written keep their document on screen.
      if ((await this.flush()).failed) return null;
      const now = this.ctx.now();
      const adopted: ScreenplayRecord = { ...record, id: newDocId('sp', now), updatedAt: now };
      if (!(await this.addAndShow(adopted))) return null;
      this.slot.loaded = true;
      this.ctx.navigate({ workspace: 'screenplay', tab: 'screenplay' });
      return adopted;
    });
  }

  setField<F extends ScreenplayField>(field: F, value: ScreenplayFieldValue<F>): void {
    this.slot.update((state) =>
      field === 'titlePage'
        ? { ...state, script: { ...state.script, titlePage: value as OpenScreenplay['script']['titlePage'] } }
        : { ...state, [field]: value },
    );
  }

  /** Reorders scenes on the newest content and reloads the editor with the result. */
  moveScene(from: number, to: number): void {
    this.slot.update((state) => ({ ...state, script: moveScene(state.script, from, to) }));
    this.reloadEditor(false);
  }

  setSceneSynopsis(ordinal: number, text: string): void {
    this.editor?.setSceneSynopsis(ordinal, text);
  }

  /** The lines go into the caret's scene, and the Script tab opens on them. */
  insertText(text: string): void {
    this.editor?.insertActionLines(text);
    this.ctx.navigate({ workspace: 'screenplay', tab: 'screenplay' });
    setTimeout(() => this.editor?.scrollToCaret?.(), 60);
  }

  jumpToScene(ordinal: number): void {
    this.ctx.navigate({ workspace: 'screenplay', tab: 'screenplay' });
    setTimeout(() => this.editor?.scrollToScene(ordinal), 60);
  }
}
