// A page's text items become lines: rows by baseline, then segments split at wide gaps, at a
// scene number standing apart from its heading, and between the columns of a dual dialogue.
import { POINTS_PER_INCH } from '../../../model/screenplay/formats';
import { isSceneHeading } from '../../../model/screenplay/recognise';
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
  /** In one column of a dual dialogue: its cue (the right column's is the second of the pair), or a line of its speech. */
  dual?: 'cue' | 'second-cue' | 'speech';
}

/**
 * An item that holds runs of spaces (a producer that lays a row out with spaces, as two cues
 * side by side) becomes one item per stretch of text, placed by the item's average letter
 * width: screenplays are set in a fixed-width face.
 */
function splitAtSpaceRuns(item: TextItem): TextItem[] {
  if (!/\S\s{2,}\S/.test(item.str) || !Number.isFinite(item.w) || item.w <= 0) return [item];
  const letter = item.w / item.str.length;
  const pieces: TextItem[] = [];
  for (const match of item.str.matchAll(/\S+(?:\s\S+)*/g)) {
    pieces.push({ str: match[0], x: item.x + match.index * letter, y: item.y, w: match[0].length * letter });
  }
  return pieces;
}

/** Top to bottom, each row left to right, blank items left out. */
function rowsOf(items: readonly TextItem[]): Row[] {
  // By baseline alone, then rows, then each row by x: a comparator that mixed "close in y" with
  // x would not be transitive and could order the rows arbitrarily.
  const sorted = items
    .flatMap(splitAtSpaceRuns)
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

/** The two cues of a row that holds two character cues side by side, or null. */
function dualCues(row: readonly TextItem[]): { left: TextItem[]; right: TextItem[] } | null {
  const parts = cutAtGaps(row, APART_GAP_PT);
  if (parts.length !== 2 || !parts.every((part) => isCharacterCue(textOf(part)))) return null;
  return { left: parts[0], right: parts[1] };
}

/**
 * Where the left column of a dual dialogue ends and the right one begins: the middle of the
 * widest stretch between the two cues that no line of the speeches covers. A producer may set
 * its columns anywhere, and a left line may reach past the middle of the cues.
 */
function columnBoundary(cues: { left: TextItem[]; right: TextItem[] }, speech: readonly Row[]): number {
  const from = Math.max(...cues.left.map(end));
  const to = Math.min(...cues.right.map((item) => item.x));
  const covered = speech
    .flatMap((row) => row.items)
    .map((item) => [Math.max(from, item.x), Math.min(to, end(item))] as const)
    .filter(([start, stop]) => stop > start)
    .sort((a, b) => a[0] - b[0]);
  let best: [number, number] = [from, from];
  let free = from;
  for (const [start, stop] of [...covered, [to, to] as const]) {
    if (start - free > best[1] - best[0]) best = [free, start];
    free = Math.max(free, stop);
  }
  return best[1] > best[0] ? (best[0] + best[1]) / 2 : (from + to) / 2;
}

/**
 * Rows in reading order. A dual dialogue (two cues side by side, then the two speeches in
 * columns, single-spaced) is read column by column: the left cue and its whole speech, then the
 * right cue, marked as the second of the pair, and its speech. Everything else row by row.
 */
function readingOrder(rows: readonly Row[]): Row[] {
  const out: Row[] = [];
  let index = 0;
  while (index < rows.length) {
    const cues = dualCues(rows[index].items);
    if (cues === null) {
      out.push(rows[index]);
      index += 1;
      continue;
    }
    let last = index + 1;
    while (last < rows.length && rows[last - 1].y - rows[last].y <= DUAL_ROW_STEP_PT) last += 1;
    const boundary = columnBoundary(cues, rows.slice(index + 1, last));
    const cueRow = rows[index];
    const left: Row[] = [{ y: cueRow.y, items: cues.left, dual: 'cue' }];
    const right: Row[] = [{ y: cueRow.y, items: cues.right, dual: 'second-cue' }];
    for (index += 1; index < last; index += 1) {
      const row = rows[index];
      // A line across both columns is no longer the dialogue.
      if (row.items.some((item) => item.x < boundary && end(item) > boundary)) break;
      const leftItems = row.items.filter((item) => item.x < boundary);
      const rightItems = row.items.filter((item) => item.x >= boundary);
      if (leftItems.length > 0) left.push({ y: row.y, items: leftItems, dual: 'speech' });
      if (rightItems.length > 0) right.push({ y: row.y, items: rightItems, dual: 'speech' });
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
        if (row.dual === 'cue' || row.dual === 'second-cue') line.hint = 'character';
        if (row.dual === 'second-cue') line.dualCue = true;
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
