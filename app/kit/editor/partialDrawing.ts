// An editor may lay out only the blocks near the view and keep the others in its document,
// undrawn. Whoever needs a node on screen (the find bar's current match, a jump) asks through
// here, and learns where an undrawn node would stand, so that order and distance keep meaning.
import type { LexicalEditor, NodeKey } from 'lexical';

export interface PartialDrawing {
  /** Draws the block holding the node (and its surroundings) so that it can be measured and scrolled to. */
  reveal(key: NodeKey): void;
  /** Where the node's block would be on screen, in window coordinates; null when it is drawn or unknown. */
  undrawnRect(key: NodeKey): DOMRect | null;
}

const drawings = new WeakMap<LexicalEditor, PartialDrawing>();

export function registerPartialDrawing(editor: LexicalEditor, drawing: PartialDrawing): () => void {
  drawings.set(editor, drawing);
  return () => {
    if (drawings.get(editor) === drawing) drawings.delete(editor);
  };
}

export function revealNode(editor: LexicalEditor, key: NodeKey): void {
  drawings.get(editor)?.reveal(key);
}

export function undrawnNodeRect(editor: LexicalEditor, key: NodeKey): DOMRect | null {
  return drawings.get(editor)?.undrawnRect(key) ?? null;
}
