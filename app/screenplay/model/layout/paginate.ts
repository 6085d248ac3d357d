// Breaks layout blocks into 55-line pages, carrying speeches over page breaks with (MORE) and
// a continuation cue.
import { elementFormats, PageGeometry } from '../formats';
import type { Script } from '../types';
import { CONTD_SUFFIX } from './contd';
import { layoutBlocks } from './layout';
import { inches, type LayoutBlock, type Page, type Pagination, type Row, type RowType } from './types';

const linesPerPage = PageGeometry.linesPerPage;
const dialogueIn = inches(elementFormats.dialogue.leftIn);
const characterIn = inches(elementFormats.character.leftIn);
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

  line(text: string, leftIn: LayoutBlock['leftIn'], alignRight: boolean, type: RowType): void {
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

function addLines(flow: PageFlow, block: LayoutBlock, from = 0, to = block.lines.length): void {
  for (let i = from; i < to; i += 1) {
    // Between the lines of one block the page simply turns: no markers.
    if (flow.remaining <= 0) flow.newPage();
    flow.line(block.lines[i], block.leftIn, block.alignRight, block.type);
  }
}

function splitDialogue(flow: PageFlow, block: LayoutBlock): void {
  const { lines } = block;
  let at = 0;
  while (at < lines.length) {
    if (flow.remaining <= 1) {
      // One row cannot hold a line and "(MORE)". Inside a speech the row takes "(MORE)" and the
      // next page names the speaker again; otherwise the speech simply starts on the next page.
      if (flow.inSpeech) flow.carrySpeech(block.character);
      else flow.newPage();
    }
    const left = lines.length - at;
    const take = left <= flow.remaining ? left : Math.max(1, flow.remaining - 1);
    addLines(flow, block, at, at + take);
    at += take;
    if (at < lines.length) flow.carrySpeech(block.character);
  }
}

function flowBlocks(blocks: readonly LayoutBlock[], flow: PageFlow): void {
  for (const block of blocks) {
    const continuesSpeech = block.type === 'dialogue' || block.type === 'parenthetical';
    if (!continuesSpeech) flow.inSpeech = false;
    if (!flow.isEmpty) flow.blanks(Math.min(block.spaceBefore, flow.remaining));
    if (flow.remaining <= 0) {
      // A speech resuming at the top of a page must say who is talking.
      if (continuesSpeech && flow.inSpeech) flow.carrySpeech(block.character);
      else flow.newPage();
    }
    if (block.isSceneHeading && flow.remaining < 2) flow.newPage();
    if (block.type === 'character' && flow.remaining < 3) flow.newPage();
    if (block.isDialogue && block.lines.length > flow.remaining) splitDialogue(flow, block);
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

/** The number of pages, without building them. */
export function pageCount(script: Script): number {
  const flow = new PageFlow(false);
  flowBlocks(layoutBlocks(script), flow);
  return flow.pageTotal;
}
