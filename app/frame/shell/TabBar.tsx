// The tab bar: the current workspace's tabs, with those that do not fit moved into "More".
import { useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../kit/ui/Icon';
import { Menu } from '../../kit/ui/Menu';
import { fitTabs } from './tabOverflow';
import type { TabDef, TabId } from '../navigation/workspaces';

export interface TabBarProps {
  tabs: TabDef[];
  active: TabId;
  /**
   * Tabs with work in progress. Each gets a dot, and "More" gets one when a tab inside it is busy,
   * so running work stays visible after its tab has overflowed.
   */
  busy: ReadonlySet<TabId>;
  onSelect(tab: TabId): void;
}

/**
 * Draws the tabs twice: a measuring row that holds the full set, and the real tablist with only
 * those that fit. Because the measuring row is always complete, the width of a tab is known even
 * while it sits in "More". The widths, the slot's width and the active index go to fitTabs, which
 * answers with indexes into tabs.
 */
export function TabBar({ tabs, active, busy, onSelect }: TabBarProps) {
  const slot = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const [slotWidth, setSlotWidth] = useState(0);
  const [widths, setWidths] = useState<number[]>([]);
  // Changes only when an id, a label or the order does. A new tabs array with the same content
  // gives the same string, so the widths are not measured again.
  const key = tabs.map((tab) => `${tab.id}:${tab.label}`).join('|');

  // A layout effect runs before the browser paints, and so does the render its state change
  // causes; the unfitted row is therefore not seen first.
  useLayoutEffect(() => {
    const children = [...(measure.current?.children ?? [])] as HTMLElement[];
    setWidths(children.map((child) => child.getBoundingClientRect().width));
  }, [key]);

  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    const update = () => setSlotWidth(element.getBoundingClientRect().width);
    // Measures at once, so the first fit need not wait for the observer's callback.
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const activeIndex = tabs.findIndex((tab) => tab.id === active);
  // Going from five tabs to three leaves five old widths for one render; the lengths differ, so
  // all three tabs are shown until the new widths arrive. A slot width of 0 means not measured
  // yet, or not laid out.
  const measured = widths.length === tabs.length && slotWidth > 0;
  const fit = measured ? fitTabs(widths, slotWidth, activeIndex) : { shown: tabs.map((_, i) => i), overflow: [] };
  const shown = fit.shown.map((i) => tabs[i]);
  const overflow = fit.overflow.map((i) => tabs[i]);

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    // Holds the shown tabs in screen order; tabs inside "More" are not reached by the arrow keys.
    const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    event.preventDefault();
    // Adding the length keeps the index from going negative. With three tabs, left from the first
    // gives (0 - 1 + 3) % 3 = 2, and right from the last gives (2 + 1 + 3) % 3 = 0. Only the focus
    // moves; the tab is selected when its button is pressed.
    buttons[(at + (event.key === 'ArrowRight' ? 1 : -1) + buttons.length) % buttons.length]?.focus();
  };

  return (
    <div className="tab-slot" ref={slot}>
      <div className="tab-measure" ref={measure} aria-hidden="true">
        {tabs.map((tab) => (
          <span key={tab.id} className="tab">
            <Icon name={tab.icon} size={16} />
            <span>{tab.label}</span>
          </span>
        ))}
      </div>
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
