// Rules that run on changed nodes before the change shows: section text in capitals, and the
// framework's own plain paragraphs (pasted formatted text, an emptied editor) made spoken blocks.
//
// Capitals are stored for the spans typed, pasted or loaded into a section. A block merely
// retyped into a section keeps its letters (it shows in capitals all the same), so that Tab
// passing through Section on the way to Note never loses the case of what was written.
import { mergeRegister } from '@lexical/utils';
import { $isTextNode, ParagraphNode, RootNode, TextNode, type LexicalEditor } from 'lexical';
import { $upperCaseSpan } from '../../kit/editor/upperCase';
import { $createYtBlockNode, $isYtBlockNode, type YtBlockNode } from './YtBlockNode';

function $upperCaseSection(block: YtBlockNode, editor: LexicalEditor): void {
  // While an input method composes, the text is not final: it is upper-cased once it is.
  if (block.getBlockType() !== 'section' || editor.isComposing()) return;
  for (const child of block.getChildren()) if ($isTextNode(child)) $upperCaseSpan(child);
}

export function registerVideoLiveRules(editor: LexicalEditor): () => void {
  return mergeRegister(
    editor.registerNodeTransform(TextNode, (span) => {
      const block = span.getParent();
      if ($isYtBlockNode(block)) $upperCaseSection(block, editor);
    }),
    editor.registerNodeTransform(ParagraphNode, (paragraph) => {
      if ($isYtBlockNode(paragraph)) return;
      const block = $createYtBlockNode('spoken');
      block.setDirection(paragraph.getDirection());
      paragraph.replace(block, true);
    }),
    editor.registerNodeTransform(RootNode, (root) => {
      if (root.getChildrenSize() === 0) root.append($createYtBlockNode('spoken'));
    }),
  );
}
