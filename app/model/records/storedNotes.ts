// Notes as read back from the library: fixed defaults for absent fields (older records and
// other devices' records may lack some), the task lists of older notes folded into the body as a
// checklist, and the merge of a freshly read list with the list on screen, which never lets a
// stored copy overwrite edits that are still on their way.
import type { NoteRecord, NoteTask } from './records';

function isTask(value: unknown): value is NoteTask {
  return Boolean(value) && typeof value === 'object' && typeof (value as NoteTask).text === 'string';
}

/** A stored note with every field present: empty title and body, no tasks, time 0 when absent. */
export function noteOf(stored: NoteRecord): NoteRecord {
  const raw = stored as Partial<Record<keyof NoteRecord, unknown>>;
  return {
    ...stored,
    id: String(raw.id),
    title: typeof raw.title === 'string' ? raw.title : '',
    body: typeof raw.body === 'string' ? raw.body : '',
    tasks: Array.isArray(raw.tasks) ? raw.tasks.filter(isTask).map((task) => ({ ...task, done: task.done === true })) : [],
    updatedAt: typeof raw.updatedAt === 'number' && Number.isFinite(raw.updatedAt) ? raw.updatedAt : 0,
  };
}

export function checklistText(tasks: readonly NoteTask[]): string {
  return tasks.map((task) => `${task.done ? '- [x] ' : '- [ ] '}${task.text}${task.due ? ` (due ${task.due})` : ''}`).join('\n');
}

/** The body with the legacy tasks folded in as checklist lines, and no tasks left. */
export function foldTasks(note: NoteRecord, now: number): NoteRecord {
  const checklist = checklistText(note.tasks);
  const body = note.body.trim() === '' ? checklist : `${note.body.trimEnd()}\n\n${checklist}`;
  return { ...note, body, tasks: [], updatedAt: now };
}

export interface NotesMerge {
  list: NoteRecord[];
  /** A newer stored copy of a held note waits: the caller reads the library again later. */
  heldBack: boolean;
}

/**
 * The fresh list in its order, except that a note on screen that is newer, or held (edits on
 * their way, or typed into within the typing guard), stays as it is; held notes the library
 * does not have yet stay too, first.
 */
export function mergeNotes(onScreen: readonly NoteRecord[], fresh: readonly NoteRecord[], held: (id: string) => boolean): NotesMerge {
  const current = new Map(onScreen.map((note) => [note.id, note]));
  let heldBack = false;
  const list = fresh.map((stored) => {
    const note = noteOf(stored);
    const shown = current.get(note.id);
    if (!shown) return note;
    if (held(note.id)) {
      if (note.updatedAt > shown.updatedAt) heldBack = true;
      return shown;
    }
    return shown.updatedAt > note.updatedAt ? shown : note;
  });
  const freshIds = new Set(list.map((note) => note.id));
  const unstored = onScreen.filter((note) => !freshIds.has(note.id) && held(note.id));
  return { list: [...unstored, ...list], heldBack };
}
