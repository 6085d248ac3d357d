// Which tabs fit the tab slot, and which go into its "More" menu.

export const MORE_BUTTON_WIDTH = 84;

export interface TabFit {
  /** Indexes of the tabs shown, in order. */
  shown: number[];
  /** Indexes of the tabs in the "More" menu, in order. */
  overflow: number[];
}

/** `widths` are the tabs' natural widths; `activeIndex` the shown tab (or -1). */
export function fitTabs(widths: readonly number[], slotWidth: number, activeIndex: number): TabFit {
  const sizes = widths.map((width) => width + 2);
  const room = slotWidth - 8;
  const all = sizes.map((_, i) => i);
  if (sizes.reduce((sum, size) => sum + size, 0) <= room) return { shown: all, overflow: [] };

  const budget = room - MORE_BUTTON_WIDTH;
  let count = 0;
  let total = 0;
  while (count < sizes.length && total + sizes[count] <= budget) {
    total += sizes[count];
    count += 1;
  }
  count = Math.max(1, count);
  const shown = all.slice(0, count);
  let overflow = all.slice(count);
  if (overflow.includes(activeIndex)) {
    const replaced = shown[shown.length - 1];
    shown[shown.length - 1] = activeIndex;
    overflow = [replaced, ...overflow.filter((i) => i !== activeIndex)];
  }
  return { shown, overflow };
}
