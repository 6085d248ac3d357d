// Fountain's inline emphasis: "*italic*", "**bold**", "***bold italic***", "_underline_",
// and a backslash that makes the next character literal.
import type { Run } from '../../model';

interface Flags {
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

function runOf(text: string, flags: Flags): Run {
  const run: Run = { text };
  if (flags.bold) run.bold = true;
  if (flags.italic) run.italic = true;
  if (flags.underline) run.underline = true;
  return run;
}

/**
 * Reads the markers as switches that flip on and off; an unmatched marker leaves its switch on
 * to the end. A line break becomes its own plain run "\n", the model's form for breaks. Always
 * returns at least one run (one empty run when nothing was read).
 */
export function parseEmphasis(text: string): Run[] {
  const runs: Run[] = [];
  const flags: Flags = { bold: false, italic: false, underline: false };
  let pending = '';
  const emit = () => {
    if (pending !== '') runs.push(runOf(pending, flags));
    pending = '';
  };
  const add = (char: string) => {
    if (char === '\n') {
      emit();
      runs.push({ text: '\n' });
    } else {
      pending += char;
    }
  };

  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '\\') {
      if (i + 1 < text.length) add(text[i + 1]);
      i += 2;
    } else if (char === '*') {
      emit();
      if (text.startsWith('***', i)) {
        flags.bold = !flags.bold;
        flags.italic = !flags.italic;
        i += 3;
      } else if (text.startsWith('**', i)) {
        flags.bold = !flags.bold;
        i += 2;
      } else {
        flags.italic = !flags.italic;
        i += 1;
      }
    } else if (char === '_') {
      emit();
      flags.underline = !flags.underline;
      i += 1;
    } else {
      add(char);
      i += 1;
    }
  }
  emit();
  return runs.length > 0 ? runs : [{ text: '' }];
}

type Piece = { text: string; flags: Flags } | 'break';

const sameFlags = (a: Flags, b: Flags) => a.bold === b.bold && a.italic === b.italic && a.underline === b.underline;

/** Splits runs at line breaks, drops empty text and joins neighbours that carry the same flags. */
function piecesOf(runs: readonly Run[]): Piece[] {
  const pieces: Piece[] = [];
  for (const run of runs) {
    const flags: Flags = { bold: run.bold === true, italic: run.italic === true, underline: run.underline === true };
    run.text.split('\n').forEach((segment, index) => {
      if (index > 0) pieces.push('break');
      if (segment === '') return;
      const last = pieces[pieces.length - 1];
      if (last !== undefined && last !== 'break' && sameFlags(last.flags, flags)) last.text += segment;
      else pieces.push({ text: segment, flags });
    });
  }
  return pieces;
}

const escapeMarkers = (text: string) => text.replace(/[\\*_]/g, '\\$&');

/**
 * The inverse of `parseEmphasis`: parsing the result gives back the same characters with the
 * same flags. Each stretch of text is wrapped in its markers ("***", "**" or "*", then "_"
 * around) and every "\", "*" and "_" of the text itself gets a backslash. Neighbouring runs
 * with equal flags are written as one, because a closing marker followed by the same opening
 * marker would read as a different marker ("*a**b*"); line breaks carry no emphasis.
 */
export function writeEmphasis(runs: readonly Run[]): string {
  let out = '';
  for (const piece of piecesOf(runs)) {
    if (piece === 'break') {
      out += '\n';
      continue;
    }
    const { bold, italic, underline } = piece.flags;
    const marker = bold && italic ? '***' : bold ? '**' : italic ? '*' : '';
    const wrapped = marker + escapeMarkers(piece.text) + marker;
    out += underline ? '_' + wrapped + '_' : wrapped;
  }
  return out;
}
