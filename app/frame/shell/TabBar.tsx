// The tab bar: the current workspace's tabs, with those that do not fit moved into "More".
import { useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../kit/ui/Icon';
import { Menu } from '../../kit/ui/Menu';
import { chooseFold, folds, type Fold, type TabFit } from './tabOverflow';
import type { TabDef, TabId } from '../../core/navigation/workspaces';

export interface TabBarProps {
  tabs: TabDef[];
  active: TabId;
  /**
   * Tabs with work running. A shown tab gets its own dot; one moved into "More" puts the dot on
   * the menu's face and "working…" in its entry.
   */
  busy: ReadonlySet<TabId>;
  onSelect(tab: TabId): void;
  /** Tabs that earn a place before the rest when not all fit (a video's steps, in order). */
  first?: readonly TabId[];
  /** Told how far the top bar must fold for the tabs to fit (see `chooseFold`). */
  onFold?(fold: Fold): void;
}

interface Layout {
  fold: Fold;
  fit: TabFit;
}

/**
 * Compares by value, since each measure builds a new object. The index lists are joined to text,
 * so [0, 1, 2] compares as "0,1,2"; a null previous layout counts as different.
 */
const sameLayout = (a: Layout | null, b: Layout) => a !== null && a.fold === b.fold && a.fit.shown.join() === b.fit.shown.join() && a.fit.overflow.join() === b.fit.overflow.join();

/** The slot's width at each fold, read by folding the bar for a moment (no paint happens between). */
function slotWidthsByFold(slot: HTMLElement): number[] {
  // Outside a top bar there is nothing to fold, so every fold gets the same width.
  const bar = slot.closest<HTMLElement>('.topbar');
  if (!bar) return folds.map(() => slot.getBoundingClientRect().width);
  // React renders this attribute, so the value found here is put back after measuring; otherwise
  // the page would disagree with what React last wrote.
  const was = bar.dataset.fold;
  const widths = folds.map((fold) => {
    bar.dataset.fold = String(fold);
    // Reading the rectangle forces the browser to lay out with the fold just set, which is why
    // each width is read inside the loop.
    return slot.getBoundingClientRect().width;
  });
  // Assigning undefined to a dataset entry would store the text "undefined", so a missing
  // attribute is deleted instead.
  if (was === undefined) delete bar.dataset.fold;
  else bar.dataset.fold = was;
  return widths;
}

/**
 * A row that is not mounted gives an empty list, which the count check in the measuring effect
 * then turns away.
 */
const widthsOf = (row: HTMLElement | null) => ([...(row?.children ?? [])] as HTMLElement[]).map((child) => child.getBoundingClientRect().width);

export function TabBar({ tabs, active, busy, onSelect, first = [], onFold }: TabBarProps) {
  const slot = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const measureCompact = useRef<HTMLDivElement>(null);
  // Only a trigger: its value is never shown, but each change runs the measuring effect again.
  const [resized, setResized] = useState(0);
  const [layout, setLayout] = useState<Layout | null>(null);
  // Text compares by value, so a new array holding the same tabs does not cause another measure,
  // while a changed label does.
  const key = tabs.map((tab) => `${tab.id}:${tab.label}`).join('|');
  const activeIndex = tabs.findIndex((tab) => tab.id === active);
  // Joined for the same reason; the default `[]` is a new array on each render.
  const firstKey = first.join('|');
  // Holds the latest callback, so a caller passing a new function each render does not set off a
  // measure.
  const foldRef = useRef(onFold);
  foldRef.current = onFold;

  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setResized((count) => count + 1));
    // The bar is watched rather than the slot, so a fold that changes only the slot's width does
    // not ask for another measure.
    observer.observe(element.closest('.topbar') ?? element);
    return () => observer.disconnect();
  }, []);

  // Runs before paint, so a changed layout is applied without the old one flashing. The widths
  // come from the two hidden rows, which hold all the tabs, including those now in "More".
  useLayoutEffect(() => {
    const element = slot.current;
    const full = widthsOf(measure.current);
    const compact = widthsOf(measureCompact.current);
    if (!element || full.length !== tabs.length || compact.length !== tabs.length) return;
    const slotWidths = slotWidthsByFold(element);
    // With no width, as when the bar is hidden, the previous layout is kept.
    if (slotWidths[0] <= 0) return;
    // Splitting an empty string gives one empty id, so that case is handled apart. An id not among
    // the tabs becomes -1.
    const firstIndexes = firstKey === '' ? [] : firstKey.split('|').map((id) => tabs.findIndex((tab) => tab.id === id));
    // Folds 0 and 1 are tried with the full tab widths, 2 and above with the compact ones.
    const next = chooseFold((fold) => slotWidths[fold], (fold) => (fold >= 2 ? compact : full), activeIndex, firstIndexes);
    setLayout((previous) => (sameLayout(previous, next) ? previous : next));
    foldRef.current?.(next.fold);
    // `tabs` is read through `key`, which names everything measured of it.
  }, [key, firstKey, activeIndex, resized]);

  // A layout is used only if it covers the current number of tabs. If it holds 3 shown and 2
  // overflowing but there are now 7 tabs, its indexes are stale, so all 7 are shown until the next
  // measure.
  const fit = layout && layout.fit.shown.length + layout.fit.overflow.length === tabs.length ? layout.fit : { shown: tabs.map((_, i) => i), overflow: [] };
  const shown = fit.shown.map((i) => tabs[i]);
  const overflow = fit.overflow.map((i) => tabs[i]);

  // Arrow keys move focus among the shown tabs without selecting one. The ends wrap: with 5 tabs,
  // Left from index 0 gives (0 - 1 + 5) % 5 = 4.
  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    event.preventDefault();
    buttons[(at + (event.key === 'ArrowRight' ? 1 : -1) + buttons.length) % buttons.length]?.focus();
  };

  return (
    <div className="tab-slot" ref={slot}>
      {[measure, measureCompact].map((ref, i) => (
        <div key={i} className={i === 0 ? 'tab-measure' : 'tab-measure tab-measure--compact'} ref={ref} aria-hidden="true">
          {tabs.map((tab) => (
            <span key={tab.id} className="tab">
              <Icon name={tab.icon} size={16} />
              <span>{tab.label}</span>
            </span>
          ))}
        </div>
      ))}
      <div className="tabs" role="tablist" aria-label="Sections" onKeyDown={onKeyDown}>
        {shown.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={tab.id === active}
            tabIndex={tab.id === active ? 0 : -1}
            className={`tab${tab.id === active ? ' tab--active' : ''}`}
            onClick={() => onSelect(tab.id)}
            data-tab={tab.id}
          >
            <Icon name={tab.icon} size={16} />
            <span>{tab.label}</span>
            {busy.has(tab.id) && <span className="busy-dot" aria-label="working" />}
          </button>
        ))}
      </div>
      {overflow.length > 0 && (
        <Menu
          className="tab-more"
          align="left"
          label="More sections"
          face={
            <span className="tab tab-more-face">
              More
              <Icon name="chevron" size={14} />
              {overflow.some((tab) => busy.has(tab.id)) && <span className="busy-dot" aria-label="working" />}
            </span>
          }
          entries={overflow.map((tab) => ({
            label: busy.has(tab.id) ? `${tab.label} · working…` : tab.label,
            onSelect: () => onSelect(tab.id),
          }))}
        />
      )}
    </div>
  );
}
