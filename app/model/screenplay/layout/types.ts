// The shapes that pagination hands to the PDF writer, the statistics bar and the command line.
import type { ElementType } from '../types';

/** A length on the page in inches, measured from the page's left edge. */
export type Inches = number & { readonly __unit: 'in' };

export function inches(value: number): Inches {
  return value as Inches;
}

/** One element, wrapped to its type's width and carrying the speaker in effect at that point. */
export interface LayoutBlock {
  readonly type: ElementType;
  /** At least one line; an empty element gives one empty line. */
  readonly lines: readonly string[];
  readonly leftIn: Inches;
  readonly alignRight: boolean;
  /** Blank lines wanted before the block when it does not open a page. */
  readonly spaceBefore: number;
  /** The most recent character cue at or before this block, without continuation markers; "" before any cue. */
  readonly character: string;
  readonly isDialogue: boolean;
  readonly isSceneHeading: boolean;
  /** A speech of a dual-dialogue pair: its column, and its lines wrapped to the column's width. */
  readonly dual?: DualColumn;
  /** A forced page break ("==="): it ends the page and prints nothing. */
  readonly pageBreak?: boolean;
}

export interface DualColumn {
  readonly side: 'left' | 'right';
  readonly lines: readonly string[];
  readonly leftIn: Inches;
}

/** The right column's text on a row of a dual-dialogue pair. */
export interface BesideText {
  readonly text: string;
  readonly leftIn: Inches;
  readonly type: RowType;
}

export type RowType = ElementType | 'blank';

/** One printed line. Blank rows have empty text, leftIn 0 and type "blank". */
export interface Row {
  readonly text: string;
  readonly leftIn: Inches;
  /** Set flush to the right margin; leftIn is then the type's nominal edge and plays no part. */
  readonly alignRight: boolean;
  readonly type: RowType;
  /** On a row of dual dialogue, the right column's text (the row's own text is the left column's). */
  readonly beside?: BesideText;
}

export interface Page {
  /** From 1. */
  readonly number: number;
  /** At most 55. */
  readonly rows: readonly Row[];
}

export interface Pagination {
  readonly pages: readonly Page[];
  readonly pageCount: number;
}

export interface ScriptStats {
  readonly pages: number;
  readonly words: number;
  readonly scenes: number;
  /** One minute per page. */
  readonly runtimeMin: number;
}

/** What the continuation rule needs of an element or an editor block. */
export interface ContdEntry {
  readonly type: ElementType;
  readonly text: string;
}
