// The Notes workspace: the list on one side, the open note on the other. Every edit is saved
// at once; older notes with task lists have them folded into the body when shown.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { downloadBlob } from '../kit/files/downloadBlob';
import { safeFileName } from '../kit/files/safeFileName';
import type { NoteRecord } from '../model/records/records';
import { shortDate } from '../kit/dates';
import { UNTITLED_NOTE, foldTasks, noteFileText, wordCount } from '../kit/noteText';

export interface NotesViewProps {
  notes: readonly NoteRecord[];
  openId: string | null;
  onOpen(id: string): void;
  onChange(note: NoteRecord): void;
  onNew(): void;
  onDelete(id: string): void;
  onDownloadAll(): void;
}

export function downloadNote(note: NoteRecord): void {
  const name = safeFileName(note.title.trim() || UNTITLED_NOTE, '.txt', new Set());
  downloadBlob(noteFileText(note), name, 'text/plain;charset=utf-8');
}

export function NotesView({ notes, openId, onOpen, onChange, onNew, onDelete, onDownloadAll }: NotesViewProps) {
  const shown = notes.find((note) => note.id === openId) ?? notes[0] ?? null;
  const body = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (shown && shown.tasks.length > 0) onChange(foldTasks(shown, Date.now()));
    // Fold once per shown note, or when its number of tasks changes.
  }, [shown?.id, shown?.tasks.length]);

  useLayoutEffect(() => {
    const area = body.current;
    if (!area) return;
    area.style.height = 'auto';
    area.style.height = `${Math.max(area.scrollHeight, 420)}px`;
  }, [shown?.id, shown?.body]);

  const edit = (field: 'title' | 'body', value: string) => {
    if (shown) onChange({ ...shown, [field]: value, updatedAt: Date.now() });
  };

  if (!shown) {
    return (
      <section className="notes notes--empty" aria-label="Notes">
        <p className="empty">No notes yet.</p>
        <button type="button" className="button button--accent" onClick={onNew}>
          + New note
        </button>
      </section>
    );
  }

  return (
    <section className="notes" aria-label="Notes">
      <nav className="notes-list" aria-label="All notes">
        <button type="button" className="button button--accent notes-new" onClick={onNew}>
          + New note
        </button>
        <ul>
          {notes.map((note) => (
            <li key={note.id}>
              <button
                type="button"
                className={`notes-entry${note.id === shown.id ? ' notes-entry--current' : ''}`}
                aria-current={note.id === shown.id ? 'true' : undefined}
                onClick={() => onOpen(note.id)}
              >
                <span className="notes-entry-title">{note.title.trim() || UNTITLED_NOTE}</span>
                <span className="notes-entry-date">{shortDate(note.updatedAt)}</span>
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="link-button notes-download-all" onClick={onDownloadAll}>
          Download all my writing
        </button>
      </nav>
      <article className="note">
        <input
          className="note-title"
          value={shown.title}
          placeholder="Title"
          aria-label="Note title"
          onChange={(event) => edit('title', event.currentTarget.value)}
        />
        <textarea
          ref={body}
          className="note-body"
          value={shown.body}
          placeholder="Start writing…"
          aria-label="Note"
          spellCheck
          autoCorrect="on"
          autoCapitalize="sentences"
          onChange={(event) => edit('body', event.currentTarget.value)}
        />
        <footer className="note-footer">
          <span className="note-count">{wordCount(shown.body).toLocaleString()} words</span>
          <span className="toolbar-spacer" />
          <button type="button" className="button" onClick={() => downloadNote(shown)}>
            Download
          </button>
          <button type="button" className="button button--danger" onClick={() => onDelete(shown.id)}>
            Delete
          </button>
        </footer>
      </article>
    </section>
  );
}
