// Breaks layout blocks into 55-line pages (the flow itself is in flow.ts).
import type { Element, Script } from '../types';
import { dualLineCount, layoutBlocks, typeLayouts } from './layout';
import { dualSides, isPageBreak } from './dual';
import { flowRange, PageFlow, type FlowBlock } from './flow';
import { measureScript } from './measure';
import type { LayoutBlock, Pagination } from './types';

export { MORE_MARK } from './flow';

export function paginateBlocks(blocks: readonly LayoutBlock[]): Pagination {
  const flow = new PageFlow(true);
  flowRange(blocks.length, (i) => blocks[i], 0, flow);
  flow.finish();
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
  flowRange(blocks.length, (i) => blocks[i], 0, flow);
  flow.finish();
  return flow.pageTotal;
}

/** The number of pages, without building them. */
export function pageCount(script: Script): number {
  return countPages(script.elements, measureScript(script).lineCounts);
}
