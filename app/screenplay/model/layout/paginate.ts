// Breaks layout blocks into 55-line pages, carrying speeches over page breaks with (MORE) and
// a continuation cue.
import { PageGeometry } from '../formats';
import type { Element, ElementType, Script } from '../types';
import { CONTD_SUFFIX } from './contd';
import { layoutBlocks, typeLayouts } from './layout';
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
}

const lineCount = (block: FlowBlock) => (typeof block.lines === 'number' ? block.lines : block.lines.length);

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

function flowBlocks(blocks: readonly FlowBlock[], flow: PageFlow): void {
  for (const block of blocks) {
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
  const blocks: FlowBlock[] = elements.map((element, i) => {
    const format = typeLayouts[element.type];
    return {
      type: element.type,
      lines: lineCounts[i],
      leftIn: format.leftIn,
      alignRight: format.alignRight,
      spaceBefore: format.spaceBefore,
      character: '',
    };
  });
  const flow = new PageFlow(false);
  flowBlocks(blocks, flow);
  return flow.pageTotal;
}

/** The number of pages, without building them. */
export function pageCount(script: Script): number {
  return countPages(script.elements, measureScript(script).lineCounts);
}
