// Rectangles drawn over every visible match in a layer of their own, the current one stronger.
import type { Searcher } from './searchers';

/** The current match is chosen among those at least this far below the window's top. */
export const CURRENT_MATCH_MIN_TOP_PX = 60;

function topOf(searcher: Searcher, matches: readonly unknown[], index: number): number {
  const rects = searcher.rects(matches, [index])[0];
  return rects.length > 0 ? rects[0].top : Number.POSITIVE_INFINITY;
}

function bottomOf(searcher: Searcher, matches: readonly unknown[], index: number): number {
  const rects = searcher.rects(matches, [index])[0];
  return rects.length > 0 ? rects[rects.length - 1].bottom : Number.NEGATIVE_INFINITY;
}

/** First index whose value reaches the bound; matches come in reading order, so tops only grow. */
function firstReaching(count: number, reaches: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (reaches(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The first match whose top is at least 60 px from the window's top, else the first. */
export function firstMatchBelowTop(searcher: Searcher, matches: readonly unknown[]): number {
  if (matches.length === 0) return -1;
  const index = firstReaching(matches.length, (i) => topOf(searcher, matches, i) >= CURRENT_MATCH_MIN_TOP_PX);
  return index < matches.length && Number.isFinite(topOf(searcher, matches, index)) ? index : 0;
}

export class HighlightLayer {
  private readonly layer: HTMLDivElement;

  constructor() {
    this.layer = document.createElement('div');
    this.layer.className = 'find-highlights';
    this.layer.setAttribute('aria-hidden', 'true');
    document.body.append(this.layer);
  }

  paint(searcher: Searcher, matches: readonly unknown[], current: number): void {
    const boxes: HTMLDivElement[] = [];
    const height = window.innerHeight;
    const first = firstReaching(matches.length, (i) => bottomOf(searcher, matches, i) >= 0);
    const indices: number[] = [];
    for (let i = first; i < matches.length && topOf(searcher, matches, i) <= height; i++) indices.push(i);
    const rects = searcher.rects(matches, indices);
    indices.forEach((index, n) => {
      for (const rect of rects[n]) {
        const box = document.createElement('div');
        box.className = index === current ? 'find-highlight find-highlight--current' : 'find-highlight';
        box.style.transform = `translate(${rect.left}px, ${rect.top}px)`;
        box.style.width = `${rect.width}px`;
        box.style.height = `${rect.height}px`;
        boxes.push(box);
      }
    });
    this.layer.replaceChildren(...boxes);
  }

  clear(): void {
    this.layer.replaceChildren();
  }

  remove(): void {
    this.layer.remove();
  }
}
