// Notes as text: the downloaded text file and the word count. The checklist that older task
// lists fold into is read with the note record (app/model/records/storedNotes.ts).
import type { NoteRecord } from '../model/records/records';
import { checklistText, foldTasks } from '../model/records/storedNotes';

export { foldTasks };

export const UNTITLED_NOTE = 'Untitled note';

export function noteFileText(note: NoteRecord): string {
  const parts = [note.title.trim() || UNTITLED_NOTE, '', note.body.trimEnd()];
  if (note.tasks.length) parts.push('', checklistText(note.tasks));
  return `${parts.join('\n').replace(/\n{3,}/g, '\n\n').trimEnd()}\n`;
}

export function wordCount(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}
