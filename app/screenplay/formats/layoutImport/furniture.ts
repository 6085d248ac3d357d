// Page furniture: page numbers, continuation marks, margin scene numbers and revision stars.
import type { PositionedLine } from './types';

// Up to four digits: a script over 999 pages prints "1000." at the top of its pages.
const pageNumber = /^(?:page\s+)?\d{1,4}\.?$|^\d{1,4}(?:\s+of\s+|\s*\/\s*)\d{1,4}$/i;
const continuationMark = /^\(?\s*(?:CONTINUED|CONT['’]?D)\s*\)?\s*:?$/i;
const sceneNumber = /^\d{1,4}[A-Z]{0,2}\.?$/;
const revisionMarks = /^\*+$/;

const HEADER_ABOVE_PT = 732;
const FOOTER_BELOW_PT = 60;

export function isPageNumber(text: string): boolean {
  return pageNumber.test(text.trim());
}

/** A line that is only a scene number (‘12’, ‘4A’, ‘101.’). */
export function isSceneNumberLine(line: PositionedLine): boolean {
  return sceneNumber.test(line.text);
}

export function isFurniture(line: PositionedLine): boolean {
  const text = line.text;
  if ((line.y > HEADER_ABOVE_PT || line.y < FOOTER_BELOW_PT) && (isPageNumber(text) || continuationMark.test(text))) return true;
  if ((line.xIn < 1.25 || line.xIn > 7.1) && sceneNumber.test(text)) return true;
  return line.xIn > 7.1 && revisionMarks.test(text);
}
