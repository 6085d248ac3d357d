// Dragging one card onto another: the dragged card takes the target's place, so a card dropped
// on a later card lands just after it and one dropped on an earlier card just before it.
export function reorderIds(ids: readonly string[], draggedId: string, targetId: string): string[] {
  const from = ids.indexOf(draggedId);
  const to = ids.indexOf(targetId);
  if (from < 0 || to < 0 || from === to) return [...ids];
  const next = ids.filter((_, i) => i !== from);
  next.splice(to, 0, draggedId);
  return next;
}
