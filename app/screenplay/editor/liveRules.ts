// The rules that run on every changed node before the change shows: capitals, re-typing by
// content, and turning the framework's own plain paragraphs into action blocks.
import { mergeRegister } from '@lexical/utils';
import {
  $getNodeByKey,
  $getSelection,
  $hasUpdateTag,
  $isRangeSelection,
  $isTextNode,
  BLUR_COMMAND,
  COMMAND_PRIORITY_CRITICAL,
  HISTORY_MERGE_TAG,
  INSERT_PARAGRAPH_COMMAND,
  PASTE_TAG,
  ParagraphNode,
  RootNode,
  TextNode,
  type EditorState,
  type LexicalEditor,
  type NodeKey,
} from 'lexical';
import { $upperCaseSpan } from '../../kit/editor/upperCase';
import { isSceneHeading, isTransition, isUppercaseType, typedCaseAfterEdit } from '../../model/screenplay';
import { $blockOf } from './commands';
import { LOAD_TAG } from './load';
import { $markDualCaret, DualMarkNode } from './DualMarkNode';
import { $createScreenplayNode, $isScreenplayNode, ScreenplayNode } from './ScreenplayNode';

/**
 * The block whose re-typing waits while its last word is typed. The wait ends with the typing:
 * when the caret leaves the block (Enter, arrows, a click elsewhere) or the editor loses focus,
 * the block is judged as it stands.
 */
class Waiting {
  key: NodeKey | null = null;

  /** Judges the waiting block, if any, as it stands. */
  $judge(): void {
    const block = this.key === null ? null : $getNodeByKey(this.key);
    this.key = null;
    if ($isScreenplayNode(block)) $retypeByContent(block);
  }

  /**
   * Lets the block wait. Another block that was waiting is judged first: keys pressed in quick
   * succession can move the caret and type into the next block within one change.
   */
  $hold(key: NodeKey): void {
    if (this.key !== key) this.$judge();
    this.key = key;
  }
}

export function registerLiveRules(editor: LexicalEditor): () => void {
  const waiting = new Waiting();
  const $judgeWaiting = () => waiting.$judge();
  return mergeRegister(
    // A changed span only marks its block unintentionally, which runs no block transform, so the
    // block's rules are applied from here.
    editor.registerNodeTransform(TextNode, (span) => {
      const block = span.getParent();
      if ($isScreenplayNode(block)) $applyBlockRules(editor, block, waiting);
    }),
    editor.registerNodeTransform(DualMarkNode, (mark) => {
      const block = mark.getParent();
      if ($isScreenplayNode(block)) $markDualCaret(block);
    }),
    editor.registerNodeTransform(ScreenplayNode, (block) => $applyBlockRules(editor, block, waiting)),
    editor.registerUpdateListener(({ editorState }) => {
      const key = waiting.key;
      if (key === null || caretIsIn(editorState, key)) return;
      // Part of the change that moved the caret away, so one undo step takes back both.
      editor.update($judgeWaiting, { tag: HISTORY_MERGE_TAG });
    }),
    // Judged before the split, so the new block follows the block's new type.
    editor.registerCommand(
      INSERT_PARAGRAPH_COMMAND,
      () => {
        $judgeWaiting();
        return false;
      },
      COMMAND_PRIORITY_CRITICAL,
    ),
    editor.registerCommand(
      BLUR_COMMAND,
      () => {
        $judgeWaiting();
        return false;
      },
      COMMAND_PRIORITY_CRITICAL,
    ),
    editor.registerNodeTransform(ParagraphNode, (paragraph) => {
      if (!$isScreenplayNode(paragraph)) $replacePlainParagraph(paragraph);
    }),
    editor.registerNodeTransform(RootNode, (root) => {
      if (root.getChildrenSize() === 0) root.append($createScreenplayNode('action'));
    }),
  );
}

function caretIsIn(editorState: EditorState, key: NodeKey): boolean {
  return editorState.read(() => {
    const selection = $getSelection();
    return $isRangeSelection(selection) && $blockOf(selection.anchor.getNode())?.getKey() === key;
  });
}

function $applyBlockRules(editor: LexicalEditor, block: ScreenplayNode, waiting: Waiting): void {
  $markDualCaret(block);
  const type = block.getElementType();
  if (isUppercaseType(type) && !editor.isComposing()) {
    // A loaded block's letters were not typed here: their own case is not known.
    const text = block.getTextContent();
    const typed = $hasUpdateTag(LOAD_TAG) ? text.toUpperCase() : typedCaseAfterEdit(block.getTypedCase(), text);
    if (typed !== block.getTypedCase()) block.setTypedCase(typed);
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
  if (before === text) return;
  // A paste is not typing: what it leaves is judged at once.
  if (!$hasUpdateTag(PASTE_TAG) && $wordStillTyped(block, text)) {
    waiting.$hold(block.getKey());
    return;
  }
  if (waiting.key === block.getKey()) waiting.key = null;
  $retypeByContent(block);
}

/** An action or general block whose type was not chosen by hand takes the type its text reads as. */
function $retypeByContent(block: ScreenplayNode): void {
  const type = block.getElementType();
  if ((type !== 'action' && type !== 'general') || block.isTypeChosen()) return;
  const text = block.getTextContent();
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
