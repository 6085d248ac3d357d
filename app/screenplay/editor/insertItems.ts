// Inserting pasted items at the caret: the first item joins the caret's block, the rest become
// blocks after it, and the text that followed the caret comes back at the end.
import {
  $getSelection,
  $isElementNode,
  $isRangeSelection,
  $isTextNode,
  type LexicalNode,
  type TextNode,
} from 'lexical';
import type { ElementType } from '../model';
import { $appendRuns } from './blockRuns';
import type { PasteItem } from './clipboardEntry';
import { $blockOf } from './commands';
import { $createScreenplayNode, type ScreenplayNode } from './ScreenplayNode';

/** Cuts everything after the caret out of its block and returns it, in order. */
function $cutTail(block: ScreenplayNode): LexicalNode[] {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return [];
  const { anchor } = selection;
  let firstOfTail: LexicalNode | null;
  if (anchor.type === 'text') {
    const span = anchor.getNode() as TextNode;
    const offset = anchor.offset;
    if (offset === 0) firstOfTail = span;
    else if (offset >= span.getTextContentSize()) firstOfTail = span.getNextSibling();
    else firstOfTail = span.splitText(offset)[1] ?? null;
  } else {
    const holder = anchor.getNode();
    firstOfTail = $isElementNode(holder) ? holder.getChildAtIndex(anchor.offset) : holder.getNextSibling();
  }
  const tail: LexicalNode[] = [];
  // The caret may sit inside an inline element; only the block's own children are moved.
  let node: LexicalNode | null = firstOfTail;
  while (node !== null && !node.getParent()?.is(block)) node = node.getParent();
  for (; node !== null; node = node.getNextSibling()) tail.push(node);
  for (const part of tail) part.remove();
  return tail;
}

function isBlank(nodes: readonly LexicalNode[]): boolean {
  return nodes.every((node) => node.getTextContent().trim() === '');
}

/**
 * Structured items keep their types (the first replaces a blank caret block); unstructured ones
 * are lines whose first joins the caret's block whatever its type.
 */
export function $insertItems(items: readonly PasteItem[], structured: boolean): void {
  if (items.length === 0) return;
  let selection = $getSelection();
  if (!$isRangeSelection(selection)) return;
  if (!selection.isCollapsed()) {
    selection.removeText();
    selection = $getSelection();
    if (!$isRangeSelection(selection)) return;
  }
  const caretBlock = $blockOf(selection.anchor.getNode());
  if (caretBlock === null) return;
  const typeBefore: ElementType = caretBlock.getElementType();
  const tail = $cutTail(caretBlock);
  const remainderBlank = caretBlock.getTextContent().trim() === '';

  let lastBlock: ScreenplayNode = caretBlock;
  let lastSpan: TextNode | null = null;
  items.forEach((item, i) => {
    if (i === 0 && !structured) {
      lastSpan = $appendRuns(caretBlock, item.runs) ?? lastSpan;
      return;
    }
    if (i === 0 && remainderBlank) {
      caretBlock.clear();
      caretBlock.setElementType(item.type);
      caretBlock.setSceneNumber(item.sceneNumber);
      lastSpan = $appendRuns(caretBlock, item.runs) ?? lastSpan;
      return;
    }
    const block = $createScreenplayNode(item.type);
    block.setSceneNumber(item.sceneNumber);
    lastSpan = $appendRuns(block, item.runs) ?? lastSpan;
    lastBlock.insertAfter(block);
    lastBlock = block;
  });

  if (!structured) {
    lastBlock.append(...tail);
  } else if (!isBlank(tail)) {
    const block = $createScreenplayNode(typeBefore);
    block.append(...tail);
    lastBlock.insertAfter(block);
  }

  const caretSpan: TextNode | null = lastSpan;
  if (caretSpan !== null && $isTextNode(caretSpan) && caretSpan.isAttached()) caretSpan.selectEnd();
  else lastBlock.selectEnd();
}
