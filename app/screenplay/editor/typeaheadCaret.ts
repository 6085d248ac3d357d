// The typeahead query read from the editor state at the caret, and choosing an option against
// it. Choosing never trusts a match remembered from an earlier update: by the time a key
// chooses, more characters may have been typed (and the framework may have split the caret's
// text node), so the text to replace is found again here.
import { $getSelection, $isRangeSelection, $isTextNode, type TextNode } from 'lexical';
import { $blockOf } from './commands';
import type { ScreenplayNode } from './ScreenplayNode';
import { typeaheadQuery, type TypeaheadQuery } from './typeaheadLists';

export interface TypeaheadAtCaret {
  block: ScreenplayNode;
  query: TypeaheadQuery;
  /** The text nodes from the start of the caret's line up to the one holding the caret. */
  nodes: TextNode[];
  /** The caret's offset inside the last of `nodes`. */
  caretOffset: number;
  /** Where the query starts inside the caret's node (0 when it starts in an earlier node). */
  leadOffsetInNode: number;
}

/**
 * The query at a collapsed caret inside plain text. The text before the caret runs back over
 * adjacent text nodes to the start of the line, so a word typed partly in bold, or a node the
 * framework split, still reads as one query.
 */
export function $typeaheadAtCaret(): TypeaheadAtCaret | null {
  const selection = $getSelection();
  if (!$isRangeSelection(selection) || !selection.isCollapsed() || selection.anchor.type !== 'text') return null;
  const caretNode = selection.anchor.getNode();
  if (!$isTextNode(caretNode) || !caretNode.isSimpleText()) return null;
  const block = $blockOf(caretNode);
  if (block === null) return null;
  const caretOffset = selection.anchor.offset;
  const nodes = [caretNode];
  for (let node = caretNode.getPreviousSibling(); $isTextNode(node) && node.isSimpleText(); node = node.getPreviousSibling()) {
    nodes.unshift(node);
  }
  const earlier = nodes.slice(0, -1).reduce((text, node) => text + node.getTextContent(), '');
  const query = typeaheadQuery(block.getElementType(), earlier + caretNode.getTextContent().slice(0, caretOffset));
  if (query === null) return null;
  return { block, query, nodes, caretOffset, leadOffsetInNode: Math.max(0, query.leadOffset - earlier.length) };
}

/**
 * Replaces the query before the caret with the option and puts the caret after it, in the
 * caret's own emphasis. An option that no longer starts with the query (the menu showed a list
 * from before the last keystroke) is not applied, and false is returned.
 */
export function $chooseTypeaheadOption(option: string): boolean {
  const at = $typeaheadAtCaret();
  if (at === null || !option.startsWith(at.query.query)) return false;
  const caretNode = at.nodes[at.nodes.length - 1];
  let position = 0;
  for (const node of at.nodes.slice(0, -1)) {
    const size = node.getTextContentSize();
    const from = Math.max(0, at.query.leadOffset - position);
    if (from === 0) node.remove();
    else if (from < size) node.spliceText(from, size - from, '');
    position += size;
  }
  caretNode.spliceText(at.leadOffsetInNode, at.caretOffset - at.leadOffsetInNode, option);
  const end = at.leadOffsetInNode + option.length;
  // Typing goes on in the emphasis around the caret, as after a click there.
  const caret = caretNode.select(end, end);
  caret.setFormat(caretNode.getFormat());
  caret.setStyle(caretNode.getStyle());
  return true;
}
