// The action margin of a document and the type each line's position suggests.
import type { ElementType } from '../../../model/screenplay/types';
import { isSceneHeading, isTransition } from '../../../model/screenplay/recognise';
import { splitSceneNumber } from '../../../model/screenplay/sceneNumber';
import { isCharacterCue } from '../plaintext';
import type { LayoutSummary, PositionedLine } from './types';

const POSITION_STEP_IN = 0.05;
const DEFAULT_MARGIN_IN = 1.5;

/** A heading once a scene number written into the line is set aside. */
export function isHeadingLine(text: string): boolean {
  return isSceneHeading(splitSceneNumber(text).text);
}

/**
 * A heading line that starts with its scene number stands where the number does, which says
 * nothing about where the text of the page starts.
 */
function startsWithSceneNumber(text: string): boolean {
  const split = splitSceneNumber(text);
  return split.number !== undefined && text.trimStart().startsWith(split.number);
}

export function layoutSummary(lines: readonly PositionedLine[]): LayoutSummary {
  const weights = new Map<number, number>();
  for (const line of lines) {
    if (startsWithSceneNumber(line.text)) continue;
    const weight = isHeadingLine(line.text) ? 3 : line.text.length >= 25 ? 1 : 0;
    if (weight === 0) continue;
    const step = Math.round(line.xIn / POSITION_STEP_IN);
    weights.set(step, (weights.get(step) ?? 0) + weight);
  }
  let heaviest = 0;
  for (const weight of weights.values()) heaviest = Math.max(heaviest, weight);
  let margin = DEFAULT_MARGIN_IN;
  if (heaviest === 0) {
    const placed = lines.filter((line) => !startsWithSceneNumber(line.text));
    if (placed.length > 0) margin = placed.reduce((least, line) => Math.min(least, line.xIn), Infinity);
  } else {
    const needed = Math.max(2, 0.15 * heaviest);
    let leftmost = Infinity;
    for (const [step, weight] of weights) if (weight >= needed) leftmost = Math.min(leftmost, step);
    if (leftmost !== Infinity) margin = leftmost * POSITION_STEP_IN;
  }
  const indented = lines.filter((line) => line.xIn > margin + 0.6).length;
  const flat = lines.length > 8 && indented < 0.05 * lines.length;
  return { margin, flat };
}

/** `parentheticalish` is decided by the walk: a parenthetical while one is open, else dialogue. */
export type LineType = ElementType | 'parentheticalish';

export function lineType(line: PositionedLine, margin: number): LineType {
  if (line.hint) return line.hint;
  const text = line.text;
  if (isHeadingLine(text)) return 'scene_heading';
  const indent = line.xIn - margin;
  if (isTransition(text)) return 'transition';
  if (indent > 3.2 && text === text.toUpperCase() && /[A-Z]/.test(text) && (line.xEndIn ?? 0) > 6.6) return 'transition';
  if (indent < 0.5) return 'action';
  if (text.startsWith('(')) return 'parenthetical';
  if (indent >= 1.85 && isCharacterCue(text)) return 'character';
  if (indent >= 1.35 && indent < 1.85) return 'parentheticalish';
  return 'dialogue';
}
