// The page flow: fills 55-line pages from blocks, carrying speeches over page breaks with
// (MORE) and a continuation cue. A flow can start afresh or resume from a state that an earlier
// flow passed through, which is what lets a change re-lay only the pages it can reach.
import { PageGeometry } from '../formats';
import type { ElementType } from '../types';
import { CONTD_SUFFIX } from './contd';
import { typeLayouts } from './layout';
import type { DualSide } from './dual';
import { inches, type Inches, type Page, type Row, type RowType } from './types';

/** What the page flow needs of a block: its lines, or only how many when no rows are made. */
export interface FlowBlock {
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

/** Where a flow stands between two blocks: everything the pages after it depend on, besides the blocks. */
export interface FlowState {
  /** Pages closed so far. */
  readonly pageTotal: number;
  /** Rows on the page being filled. */
  readonly used: number;
  /** A cue has opened a speech and only its parentheticals and dialogue have followed. */
  readonly inSpeech: boolean;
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
export class PageFlow implements FlowState {
  readonly pages: Page[] = [];
  /** For each page this flow opened, the index of the block whose row opens it (kept with rows only). */
  readonly pageStarts: number[] = [];
  pageTotal = 0;
  inSpeech = false;
  /** The block being flowed, for `pageStarts`. */
  block = 0;
  private rows: Row[] = [];
  private usedRows = 0;

  constructor(private readonly keepRows: boolean) {}

  /** A flow that goes on from `state`, the rows of its unfinished page being `rows`. */
  static resume(state: FlowState, rows: readonly Row[]): PageFlow {
    const flow = new PageFlow(true);
    flow.pageTotal = state.pageTotal;
    flow.inSpeech = state.inSpeech;
    flow.usedRows = state.used;
    flow.rows = rows.slice(0, state.used);
    return flow;
  }

  get used(): number {
    return this.usedRows;
  }

  get remaining(): number {
    return linesPerPage - this.usedRows;
  }

  get isEmpty(): boolean {
    return this.usedRows === 0;
  }

  /** The rows of the page being filled, so far. */
  get openRows(): readonly Row[] {
    return this.rows;
  }

  private push(row: Row): void {
    if (this.keepRows) {
      if (this.usedRows === 0) this.pageStarts.push(this.block);
      this.rows.push(row);
    }
    this.usedRows += 1;
  }

  line(text: string, leftIn: Inches, alignRight: boolean, type: RowType): void {
    this.push(this.keepRows ? { text, leftIn, alignRight, type } : blankRow);
  }

  /** One row of a dual-dialogue pair: the left column's line and the right column's beside it. */
  dualLine(left: Row | undefined, right: Row | undefined): void {
    const row: Row = left ?? blankRow;
    this.push(this.keepRows && right ? { ...row, beside: { text: right.text, leftIn: right.leftIn, type: right.type } } : row);
  }

  blanks(count: number): void {
    for (let i = 0; i < count; i += 1) this.push(blankRow);
  }

  /** Closes the current page; an empty page is never closed, so breaks cannot pile up blank pages. */
  newPage(): void {
    if (this.usedRows === 0) return;
    this.pageTotal += 1;
    if (this.keepRows) this.pages.push({ number: this.pageTotal, rows: this.rows });
    this.rows = [];
    this.usedRows = 0;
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
      if (this.keepRows) {
        this.pages.push({ number: 1, rows: [] });
        this.pageStarts.push(0);
      }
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

function sideOf(block: FlowBlock | undefined): DualSide | undefined {
  return block?.dual?.side;
}

/**
 * Flows the blocks `blockAt(from)` … `blockAt(count - 1)` onto the flow's pages. Before each
 * block that starts a group (a dual-dialogue pair is one group) `visit` is asked whether to stop
 * there; the index stopped at is returned, `count` when every block was flowed. The caller
 * finishes the flow.
 */
export function flowRange(
  count: number,
  blockAt: (index: number) => FlowBlock,
  from: number,
  flow: PageFlow,
  visit?: (index: number, flow: PageFlow) => boolean,
): number {
  for (let index = from; index < count; index += 1) {
    if (visit?.(index, flow)) return index;
    const block = blockAt(index);
    flow.block = index;
    if (block.pageBreak) {
      flow.inSpeech = false;
      flow.newPage();
      continue;
    }
    if (block.dual?.side === 'left') {
      const left: FlowBlock[] = [block];
      let end = index + 1;
      for (let next = end < count ? blockAt(end) : undefined; sideOf(next) === 'left'; next = end < count ? blockAt(end) : undefined) {
        left.push(next as FlowBlock);
        end += 1;
      }
      const right: FlowBlock[] = [];
      let last = end;
      for (let next = last < count ? blockAt(last) : undefined; sideOf(next) === 'right'; next = last < count ? blockAt(last) : undefined) {
        right.push(next as FlowBlock);
        last += 1;
      }
      if (flowDualPair(flow, left, right)) {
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
  return count;
}
