// The right-click menu of the desktop window. Chromium's own menu needs a spelling
// dictionary it downloads, so the bridge draws this one instead: spelling suggestions
// from the host's dictionary, the edit items, the link items and a web search. It lives
// in a shadow root so that the page's styles leave it alone.
import type { EditCommand, SpellVerdict } from '../protocol';

export interface ContextMenuHost {
  checkSpelling(word: string): Promise<SpellVerdict>;
  addToDictionary(word: string): void;
  edit(command: EditCommand): Promise<void>;
  openLink(href: string): void;
}

/**
 * An entry of the menu. A disabled one, such as the notice that there are no suggestions, needs no
 * `run`.
 */
type Item = { label: string; enabled: boolean; run?: () => void } | 'separator';

/**
 * Letters, combining marks and both apostrophes make up a word. Digits and hyphens end it, so a
 * click in “well-known” checks either “well” or “known”.
 */
const wordCharacter = /[\p{L}\p{M}'’]/u;

interface WordAt {
  word: string;
  select(): void;
}

/**
 * Other input types, such as password or number, don't count as text here, so an ordinary password
 * box gets neither edit items nor a spelling check.
 */
function isTextInput(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && ['text', 'search', 'url', 'email', ''].includes(element.type);
}

/**
 * Returns the element the edit items act on, or null. A read-only or disabled text field gives
 * null and is then treated like plain page content. For a target that is not an HTML element, such
 * as an SVG shape, the parent decides.
 */
function editableOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  if (isTextInput(target)) return target.readOnly || target.disabled ? null : target;
  const element = target instanceof HTMLElement ? target : target.parentElement;
  return element?.isContentEditable ? element : null;
}

/**
 * Widens from the offset in both directions, then drops apostrophes at the ends, which are more
 * likely quotes. In “say 'hello' now” with offset 6 the run is 4 to 11, the word is “hello” and
 * `lead` is 1, so the result is [5, 10], end exclusive. Null when no letter is found.
 */
function wordBounds(text: string, offset: number): [number, number] | null {
  let start = offset;
  let end = offset;
  while (start > 0 && wordCharacter.test(text[start - 1])) start--;
  while (end < text.length && wordCharacter.test(text[end])) end++;
  const word = text.slice(start, end).replace(/^['’]+|['’]+$/g, '');
  if (!word || !/\p{L}/u.test(word)) return null;
  const lead = text.slice(start, end).search(/[^'’]/);
  return [start + lead, start + lead + word.length];
}

/**
 * Inputs and textareas use the start of their current selection; the coordinates count only for
 * editable page content, where the caret position under the pointer is looked up. The returned
 * `select` keeps these offsets, so it fits the text as it was when the menu was built.
 */
function wordAtPoint(field: HTMLElement, x: number, y: number): WordAt | null {
  if (isTextInput(field)) {
    const offset = field.selectionStart ?? 0;
    const bounds = wordBounds(field.value, offset);
    if (!bounds) return null;
    return { word: field.value.slice(bounds[0], bounds[1]), select: () => field.setSelectionRange(bounds[0], bounds[1]) };
  }
  const caret = document.caretRangeFromPoint?.(x, y);
  const node = caret?.startContainer;
  // The point may fall on an element instead of text, or on text outside the field. Neither has a
  // word to offer.
  if (!caret || !node || node.nodeType !== Node.TEXT_NODE || !field.contains(node)) return null;
  const text = node.textContent ?? '';
  const bounds = wordBounds(text, caret.startOffset);
  if (!bounds) return null;
  return {
    word: text.slice(bounds[0], bounds[1]),
    select: () => {
      const range = document.createRange();
      range.setStart(node, bounds[0]);
      range.setEnd(node, bounds[1]);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    },
  };
}

/**
 * `window.getSelection` doesn't give the selection within an input or textarea, so that is cut
 * from the value. Without a field the document's selection counts.
 */
function selectedText(field: HTMLElement | null): string {
  if (field && isTextInput(field)) return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
  return window.getSelection()?.toString() ?? '';
}

export async function buildItems(event: MouseEvent, host: ContextMenuHost): Promise<Item[]> {
  const field = editableOf(event.target);
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  // Read before the spelling check is awaited, so Cut, Copy and the search reflect what was
  // selected at the right click.
  const selection = selectedText(field);
  const items: Item[] = [];

  if (field) {
    const word = wordAtPoint(field, event.clientX, event.clientY);
    // A failed check counts as no verdict, and the menu opens without the spelling part.
    const verdict = word ? await host.checkSpelling(word.word).catch(() => null) : null;
    if (word && verdict?.misspelled) {
      const suggestions = verdict.suggestions.slice(0, 5);
      if (suggestions.length === 0) items.push({ label: 'No spelling suggestions', enabled: false });
      for (const suggestion of suggestions) {
        items.push({
          label: suggestion,
          enabled: true,
          run: () => {
            // Order matters: focus the field, select the misspelled word, then insert over that
            // selection. `insertText` goes through the browser's editing, so the page gets its
            // input events and Undo can take the change back.
            field.focus();
            word.select();
            document.execCommand('insertText', false, suggestion);
          },
        });
      }
      items.push('separator', { label: `Add “${word.word}” to dictionary`, enabled: true, run: () => host.addToDictionary(word.word) }, 'separator');
    }
    const edit = (command: EditCommand) => () => void host.edit(command);
    items.push(
      { label: 'Undo', enabled: true, run: edit('undo') },
      { label: 'Redo', enabled: true, run: edit('redo') },
      'separator',
      { label: 'Cut', enabled: selection.length > 0, run: edit('cut') },
    );
  }
  if (field || selection) items.push({ label: 'Copy', enabled: selection.length > 0, run: () => void host.edit('copy') });
  if (field) {
    items.push(
      { label: 'Paste', enabled: true, run: () => void host.edit('paste') },
      { label: 'Paste as plain text', enabled: true, run: () => void host.edit('pasteAndMatchStyle') },
      'separator',
      { label: 'Select All', enabled: true, run: () => void host.edit('selectAll') },
    );
  }
  // Links such as `mailto:` get no link items, and an SVG link, which `closest` can also find, is
  // left out by the class check.
  if (link instanceof HTMLAnchorElement && /^https?:$/.test(link.protocol)) {
    // Taken from the property, not the attribute, so a relative link arrives as a full address.
    const href = link.href;
    items.push(
      'separator',
      { label: 'Open Link in Browser', enabled: true, run: () => host.openLink(href) },
      { label: 'Copy Link', enabled: true, run: () => void navigator.clipboard.writeText(href).catch(() => undefined) },
    );
  }
  // Trimmed so that a selection of mere whitespace offers no search. The text is encoded as one
  // query value: “tea & cake” becomes `tea%20%26%20cake`.
  const query = selection.trim();
  if (!field && query) {
    items.push('separator', {
      label: 'Search with Google',
      enabled: true,
      run: () => host.openLink(`https://www.google.com/search?q=${encodeURIComponent(query)}`),
    });
  }
  // No separator may open or close the menu, nor stand next to another.
  return items.filter((item, index, all) => item !== 'separator' || (index > 0 && index < all.length - 1 && all[index - 1] !== 'separator'));
}

/**
 * `all: initial` on the host element cuts off the styles it would inherit from the page. `.active`
 * marks the row chosen by keyboard and looks the same as hovering.
 */
const style = `
  :host { all: initial; }
  .menu { position: fixed; z-index: 2147483647; min-width: 200px; max-width: 320px; padding: 4px 0;
    background: #222226; color: #ececef; border: 1px solid #34343a; border-radius: 8px;
    box-shadow: 0 8px 28px rgba(0,0,0,.45); font: 13px/1.2 system-ui, -apple-system, "Segoe UI", sans-serif; user-select: none; }
  .item { padding: 6px 14px; cursor: default; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .item[aria-disabled="true"] { color: #8a8a94; }
  .item:not([aria-disabled="true"]):hover, .item.active { background: #f08a4b; color: #1a0f08; }
  .separator { height: 1px; margin: 4px 0; background: #34343a; }
`;

/**
 * Closes the menu now on screen, or null when there is none. Kept outside the function so that the
 * next right click can remove the earlier menu.
 */
let closeOpenMenu: (() => void) | null = null;

export async function showContextMenu(event: MouseEvent, host: ContextMenuHost): Promise<void> {
  closeOpenMenu?.();
  const items = await buildItems(event, host);
  // With no field, selection or web link under the pointer the list is empty and nothing is drawn.
  // Past this point at least one item is enabled, since each of these cases adds one.
  if (!items.some((item) => item !== 'separator')) return;

  const holder = document.createElement('div');
  holder.setAttribute('data-kestrow-context-menu', '');
  const root = holder.attachShadow({ mode: 'open' });
  // A constructed sheet: the page's policy refuses style elements it did not load itself.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(style);
  root.adoptedStyleSheets = [sheet];
  const menu = document.createElement('div');
  menu.className = 'menu';
  menu.setAttribute('role', 'menu');
  root.append(menu);

  // Holds the enabled items only, so the arrow keys pass over separators and disabled entries. It
  // isn't empty here, which the modulo in `onKey` relies on.
  const rows: Array<{ element: HTMLElement; run?: () => void }> = [];
  for (const item of items) {
    if (item === 'separator') {
      const line = document.createElement('div');
      line.className = 'separator';
      line.setAttribute('role', 'separator');
      menu.append(line);
      continue;
    }
    const row = document.createElement('div');
    row.className = 'item';
    row.textContent = item.label;
    row.setAttribute('role', 'menuitem');
    row.setAttribute('aria-disabled', String(!item.enabled));
    // Keep the focus and the selection in the field the menu acts on.
    row.addEventListener('mousedown', (down) => down.preventDefault());
    row.addEventListener('click', () => {
      if (!item.enabled) return;
      // The menu and its listeners go first, so the action runs on the page as it was before the
      // menu opened.
      close();
      item.run?.();
    });
    menu.append(row);
    if (item.enabled) rows.push({ element: row, run: item.run });
  }

  // An index into `rows`; -1 means that no row is marked yet, and `rows[-1]` is simply undefined.
  let active = -1;
  const setActive = (index: number) => {
    rows[active]?.element.classList.remove('active');
    active = index;
    rows[active]?.element.classList.add('active');
  };
  // Handles the menu's own keys and hides them from the page. Movement wraps round: with three
  // rows, Down from 2 gives 0 and Up from 0 gives 2. Other keys, and Enter with no marked row,
  // pass on to the page and leave the menu open.
  const onKey = (key: KeyboardEvent) => {
    if (key.key === 'Escape') close();
    else if (key.key === 'ArrowDown') setActive((active + 1) % rows.length);
    else if (key.key === 'ArrowUp') setActive((active - 1 + rows.length) % rows.length);
    else if (key.key === 'Enter' && rows[active]) {
      const chosen = rows[active];
      close();
      chosen.run?.();
    } else return;
    key.preventDefault();
    key.stopImmediatePropagation();
  };
  const onPointer = (down: Event) => {
    // Seen from `window`, a click inside the shadow root has the holder in its path, so a press on
    // a row doesn't close the menu before its click arrives.
    if (!down.composedPath().includes(holder)) close();
  };
  // May run more than once without harm. The capture flags must match those used when adding, or
  // the listeners would stay behind after the menu is gone.
  function close(): void {
    holder.remove();
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('mousedown', onPointer, true);
    window.removeEventListener('blur', close);
    window.removeEventListener('resize', close);
    window.removeEventListener('scroll', close, true);
    // Clears the slot only while it still belongs to this menu, so a late call can't forget a
    // newer one.
    if (closeOpenMenu === close) closeOpenMenu = null;
  }
  closeOpenMenu = close;
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('mousedown', onPointer, true);
  window.addEventListener('blur', close);
  window.addEventListener('resize', close);
  // Scroll events of inner elements don't bubble, but they do pass `window` in the capture phase.
  // The menu has a fixed position and would otherwise stay while its text moves away.
  window.addEventListener('scroll', close, true);

  // Must be in the document before it is measured; a detached element has a width and height of 0.
  document.documentElement.append(holder);
  const width = menu.offsetWidth;
  const height = menu.offsetHeight;
  // Keeps a margin of 4 pixels. In a window 1000 wide, a menu 200 wide opened at 950 is placed at
  // 796. If the menu is larger than the window, the outer `max` keeps its left and top edges
  // visible.
  menu.style.left = `${Math.max(4, Math.min(event.clientX, window.innerWidth - width - 4))}px`;
  menu.style.top = `${Math.max(4, Math.min(event.clientY, window.innerHeight - height - 4))}px`;
}
