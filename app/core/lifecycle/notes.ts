// The notes list and the open note. Notes are written on every change, without delay, and
// handed to sync as kind "nt". Each change also goes to the reload journal first, so that a
// page that ends before the write finishes loses nothing.
import { newDocId } from '../../model/records/ids';
import type { NoteRecord } from '../../model/records/records';
import type { LifecycleContext } from './context';
import { TAKE_IN_RETRY_MS, TYPING_GUARD_MS } from './docSlot';
import { stampAfter } from './stamp';
import { withSchemaVersion } from '../../model/records/schemaVersion';
import { mergeNotes, noteOf } from '../../model/records/storedNotes';

export class NotesDocs {
  /** Newest first as loaded; a changed note keeps its place, a new one goes first. */
  list: NoteRecord[] = [];
  openId: string | null = null;
  /** Per note, the number of its last change whose write has not finished (or failed). */
  private readonly unwritten = new Map<string, number>();
  private changes = 0;
  private lastEdit = { id: '', at: Number.NEGATIVE_INFINITY };
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Notes whose version before their first change here is already in the history. */
  private readonly inHistory = new Set<string>();

  constructor(private readonly ctx: LifecycleContext) {}

  async load(): Promise<void> {
    try {
      this.list = (await this.ctx.library.listNotes()).map(noteOf);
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
    const known = at < 0 ? undefined : this.list[at].updatedAt;
    // The note as it was before its first change here is kept in the history.
    if (at >= 0 && !this.inHistory.has(edited.id)) {
      this.inHistory.add(edited.id);
      this.ctx.history.opened('nt', this.list[at]);
    }
    const note = known !== undefined && edited.updatedAt <= known ? { ...edited, updatedAt: stampAfter(edited.updatedAt, known) } : edited;
    this.list = at < 0 ? [note, ...this.list] : this.list.map((entry, i) => (i === at ? note : entry));
    this.lastEdit = { id: note.id, at: this.ctx.now() };
    this.changes += 1;
    const change = this.changes;
    this.unwritten.set(note.id, change);
    const stored = withSchemaVersion(note);
    this.ctx.journal.write('nt', stored);
    this.ctx.emit();
    try {
      await this.ctx.library.putNote(stored);
    } catch (error) {
      this.ctx.failures.failed(error);
      return;
    }
    this.ctx.failures.succeeded();
    this.ctx.history.written('nt', note);
    // A later change of the same note is still on its way: its journal entry and its guard stay.
    if (this.unwritten.get(note.id) === change) {
      this.unwritten.delete(note.id);
      this.ctx.journal.clear('nt', note.id);
    }
    void this.ctx.sync.pushDoc('nt', stored);
  }

  /** An earlier version back in the note, which keeps its id; what it held goes to the history first. */
  async restoreVersion(record: NoteRecord): Promise<void> {
    const current = this.list.find((entry) => entry.id === record.id);
    if (current) await this.ctx.history.beforeReplace('nt', current, 'restore');
    this.openId = record.id;
    await this.change(noteOf({ ...record, updatedAt: this.ctx.now() }));
  }

  /** A note from "Recently deleted" back; with sync its deletion is final, so under a new id. */
  restoreDeleted(record: NoteRecord): Promise<string> {
    return this.restoreAsDocument(record, !this.ctx.sync.getState().configured);
  }

  /** An earlier version, or a deleted note, as a note of its own: a new id unless it was deleted. */
  /** Resolves the id the note came back under. */
  async restoreAsDocument(record: NoteRecord, keepId: boolean): Promise<string> {
    const now = this.ctx.now();
    const note = noteOf({ ...record, id: keepId ? record.id : newDocId('note', now), updatedAt: now });
    this.openId = note.id;
    await this.change(note);
    return note.id;
  }

  async create(): Promise<void> {
    const now = this.ctx.now();
    const note: NoteRecord = { id: newDocId('note', now), title: '', body: '', tasks: [], updatedAt: now };
    this.openId = note.id;
    await this.change(note);
  }

  async remove(id: string): Promise<void> {
    if (!this.ctx.confirm('Delete this note?')) return;
    const doomed = this.list.find((entry) => entry.id === id);
    try {
      await this.ctx.library.deleteNote(id);
    } catch (error) {
      this.ctx.failures.failed(error);
      return;
    }
    if (doomed) this.ctx.history.deleted('nt', doomed);
    void this.ctx.sync.pushDelete('nt', id);
    this.unwritten.delete(id);
    this.ctx.journal.clear('nt', id);
    this.list = this.list.filter((entry) => entry.id !== id);
    if (this.openId === id) this.openId = null;
    this.ctx.emit();
  }

  /**
   * Sync changed the library: the list is read again. A note with edits on their way, or the
   * one typed into within the typing guard, keeps what is on screen; a newer stored copy of it
   * is tried again later, like the open screenplay's. The open note deleted on another device
   * closes, and the user is told.
   */
  async refresh(): Promise<void> {
    let fresh: NoteRecord[];
    try {
      fresh = await this.ctx.library.listNotes();
    } catch {
      return;
    }
    const now = this.ctx.now();
    const held = (id: string) => this.unwritten.has(id) || (id === this.lastEdit.id && now - this.lastEdit.at < TYPING_GUARD_MS);
    const { list, heldBack } = mergeNotes(this.list, fresh, held);
    const shown = this.shown();
    this.list = list;
    if (shown && !list.some((note) => note.id === shown.id)) {
      this.openId = null;
      this.ctx.toast({ text: `“${shown.title.trim() || 'Untitled note'}” was deleted on another device.` });
    }
    if (heldBack) {
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.refresh();
      }, TAKE_IN_RETRY_MS);
    }
    this.ctx.emit();
  }
}
