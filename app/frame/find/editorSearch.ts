// Find and replace inside a rich-text editor: each top-level block is searched on its own, its
// text spans joined (line breaks add nothing), and matches are mapped back to span offsets.
import {
  $createRangeSelection,
  $getNodeByKey,
  $getRoot,
  $getSelection,
  $isElementNode,
  $isRangeSelection,
  $isTextNode,
  $setSelection,
  type ElementNode,
  type LexicalEditor,
  type TextNode,
} from 'lexical';
import { findMatches, MATCH_LIMIT, type FindOptions } from './findMatches';

export interface EditorMatch {
  startKey: string;
  startOffset: number;
  endKey: string;
  endOffset: number;
}

export interface MatchList<M> {
  matches: M[];
  /** True when the list stopped at the limit with more to find. */
  capped: boolean;
}

function $textSpans(block: ElementNode, spans: TextNode[] = []): TextNode[] {
  for (const child of block.getChildren()) {
    if ($isTextNode(child)) spans.push(child);
    else if ($isElementNode(child)) $textSpans(child, spans);
  }
  return spans;
}

export function $editorMatches(query: string, options: FindOptions, limit = MATCH_LIMIT): MatchList<EditorMatch> {
  const matches: EditorMatch[] = [];
  if (query === '') return { matches, capped: false };
  for (const block of $getRoot().getChildren()) {
    if (!$isElementNode(block)) continue;
    const spans = $textSpans(block);
    if (spans.length === 0) continue;
    const texts = spans.map((span) => span.getTextContent());
    const ends: number[] = [];
    let total = 0;
    for (const text of texts) ends.push((total += text.length));
    const joined = texts.join('');
    for (const [start, end] of findMatches(joined, query, options, limit + 1 - matches.length)) {
      // A start at a span's end belongs to the next span; an end at a span's start to the previous.
      const first = ends.findIndex((spanEnd) => spanEnd > start);
      const last = ends.findIndex((spanEnd) => spanEnd >= end);
      const firstStart = first === 0 ? 0 : ends[first - 1];
      const lastStart = last === 0 ? 0 : ends[last - 1];
      matches.push({
        startKey: spans[first].getKey(),
        startOffset: start - firstStart,
        endKey: spans[last].getKey(),
        endOffset: end - lastStart,
      });
      if (matches.length > limit) return { matches: matches.slice(0, limit), capped: true };
    }
  }
  return { matches, capped: false };
}

export function editorMatches(editor: LexicalEditor, query: string, options: FindOptions): MatchList<EditorMatch> {
  return editor.getEditorState().read(() => $editorMatches(query, options));
}

/** Selects the match; false when its spans are gone. */
export function $selectMatch(match: EditorMatch): boolean {
  if (!$isTextNode($getNodeByKey(match.startKey)) || !$isTextNode($getNodeByKey(match.endKey))) return false;
  const selection = $createRangeSelection();
  selection.anchor.set(match.startKey, match.startOffset, 'text');
  selection.focus.set(match.endKey, match.endOffset, 'text');
  $setSelection(selection);
  return true;
}

function $replaceMatch(match: EditorMatch, replacement: string): boolean {
  if (!$selectMatch(match)) return false;
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return false;
  selection.insertText(replacement);
  return true;
}

/** Replaces through the editor, so that its own rules (capitals in a cue) apply to the new text. */
export function replaceEditorMatch(editor: LexicalEditor, match: EditorMatch, replacement: string): void {
  editor.update(
    () => {
      if ($replaceMatch(match, replacement)) $setSelection(null);
    },
    { discrete: true },
  );
}

/** Every match, found afresh and replaced from the last to the first in one update. */
export function replaceAllInEditor(editor: LexicalEditor, query: string, replacement: string, options: FindOptions): number {
  let count = 0;
  editor.update(
    () => {
      const { matches } = $editorMatches(query, options, Infinity);
      for (let i = matches.length - 1; i >= 0; i--) if ($replaceMatch(matches[i], replacement)) count += 1;
      $setSelection(null);
    },
    { discrete: true },
  );
  return count;
}

function textNodeOf(element: Node | null): Text | null {
  let node = element;
  while (node !== null && node.nodeType !== Node.TEXT_NODE) node = node.firstChild;
  return node as Text | null;
}

/** The on-screen range of a match, or null when it is not drawn. */
export function editorMatchRange(editor: LexicalEditor, match: EditorMatch): Range | null {
  const start = textNodeOf(editor.getElementByKey(match.startKey));
  const end = textNodeOf(editor.getElementByKey(match.endKey));
  if (start === null || end === null) return null;
  try {
    const range = document.createRange();
    range.setStart(start, Math.min(match.startOffset, start.length));
    range.setEnd(end, Math.min(match.endOffset, end.length));
    return range;
  } catch {
    return null;
  }
}
