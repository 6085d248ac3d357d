/*
 * Checks how a title becomes a file name, from replaced characters and reserved device names to
 * the length limit and the numbering of repeats. The table and the length test pass a fresh set to
 * each call, so numbering plays no part there; the last test shares one set across its calls.
 */
import { describe, expect, test } from 'vitest';
import { safeFileName } from './safeFileName';

describe('safeFileName', () => {
  test.each([
    ['Act 1: Draft/2', '.pdf', 'Act 1- Draft-2.pdf'],
    ['a\\b*c?d<e>f|g"h\u0007i', '.txt', 'a-b-c-d-e-f-g-h-i.txt'],
    ['  many   spaces  ', '.md', 'many spaces.md'],
    ['tab\tand\nline', '.md', 'tab-and-line.md'],
    ['', '.md', 'Untitled.md'],
    ['   ', '.md', 'Untitled.md'],
    ['Draft...', '.pdf', 'Draft.pdf'],
    ['...', '.pdf', 'Untitled.pdf'],
    ['CON', '.txt', 'CON-.txt'],
    ['nul', '.md', 'nul-.md'],
    ['com1.backup', '.txt', 'com1-.backup.txt'],
    ['Console', '.txt', 'Console.txt'],
    ['COM10', '.txt', 'COM10.txt'],
  ])('%j + %s gives %s', (title, extension, expected) => {
    expect(safeFileName(title, extension, new Set())).toBe(expected);
  });

  test('a long title is cut to 80 characters without splitting a surrogate pair', () => {
    expect(safeFileName('x'.repeat(100), '.pdf', new Set())).toBe('x'.repeat(80) + '.pdf');
    // Each of these emoji takes two UTF-16 units, so a cut by string length would keep only 40 of
    // them.
    const emoji = '🎬'.repeat(90);
    const name = safeFileName(emoji, '', new Set());
    expect(Array.from(name)).toHaveLength(80);
    expect(name).toBe('🎬'.repeat(80));
  });

  test('repeated titles are numbered, ignoring letter case, and recorded in the set', () => {
    const used = new Set<string>();
    expect(safeFileName('Notes', '.md', used)).toBe('Notes.md');
    expect(safeFileName('notes', '.md', used)).toBe('notes (2).md');
    expect(safeFileName('Notes', '.md', used)).toBe('Notes (3).md');
    expect([...used]).toEqual(['notes.md', 'notes (2).md', 'notes (3).md']);
    // The extension is part of the compared name, so "notes.txt" is still free.
    expect(safeFileName('Notes', '.txt', used)).toBe('Notes.txt');
  });
});
