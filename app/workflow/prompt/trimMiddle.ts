// Long prompt material cut in the middle, so that both its opening and its ending reach the model.

const MARKER = '\n\n[…middle trimmed for length…]\n\n';

export function trimMiddle(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const keep = Math.max(0, Math.floor((limit - MARKER.length) / 2));
  return text.slice(0, keep) + MARKER + (keep > 0 ? text.slice(-keep) : '');
}
