// Setting and cycling the block types of the blocks the selection touches.
import { $getSelection, $isRangeSelection, $isRootOrShadowRoot, type LexicalEditor, type LexicalNode } from 'lexical';
import { blockTypeOrder } from '../../model/video/blocks';
import type { BlockType } from '../../model/video/types';
import { $isYtBlockNode, type YtBlockNode } from './YtBlockNode';

/** The node itself when it is a block, else its nearest block ancestor. */
export function $blockOf(node: LexicalNode | null): YtBlockNode | null {
  for (let current = node; current !== null; current = current.getParent()) {
    if ($isYtBlockNode(current)) return current;
    const parent = current.getParent();
    if (parent === null || $isRootOrShadowRoot(parent)) return null;
  }
  return null;
}

function $isAtBlockStart(node: LexicalNode, block: YtBlockNode): boolean {
  for (let current: LexicalNode | null = node; current !== null && !current.is(block); current = current.getParent()) {
    if (current.getPreviousSibling() !== null) return false;
  }
  return true;
}

/**
 * The blocks a text selection touches, in selection order, each once; the anchor's block when
 * none is found. A selection that merely ends at the very start of a further block (as a triple
 * click leaves it) does not touch that block. Any other kind of selection touches none.
 */
export function $touchedBlocks(): YtBlockNode[] {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return [];
  const blocks = new Map<string, YtBlockNode>();
  for (const node of selection.getNodes()) {
    const block = $blockOf(node);
    if (block) blocks.set(block.getKey(), block);
  }
  if (!selection.isCollapsed() && blocks.size > 1) {
    const end = selection.isBackward() ? selection.anchor : selection.focus;
    const endBlock = $blockOf(end.getNode());
    if (endBlock && end.offset === 0 && $isAtBlockStart(end.getNode(), endBlock)) blocks.delete(endBlock.getKey());
  }
  if (blocks.size === 0) {
    const block = $blockOf(selection.anchor.getNode());
    if (block) blocks.set(block.getKey(), block);
  }
  return [...blocks.values()];
}

export function nextBlockType(type: BlockType, backwards: boolean): BlockType {
  const at = blockTypeOrder.indexOf(type);
  const count = blockTypeOrder.length;
  return blockTypeOrder[(at + (backwards ? count - 1 : 1)) % count];
}

export function setSelectedBlockType(editor: LexicalEditor, type: BlockType): void {
  editor.update(
    () => {
      for (const block of $touchedBlocks()) if (block.getBlockType() !== type) block.setBlockType(type);
    },
    { discrete: true },
  );
}

/** Each touched block moves one step from its own type, so mixed blocks stay mixed. */
export function cycleBlockType(editor: LexicalEditor, backwards: boolean): void {
  editor.update(
    () => {
      for (const block of $touchedBlocks()) block.setBlockType(nextBlockType(block.getBlockType(), backwards));
    },
    { discrete: true },
  );
}

/** The type of the block holding the selection's anchor; undefined without a text selection. */
export function $anchorBlockType(): BlockType | null | undefined {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return undefined;
  return $blockOf(selection.anchor.getNode())?.getBlockType() ?? null;
}
