// Fountain's inline emphasis: "*italic*", "**bold**", "***bold italic***", "_underline_",
// and a backslash that makes the next character literal.
import type { Run } from '../../../model/screenplay';
import { runsText } from '../../../model/screenplay';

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
  if (!/[\\*_\n]/.test(text)) return [{ text }];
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

type Stretch = { text: string; flags: Flags };
type Piece = Stretch | 'break';

const sameFlags = (a: Flags, b: Flags) => a.bold === b.bold && a.italic === b.italic && a.underline === b.underline;
const hasStars = (flags: Flags) => flags.bold || flags.italic;

/** Drops empty text and joins neighbours that carry the same flags. */
function joinEqual(pieces: readonly Piece[]): Piece[] {
  const joined: Piece[] = [];
  for (const piece of pieces) {
    if (piece !== 'break' && piece.text === '') continue;
    const last = joined[joined.length - 1];
    if (piece !== 'break' && last !== undefined && last !== 'break' && sameFlags(last.flags, piece.flags)) {
      joined[joined.length - 1] = { text: last.text + piece.text, flags: last.flags };
    } else {
      joined.push(piece);
    }
  }
  return joined;
}

/**
 * Moves every slash that would be written right before a "*" marker to the start of the next
 * stretch (or, at the end of a line, to a stretch of its own without bold or italic). Working
 * from the end means each stretch sees its final neighbour.
 */
function keepSlashesOffMarkers(pieces: readonly Piece[]): Piece[] {
  const out: Piece[] = pieces.map((piece) => (piece === 'break' ? piece : { ...piece }));
  for (let index = out.length - 1; index >= 0; index -= 1) {
    const piece = out[index];
    if (piece === 'break' || !piece.text.endsWith('/')) continue;
    const slashes = /\/+$/.exec(piece.text)?.[0] ?? '';
    let nextIndex = index + 1;
    while (nextIndex < out.length && out[nextIndex] !== 'break' && (out[nextIndex] as Stretch).text === '') nextIndex += 1;
    const next = out[nextIndex];
    const nextStretch = next !== undefined && next !== 'break' ? next : undefined;
    const starFollows =
      hasStars(piece.flags) ||
      (!piece.flags.underline && nextStretch !== undefined && !nextStretch.flags.underline && hasStars(nextStretch.flags));
    if (!starFollows) continue;
    piece.text = piece.text.slice(0, -slashes.length);
    if (nextStretch) nextStretch.text = slashes + nextStretch.text;
    else out.splice(index + 1, 0, { text: slashes, flags: { bold: false, italic: false, underline: piece.flags.underline } });
  }
  return out;
}

/** The runs as stretches of text between line breaks, ready to be wrapped in markers. */
function piecesOf(runs: readonly Run[]): Piece[] {
  const pieces: Piece[] = [];
  for (const run of runs) {
    const flags: Flags = { bold: run.bold === true, italic: run.italic === true, underline: run.underline === true };
    run.text.split('\n').forEach((segment, index) => {
      if (index > 0) pieces.push('break');
      pieces.push({ text: segment, flags });
    });
  }
  return joinEqual(keepSlashesOffMarkers(joinEqual(pieces)));
}

// A backslash before "\", "*" and "_", and before the second "[" of "[[" so that the text
// never opens a note; parseEmphasis drops each of these backslashes again.
const escapeText = (text: string) => text.replace(/[\\*_]|(?<=\[)\[/g, '\\$&');

/**
 * The inverse of `parseEmphasis`: parsing the result gives back the same characters with the
 * same flags. Each stretch of text is wrapped in its markers ("***", "**" or "*", then "_"
 * around), and the text's own "\", "*" and "_" get a backslash. Neighbouring runs with equal
 * flags are written as one, because a closing marker followed by the same opening marker would
 * read as a different marker ("*a**b*"); line breaks carry no emphasis. A "/" that would stand
 * right before a marker (italic "and/" as "*and/*") moves behind it, because "/*" opens a
 * boneyard; only that slash's own emphasis changes.
 */
export function writeEmphasis(runs: readonly Run[]): string {
  if (runs.every((run) => !run.bold && !run.italic && !run.underline)) return escapeText(runsText(runs));
  let out = '';
  for (const piece of piecesOf(runs)) {
    if (piece === 'break') {
      out += '\n';
      continue;
    }
    const { bold, italic, underline } = piece.flags;
    const marker = bold && italic ? '***' : bold ? '**' : italic ? '*' : '';
    const wrapped = marker + escapeText(piece.text) + marker;
    out += underline ? '_' + wrapped + '_' : wrapped;
  }
  return out;
}
