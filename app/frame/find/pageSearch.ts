// Read-only search of what a screen shows: each visible text node on its own.
import { findMatches, MATCH_LIMIT, type FindOptions } from './findMatches';
import type { MatchList } from './editorSearch';

/**
 * A match lies within one text node, with an exclusive end, so a phrase split by markup, such as a
 * half-bold word, is not found.
 */
export interface PageMatch {
  node: Text;
  start: number;
  end: number;
}

const skipped = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA', 'INPUT']);

function isVisible(element: Element): boolean {
  if (!(element instanceof HTMLElement) || element.getClientRects().length > 0) return true;
  // A wrapper drawn only through its children (display: contents, as a lock's fieldset is) has
  // no boxes of its own, yet all it holds is on screen.
  return getComputedStyle(element).display === 'contents';
}

/** The visible, non-blank text nodes under the area, outside anything excluded. */
export function visibleTextNodes(area: HTMLElement, exclude: HTMLElement | null): Text[] {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType === Node.TEXT_NODE) {
        return (node.nodeValue ?? '').trim() === '' ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT;
      }
      const element = node as Element;
      // Rejecting drops the whole subtree, which keeps the excluded element's own text out of the
      // results; skipping, below, passes over the element but still visits its children.
      if (skipped.has(element.tagName) || element === exclude || !isVisible(element)) return NodeFilter.FILTER_REJECT;
      return NodeFilter.FILTER_SKIP;
    },
  });
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

export function pageMatches(area: HTMLElement, exclude: HTMLElement | null, query: string, options: FindOptions): MatchList<PageMatch> {
  const matches: PageMatch[] = [];
  if (query === '') return { matches, capped: false };
  for (const node of visibleTextNodes(area, exclude)) {
    // Asks for one match beyond the limit to learn whether more exist: with 1995 found, up to 6
    // are requested, and a sixth sets capped.
    for (const [start, end] of findMatches(node.nodeValue ?? '', query, options, MATCH_LIMIT + 1 - matches.length)) {
      matches.push({ node, start, end });
      if (matches.length > MATCH_LIMIT) return { matches: matches.slice(0, MATCH_LIMIT), capped: true };
    }
  }
  return { matches, capped: false };
}

export function pageMatchRange(match: PageMatch): Range | null {
  // The page may have changed since the search: a detached node has no range, and offsets past a
  // shortened text are clamped because setStart and setEnd would throw.
  if (!match.node.isConnected) return null;
  const range = document.createRange();
  try {
    range.setStart(match.node, Math.min(match.start, match.node.length));
    range.setEnd(match.node, Math.min(match.end, match.node.length));
  } catch {
    return null;
  }
  return range;
}
