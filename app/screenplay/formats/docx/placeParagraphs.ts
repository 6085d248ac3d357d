// Word paragraphs placed on simulated pages, so the layout classifier can read them like a PDF.
import type { ElementType } from '../../../model/screenplay/types';
import type { PositionedLine } from '../layoutImport';
import type { WordParagraph } from './paragraphs';

const TOP_PT = 720;
const BOTTOM_PT = 72;
const LINE_PT = 12;
const SPACED_LINE_PT = 24;
const CUE_POSITION_IN = 3.7;

/** Where each type's text usually starts, inches from the page's left edge. */
export const typicalLeftIn: Readonly<Record<ElementType, number>> = Object.freeze({
  scene_heading: 1.5,
  action: 1.5,
  general: 1.5,
  shot: 1.5,
  character: 3.7,
  parenthetical: 3.1,
  dialogue: 2.5,
  transition: 6,
});

/** The element type a Word style name stands for, or null. */
export function typeFromStyle(name: string): ElementType | null {
  const key = name.toLowerCase().replace(/[\s_-]+/g, '');
  if (key === '') return null;
  if (key.includes('sceneheading') || key.includes('slugline') || key.includes('slug') || key.endsWith('scene')) return 'scene_heading';
  if (key.includes('character') || key.includes('speaker')) return 'character';
  if (key.includes('parenthetical') || key.includes('parenth') || key.includes('wryly')) return 'parenthetical';
  if (key.includes('dialog')) return 'dialogue';
  if (key.includes('transition')) return 'transition';
  if (key.startsWith('shot')) return 'shot';
  if (key.includes('action') || key.includes('description')) return 'action';
  return null;
}

/**
 * Each paragraph takes one line of the simulated page, an empty one too, so a title page keeps
 * its contact lines low on the page; page breaks start a new page.
 */
export function paragraphsToLines(paragraphs: readonly WordParagraph[]): PositionedLine[] {
  const lines: PositionedLine[] = [];
  let y = TOP_PT;
  let page = 1;
  let lineOnPage = false;
  let pendingBlank = false;
  const newPage = () => {
    y = TOP_PT;
    page += 1;
    lineOnPage = false;
    pendingBlank = false;
  };
  const moveDown = (points: number) => {
    y -= points;
    if (y < BOTTOM_PT) newPage();
  };
  for (const paragraph of paragraphs) {
    if (paragraph.pageBreakBefore && (lineOnPage || pendingBlank)) newPage();
    if (paragraph.text === '') {
      moveDown(LINE_PT);
      pendingBlank = true;
      if (paragraph.pageBreakAfter) newPage();
      continue;
    }
    moveDown(paragraph.spaced && !pendingBlank ? SPACED_LINE_PT : LINE_PT);
    pendingBlank = false;
    lineOnPage = true;

    const hint = typeFromStyle(paragraph.style);
    const text = paragraph.text;
    const line: PositionedLine = { text, xIn: 1.5 + paragraph.indentIn, y, page };
    if (hint) {
      line.xIn = typicalLeftIn[hint];
      line.hint = hint;
      if (hint === 'transition') line.xEndIn = 7.5;
    } else if (paragraph.align === 'right' || paragraph.align === 'end') {
      line.xIn = 6;
      line.xEndIn = 7.5;
    } else if (paragraph.align === 'center' && text === text.toUpperCase() && /[A-Z]/.test(text) && text.length < 40) {
      line.xIn = CUE_POSITION_IN;
    }
    lines.push(line);
    if (paragraph.pageBreakAfter) newPage();
  }
  return lines;
}
