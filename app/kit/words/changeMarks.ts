// A change of the creator's text shown the way a reader checks it: the text as it stands, with
// the words taken out struck and the words put in marked, everything else left as written.
import { wordChanges } from './wordDiff';

export interface ChangeMark {
  text: string;
  change: 'same' | 'removed' | 'added';
}

// Words (inner apostrophes kept), runs of white space, and each other mark on its own, so a
// changed comma or capital letter is marked alone and not the word beside it.
const tokenPattern = /[\p{L}\p{M}\p{N}]+(?:['’][\p{L}\p{M}\p{N}]+)*|\s+|[^\s\p{L}\p{M}\p{N}]/gu;

const tokens = (text: string): string[] => text.match(tokenPattern) ?? [];

/** Neighbouring marks of the same kind joined into one. */
export function merged(marks: readonly ChangeMark[]): ChangeMark[] {
  const out: ChangeMark[] = [];
  for (const mark of marks) {
    const last = out[out.length - 1];
    if (last && last.change === mark.change) out[out.length - 1] = { ...last, text: last.text + mark.text };
    else out.push(mark);
  }
  return out;
}

/** The two texts as one run of marks; read the "same" and "removed" marks for the old text, "same" and "added" for the new. */
export function changeMarks(before: string, after: string): ChangeMark[] {
  const from = tokens(before);
  const to = tokens(after);
  const marks: ChangeMark[] = [];
  let i = 0;
  for (const change of wordChanges(from, to)) {
    for (; i < change.at; i += 1) marks.push({ text: from[i], change: 'same' });
    // A change that only touches white space is shown as the new spacing, not struck.
    if (change.removed.join('').trim() === '' && change.added.join('').trim() === '') {
      marks.push({ text: change.added.join(''), change: 'same' });
    } else {
      if (change.removed.length > 0) marks.push({ text: change.removed.join(''), change: 'removed' });
      if (change.added.length > 0) marks.push({ text: change.added.join(''), change: 'added' });
    }
    i += change.removed.length;
  }
  for (; i < from.length; i += 1) marks.push({ text: from[i], change: 'same' });
  return merged(marks.filter((mark) => mark.text !== ''));
}

/** Keeps `words` words of unchanged text either side of each change, with "…" where text was left out. */
export function aroundChanges(marks: readonly ChangeMark[], words = 5): ChangeMark[] {
  const tail = (text: string) => {
    const parts = text.match(/\S+\s*/g) ?? [];
    return parts.length > words ? `…${parts.slice(-words).join('')}` : text;
  };
  const head = (text: string) => {
    const parts = text.match(/\s*\S+/g) ?? [];
    return parts.length > words ? `${parts.slice(0, words).join('')}…` : text;
  };
  if (marks.every((mark) => mark.change === 'same')) return [...marks];
  return marks.map((mark, k) => {
    if (mark.change !== 'same') return mark;
    if (k === 0) return { ...mark, text: tail(mark.text) };
    if (k === marks.length - 1) return { ...mark, text: head(mark.text) };
    const parts = mark.text.match(/\s*\S+/g) ?? [];
    if (parts.length <= words * 2) return mark;
    return { ...mark, text: `${parts.slice(0, words).join('')} … ${parts.slice(-words).join('').trimStart()}${/\s$/.test(mark.text) ? ' ' : ''}` };
  });
}
