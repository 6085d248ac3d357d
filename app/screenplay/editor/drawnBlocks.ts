// Only the blocks near the view are laid out. Chromium's cost for each keystroke grows with the
// number of paragraphs laid out under one editable root, so a feature-length script would type
// as slowly as it is long. Every block stays in the editor's document and in the page (its
// text, its markers, its place in find and the read-out); a block far from the view is merely
// not displayed, and the space it takes is kept as padding above and below the drawn run, with
// the heights the blocks had when last drawn (estimated from their text before that).
import { mergeRegister } from '@lexical/utils';
import {
  $getNodeByKey,
  $getRoot,
  $getSelection,
  $isRangeSelection,
  $setSelection,
  COMMAND_PRIORITY_CRITICAL,
  KEY_DOWN_COMMAND,
  type EditorState,
  type LexicalEditor,
  type NodeKey,
} from 'lexical';
import { registerPartialDrawing } from '../../kit/editor/partialDrawing';
import { LOAD_TAG } from './load';
import type { BlockSnapshot, SnapshotChange } from './blockSnapshots';
import { blocksCovering, blockStarts, estimatedBlockPx, spaceAbovePx, spanContains, type BlockSpan } from './drawnRange';

/** On a block's on-screen form while it is not drawn. */
export const UNDRAWN_ATTRIBUTE = 'data-undrawn';
/**
 * On an undrawn block that holds an end of the selection: it stays laid out, out of the flow at
 * the place it would have, since the browser's caret, spelling and input handling misbehave in
 * content that is not laid out (a caret left in it cost half a second of every idle moment).
 */
export const PARKED_ATTRIBUTE = 'data-parked';
/** The space of the undrawn blocks above and below the drawn run, on the editable root. */
export const SPACE_ABOVE_PROPERTY = '--sp-undrawn-above';
export const SPACE_BELOW_PROPERTY = '--sp-undrawn-below';

/** Blocks are drawn this many view heights above and below the view ... */
const DRAWN_VIEWS = 2;
/** ... and drawn anew once the view comes within this many view heights of an edge. */
const NEEDED_VIEWS = 1;

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

const modifierOnly = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);

interface Ends {
  anchor: string;
  focus: string;
}

function endsOf(state: EditorState): Ends | null {
  return state.read(() => {
    const selection = $getSelection();
    if (!$isRangeSelection(selection)) return null;
    return { anchor: `${selection.anchor.key}:${selection.anchor.offset}`, focus: `${selection.focus.key}:${selection.focus.offset}` };
  });
}

/** The focus moved, alone or with a collapsed selection. */
function caretMoved(before: EditorState, after: EditorState): boolean {
  const now = endsOf(after);
  if (now === null) return false;
  const was = endsOf(before);
  if (was === null) return now.anchor === now.focus;
  if (was.focus === now.focus) return false;
  return now.anchor === now.focus || was.anchor === now.anchor;
}

/**
 * The keys that go to the start or end of the script. The browser would stop at the edge of the
 * drawn run, so the editor moves the selection itself (and then draws where it went).
 */
function scriptEdgeOf(event: KeyboardEvent): 'start' | 'end' | null {
  if (event.altKey) return null;
  if (event.ctrlKey && !event.metaKey) return event.key === 'Home' ? 'start' : event.key === 'End' ? 'end' : null;
  if (event.metaKey && !event.ctrlKey) return event.key === 'ArrowUp' ? 'start' : event.key === 'ArrowDown' ? 'end' : null;
  return null;
}

function $moveToEdge(edge: 'start' | 'end', extend: boolean): void {
  const before = $getSelection();
  const root = $getRoot();
  const moved = edge === 'start' ? root.selectStart() : root.selectEnd();
  if (!extend || !$isRangeSelection(before)) return;
  const extended = before.clone();
  extended.focus.set(moved.focus.key, moved.focus.offset, moved.focus.type);
  $setSelection(extended);
}

export class DrawnBlocks {
  private blocks: readonly BlockSnapshot[] = [];
  private indexOf = new Map<NodeKey, number>();
  /** Each block's height with the space above it, as last drawn. */
  private measured = new Map<NodeKey, number>();
  private starts: Float64Array = new Float64Array(1);
  private span: BlockSpan = { first: 0, last: -1 };
  /** Blocks whose on-screen form is displayed now. */
  private drawn = new Set<NodeKey>();
  /** Undrawn blocks kept laid out because the selection is in them. */
  private parked = new Set<NodeKey>();
  private root: HTMLElement | null = null;
  private scroller: HTMLElement | null = null;
  private textWidth = 0;
  private frame = 0;
  /** Estimated heights, kept per snapshot (a block's snapshot is new whenever its text is). */
  private estimates = new WeakMap<BlockSnapshot, number>();
  private readonly stop: () => void;

  constructor(private readonly editor: LexicalEditor) {
    const onScroll = (): void => this.refresh();
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.resized());
    const detach = (): void => {
      this.scroller?.removeEventListener('scroll', onScroll);
      if (!this.scroller) window.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
    };
    const stopRoot = editor.registerRootListener((root) => {
      if (this.root) detach();
      this.root = root;
      this.scroller = null;
      if (!root) return;
      this.scroller = scrollingAncestor(root);
      if (this.scroller) this.scroller.addEventListener('scroll', onScroll, { passive: true });
      else window.addEventListener('scroll', onScroll, { passive: true });
      resizes?.observe(root);
      if (this.scroller) resizes?.observe(this.scroller);
    });
    this.stop = (): void => {
      if (this.frame !== 0) cancelAnimationFrame(this.frame);
      stopRoot();
      if (this.root) detach();
    };
  }

  /**
   * Follows an update of the blocks: a loaded script starts undrawn and is drawn around the view;
   * otherwise new and re-created on-screen forms take the state of their place.
   */
  apply(blocks: readonly BlockSnapshot[], change: SnapshotChange, loaded: boolean): void {
    const previous = this.blocks;
    this.blocks = blocks;
    if (!loaded && !change.all && !change.structure && previous.length === blocks.length) {
      for (const key of change.touched) this.show(key, this.isInSpan(key));
      return;
    }
    this.indexOf = new Map(blocks.map((block, i) => [block.key, i]));
    if (loaded) {
      // Nothing laid out yet: every block starts undrawn, so that finding the view costs nothing.
      this.measured = new Map();
      this.drawn = new Set();
      this.parked = new Set();
      this.span = { first: 0, last: -1 };
      for (const block of blocks) this.editor.getElementByKey(block.key)?.setAttribute(UNDRAWN_ATTRIBUTE, '');
    } else {
      for (const key of this.drawn) if (!this.indexOf.has(key)) this.drawn.delete(key);
      this.span = this.spanOfDrawn();
      const keys = change.all ? blocks.map((block) => block.key) : change.touched;
      for (const key of keys) if (this.indexOf.has(key)) this.show(key, this.isInSpan(key));
      if (this.measured.size > 2 * blocks.length) for (const key of this.measured.keys()) if (!this.indexOf.has(key)) this.measured.delete(key);
    }
    this.rebuildStarts();
    this.setSpace();
    if (this.span.last < this.span.first) this.refresh(true);
    else this.refreshSoon();
  }

  /** Before the next frame: a changed block list may have moved the view's edges. */
  private refreshSoon(): void {
    if (this.frame !== 0 || typeof requestAnimationFrame === 'undefined') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.refresh();
    });
  }

  /** Draws the blocks around the view anew when the view nears the edge of the drawn run. */
  refresh(force = false): void {
    const view = this.view();
    if (view === null || this.blocks.length === 0) return;
    this.measureDrawn();
    this.rebuildStarts();
    const { top, bottom, height } = view;
    const needed = blocksCovering(this.starts, top - NEEDED_VIEWS * height, bottom + NEEDED_VIEWS * height);
    const drawnHeight = this.starts[this.span.last + 1] - this.starts[this.span.first];
    if (!force && spanContains(this.span, needed) && drawnHeight <= (2 * DRAWN_VIEWS + 3) * height) return;
    this.draw(blocksCovering(this.starts, top - DRAWN_VIEWS * height, bottom + DRAWN_VIEWS * height), true);
  }

  /** Draws the run around the block holding the node; the caller then scrolls to it. */
  reveal(key: NodeKey): void {
    const index = this.blockIndexOf(key);
    if (index === null || this.isInSpan(this.blocks[index].key)) return;
    const view = this.view();
    const height = view?.height ?? window.innerHeight;
    this.measureDrawn();
    this.rebuildStarts();
    const at = this.starts[index];
    this.draw(blocksCovering(this.starts, at - DRAWN_VIEWS * height, at + (DRAWN_VIEWS + 1) * height), false);
  }

  /** Draws and shows the block holding the selection's focus when it is not drawn. */
  revealSelection(): void {
    const key = this.editor.getEditorState().read(() => {
      const selection = $getSelection();
      return $isRangeSelection(selection) ? selection.focus.key : null;
    });
    if (key === null) return;
    const index = this.blockIndexOf(key);
    if (index === null || this.isInSpan(this.blocks[index].key)) return;
    this.reveal(key);
    this.editor.getElementByKey(this.blocks[index].key)?.scrollIntoView({ block: 'center' });
  }

  undrawnRect(key: NodeKey): DOMRect | null {
    const index = this.blockIndexOf(key);
    const root = this.root;
    if (index === null || root === null || this.isInSpan(this.blocks[index].key)) return null;
    const box = root.getBoundingClientRect();
    const contentTop = box.top + root.clientTop;
    const height = this.starts[index + 1] - this.starts[index];
    let top: number;
    if (index < this.span.first) {
      top = contentTop + this.starts[index];
    } else {
      const below = this.starts[this.starts.length - 1] - this.starts[this.span.last + 1];
      const drawnEnd = contentTop + root.clientHeight - below;
      top = drawnEnd + this.starts[index] - this.starts[this.span.last + 1];
    }
    return new DOMRect(box.left + root.clientLeft, top, root.clientWidth, height);
  }

  /**
   * Offers reveal and placement to the find bar, and keeps the caret drawn: when it moves to an
   * undrawn block (Ctrl+End, a selected match) and when a key is pressed while it is far away.
   * A selection whose both ends moved (select all) scrolls nowhere, as it would anywhere else.
   */
  register(): () => void {
    return mergeRegister(
      registerPartialDrawing(this.editor, { reveal: (key) => this.reveal(key), undrawnRect: (key) => this.undrawnRect(key) }),
      this.editor.registerUpdateListener(({ editorState, prevEditorState, tags }) => {
        if (!tags.has(LOAD_TAG) && caretMoved(prevEditorState, editorState)) this.revealSelection();
        this.park();
      }),
      this.editor.registerCommand(
        KEY_DOWN_COMMAND,
        (event) => {
          if (modifierOnly.has(event.key)) return false;
          this.revealSelection();
          const edge = scriptEdgeOf(event);
          if (edge === null) return false;
          event.preventDefault();
          this.editor.update(() => $moveToEdge(edge, event.shiftKey));
          return true;
        },
        COMMAND_PRIORITY_CRITICAL,
      ),
    );
  }

  dispose(): void {
    this.stop();
  }

  private resized(): void {
    const root = this.root;
    if (root && root.clientWidth > 0 && Math.abs(root.clientWidth - this.textWidth) > 1) {
      // Another width wraps every block anew: heights measured at the old one no longer hold.
      this.textWidth = root.clientWidth;
      this.measured = new Map();
      this.estimates = new WeakMap();
    }
    this.refresh();
  }

  /** The view in the editable's own coordinates, or null while the editor is not laid out. */
  private view(): { top: number; bottom: number; height: number } | null {
    const root = this.root;
    if (root === null || root.getClientRects().length === 0) return null;
    if (this.textWidth === 0) this.textWidth = root.clientWidth;
    const frame = this.scroller?.getBoundingClientRect();
    const viewTop = Math.max(frame?.top ?? 0, 0);
    const viewBottom = Math.min(frame?.bottom ?? window.innerHeight, window.innerHeight);
    const contentTop = root.getBoundingClientRect().top + root.clientTop;
    const height = Math.max(viewBottom - viewTop, 1);
    return { top: viewTop - contentTop, bottom: viewTop - contentTop + height, height };
  }

  private blockIndexOf(key: NodeKey): number | null {
    const direct = this.indexOf.get(key);
    if (direct !== undefined) return direct;
    const blockKey = this.editor.getEditorState().read(() => $getNodeByKey(key)?.getTopLevelElement()?.getKey() ?? null);
    return blockKey === null ? null : (this.indexOf.get(blockKey) ?? null);
  }

  private isInSpan(key: NodeKey): boolean {
    const index = this.indexOf.get(key);
    return index !== undefined && index >= this.span.first && index <= this.span.last;
  }

  private spanOfDrawn(): BlockSpan {
    let first = Infinity;
    let last = -1;
    for (const key of this.drawn) {
      const index = this.indexOf.get(key)!;
      if (index < first) first = index;
      if (index > last) last = index;
    }
    return last < 0 ? { first: 0, last: -1 } : { first, last };
  }

  private measureDrawn(): void {
    for (let i = this.span.first; i <= this.span.last; i += 1) {
      const block = this.blocks[i];
      const dom = this.editor.getElementByKey(block.key);
      if (dom === null || !this.drawn.has(block.key)) continue;
      this.measured.set(block.key, spaceAbovePx(block.type, i === 0) + dom.offsetHeight);
    }
  }

  private rebuildStarts(): void {
    const width = this.textWidth || 576;
    const heights = new Float64Array(this.blocks.length);
    for (let i = 0; i < this.blocks.length; i += 1) {
      const block = this.blocks[i];
      let height = this.measured.get(block.key) ?? this.estimates.get(block);
      if (height === undefined) {
        height = estimatedBlockPx(block.type, block.text, i === 0, width);
        this.estimates.set(block, height);
      }
      heights[i] = height;
    }
    this.starts = blockStarts(heights);
  }

  /**
   * Draws exactly the blocks of the span. With `anchored`, a block drawn before and after keeps
   * its place on screen, so that the page never jumps under the reader.
   */
  private draw(span: BlockSpan, anchored: boolean): void {
    const root = this.root;
    if (root === null) return;
    const anchor = anchored ? this.anchorIn(span) : null;
    const anchorTop = anchor?.getBoundingClientRect().top ?? 0;
    const old = this.span;
    this.span = span;
    for (const key of [...this.drawn]) if (!this.isInSpan(key)) this.show(key, false);
    for (let i = span.first; i <= span.last; i += 1) if (i < old.first || i > old.last || !this.drawn.has(this.blocks[i].key)) this.show(this.blocks[i].key, true);
    this.setSpace();
    this.park();
    if (anchor && this.scroller) {
      const moved = anchor.getBoundingClientRect().top - anchorTop;
      if (Math.abs(moved) >= 0.5) this.scroller.scrollTop += moved;
    } else if (anchor) {
      const moved = anchor.getBoundingClientRect().top - anchorTop;
      if (Math.abs(moved) >= 0.5) window.scrollBy(0, moved);
    }
  }

  /** The undrawn blocks' space, above and below the drawn run. */
  private setSpace(): void {
    const root = this.root;
    if (root === null) return;
    const total = this.starts[this.starts.length - 1];
    const empty = this.span.last < this.span.first;
    const above = empty ? 0 : this.starts[this.span.first];
    const below = empty ? total : total - this.starts[this.span.last + 1];
    root.style.setProperty(SPACE_ABOVE_PROPERTY, `${above}px`);
    root.style.setProperty(SPACE_BELOW_PROPERTY, `${below}px`);
  }

  /** The first block drawn both before and after, from the top of the view down. */
  private anchorIn(span: BlockSpan): HTMLElement | null {
    const view = this.view();
    if (view === null) return null;
    const from = Math.max(span.first, this.span.first);
    const to = Math.min(span.last, this.span.last);
    const top = blocksCovering(this.starts, view.top, view.top).first;
    for (let i = Math.max(from, top); i <= to; i += 1) {
      const dom = this.editor.getElementByKey(this.blocks[i].key);
      if (dom && this.drawn.has(this.blocks[i].key)) return dom;
    }
    return null;
  }

  /** Lays out exactly the undrawn blocks holding an end of the selection, each at its place. */
  private park(): void {
    const ends = this.editor.getEditorState().read(() => {
      const selection = $getSelection();
      return $isRangeSelection(selection) ? [selection.anchor.key, selection.focus.key] : [];
    });
    if (ends.length === 0) this.dropStraySelection();
    const wanted = new Set<NodeKey>();
    // The script's first and last blocks too: the browser looks for a place to put a caret from
    // either end of the editable, across every undrawn block until a laid-out one.
    if (this.blocks.length > 0) {
      for (const block of [this.blocks[0], this.blocks[this.blocks.length - 1]]) if (!this.isInSpan(block.key)) wanted.add(block.key);
    }
    for (const key of ends) {
      const index = this.blockIndexOf(key);
      if (index !== null && !this.isInSpan(this.blocks[index].key)) wanted.add(this.blocks[index].key);
    }
    for (const key of this.parked) if (!wanted.has(key)) this.unpark(key);
    for (const key of wanted) {
      const dom = this.editor.getElementByKey(key);
      if (dom === null) continue;
      this.parked.add(key);
      const top = `${this.starts[this.indexOf.get(key)!]}px`;
      if (dom.style.top !== top) dom.style.top = top;
      if (!dom.hasAttribute(PARKED_ATTRIBUTE)) dom.setAttribute(PARKED_ATTRIBUTE, '');
    }
  }

  /**
   * The page's own selection, left in the editable when the editor has none (the blocks it was in
   * replaced by a load): the browser would look for the nearest drawn position across every
   * undrawn block after it, on every layout (seconds on a long script).
   */
  private dropStraySelection(): void {
    const root = this.root;
    const selection = root?.ownerDocument.getSelection();
    if (root && selection && selection.rangeCount > 0 && root.contains(selection.anchorNode)) selection.removeAllRanges();
  }

  private unpark(key: NodeKey): void {
    this.parked.delete(key);
    const dom = this.editor.getElementByKey(key);
    if (dom === null || !dom.hasAttribute(PARKED_ATTRIBUTE)) return;
    dom.removeAttribute(PARKED_ATTRIBUTE);
    dom.style.removeProperty('top');
  }

  private show(key: NodeKey, drawn: boolean): void {
    if (drawn && this.parked.has(key)) this.unpark(key);
    const dom = this.editor.getElementByKey(key);
    if (drawn) this.drawn.add(key);
    else this.drawn.delete(key);
    if (dom === null || dom.hasAttribute(UNDRAWN_ATTRIBUTE) !== drawn) return;
    if (drawn) dom.removeAttribute(UNDRAWN_ATTRIBUTE);
    else dom.setAttribute(UNDRAWN_ATTRIBUTE, '');
  }
}
