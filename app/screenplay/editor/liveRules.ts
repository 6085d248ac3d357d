// The rules that run on every changed node before the change shows: capitals, re-typing by
// content, and turning the framework's own plain paragraphs into action blocks.
import { mergeRegister } from '@lexical/utils';
import {
  $getNodeByKey,
  $getSelection,
  $isRangeSelection,
  $isTextNode,
  ParagraphNode,
  RootNode,
  TextNode,
  type LexicalEditor,
} from 'lexical';
import { $upperCaseSpan } from '../../kit/editor/upperCase';
import { isSceneHeading, isTransition, isUppercaseType } from '../model';
import { $createScreenplayNode, $isScreenplayNode, ScreenplayNode } from './ScreenplayNode';

export function registerLiveRules(editor: LexicalEditor): () => void {
  return mergeRegister(
    // A changed span only marks its block unintentionally, which runs no block transform, so the
    // block's rules are applied from here.
    editor.registerNodeTransform(TextNode, (span) => {
      const block = span.getParent();
      if ($isScreenplayNode(block)) $applyBlockRules(editor, block);
    }),
    editor.registerNodeTransform(ScreenplayNode, (block) => $applyBlockRules(editor, block)),
    editor.registerNodeTransform(ParagraphNode, (paragraph) => {
      if (!$isScreenplayNode(paragraph)) $replacePlainParagraph(paragraph);
    }),
    editor.registerNodeTransform(RootNode, (root) => {
      if (root.getChildrenSize() === 0) root.append($createScreenplayNode('action'));
    }),
  );
}

function $applyBlockRules(editor: LexicalEditor, block: ScreenplayNode): void {
  const type = block.getElementType();
  if (isUppercaseType(type) && !editor.isComposing()) {
    for (const child of block.getChildren()) if ($isTextNode(child)) $upperCaseSpan(child);
  }
  if (type !== 'action' && type !== 'general') return;
  const text = block.getTextContent();
  const before = $textBefore(editor, block);
  if (block.isTypeChosen()) {
    // Erasing a block lets it be re-typed again by what is written next.
    if (text === '' && before !== '') block.setTypeChosen(false);
    return;
  }
  // Only a change of text re-types: a type that was just set by hand must stick.
  if (before === text || $wordStillTyped(block, text)) return;
  if (isSceneHeading(text)) block.setElementType('scene_heading');
  else if (isTransition(text)) block.setElementType('transition');
}

/**
 * A caret right after a letter at the end of the block means the last word is still being
 * typed: ‘Int’ may become ‘Intense’ and ‘EST’ ‘ESTELLE’, so nothing is judged until the next
 * character shows where the word ends.
 */
function $wordStillTyped(block: ScreenplayNode, text: string): boolean {
  if (!/[\p{L}\p{N}_]$/u.test(text)) return false;
  const selection = $getSelection();
  if (!$isRangeSelection(selection) || !selection.isCollapsed()) return false;
  const { anchor } = selection;
  const node = anchor.getNode();
  if (!block.isParentOf(node) && !node.is(block)) return false;
  if (anchor.type === 'element') return anchor.offset === block.getChildrenSize();
  return node.is(block.getLastDescendant()) && anchor.offset === node.getTextContentSize();
}

/** The block's text in the last committed state, or null when it is new in this update. */
function $textBefore(editor: LexicalEditor, block: ScreenplayNode): string | null {
  const key = block.getKey();
  return editor.getEditorState().read(() => $getNodeByKey(key)?.getTextContent() ?? null);
}

function $replacePlainParagraph(paragraph: ParagraphNode): void {
  const block = $createScreenplayNode('action');
  block.setDirection(paragraph.getDirection());
  paragraph.replace(block, true);
}
