// A drop-down menu: a button that opens a list of items, arrow keys to move, Enter to choose,
// Escape or a click outside to close.
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How close an open list may come to the window's edges. */
const EDGE_MARGIN = 8;

/**
 * `kind` may be left out for an item: the list tests for dividers and sections first and draws
 * whatever remains as an item.
 */
export type MenuEntry =
  | {
      kind?: 'item';
      label: string;
      detail?: string;
      hint?: string;
      busy?: boolean;
      checked?: boolean;
      danger?: boolean;
      disabled?: boolean;
      onSelect(): void;
    }
  | { kind: 'divider' }
  | { kind: 'section'; label: string };

export interface MenuProps {
  /** What the button shows. */
  face: ReactNode;
  /**
   * The accessible name of both the button and the open list, needed because `face` may be no more
   * than an icon.
   */
  label: string;
  title?: string;
  entries: MenuEntry[];
  className?: string;
  align?: 'left' | 'right';
}

export function Menu({ face, label, title, entries, className, align = 'right' }: MenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const list = useRef<HTMLDivElement>(null);

  // An open list that would cross a window edge (a narrow window, a button near the edge) is
  // moved back inside it.
  useLayoutEffect(() => {
    const element = list.current;
    if (!open || !element) return;
    // An earlier shift is cleared first, so that the list is measured where the style sheet puts
    // it. As a layout effect this runs before the browser paints, and the list is not seen to
    // jump.
    element.style.translate = '';
    const { left, right } = element.getBoundingClientRect();
    const room = document.documentElement.clientWidth - EDGE_MARGIN;
    const shift = right > room ? room - right : left < EDGE_MARGIN ? EDGE_MARGIN - left : 0;
    // The left edge wins when the list is wider than the room. In a window 320 wide the room ends
    // at 312; a list from 20 to 340 would need -28, but is held to 8 - 20 = -12, so it starts at 8
    // and runs over on the right.
    if (shift !== 0) element.style.translate = `${Math.max(shift, EDGE_MARGIN - left)}px 0`;
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      // A press on the menu's own button counts as inside. Otherwise it would close the list here
      // and the click that follows would open it again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    window.addEventListener('mousedown', onDown);
    // Relies on the `aria-disabled` that the items below set; with no enabled item, focus stays
    // where it was.
    root.current?.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')?.focus();
    return () => window.removeEventListener('mousedown', onDown);
  }, [open]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (!open) return;
    const items = [...(root.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      // A `Sheet` around the menu also closes on Escape, so the key press stops here and closes
      // the menu alone.
      event.stopPropagation();
      close(true);
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      // With focus on no item `at` is -1, which leads to the first one. With no items the index is
      // NaN and nothing is focused.
      items[(at + 1) % items.length]?.focus();
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      // The length is added because a remainder in JavaScript keeps the minus sign: from the first
      // of four items, (0 - 1 + 4) % 4 gives 3, the last.
      items[(at - 1 + items.length) % items.length]?.focus();
    } else if (event.key === 'Home') {
      event.preventDefault();
      items[0]?.focus();
    } else if (event.key === 'End') {
      event.preventDefault();
      items[items.length - 1]?.focus();
    } else if (event.key === 'Tab') {
      // Focus is not put back on the button and the key's default is left alone, so the browser
      // carries out the Tab itself.
      close(false);
    }
  };

  return (
    <div className={`menu ${className ?? ''}`} ref={root} onKeyDown={onKeyDown}>
      <button
        ref={button}
        type="button"
        className="menu-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={label}
        title={title}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            // The same key press bubbles on to `onKeyDown`, which still sees `open` as false from
            // this render and does nothing more.
            setOpen(true);
          }
        }}
      >
        {face}
      </button>
      {open && (
        <div ref={list} className={`menu-list menu-list--${align}`} role="menu" id={listId} aria-label={label}>
          {entries.map((entry, i) => {
            if (entry.kind === 'divider') return <div key={i} className="menu-divider" role="separator" />;
            if (entry.kind === 'section') return <div key={i} className="menu-section">{entry.label}</div>;
            return (
              <button
                key={i}
                type="button"
                role="menuitem"
                className={`menu-item${entry.danger ? ' menu-item--danger' : ''}`}
                aria-disabled={entry.disabled || undefined}
                tabIndex={-1}
                onClick={() => {
                  // `aria-disabled` does not stop clicks as the native attribute would, so they
                  // are refused here.
                  if (entry.disabled) return;
                  // Closing first puts focus back on the button before the action runs. A `Sheet`
                  // opened by the action then remembers the button, not an item about to vanish,
                  // as the place to return focus to.
                  close(true);
                  entry.onSelect();
                }}
              >
                <span className="menu-check" aria-hidden="true">{entry.checked ? '✓' : ''}</span>
                <span className="menu-text">
                  <span className="menu-label">
                    {entry.label}
                    {entry.busy && <span className="busy-dot" aria-label="working" />}
                  </span>
                  {entry.detail && <span className="menu-detail">{entry.detail}</span>}
                </span>
                {entry.hint && <kbd className="menu-hint">{entry.hint}</kbd>}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
