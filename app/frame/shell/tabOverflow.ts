// Which tabs fit the tab slot, and which go into its "More" menu; and how far the top bar folds
// (workspace names, tab icons, the brand's name) to make room for them.

export const MORE_BUTTON_WIDTH = 84;

export interface TabFit {
  /** Indexes of the tabs shown, in order. */
  shown: number[];
  /** Indexes of the tabs in the "More" menu, in order. */
  overflow: number[];
}

/**
 * `widths` are the tabs' natural widths; `activeIndex` the shown tab (or -1). `first` lists the
 * indexes that earn a place before the rest (a video's steps); the tabs shown keep their order.
 */
export function fitTabs(widths: readonly number[], slotWidth: number, activeIndex: number, first: readonly number[] = []): TabFit {
  const sizes = widths.map((width) => width + 2);
  const room = slotWidth - 8;
  const all = sizes.map((_, i) => i);
  if (sizes.reduce((sum, size) => sum + size, 0) <= room) return { shown: all, overflow: [] };

  const budget = room - MORE_BUTTON_WIDTH;
  const wanted = [...new Set([...first.filter((i) => i >= 0 && i < sizes.length), ...all])];
  const taken = new Set<number>();
  let total = 0;
  for (const i of wanted) {
    if (total + sizes[i] > budget) break;
    taken.add(i);
    total += sizes[i];
  }
  if (taken.size === 0) taken.add(wanted[0]);
  let replaced: number | null = null;
  if (activeIndex >= 0 && activeIndex < sizes.length && !taken.has(activeIndex)) {
    // The active tab takes the place of the shown tab that earned its place last, which then
    // heads the menu.
    replaced = [...taken][taken.size - 1];
    taken.delete(replaced);
    taken.add(activeIndex);
  }
  const rest = all.filter((i) => !taken.has(i) && i !== replaced);
  return { shown: all.filter((i) => taken.has(i)), overflow: replaced === null ? rest : [replaced, ...rest] };
}

/**
 * How far the top bar folds: 0 shows everything; 1 drops the workspace names (their icons stay,
 * named in tooltips); 2 also the tabs' icons; 3 also the brand's name.
 */
export type Fold = 0 | 1 | 2 | 3;
export const folds: readonly Fold[] = [0, 1, 2, 3];

export interface FoldChoice {
  fold: Fold;
  fit: TabFit;
}

/**
 * The fold that shows the most tabs, the least folded of those. Each fold's slot only grows with
 * the window, so a wider window never shows fewer tabs.
 */
export function chooseFold(
  slotAt: (fold: Fold) => number,
  widthsAt: (fold: Fold) => readonly number[],
  activeIndex: number,
  first: readonly number[],
): FoldChoice {
  let best: FoldChoice | null = null;
  for (const fold of folds) {
    const fit = fitTabs(widthsAt(fold), slotAt(fold), activeIndex, first);
    if (best === null || fit.shown.length > best.fit.shown.length) best = { fold, fit };
    if (fit.overflow.length === 0) break;
  }
  return best!;
}
