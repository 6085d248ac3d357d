// An unscripted video's rundown as prompt text: it stands in for the script in every prompt.
import type { RundownSegment } from '../../model/records/rundown';

export type { RundownSegment };

export const RUNDOWN_PROMPT_LIMIT = 4000;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** "## name (~n min)" and the notes under it, per segment that holds something; a plain cut at the limit. */
export function rundownText(segments: readonly RundownSegment[], limit = RUNDOWN_PROMPT_LIMIT): string {
  const lines: string[] = [];
  for (const segment of segments) {
    const name = text(segment.label);
    const notes = text(segment.notes);
    if (!name && !notes) continue;
    const minutes = typeof segment.minutes === 'number' && segment.minutes ? ` (~${segment.minutes} min)` : '';
    lines.push(`## ${name || 'Untitled segment'}${minutes}`);
    if (notes) lines.push(notes);
  }
  return lines.join('\n').trim().slice(0, limit);
}

/** The notes the creator wrote themselves, one paragraph per segment: never names, never planned notes. */
export function ownRundownText(segments: readonly RundownSegment[]): string {
  return segments
    .filter((segment) => segment.plannedNotes !== true)
    .map((segment) => text(segment.notes))
    .filter(Boolean)
    .join('\n\n');
}
