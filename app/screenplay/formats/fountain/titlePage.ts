// The title page block at the top of a Fountain file: "Key: value" lines, further lines of a
// value indented beneath it, ended by the first blank line.
import type { TitlePage } from '../../../model/screenplay';

type WrittenField = Exclude<keyof TitlePage, 'extra'>;

/** Field, the keys it is read from (first present wins), and the key it is written under. */
const fields: readonly { field: WrittenField; keys: readonly string[]; written: string }[] = [
  { field: 'title', keys: ['title'], written: 'Title' },
  { field: 'credit', keys: ['credit'], written: 'Credit' },
  { field: 'author', keys: ['author', 'authors'], written: 'Author' },
  { field: 'source', keys: ['source'], written: 'Source' },
  { field: 'draftDate', keys: ['draft date', 'date'], written: 'Draft date' },
  { field: 'contact', keys: ['contact'], written: 'Contact' },
];

// These open a title page too, but nothing in the document holds their values.
const droppedKeys = ['notes', 'copyright', 'revision', 'format'];
const knownKeys = new Set([...fields.flatMap(({ keys }) => keys), ...droppedKeys]);

const keyLine = /^([A-Za-z][A-Za-z0-9 _]*):(.*)$/;

/** Whether this line, as the first line of a file, starts a title page. */
export function opensTitlePage(line: string): boolean {
  const match = keyLine.exec(line);
  return match !== null && knownKeys.has(match[1].trim().toLowerCase());
}

const isBlank = (line: string) => line.trim() === '';

/** Reads the title page when the first line opens one; `bodyStart` is the first line after it. */
export function readTitlePage(lines: readonly string[]): { titlePage: TitlePage; bodyStart: number } {
  if (lines.length === 0 || !opensTitlePage(lines[0])) return { titlePage: {}, bodyStart: 0 };

  const values = new Map<string, string[]>();
  let current: string[] = [];
  let index = 0;
  for (; index < lines.length; index += 1) {
    const line = lines[index];
    if (isBlank(line)) {
      index += 1;
      break;
    }
    const match = keyLine.exec(line);
    if (match) {
      const key = match[1].trim().toLowerCase();
      current = values.get(key) ?? [];
      values.set(key, current);
      const value = match[2].trim();
      if (value !== '') current.push(value);
    } else {
      current.push(line.trim());
    }
  }

  const titlePage: TitlePage = {};
  for (const { field, keys } of fields) {
    const key = keys.find((candidate) => (values.get(candidate) ?? []).length > 0);
    if (key !== undefined) titlePage[field] = (values.get(key) ?? []).join('\n');
  }
  return { titlePage, bodyStart: index };
}

/**
 * One "Key: value" line per field that has a value; further lines of a value follow indented
 * by three spaces so they cannot read as keys, and empty lines are left out because a blank
 * line would end the title page. An empty line closes the block when anything was written.
 */
export function writeTitlePage(titlePage: TitlePage): string[] {
  const out: string[] = [];
  for (const { field, written } of fields) {
    const lines = (titlePage[field] ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (lines.length === 0) continue;
    out.push(`${written}: ${lines[0]}`, ...lines.slice(1).map((line) => '   ' + line));
  }
  if (out.length > 0) out.push('');
  return out;
}
