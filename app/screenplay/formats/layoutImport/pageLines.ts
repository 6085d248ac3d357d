// A page's text items become lines: rows by baseline, then segments split at wide gaps, at a
// scene number standing apart from its heading, and between the columns of a dual dialogue.
import { POINTS_PER_INCH } from '../../model/formats';
import { isSceneHeading } from '../../model/recognise';
import { isCharacterCue } from '../plaintext';
import type { PositionedLine, TextItem } from './types';

/** Items whose baselines differ by no more than this share a row. */
const ROW_TOLERANCE_PT = 3;
/** A gap wider than this splits a row into separate lines (a margin scene number, dual dialogue). */
const SEGMENT_GAP_PT = 1.4 * POINTS_PER_INCH;
/** A gap wider than this between two items is a space. */
const WORD_GAP_PT = 1;
/**
 * A gap this wide is more than the spaces between words: a tab after a scene number, or the
 * space between the two columns of a dual dialogue.
 */
const APART_GAP_PT = 0.25 * POINTS_PER_INCH;
/** Rows of one dual dialogue follow each other at most this far apart (single spacing). */
const DUAL_ROW_STEP_PT = 16;
/** Scene numbers are printed in the margins, left of this or right of the next. */
const LEFT_MARGIN_END_PT = 1.25 * POINTS_PER_INCH;
const RIGHT_MARGIN_START_PT = 7.1 * POINTS_PER_INCH;

const sceneNumberToken = /^\d{1,4}[A-Z]{0,2}\.?$/;

export function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function end(item: TextItem): number {
  return item.x + (Number.isFinite(item.w) ? item.w : 0);
}

const textOf = (items: readonly TextItem[]) => collapseWhiteSpace(items.map((item) => item.str).join(' '));

interface Row {
  /** The baseline of the row's highest item. */
  y: number;
  /** Left to right. */
  items: TextItem[];
  /** In one column of a dual dialogue: its cue, or a line of its speech. */
  dual?: 'cue' | 'speech';
}

/** Top to bottom, each row left to right, blank items left out. */
function rowsOf(items: readonly TextItem[]): Row[] {
  // By baseline alone, then rows, then each row by x: a comparator that mixed "close in y" with
  // x would not be transitive and could order the rows arbitrarily.
  const sorted = items
    .filter((item) => item.str.trim() !== '' && Number.isFinite(item.x) && Number.isFinite(item.y))
    .sort((a, b) => b.y - a.y);
  const rows: TextItem[][] = [];
  for (const item of sorted) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(row[0].y - item.y) <= ROW_TOLERANCE_PT) row.push(item);
    else rows.push([item]);
  }
  return rows.map((row) => ({ y: row[0].y, items: row.sort((a, b) => a.x - b.x) }));
}

/** A row's items cut wherever the gap to the end of the items before exceeds `gap`. */
function cutAtGaps(row: readonly TextItem[], gap: number): TextItem[][] {
  const segments: TextItem[][] = [];
  let segment: TextItem[] = [];
  let segmentEnd = -Infinity;
  for (const item of row) {
    if (segment.length > 0 && item.x - segmentEnd > gap) {
      segments.push(segment);
      segment = [];
      segmentEnd = -Infinity;
    }
    segment.push(item);
    segmentEnd = Math.max(segmentEnd, end(item));
  }
  if (segment.length > 0) segments.push(segment);
  return segments;
}

/**
 * A scene number standing apart at either end of a segment becomes a segment of its own, so
 * that the heading's line starts where the heading's text does. The number must be in a margin
 * or stand beside a heading; a number inside a line of text stays.
 */
function splitSceneNumbers(segment: readonly TextItem[]): TextItem[][] {
  if (segment.length < 2) return [[...segment]];
  const first = segment[0];
  const last = segment[segment.length - 1];
  if (sceneNumberToken.test(first.str.trim()) && segment[1].x - end(first) >= APART_GAP_PT) {
    const rest = segment.slice(1);
    if (first.x < LEFT_MARGIN_END_PT || isSceneHeading(textOf(rest))) return [[first], ...splitSceneNumbers(rest)];
  }
  if (sceneNumberToken.test(last.str.trim())) {
    const rest = segment.slice(0, -1);
    const restEnd = Math.max(...rest.map(end));
    if (last.x - restEnd >= APART_GAP_PT && (last.x > RIGHT_MARGIN_START_PT || isSceneHeading(textOf(rest)))) return [rest, [last]];
  }
  return [[...segment]];
}

/** Where a row splits into two character cues side by side: the middle of the gap between them. */
function dualColumnBoundary(row: readonly TextItem[]): number | null {
  const parts = cutAtGaps(row, APART_GAP_PT);
  if (parts.length !== 2 || !parts.every((part) => isCharacterCue(textOf(part)))) return null;
  const leftEnd = Math.max(...parts[0].map(end));
  return (leftEnd + parts[1][0].x) / 2;
}

/**
 * Rows in reading order. A dual dialogue (two cues side by side, then the two speeches in
 * columns, single-spaced) is read as its left speech and then its right speech, so that each
 * column's lines stay one speech; everything else row by row.
 */
function readingOrder(rows: readonly Row[]): Row[] {
  const out: Row[] = [];
  let index = 0;
  while (index < rows.length) {
    const boundary = dualColumnBoundary(rows[index].items);
    if (boundary === null) {
      out.push(rows[index]);
      index += 1;
      continue;
    }
    const left: Row[] = [];
    const right: Row[] = [];
    const first = index;
    for (; index < rows.length; index += 1) {
      const row = rows[index];
      const straddles = row.items.some((item) => item.x < boundary && end(item) > boundary);
      if (index > first && (rows[index - 1].y - row.y > DUAL_ROW_STEP_PT || straddles)) break;
      const dual = index === first ? 'cue' : 'speech';
      const leftItems = row.items.filter((item) => end(item) <= boundary);
      const rightItems = row.items.filter((item) => item.x >= boundary);
      if (leftItems.length > 0) left.push({ y: row.y, items: leftItems, dual });
      if (rightItems.length > 0) right.push({ y: row.y, items: rightItems, dual });
    }
    out.push(...left, ...right);
  }
  return out;
}

/**
 * The lines of a page in reading order. The columns of a dual dialogue stand where no layout
 * rule expects a cue or a speech, so their lines carry their type as a hint.
 */
export function pageTextLines(items: readonly TextItem[], page: number): PositionedLine[] {
  const lines: PositionedLine[] = [];
  for (const row of readingOrder(rowsOf(items))) {
    for (const segment of cutAtGaps(row.items, SEGMENT_GAP_PT)) {
      for (const piece of splitSceneNumbers(segment)) {
        const line = segmentLine(piece, row.y, page);
        if (row.dual === 'cue') line.hint = 'character';
        else if (row.dual === 'speech') line.hint = line.text.startsWith('(') ? 'parenthetical' : 'dialogue';
        lines.push(line);
      }
    }
  }
  return lines;
}

function segmentLine(items: readonly TextItem[], y: number, page: number): PositionedLine {
  let text = '';
  let previousEnd = -Infinity;
  for (const item of items) {
    if (text !== '' && item.x - previousEnd > WORD_GAP_PT) text += ' ';
    text += item.str;
    previousEnd = Math.max(previousEnd, end(item));
  }
  return {
    text: collapseWhiteSpace(text),
    xIn: items[0].x / POINTS_PER_INCH,
    xEndIn: previousEnd / POINTS_PER_INCH,
    y,
    page,
  };
}
