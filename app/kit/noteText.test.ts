/*
 * Pins the exact output of notes as text: legacy tasks folded into the body, the downloaded file
 * and the word count.
 */
import { describe, expect, test } from 'vitest';
import type { NoteRecord } from '../model/records/records';
import { foldTasks, noteFileText, wordCount } from './noteText';

const note = (extra: Partial<NoteRecord>): NoteRecord => ({ id: 'note_1', title: '', body: '', tasks: [], updatedAt: 1, ...extra });

describe('notes as text', () => {
  test('two legacy tasks, one done with a due date, fold into the body and leave no tasks', () => {
    const folded = foldTasks(
      note({ body: 'Shoot list  \n', tasks: [{ text: 'Rent a lens', done: true, due: '2026-12-01' }, { text: 'Call Sam', done: false }] }),
      99,
    );
    // Trailing white space of the body goes before the blank line and checklist are added; 99
    // becomes updatedAt.
    expect(folded).toEqual(note({ body: 'Shoot list\n\n- [x] Rent a lens (due 2026-12-01)\n- [ ] Call Sam', tasks: [], updatedAt: 99 }));
    expect(foldTasks(note({ body: '   ', tasks: [{ text: 'Only', done: false }] }), 5).body).toBe('- [ ] Only');
  });

  test.each([
    [note({ title: '  Ideas ', body: 'one\ntwo\n\n\n\n' }), 'Ideas\n\none\ntwo\n'],
    [note({ body: 'text' }), 'Untitled note\n\ntext\n'],
    [note({ title: 'T', body: '' }), 'T\n'],
    [note({ title: 'T', body: 'a\n\n\n\nb', tasks: [{ text: 'x', done: false }] }), 'T\n\na\n\nb\n\n- [ ] x\n'],
  ])('text file of %j', (input, expected) => {
    // An empty body joins to "T\n\n", which is trimmed and given one newline back: "T\n".
    expect(noteFileText(input)).toBe(expected);
  });

  test.each([
    ['', 0],
    ['     ', 0],
    [' one  two\nthree ', 3],
  ])('word count of %j is %i', (text, expected) => {
    // Splitting an empty string yields one piece, so blank text needs its own zero.
    expect(wordCount(text)).toBe(expected);
  });
});
