// Operations the shell, the lifecycle and the side panels call on the screenplay editor.
import {
  $getRoot,
  $getSelection,
  $isRangeSelection,
  $isRootOrShadowRoot,
  $isTextNode,
  type LexicalEditor,
  type LexicalNode,
} from 'lexical';
import { isUppercaseType, tabElementType, type ElementType } from '../../model/screenplay';
import { $appendRuns } from '../../kit/editor/blockRuns';
import { revealNode } from '../../kit/editor/partialDrawing';
import { UNDRAWN_ATTRIBUTE } from './drawnBlocks';
import { $createScreenplayNode, $isScreenplayNode, type ScreenplayNode } from './ScreenplayNode';

export function $blockOf(node: LexicalNode | null): ScreenplayNode | null {
  for (let current = node; current !== null; current = current.getParent()) {
    const parent = current.getParent();
    if (parent === null || $isRootOrShadowRoot(parent)) return $isScreenplayNode(current) ? current : null;
  }
  return null;
}

/**
 * The blocks of all selected nodes; when that is none, the block holding the caret. A selection
 * that merely ends at the very start of a further block (as a triple click leaves it) does not
 * touch that block.
 */
export function $selectedBlocks(): ScreenplayNode[] {
  const selection = $getSelection();
  if (selection === null) return [];
  const blocks = new Map<string, ScreenplayNode>();
  for (const node of selection.getNodes()) {
    const block = $blockOf(node);
    if (block) blocks.set(block.getKey(), block);
  }
  if ($isRangeSelection(selection) && !selection.isCollapsed() && blocks.size > 1) {
    const end = selection.isBackward() ? selection.anchor : selection.focus;
    const endBlock = $blockOf(end.getNode());
    if (endBlock && end.offset === 0 && $isAtBlockStart(end.getNode(), endBlock)) blocks.delete(endBlock.getKey());
  }
  if (blocks.size === 0 && $isRangeSelection(selection)) {
    const block = $blockOf(selection.anchor.getNode());
    if (block) blocks.set(block.getKey(), block);
  }
  return [...blocks.values()];
}

function $isAtBlockStart(node: LexicalNode, block: ScreenplayNode): boolean {
  if (node.is(block)) return true;
  for (let current: LexicalNode | null = node; current !== null && !current.is(block); current = current.getParent()) {
    if (current.getPreviousSibling() !== null) return false;
  }
  return true;
}

function $chooseType(block: ScreenplayNode, type: ElementType): void {
  const from = block.getElementType();
  if (from !== type) {
    if (isUppercaseType(from) && !isUppercaseType(type)) $restoreTypedCase(block);
    block.setElementType(type);
  }
  block.setTypeChosen(true);
}

/**
 * Leaving a type shown in capitals gives back the letters as the writer typed them, when the
 * block still holds exactly those letters in capitals (a loaded block knows no other case).
 */
function $restoreTypedCase(block: ScreenplayNode): void {
  const typed = block.getTypedCase();
  block.setTypedCase(undefined);
  if (typed === undefined || block.getTextContent() !== typed.toUpperCase()) return;
  let at = 0;
  for (const child of block.getChildren()) {
    if (!$isTextNode(child)) {
      at += child.getTextContentSize();
      continue;
    }
    const text = child.getTextContent();
    const own = typed.slice(at, at + text.length);
    at += text.length;
    if (own !== text) child.setTextContent(own);
  }
}

/** Tab on one empty line may give another type than the cycle (see `tabElementType`). */
function $tabType(block: ScreenplayNode, backwards: boolean, alone: boolean): ElementType {
  return tabElementType(block.getElementType(), backwards, alone && block.getTextContent().trim() === '');
}

export function setTypeOfSelection(editor: LexicalEditor, type: ElementType): void {
  editor.update(() => {
    for (const block of $selectedBlocks()) $chooseType(block, type);
  }, { discrete: true });
}

export function cycleTypeOfSelection(editor: LexicalEditor, backwards: boolean): void {
  editor.update(() => {
    const blocks = $selectedBlocks();
    for (const block of blocks) $chooseType(block, $tabType(block, backwards, blocks.length === 1));
  }, { discrete: true });
}

export function $sceneHeadingBlocks(): ScreenplayNode[] {
  return $getRoot()
    .getChildren()
    .filter((child): child is ScreenplayNode => $isScreenplayNode(child) && child.getElementType() === 'scene_heading');
}

export function setSceneSynopsis(editor: LexicalEditor, ordinal: number, text: string): void {
  editor.update(() => {
    const heading = $sceneHeadingBlocks()[ordinal];
    if (heading && (heading.getSynopsis() ?? '') !== text) heading.setSynopsis(text);
  }, { discrete: true });
}

/**
 * Where lines the writer asked for go: the end of the scene holding the caret (the last scene when
 * the caret is in none), before the transitions that close it, so a "FADE OUT." stays last. The
 * index of the block to insert after, -1 for the very start.
 */
function insertionIndex(blocks: readonly ScreenplayNode[], caret: ScreenplayNode | null): number {
  const found = caret === null ? -1 : blocks.findIndex((block) => block.is(caret));
  const at = found < 0 ? blocks.length - 1 : found;
  let start = at;
  while (start > 0 && blocks[start].getElementType() !== 'scene_heading') start -= 1;
  let end = at;
  while (end + 1 < blocks.length && blocks[end + 1].getElementType() !== 'scene_heading') end += 1;
  const headed = blocks[start]?.getElementType() === 'scene_heading';
  while (end >= start && end > (headed ? start : -1) && blocks[end].getElementType() === 'transition') end -= 1;
  return end;
}

/**
 * Each line becomes a new action block at the end of the caret's scene (see `insertionIndex`);
 * an empty line gives an empty block. The caret ends after the last line put in.
 */
export function insertActionLines(editor: LexicalEditor, text: string): void {
  editor.update(() => {
    const root = $getRoot();
    const blocks = root.getChildren().filter($isScreenplayNode);
    const selection = $getSelection();
    const caret = $isRangeSelection(selection) ? $blockOf(selection.anchor.getNode()) : null;
    const index = blocks.length === 0 ? -1 : insertionIndex(blocks, caret);
    let previous: ScreenplayNode | null = index >= 0 ? blocks[index] : null;
    for (const line of text.split(/\r\n|\r|\n/)) {
      const block = $createScreenplayNode('action');
      $appendRuns(block, line === '' ? [] : [{ text: line }]);
      if (previous) previous.insertAfter(block);
      else if (blocks.length > 0) blocks[0].insertBefore(block);
      else root.append(block);
      previous = block;
    }
    previous?.selectEnd();
  }, { discrete: true });
}

export function currentElementType(editor: LexicalEditor): ElementType | null {
  return editor.read(() => {
    const selection = $getSelection();
    if (!$isRangeSelection(selection)) return null;
    return $blockOf(selection.anchor.getNode())?.getElementType() ?? null;
  });
}

/**
 * The scene holding the caret, counted from 0 (-1 before the first heading), or null without a
 * caret. Walks back from the caret's block, so it costs what the caret's place in the script does.
 */
export function caretSceneOrdinal(editor: LexicalEditor): number | null {
  return editor.read(() => {
    const selection = $getSelection();
    if (!$isRangeSelection(selection)) return null;
    const block = $blockOf(selection.focus.getNode());
    if (!block) return null;
    let ordinal = -1;
    for (let node: LexicalNode | null = block; node !== null; node = node.getPreviousSibling()) {
      if ($isScreenplayNode(node) && node.getElementType() === 'scene_heading') ordinal += 1;
    }
    return ordinal;
  });
}

/** The type of the first block the selection touches (the caret's block when nothing is selected), or null. */
export function selectionElementType(editor: LexicalEditor): ElementType | null {
  return editor.read(() => {
    const selection = $getSelection();
    if (!$isRangeSelection(selection)) return null;
    const first = selection.isBackward() ? selection.focus : selection.anchor;
    return $blockOf(first.getNode())?.getElementType() ?? null;
  });
}

/** Brings the block holding the caret to the middle of the view, drawing it first when it is far off. */
export function scrollToCaret(editor: LexicalEditor): void {
  const key = editor.getEditorState().read(() => {
    const selection = $getSelection();
    return $isRangeSelection(selection) ? ($blockOf(selection.anchor.getNode())?.getKey() ?? null) : null;
  });
  if (key === null) return;
  revealNode(editor, key);
  editor.getElementByKey(key)?.scrollIntoView({ block: 'center' });
}

/** How near (in view heights) a drawn heading must be for the jump to glide there. */
const GLIDE_VIEWS = 1.5;

function isNearView(element: HTMLElement): boolean {
  if (element.hasAttribute(UNDRAWN_ATTRIBUTE)) return false;
  const box = element.getBoundingClientRect();
  const height = window.innerHeight;
  return box.bottom > -GLIDE_VIEWS * height && box.top < (1 + GLIDE_VIEWS) * height;
}

/**
 * Brings the ordinal-th scene heading on screen to the centre of the view: gliding to a nearby
 * one, and straight to one far off, which is drawn first.
 */
export function scrollToScene(editor: LexicalEditor, ordinal: number): void {
  const key = editor.getEditorState().read(() => $sceneHeadingBlocks()[ordinal]?.getKey() ?? null);
  const heading = key === null ? null : editor.getElementByKey(key);
  if (key === null || heading === null) return;
  const near = isNearView(heading);
  if (!near) revealNode(editor, key);
  heading.scrollIntoView({ block: 'center', behavior: near ? 'smooth' : 'auto' });
}
