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
import type { ElementType } from '../../model/screenplay';
import { $appendRuns } from '../../kit/editor/blockRuns';
import type { PasteItem } from './clipboardEntry';
import { $blockOf } from './commands';
import { $createScreenplayNode, type ScreenplayNode } from './ScreenplayNode';

/** Cuts everything after the caret out of its block and returns it, in order. */
function $cutTail(block: ScreenplayNode): LexicalNode[] {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return [];
  const { anchor } = selection;
  let firstOfTail: LexicalNode | null;
  const holder = anchor.getNode();
  if ($isTextNode(holder)) {
    const offset = anchor.offset;
    if (offset === 0) firstOfTail = holder;
    else if (offset >= holder.getTextContentSize()) firstOfTail = holder.getNextSibling();
    else firstOfTail = holder.splitText(offset)[1] ?? null;
  } else if ($isElementNode(holder)) {
    firstOfTail = holder.getChildAtIndex(anchor.offset);
  } else {
    firstOfTail = anchor.getNode().getNextSibling();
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
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    let target: ScreenplayNode;
    if (i === 0 && !structured) {
      target = caretBlock;
    } else if (i === 0 && remainderBlank) {
      target = caretBlock.clear();
      target.setElementType(item.type);
      target.setSceneNumber(item.sceneNumber);
    } else {
      target = $createScreenplayNode(item.type);
      target.setSceneNumber(item.sceneNumber);
      lastBlock.insertAfter(target);
      lastBlock = target;
    }
    lastSpan = $appendRuns(target, item.runs) ?? lastSpan;
  }

  if (!structured) {
    lastBlock.append(...tail);
  } else if (!isBlank(tail)) {
    const block = $createScreenplayNode(typeBefore);
    block.append(...tail);
    lastBlock.insertAfter(block);
  }

  if (lastSpan !== null && lastSpan.isAttached()) lastSpan.selectEnd();
  else lastBlock.selectEnd();
}
