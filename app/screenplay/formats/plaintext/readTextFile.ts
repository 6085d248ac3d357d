// A .txt file may be Fountain saved under another name or a screenplay in any plain layout.
import type { Element, Script } from '../../model';
import { readFountain } from '../fountain';
import { classifyPlainText } from './classify';

// Marks that only Fountain gives a line: title-page keys, forced headings and characters,
// centred text, notes, "#12#" scene numbers and synopses.
const fountainSigns: readonly RegExp[] = [
  /^(?:title|credit|author|draft date)[ \t]*:/im,
  /^\.[A-Z]/m,
  /^@\S/m,
  /^>.*<[ \t]*$/m,
  /\[\[[\s\S]*?\]\]/,
  /#\d+[A-Z]?#[ \t]*$/m,
  /^=[^\S\n]/m,
];

export function hasFountainSigns(text: string): boolean {
  const normalised = text.replace(/\r\n?/g, '\n');
  return fountainSigns.some((sign) => sign.test(normalised));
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
