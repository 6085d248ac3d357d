// Drops that a target inside the page handled itself (the title page's images, the mood board):
// the window's import leaves them alone.
const claimedDrops = new WeakSet<Event>();

/** A target inside the page took this drop: the window's import leaves it alone. */
export function claimDrop(event: Event): void {
  claimedDrops.add(event);
}

export function isClaimedDrop(event: Event): boolean {
  return claimedDrops.has(event);
}
