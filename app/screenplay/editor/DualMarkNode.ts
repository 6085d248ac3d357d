// The caret that ends a dual-dialogue cue ("MARA ^"). It stays in the text, so every export
// keeps it, but the page shows it as a small "dual" mark instead of a raw caret.
import { $applyNodeReplacement, $createTextNode, $isTextNode, TextNode, type EditorConfig, type LexicalNode } from 'lexical';
import type { ScreenplayNode } from './ScreenplayNode';

export const DUAL_MARK_CLASS = 'sp-dual';

export class DualMarkNode extends TextNode {
  override $config() {
    return this.config('screenplay-dual', { extends: TextNode });
  }

  override createDOM(config: EditorConfig): HTMLElement {
    const dom = super.createDOM(config);
    dom.classList.add(DUAL_MARK_CLASS);
    dom.title = 'Dual dialogue: this speech sits beside the one before';
    return dom;
  }
}

export function $createDualMarkNode(format: number): DualMarkNode {
  return $applyNodeReplacement(new DualMarkNode('^')).setFormat(format).setMode('token');
}

export function $isDualMarkNode(node: LexicalNode | null | undefined): node is DualMarkNode {
  return node instanceof DualMarkNode;
}

/**
 * A cue's closing caret becomes the mark; a mark that no longer closes a cue (its block re-typed,
 * text typed after it) turns back into plain text.
 */
export function $markDualCaret(block: ScreenplayNode): void {
  const isCue = block.getElementType() === 'character';
  const last = block.getLastChild();
  for (const child of block.getChildren()) {
    if (!$isDualMarkNode(child)) continue;
    if (isCue && child.is(last) && child.getTextContent() === '^') continue;
    child.replace($createTextNode(child.getTextContent()).setFormat(child.getFormat()));
  }
  const end = block.getLastChild();
  if (!isCue || !$isTextNode(end) || $isDualMarkNode(end)) return;
  const text = end.getTextContent();
  if (!text.endsWith('^')) return;
  const caret = text.length === 1 ? end : end.splitText(text.length - 1)[1];
  caret.replace($createDualMarkNode(caret.getFormat()));
}
