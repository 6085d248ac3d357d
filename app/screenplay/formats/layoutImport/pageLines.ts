// A page's text items become lines: rows by baseline, then segments split at wide gaps.
import { POINTS_PER_INCH } from '../../model/formats';
import type { PositionedLine, TextItem } from './types';

/** Items whose baselines differ by no more than this share a row. */
const ROW_TOLERANCE_PT = 3;
/** A gap wider than this splits a row into separate lines (a margin scene number, dual dialogue). */
const SEGMENT_GAP_PT = 1.4 * POINTS_PER_INCH;
/** A gap wider than this between two items is a space. */
const WORD_GAP_PT = 1;

export function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function pageTextLines(items: readonly TextItem[], page: number): PositionedLine[] {
  // Top to bottom by baseline alone, then rows, then each row by x: a comparator that mixed
  // "close in y" with x would not be transitive and could order the rows arbitrarily.
  const sorted = items
    .filter((item) => item.str.trim() !== '' && Number.isFinite(item.x) && Number.isFinite(item.y))
    .sort((a, b) => b.y - a.y);
  const rows: TextItem[][] = [];
  for (const item of sorted) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(row[0].y - item.y) <= ROW_TOLERANCE_PT) row.push(item);
    else rows.push([item]);
  }

  const lines: PositionedLine[] = [];
  for (const row of rows) {
    const y = row[0].y;
    const ordered = [...row].sort((a, b) => a.x - b.x);
    let segment: TextItem[] = [];
    let segmentEnd = -Infinity;
    for (const item of ordered) {
      if (segment.length > 0 && item.x - segmentEnd > SEGMENT_GAP_PT) {
        lines.push(segmentLine(segment, y, page));
        segment = [];
        segmentEnd = -Infinity;
      }
      segment.push(item);
      segmentEnd = Math.max(segmentEnd, end(item));
    }
    if (segment.length > 0) lines.push(segmentLine(segment, y, page));
  }
  return lines;
}

function end(item: TextItem): number {
  return item.x + (Number.isFinite(item.w) ? item.w : 0);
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
