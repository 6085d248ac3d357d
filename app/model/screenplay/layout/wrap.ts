// Fixed-pitch word wrapping: an element is always one paragraph, so any run of white space
// (line breaks included) is one space between words.
import { isSingleSpaced } from './whiteSpace';

const whiteSpaceRun = /\s+/g;

/** The words of a text separated by single spaces. */
export function collapseSpaces(text: string): string {
  return text.trim().replace(whiteSpaceRun, ' ');
}

/**
 * Where the line that starts at `start` ends: the whole rest when it fits, else before the last
 * space that keeps the line within `limit`. A word longer than a line has no such space and is
 * cut at `limit`; the remainder then starts the next line like any other text.
 */
function lineEnd(words: string, start: number, limit: number): number {
  if (words.length - start <= limit) return words.length;
  // Looked for only within this line: searching back from the limit to the text's start would
  // make one long unbroken word cost its length for every line it fills.
  for (let space = start + limit; space > start; space -= 1) if (words.charCodeAt(space) === 0x20) return space;
  const cut = start + limit;
  // Never between the halves of a surrogate pair, which would print two broken characters.
  const last = words.charCodeAt(cut - 1);
  return limit > 1 && last >= 0xd800 && last <= 0xdbff ? cut - 1 : cut;
}

function lineLimit(width: number): number {
  return width >= 1 ? Math.floor(width) : 1;
}

/** `wrapText` for text already separated by single spaces, the form layout keeps it in. */
export function wrapWords(words: string, width: number): string[] {
  const limit = lineLimit(width);
  const lines: string[] = [];
  let start = 0;
  for (;;) {
    const end = lineEnd(words, start, limit);
    lines.push(words.slice(start, end));
    if (end >= words.length) return lines;
    start = words.charCodeAt(end) === 0x20 ? end + 1 : end;
  }
}

/** How many lines `wrapWords` would give, without making them. */
export function countWrappedLines(words: string, width: number): number {
  const limit = lineLimit(width);
  let count = 0;
  let start = 0;
  for (;;) {
    const end = lineEnd(words, start, limit);
    count += 1;
    if (end >= words.length) return count;
    start = words.charCodeAt(end) === 0x20 ? end + 1 : end;
  }
}

/** Wraps text to lines of at most `width` characters; an empty text gives one empty line. */
export function wrapText(text: string, width: number): string[] {
  return wrapWords(isSingleSpaced(text) ? text : collapseSpaces(text), width);
}
