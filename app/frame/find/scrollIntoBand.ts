// Bringing the current match into the comfortable band of its scrolling container.

export interface Band {
  top: number;
  bottom: number;
}

export const BAND_TOP_PX = 70;
export const BAND_BOTTOM_PX = 40;

/** The nearest ancestor that scrolls vertically and has more content than room, or null for the window. */
export function scrollingAncestor(start: Element | null): HTMLElement | null {
  for (let node = start; node !== null; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** 70 px below the container's top to 40 px above its bottom, never outside the window. */
export function comfortableBand(container: { top: number; bottom: number } | null, windowHeight: number): Band {
  const top = Math.max(container?.top ?? 0, 0);
  const bottom = Math.min(container?.bottom ?? windowHeight, windowHeight);
  return { top: top + BAND_TOP_PX, bottom: bottom - BAND_BOTTOM_PX };
}

/** How far to scroll so the match's top meets the band's middle; 0 when it is inside the band. */
export function scrollDelta(match: { top: number; bottom: number }, band: Band): number {
  if (match.top >= band.top && match.bottom <= band.bottom) return 0;
  return match.top - (band.top + band.bottom) / 2;
}

export function bringIntoBand(rect: DOMRect, from: Element | null): void {
  const container = scrollingAncestor(from);
  const delta = scrollDelta(rect, comfortableBand(container?.getBoundingClientRect() ?? null, window.innerHeight));
  if (delta === 0) return;
  if (container) container.scrollTop += delta;
  else window.scrollBy(0, delta);
}
