// The open screenplay: loading at start, opening, creating, deleting, adopting imports, the
// fields the tabs set, and taking in newer copies that sync wrote to the library.
import { newScript } from '../../screenplay/model/elements';
import { moveScene } from '../../screenplay/model/scenes';
import type { Element } from '../../screenplay/model/types';
import type { ContentOrigin, ScreenplayEditorHandle } from '../editors/screenplayEditor';
import { newDocId } from '../ids';
import type { ScreenplayRecord } from '../library/records';
import { OperationQueue, errorMessage, journalFor, writeAndPush, type LifecycleContext } from './context';
import { DocSlot, type SaveOutcome } from './docSlot';
import { openScreenplayOf, screenplayRecordOf, screenplaySignature, type OpenScreenplay } from './openDocs';

/** The fields of the open screenplay that tabs and the toolbar may set. */
export type ScreenplayField = 'name' | 'shots' | 'music' | 'board' | 'titleDesign' | 'titlePage';
export type ScreenplayFieldValue<F extends ScreenplayField> = F extends 'titlePage'
  ? OpenScreenplay['script']['titlePage']
  : OpenScreenplay[Exclude<F, 'titlePage'>];

export class ScreenplayDocs {
  readonly slot: DocSlot<OpenScreenplay, ScreenplayRecord>;
  /** Every screenplay, newest first, kept current by every write. */
  list: ScreenplayRecord[] = [];
  editor: ScreenplayEditorHandle | null = null;
  /** The stored AI settings as read at load time (the AI client normalises them). */
  storedAiSettings: unknown = undefined;
  private readonly queue = new OperationQueue();
  private loadStarted = false;

  constructor(private readonly ctx: LifecycleContext) {
    this.slot = new DocSlot({
      idOf: (state) => state.id,
      signature: screenplaySignature,
      toRecord: screenplayRecordOf,
      write: (record) => ctx.library.putScreenplay(record),
      push: (record) => ctx.sync.pushDoc('sp', record),
      written: (record) => {
        this.list = [record, ...this.list.filter((entry) => entry.id !== record.id)];
      },
      writeFailed: (error) => ctx.failures.failed(error),
      writeSucceeded: () => ctx.failures.succeeded(),
      changed: () => ctx.emit(),
      now: () => ctx.now(),
      journal: journalFor(ctx, 'sp'),
    });
  }

  get open(): OpenScreenplay | null {
    return this.slot.state;
  }

  attachEditor(handle: ScreenplayEditorHandle): void {
    this.editor = handle;
  }

  editorReport(elements: Element[], origin: ContentOrigin): void {
    const apply = (state: OpenScreenplay): OpenScreenplay => ({ ...state, script: { ...state.script, elements } });
    if (origin === 'load') this.slot.loadedEdit(apply);
    else this.slot.userEdit(apply);
  }

  /** Once per page, when sync has hydrated the library and the editor is ready. */
  async loadAtStart(): Promise<void> {
    if (this.loadStarted || !this.editor) return;
    this.loadStarted = true;
    await this.queue.run(async () => {
      const { library } = this.ctx;
      let list: ScreenplayRecord[];
      try {
        const [records, aiSettings] = await Promise.all([library.listScreenplays(), this.ctx.secrets.get('aiSettings')]);
        list = records;
        this.storedAiSettings = aiSettings;
      } catch (error) {
        this.ctx.toast({ text: "Couldn't open your library on this device", detail: errorMessage(error), tone: 'error' });
        return;
      }
      if (list.length === 0) {
        const seeded = await this.seed();
        if (!seeded) return;
        list = [seeded];
      }
      this.list = list;
      const currentId = await library.getSetting('sp-current-id').catch(() => undefined);
      const record = list.find((entry) => entry.id === currentId) ?? list[0];
      this.show(record);
      this.slot.loaded = true;
      this.ctx.emit();
    });
  }

  private async seed(): Promise<ScreenplayRecord | null> {
    const { library } = this.ctx;
    const legacy = await library.getLegacyScreenplay().catch(() => undefined);
    const base = legacy?.script && Array.isArray(legacy.script.elements)
      ? { name: legacy.name || 'Untitled', format: legacy.format || 'fountain', script: legacy.script, shots: legacy.shots }
      : { name: 'Untitled', format: 'fountain', script: this.ctx.starterScript(), shots: undefined };
    const record: ScreenplayRecord = { id: newDocId('sp', this.ctx.now()), name: base.name, format: base.format, script: base.script, updatedAt: this.ctx.now() };
    if (base.shots !== undefined) record.shots = base.shots;
    return (await this.writeAndPush(record)) ? record : null;
  }

  private writeAndPush(record: ScreenplayRecord): Promise<boolean> {
    return writeAndPush(this.ctx, 'sp', (value: ScreenplayRecord) => this.ctx.library.putScreenplay(value), record);
  }

  /** Puts a record on screen as stored; remembers it as the one last opened. */
  private show(record: ScreenplayRecord): void {
    const state = openScreenplayOf(record);
    this.slot.open(state, record.updatedAt);
    this.editor?.loadScript(state.script);
    void this.ctx.library.putSetting('sp-current-id', record.id).catch(() => undefined);
  }

  /** Writes pending changes of the open screenplay before another one replaces it. */
  flush(): Promise<SaveOutcome> {
    return this.slot.save();
  }

  openById(id: string): Promise<void> {
    return this.queue.run(async () => {
      if (!this.slot.loaded || this.open?.id === id) return;
      if ((await this.flush()).failed) return;
      let record: ScreenplayRecord | undefined;
      try {
        record = await this.ctx.library.getScreenplay(id);
      } catch (error) {
        this.ctx.toast({ text: "Couldn't open that screenplay", detail: errorMessage(error), tone: 'error' });
        return;
      }
      if (record) this.show(record);
    });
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
    const record: ScreenplayRecord = { id: newDocId('sp', now), name: 'Untitled', format: 'fountain', script: newScript(), updatedAt: now };
    if (!(await this.writeAndPush(record))) return;
    this.list = [record, ...this.list];
    this.show(record);
  }

  remove(id: string): Promise<void> {
    return this.queue.run(async () => {
      if (!this.ctx.confirm('Delete this screenplay?')) return;
      try {
        await this.ctx.library.deleteScreenplay(id);
      } catch (error) {
        this.ctx.failures.failed(error);
        return;
      }
      void this.ctx.sync.pushDelete('sp', id);
      this.list = this.list.filter((entry) => entry.id !== id);
      if (this.open?.id === id) {
        // The deleted document must not be flushed back into the library.
        this.slot.close();
        const next = this.list[0];
        if (next) this.show(next);
        else await this.createNow();
      }
      this.ctx.emit();
    });
  }

  /** A screenplay read from a file or a project: stored as a new document and opened in the Script tab. */
  adopt(record: Omit<ScreenplayRecord, 'id' | 'updatedAt'>): Promise<ScreenplayRecord | null> {
    return this.queue.run(async () => {
      // Unsaved edits that cannot be written keep their document on screen.
      if ((await this.flush()).failed) return null;
      const now = this.ctx.now();
      const adopted: ScreenplayRecord = { ...record, id: newDocId('sp', now), updatedAt: now };
      if (!(await this.writeAndPush(adopted))) return null;
      this.list = [adopted, ...this.list];
      this.show(adopted);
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
    if (this.open) this.editor?.loadScript(this.open.script);
  }

  setSceneSynopsis(ordinal: number, text: string): void {
    this.editor?.setSceneSynopsis(ordinal, text);
  }

  insertText(text: string): void {
    this.editor?.appendActionLines(text);
    this.ctx.navigate({ workspace: 'screenplay', tab: 'screenplay' });
  }

  jumpToScene(ordinal: number): void {
    this.ctx.navigate({ workspace: 'screenplay', tab: 'screenplay' });
    setTimeout(() => this.editor?.scrollToScene(ordinal), 60);
  }

  /** The record as it would be saved now, with the newest editor content. */
  currentRecord(): ScreenplayRecord | null {
    this.slot.applyPending();
    return this.open ? screenplayRecordOf(this.open, this.ctx.now()) : null;
  }

  /** After sync wrote to the library: the new list, and a newer copy of the open screenplay when it is safe to show. */
  async refresh(list?: ScreenplayRecord[]): Promise<void> {
    let fresh = list;
    if (!fresh) {
      try {
        fresh = await this.ctx.library.listScreenplays();
      } catch {
        return;
      }
    }
    this.list = fresh;
    const open = this.open;
    if (open) {
      const stored = fresh.find((entry) => entry.id === open.id);
      const verdict = this.slot.takeInVerdict(stored?.updatedAt, this.editor !== null);
      if (verdict === 'wait') this.slot.retryLater(() => void this.refresh());
      else if (verdict === 'take' && stored) {
        this.slot.takeIn(openScreenplayOf(stored), stored.updatedAt);
        this.editor?.loadScript(openScreenplayOf(stored).script);
      }
    }
    this.ctx.emit();
  }
}
