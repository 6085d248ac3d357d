// The notes list and the open note. Notes are written on every change, without delay, and
// handed to sync as kind "nt".
import { newDocId } from '../../kit/ids';
import type { NoteRecord } from '../../kit/records';
import type { LifecycleContext } from './context';

export class NotesDocs {
  /** Newest first as loaded; a changed note keeps its place, a new one goes first. */
  list: NoteRecord[] = [];
  openId: string | null = null;

  constructor(private readonly ctx: LifecycleContext) {}

  async load(): Promise<void> {
    try {
      this.list = await this.ctx.library.listNotes();
    } catch (error) {
      this.ctx.failures.failed(error);
    }
    this.ctx.emit();
  }

  /** The note with the open id, else the first of the list, else none. */
  shown(): NoteRecord | null {
    return this.list.find((note) => note.id === this.openId) ?? this.list[0] ?? null;
  }

  openNote(id: string): void {
    this.openId = id;
    this.ctx.emit();
  }

  async change(edited: NoteRecord): Promise<void> {
    const at = this.list.findIndex((entry) => entry.id === edited.id);
    // Never at or before the version shown: a clock behind another device's must still win.
    const known = at < 0 ? undefined : this.list[at].updatedAt;
    const note = known !== undefined && edited.updatedAt <= known ? { ...edited, updatedAt: known + 1 } : edited;
    this.list = at < 0 ? [note, ...this.list] : this.list.map((entry, i) => (i === at ? note : entry));
    this.ctx.emit();
    try {
      await this.ctx.library.putNote(note);
    } catch (error) {
      this.ctx.failures.failed(error);
      return;
    }
    this.ctx.failures.succeeded();
    void this.ctx.sync.pushDoc('nt', note);
  }

  async create(): Promise<void> {
    const now = this.ctx.now();
    const note: NoteRecord = { id: newDocId('note', now), title: '', body: '', tasks: [], updatedAt: now };
    this.openId = note.id;
    await this.change(note);
  }

  async remove(id: string): Promise<void> {
    if (!this.ctx.confirm('Delete this note and its tasks?')) return;
    try {
      await this.ctx.library.deleteNote(id);
    } catch (error) {
      this.ctx.failures.failed(error);
      return;
    }
    void this.ctx.sync.pushDelete('nt', id);
    this.list = this.list.filter((entry) => entry.id !== id);
    if (this.openId === id) this.openId = null;
    this.ctx.emit();
  }

  replaceList(list: NoteRecord[]): void {
    const shown = this.shown();
    this.list = list;
    if (shown && !list.some((note) => note.id === shown.id)) {
      this.openId = null;
      this.ctx.toast({ text: `“${shown.title.trim() || 'Untitled note'}” was deleted on another device.` });
    }
    this.ctx.emit();
  }
}
