// One interface over the three kinds of target: search, measure, replace, select, and notice
// changes of content.
import { HISTORIC_TAG, SKIP_SCROLL_INTO_VIEW_TAG, type LexicalEditor } from 'lexical';
import { revealNode, undrawnNodeRect } from '../../kit/editor/partialDrawing';
import {
  $selectMatch,
  editorMatchRange,
  editorMatches,
  replaceAllInEditor,
  replaceEditorMatch,
  type EditorMatch,
  type MatchList,
} from './editorSearch';
import type { FindOptions, TextMatch } from './findMatches';
import { pageMatchRange, pageMatches, type PageMatch } from './pageSearch';
import type { FindTarget } from './targets';
import { replaceAllInTextArea, replaceTextAreaMatch, TextAreaMirror, textAreaMatches } from './textAreaSearch';

/** Page changes are waited out this long before searching again. */
export const PAGE_SETTLE_MS = 150;

export interface Searcher<M = unknown> {
  search(query: string, options: FindOptions): MatchList<M>;
  /** Window rectangles of each listed match (only the ones asked for, by index). */
  rects(matches: readonly M[], indices: readonly number[]): DOMRect[][];
  /** Draws the match when its target lays out only part of itself (call before measuring it to scroll there). */
  reveal?(match: M): void;
  /** Where scrolling starts looking for the container of the matches. */
  scrollFrom(): Element | null;
  replace?(match: M, replacement: string): void;
  replaceAll?(query: string, replacement: string, options: FindOptions): number;
  /** Gives focus back to the target with the match selected. */
  restoreFocus(match: M | null): void;
  onChange(listener: () => void): () => void;
  dispose(): void;
}

function rangeRects(range: Range | null): DOMRect[] {
  if (range === null) return [];
  return [...range.getClientRects()].filter((rect) => rect.width > 0 || rect.height > 0);
}

function editorSearcher(editor: LexicalEditor, root: HTMLElement): Searcher<EditorMatch> {
  return {
    search: (query, options) => editorMatches(editor, query, options),
    // A match in a block the editor has not drawn stands where the block would be, off screen.
    rects: (matches, indices) =>
      indices.map((i) => {
        const drawn = rangeRects(editorMatchRange(editor, matches[i]));
        if (drawn.length > 0) return drawn;
        const undrawn = undrawnNodeRect(editor, matches[i].startKey);
        return undrawn ? [undrawn] : [];
      }),
    reveal: (match) => revealNode(editor, match.startKey),
    scrollFrom: () => root,
    replace: (match, replacement) => replaceEditorMatch(editor, match, replacement),
    replaceAll: (query, replacement, options) => replaceAllInEditor(editor, query, replacement, options),
    restoreFocus(match) {
      if (match === null) return;
      root.focus({ preventScroll: true });
      editor.update(() => void $selectMatch(match), { tag: SKIP_SCROLL_INTO_VIEW_TAG });
    },
    onChange: (listener) =>
      editor.registerUpdateListener(({ dirtyElements, dirtyLeaves, tags }) => {
        if (dirtyElements.size > 0 || dirtyLeaves.size > 0 || tags.has(HISTORIC_TAG)) listener();
      }),
    dispose: () => undefined,
  };
}

function textAreaSearcher(element: HTMLTextAreaElement): Searcher<TextMatch> {
  let mirror: TextAreaMirror | null = null;
  return {
    search: (query, options) => textAreaMatches(element, query, options),
    rects(matches, indices) {
      mirror ??= new TextAreaMirror(element);
      const all = mirror.rects(matches);
      return indices.map((i) => all[i] ?? []);
    },
    scrollFrom: () => element,
    replace: (match, replacement) => replaceTextAreaMatch(element, match, replacement),
    replaceAll: (query, replacement, options) => replaceAllInTextArea(element, query, replacement, options),
    restoreFocus(match) {
      if (match === null) return;
      element.focus({ preventScroll: true });
      element.setSelectionRange(match[0], match[1]);
    },
    onChange(listener) {
      element.addEventListener('input', listener);
      return () => element.removeEventListener('input', listener);
    },
    dispose() {
      mirror?.remove();
      mirror = null;
    },
  };
}

function pageSearcher(area: HTMLElement, bar: () => HTMLElement | null): Searcher<PageMatch> {
  return {
    search: (query, options) => pageMatches(area, bar(), query, options),
    rects: (matches, indices) => indices.map((i) => rangeRects(pageMatchRange(matches[i]))),
    scrollFrom: () => area,
    restoreFocus: () => undefined,
    onChange(listener) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const observer = new MutationObserver(() => {
        clearTimeout(timer);
        timer = setTimeout(listener, PAGE_SETTLE_MS);
      });
      observer.observe(area, { subtree: true, childList: true, characterData: true });
      return () => {
        clearTimeout(timer);
        observer.disconnect();
      };
    },
    dispose: () => undefined,
  };
}

export function createSearcher(target: FindTarget, bar: () => HTMLElement | null): Searcher {
  if (target.kind === 'editor') return editorSearcher(target.editor, target.root) as Searcher;
  if (target.kind === 'textarea') return textAreaSearcher(target.element) as Searcher;
  return pageSearcher(target.area, bar) as Searcher;
}
