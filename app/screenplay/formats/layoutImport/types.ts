import type { ElementType } from '../../../model/screenplay/types';

/** A piece of text a PDF extractor found, in points from the page's bottom-left corner. */
export interface TextItem {
  str: string;
  /** Left edge. */
  x: number;
  /** Baseline; larger is higher on the page. */
  y: number;
  /** Width. */
  w: number;
}

/** One line of text where it stands on its page: the classifier's input. */
export interface PositionedLine {
  /** White space collapsed to single spaces, trimmed. */
  text: string;
  /** Left edge, inches from the page's left edge. */
  xIn: number;
  /** Right end in inches, when known. */
  xEndIn?: number;
  /** Baseline in points from the page bottom. */
  y: number;
  /** Only compared for equality. */
  page: number;
  /** A type fixed in advance (Word styles); it wins over every layout rule. */
  hint?: ElementType;
  /** A cue printed beside the one before it: the second of a dual dialogue. */
  dualCue?: boolean;
}

export interface LayoutSummary {
  /** The action margin in inches. */
  margin: number;
  /** The text shows no indentation structure. */
  flat: boolean;
}
