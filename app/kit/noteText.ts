// Notes as text: the checklist that older task lists fold into, the downloaded text file,
// and the word count.
import type { NoteRecord, NoteTask } from '../model/records/records';

export const UNTITLED_NOTE = 'Untitled note';

export function checklistText(tasks: readonly NoteTask[]): string {
  return tasks.map((task) => `${task.done ? '- [x] ' : '- [ ] '}${task.text}${task.due ? ` (due ${task.due})` : ''}`).join('\n');
}

/** The body with the legacy tasks folded in as checklist lines, and no tasks left. */
export function foldTasks(note: NoteRecord, now: number): NoteRecord {
  const checklist = checklistText(note.tasks);
  const body = note.body.trim() === '' ? checklist : `${note.body.trimEnd()}\n\n${checklist}`;
  return { ...note, body, tasks: [], updatedAt: now };
}

export function noteFileText(note: NoteRecord): string {
  const parts = [note.title.trim() || UNTITLED_NOTE, '', note.body.trimEnd()];
  if (note.tasks.length) parts.push('', checklistText(note.tasks));
  return `${parts.join('\n').replace(/\n{3,}/g, '\n\n').trimEnd()}\n`;
}

export function wordCount(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}
