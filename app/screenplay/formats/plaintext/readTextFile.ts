// A .txt file may be Fountain saved under another name or a screenplay in any plain layout.
import type { Element, Script } from '../../../model/screenplay';
import { readFountain } from '../fountain';
import { classifyPlainText } from './classify';

// Marks that only Fountain gives a line: title-page keys, forced headings and characters,
// centred text, notes, "#12#" scene numbers and synopses.
const fountainSigns: readonly RegExp[] = [
  /^(?:title|credit|author|draft date)[ \t]*:/im,
  /^\.[A-Z]/m,
  /^@\S/m,
  /^>.*<[ \t]*$/m,
  /#\d+[A-Z]?#[ \t]*$/m,
  /^=[^\S\n]/m,
];

/** A "[[" with a "]]" somewhere after it; looked for once, as a pattern retried at every unclosed "[[" would cost quadratic time. */
function hasNote(text: string): boolean {
  const open = text.indexOf('[[');
  return open !== -1 && text.indexOf(']]', open + 2) !== -1;
}

export function hasFountainSigns(text: string): boolean {
  const normalised = text.replace(/\r\n?/g, '\n');
  return hasNote(normalised) || fountainSigns.some((sign) => sign.test(normalised));
}

function countStructured(elements: readonly Element[]): number {
  let count = 0;
  for (const element of elements) if (element.type !== 'action') count++;
  return count;
}

/**
 * Reads a .txt file as Fountain when it shows a Fountain sign; otherwise both ways, keeping the
 * reading that finds more screenplay structure (the classifier on a tie, without a title page).
 */
export function readTextFile(text: string): Script {
  if (hasFountainSigns(text)) return readFountain(text);
  const fountain = readFountain(text);
  const plain = classifyPlainText(text).elements;
  if (countStructured(fountain.elements) > countStructured(plain)) return fountain;
  return { titlePage: {}, elements: plain };
}
