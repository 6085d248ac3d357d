// Display-only marks of the page's own layout: the two speeches of dual dialogue side by side,
// and a forced page break ("===") drawn as a rule. Like the continuation markers, they are
// attributes on the blocks' on-screen form, never part of the text.
import type { LexicalEditor, NodeKey } from 'lexical';
import { dualSidesOfEntries, isPageBreakText } from '../../model/screenplay/layout/dual';
import type { BlockSnapshot, SnapshotChange } from './blockSnapshots';

export const DUAL_ATTRIBUTE = 'data-dual';
export const PAGE_BREAK_ATTRIBUTE = 'data-page-break';
/** On the editable root while the script holds dual dialogue: the page lays out in two columns there. */
export const HAS_DUAL_ATTRIBUTE = 'data-has-dual';

function markOf(block: BlockSnapshot, side: string | undefined): string {
  if (side) return side;
  return block.type === 'action' && isPageBreakText(block.text) ? 'break' : '';
}

/** Only cues (their caret), speech types and "===" actions can change a mark. */
function mayChangeMarks(change: SnapshotChange): boolean {
  if (change.all || change.structure) return true;
  for (const key of change.touched) {
    const before = change.before.get(key);
    const now = change.after.get(key);
    if (!before || !now || before.type !== now.type) return true;
    if (now.type === 'character' || (now.type === 'action' && (isPageBreakText(now.text) || isPageBreakText(before.text)))) return true;
  }
  return false;
}

export class PageMarks {
  private marks = new Map<NodeKey, string>();

  constructor(private readonly editor: LexicalEditor) {}

  apply(blocks: readonly BlockSnapshot[], change: SnapshotChange): void {
    if (!mayChangeMarks(change)) {
      // Blocks drawn anew lose their attributes; give them back.
      for (const key of change.touched) this.set(key, this.marks.get(key) ?? '');
      return;
    }
    const sides = dualSidesOfEntries(blocks);
    const marks = new Map<NodeKey, string>();
    blocks.forEach((block, i) => {
      const mark = markOf(block, sides[i]);
      if (mark !== '') marks.set(block.key, mark);
    });
    const keys = change.all ? blocks.map((block) => block.key) : [...new Set([...change.touched, ...marks.keys(), ...this.marks.keys()])];
    for (const key of keys) if (change.all || change.touched.has(key) || marks.get(key) !== this.marks.get(key)) this.set(key, marks.get(key) ?? '');
    this.marks = marks;
    const root = this.editor.getRootElement();
    const hasDual = sides.some((side) => side !== undefined);
    if (root && root.hasAttribute(HAS_DUAL_ATTRIBUTE) !== hasDual) root.toggleAttribute(HAS_DUAL_ATTRIBUTE, hasDual);
  }

  private set(key: NodeKey, mark: string): void {
    const dom = this.editor.getElementByKey(key);
    if (!dom) return;
    const dual = mark === 'left' || mark === 'right' ? mark : null;
    if (dom.getAttribute(DUAL_ATTRIBUTE) !== dual) {
      if (dual) dom.setAttribute(DUAL_ATTRIBUTE, dual);
      else dom.removeAttribute(DUAL_ATTRIBUTE);
    }
    if (dom.hasAttribute(PAGE_BREAK_ATTRIBUTE) !== (mark === 'break')) dom.toggleAttribute(PAGE_BREAK_ATTRIBUTE, mark === 'break');
  }
}
