// What the find bar searches: the editor, a tall text area or, failing those, the page.
import { getNearestEditorFromDOMNode, type LexicalEditor } from 'lexical';

export type FindTarget =
  | { kind: 'editor'; editor: LexicalEditor; root: HTMLElement }
  | { kind: 'textarea'; element: HTMLTextAreaElement }
  | { kind: 'page'; area: HTMLElement };

/** A text area counts as a page of writing only above this height. */
export const TALL_TEXT_AREA_PX = 160;

const EDITOR_ROOT = '[data-lexical-editor="true"]';

/**
 * Keeps elements that are not laid out, such as those under display: none, from being chosen:
 * their rectangle measures 0 by 0.
 */
function takesSpace(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/**
 * Accepts the null that closest() gives when focus is outside an editor, and returns null when no
 * Lexical editor belongs to the root, so the caller moves on to its next choice.
 */
function editorTarget(root: Element | null): FindTarget | null {
  if (!(root instanceof HTMLElement)) return null;
  const editor = getNearestEditorFromDOMNode(root);
  return editor ? { kind: 'editor', editor, root } : null;
}

function isTall(element: HTMLTextAreaElement): boolean {
  return element.getBoundingClientRect().height > TALL_TEXT_AREA_PX;
}

/**
 * Focus wins: first the focused editor, then a focused tall text area. Otherwise the first visible
 * editor in document order is taken, then the largest text area if it is tall, and at last the
 * page. Only a null area gives null.
 */
export function findTarget(area: HTMLElement | null, bar: HTMLElement | null = null): FindTarget | null {
  if (area === null) return null;
  const focused = document.activeElement;
  if (focused && area.contains(focused)) {
    const fromEditor = editorTarget(focused.closest(EDITOR_ROOT));
    if (fromEditor) return fromEditor;
    if (focused instanceof HTMLTextAreaElement && isTall(focused)) return { kind: 'textarea', element: focused };
  }
  for (const root of area.querySelectorAll(EDITOR_ROOT)) {
    if (!takesSpace(root)) continue;
    const target = editorTarget(root);
    if (target) return target;
  }
  let largest: HTMLTextAreaElement | null = null;
  let largestArea = 0;
  for (const element of area.querySelectorAll('textarea')) {
    if (bar?.contains(element) || !takesSpace(element)) continue;
    const rect = element.getBoundingClientRect();
    // Size means area here: 400 by 300 (120,000) beats 900 by 100 (90,000). On a tie the earlier
    // field stays.
    if (rect.width * rect.height > largestArea) {
      largest = element;
      largestArea = rect.width * rect.height;
    }
  }
  if (largest && isTall(largest)) return { kind: 'textarea', element: largest };
  return { kind: 'page', area };
}

/**
 * findTarget builds a new object on each call, so targets are compared by the DOM element they
 * stand on, not by object identity.
 */
export function sameTarget(a: FindTarget | null, b: FindTarget | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'editor' && b.kind === 'editor') return a.root === b.root;
  if (a.kind === 'textarea' && b.kind === 'textarea') return a.element === b.element;
  if (a.kind === 'page' && b.kind === 'page') return a.area === b.area;
  return false;
}

export function isEditable(target: FindTarget | null): boolean {
  return target !== null && target.kind !== 'page';
}

export function findPlaceholder(target: FindTarget | null): string {
  if (target === null) return 'Find';
  if (target.kind === 'editor') return 'Find in the script';
  if (target.kind === 'textarea') return 'Find in this page of writing';
  return 'Find in this page';
}
