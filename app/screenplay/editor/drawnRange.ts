// The geometry behind drawing only the blocks near the view: how tall an undrawn block is taken
// to be, where each block starts, and which blocks cover a stretch of the page. Pure: heights in
// CSS pixels, positions measured from the top of the editable surface.
import type { ElementType } from '../../model/screenplay';

/** 12 pt, the page's line height and the usual space above a block. */
const LINE_PX = 16;
/** Courier at 12 pt: ten characters to the inch. */
const CHARACTER_PX = 9.6;
const INCH_PX = 96;
/** The page's text area is 6 in wide; below this width the narrow layout's proportions apply. */
const WIDE_TEXT_PX = 6 * INCH_PX - 8;

/** Space above a block of the type, as the page's styling gives it (none above the first block). */
export function spaceAbovePx(type: ElementType, first: boolean): number {
  if (first) return 0;
  if (type === 'scene_heading') return 2 * LINE_PX;
  if (type === 'parenthetical' || type === 'dialogue') return 0;
  return LINE_PX;
}

/** The width a block of the type wraps at, for a text area of the given width. */
function lineWidthPx(type: ElementType, textPx: number): number {
  const wide = textPx >= WIDE_TEXT_PX;
  if (type === 'character') return wide ? textPx - 2.2 * INCH_PX : textPx * 0.66;
  if (type === 'parenthetical') return wide ? textPx - 4 * INCH_PX : textPx * 0.56;
  if (type === 'dialogue') return wide ? textPx - 2 * INCH_PX : textPx * 0.75;
  return textPx;
}

/**
 * A block's height with the space above it, estimated from its text: each line of the text
 * wraps at its type's width, a few characters short of it since lines break between words.
 * Drawn blocks are measured instead; the estimate only places blocks never drawn yet.
 */
export function estimatedBlockPx(type: ElementType, text: string, first: boolean, textPx: number): number {
  const columns = Math.max(8, Math.floor(lineWidthPx(type, textPx) / CHARACTER_PX) - 3);
  let lines = 0;
  for (let start = 0; start <= text.length; ) {
    const end = text.indexOf('\n', start);
    const stop = end === -1 ? text.length : end;
    lines += Math.max(1, Math.ceil((stop - start) / columns));
    start = stop + 1;
  }
  return spaceAbovePx(type, first) + lines * LINE_PX;
}

/** Where each block starts: `starts[i]` is the top of block i, `starts[n]` the end of the last. */
export function blockStarts(heights: ArrayLike<number>): Float64Array {
  const starts = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i += 1) starts[i + 1] = starts[i] + heights[i];
  return starts;
}

/** A run of blocks, first to last inclusive; empty when last < first. */
export interface BlockSpan {
  first: number;
  last: number;
}

/** The first index whose value exceeds y (values ascending). */
function firstAbove(values: Float64Array, y: number, from: number, to: number): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The blocks that overlap the stretch from top to bottom (never an empty run while there are blocks). */
export function blocksCovering(starts: Float64Array, top: number, bottom: number): BlockSpan {
  const count = starts.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  // Block i ends at starts[i + 1]: the first block ending below the top is the first one in view.
  const first = Math.min(count - 1, Math.max(0, firstAbove(starts, top, 1, count + 1) - 1));
  const last = Math.max(first, Math.min(count - 1, firstAbove(starts, bottom, 0, count + 1) - 1));
  return { first, last };
}

export function spanContains(outer: BlockSpan, inner: BlockSpan): boolean {
  return inner.first >= outer.first && inner.last <= outer.last;
}
