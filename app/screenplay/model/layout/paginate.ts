// Breaks layout blocks into 55-line pages, carrying speeches over page breaks with (MORE) and
// a continuation cue.
import { PageGeometry } from '../formats';
import type { Element, ElementType, Script } from '../types';
import { CONTD_SUFFIX } from './contd';
import { dualLineCount, layoutBlocks, typeLayouts } from './layout';
import { dualSides, isPageBreak, type DualSide } from './dual';
import { measureScript } from './measure';
import { inches, type Inches, type LayoutBlock, type Page, type Pagination, type Row, type RowType } from './types';

/** What the page flow needs of a block: its lines, or only how many when no rows are made. */
interface FlowBlock {
  readonly type: ElementType;
  readonly lines: readonly string[] | number;
  readonly leftIn: Inches;
  readonly alignRight: boolean;
  readonly spaceBefore: number;
  readonly character: string;
  /** Its column of a dual-dialogue pair, with the lines wrapped to the column. */
  readonly dual?: { readonly side: DualSide; readonly lines: readonly string[] | number; readonly leftIn: Inches };
  readonly pageBreak?: boolean;
}

const lineCount = (block: FlowBlock) => (typeof block.lines === 'number' ? block.lines : block.lines.length);
const columnLines = (blocks: readonly FlowBlock[]) =>
  blocks.reduce((sum, block) => sum + (block.dual ? (typeof block.dual.lines === 'number' ? block.dual.lines : block.dual.lines.length) : 0), 0);

const linesPerPage = PageGeometry.linesPerPage;
const dialogueIn = typeLayouts.dialogue.leftIn;
const characterIn = typeLayouts.character.leftIn;
const blankRow: Row = Object.freeze({ text: '', leftIn: inches(0), alignRight: false, type: 'blank' });

export const MORE_MARK = '(MORE)';

/** Fills pages row by row; when counting only it tracks sizes and builds no rows. */
class PageFlow {
  readonly pages: Page[] = [];
  pageTotal = 0;
  /** A cue has opened a speech and only its parentheticals and dialogue have followed. */
  inSpeech = false;
  private rows: Row[] = [];
  private used = 0;

  constructor(private readonly keepRows: boolean) {}

  get remaining(): number {
    return linesPerPage - this.used;
  }

  get isEmpty(): boolean {
    return this.used === 0;
  }

  line(text: string, leftIn: Inches, alignRight: boolean, type: RowType): void {
    if (this.keepRows) this.rows.push({ text, leftIn, alignRight, type });
    this.used += 1;
  }

  /** One row of a dual-dialogue pair: the left column's line and the right column's beside it. */
  dualLine(left: Row | undefined, right: Row | undefined): void {
    if (this.keepRows) {
      const row: Row = left ?? blankRow;
      this.rows.push(right ? { ...row, beside: { text: right.text, leftIn: right.leftIn, type: right.type } } : row);
    }
    this.used += 1;
  }

  blanks(count: number): void {
    for (let i = 0; i < count; i += 1) {
      if (this.keepRows) this.rows.push(blankRow);
      this.used += 1;
    }
  }

  /** Closes the current page; an empty page is never closed, so breaks cannot pile up blank pages. */
  newPage(): void {
    if (this.used === 0) return;
    this.pageTotal += 1;
    if (this.keepRows) this.pages.push({ number: this.pageTotal, rows: this.rows });
    this.rows = [];
    this.used = 0;
  }

  /** Ends a page inside a speech: "(MORE)" when a row is free, then the speaker again on the next page. */
  carrySpeech(speaker: string): void {
    if (this.remaining > 0) this.line(MORE_MARK, dialogueIn, false, 'dialogue');
    this.newPage();
    this.line(speaker + CONTD_SUFFIX, characterIn, false, 'character');
  }

  finish(): void {
    this.newPage();
    if (this.pageTotal === 0) {
      this.pageTotal = 1;
      if (this.keepRows) this.pages.push({ number: 1, rows: [] });
    }
  }
}

function addLines(flow: PageFlow, block: FlowBlock, from = 0, to = lineCount(block)): void {
  const { lines } = block;
  for (let i = from; i < to; i += 1) {
    // Between the lines of one block the page simply turns: no markers.
    if (flow.remaining <= 0) flow.newPage();
    flow.line(typeof lines === 'number' ? '' : lines[i], block.leftIn, block.alignRight, block.type);
  }
}

function splitDialogue(flow: PageFlow, block: FlowBlock): void {
  const total = lineCount(block);
  let at = 0;
  while (at < total) {
    if (flow.remaining <= 1) {
      // One row cannot hold a line and "(MORE)". Inside a speech the row takes "(MORE)" and the
      // next page names the speaker again; otherwise the speech simply starts on the next page.
      if (flow.inSpeech) flow.carrySpeech(block.character);
      else flow.newPage();
    }
    const left = total - at;
    const take = left <= flow.remaining ? left : Math.max(1, flow.remaining - 1);
    addLines(flow, block, at, at + take);
    at += take;
    if (at < total) flow.carrySpeech(block.character);
  }
}

/** The rows of one column of a pair, top to bottom (none when only counting). */
function columnRows(blocks: readonly FlowBlock[]): (Row | undefined)[] {
  const rows: (Row | undefined)[] = [];
  for (const block of blocks) {
    const dual = block.dual;
    if (!dual) continue;
    if (typeof dual.lines === 'number') rows.push(...new Array<undefined>(dual.lines));
    else for (const text of dual.lines) rows.push({ text, leftIn: dual.leftIn, alignRight: false, type: block.type });
  }
  return rows;
}

/**
 * A dual-dialogue pair, both columns on one page, the taller one deciding the height; false when
 * the pair is taller than a page (its speeches then flow one after the other).
 */
function flowDualPair(flow: PageFlow, left: readonly FlowBlock[], right: readonly FlowBlock[]): boolean {
  const height = Math.max(columnLines(left), columnLines(right));
  if (height > linesPerPage) return false;
  flow.inSpeech = false;
  if (!flow.isEmpty) flow.blanks(Math.min(left[0].spaceBefore, flow.remaining));
  if (height > flow.remaining) flow.newPage();
  const leftRows = columnRows(left);
  const rightRows = columnRows(right);
  for (let i = 0; i < height; i += 1) flow.dualLine(leftRows[i], rightRows[i]);
  return true;
}

function flowBlocks(blocks: readonly FlowBlock[], flow: PageFlow): void {
  for (let index = 0; index < blocks.length; index += 1) {
    const block = blocks[index];
    if (block.pageBreak) {
      flow.inSpeech = false;
      flow.newPage();
      continue;
    }
    if (block.dual?.side === 'left') {
      let end = index;
      while (end < blocks.length && blocks[end].dual?.side === 'left') end += 1;
      let last = end;
      while (last < blocks.length && blocks[last].dual?.side === 'right') last += 1;
      if (flowDualPair(flow, blocks.slice(index, end), blocks.slice(end, last))) {
        index = last - 1;
        continue;
      }
    }
    const continuesSpeech = block.type === 'dialogue' || block.type === 'parenthetical';
    if (!continuesSpeech) flow.inSpeech = false;
    if (!flow.isEmpty) flow.blanks(Math.min(block.spaceBefore, flow.remaining));
    if (flow.remaining <= 0) {
      // A speech resuming at the top of a page must say who is talking.
      if (continuesSpeech && flow.inSpeech) flow.carrySpeech(block.character);
      else flow.newPage();
    }
    if (block.type === 'scene_heading' && flow.remaining < 2) flow.newPage();
    if (block.type === 'character' && flow.remaining < 3) flow.newPage();
    if (block.type === 'dialogue' && lineCount(block) > flow.remaining) splitDialogue(flow, block);
    else addLines(flow, block);
    if (block.type === 'character') flow.inSpeech = true;
  }
  flow.finish();
}

export function paginateBlocks(blocks: readonly LayoutBlock[]): Pagination {
  const flow = new PageFlow(true);
  flowBlocks(blocks, flow);
  return { pages: flow.pages, pageCount: flow.pageTotal };
}

export function paginate(script: Script): Pagination {
  return paginateBlocks(layoutBlocks(script));
}

/**
 * The number of pages from each element's line count alone: no line, row or speaker name is
 * made, which is what the statistics bar pays for on every change.
 */
export function countPages(elements: readonly Element[], lineCounts: readonly number[]): number {
  const sides = dualSides(elements);
  const blocks: FlowBlock[] = elements.map((element, i) => {
    const format = typeLayouts[element.type];
    const block: FlowBlock = {
      type: element.type,
      lines: lineCounts[i],
      leftIn: format.leftIn,
      alignRight: format.alignRight,
      spaceBefore: format.spaceBefore,
      character: '',
    };
    const side = sides[i];
    if (side) return { ...block, dual: { side, lines: dualLineCount(side, element), leftIn: format.leftIn } };
    return isPageBreak(element) ? { ...block, pageBreak: true } : block;
  });
  const flow = new PageFlow(false);
  flowBlocks(blocks, flow);
  return flow.pageTotal;
}

/** The number of pages, without building them. */
export function pageCount(script: Script): number {
  return countPages(script.elements, measureScript(script).lineCounts);
}
