// The rundown of an unscripted video as the record stores it, and its reader.
import { withUniqueIds } from './ids';

/** One planned segment of an unscripted video, as the record stores it. */
export interface RundownSegment {
  id: string;
  label: string;
  notes?: string;
  minutes?: number;
  /** The name is the model's ("Plan it") or a template's, until the creator edits it. */
  plannedLabel?: boolean;
  /** The notes are the model's or a template's, until the creator edits them. */
  plannedNotes?: boolean;
}

/** The stored rundown read without trusting its shape. */
export function segmentsOf(stored: readonly unknown[]): RundownSegment[] {
  const segments = stored.flatMap((value, i) => {
    if (typeof value !== 'object' || value === null) return [];
    const raw = value as Record<string, unknown>;
    const segment: RundownSegment = { id: typeof raw.id === 'string' && raw.id ? raw.id : `run_${i + 1}`, label: typeof raw.label === 'string' ? raw.label : '' };
    if (typeof raw.notes === 'string') segment.notes = raw.notes;
    if (typeof raw.minutes === 'number' && Number.isFinite(raw.minutes)) segment.minutes = raw.minutes;
    // Rundowns stored before the mark have none: their text reads as the creator's, as it did.
    if (raw.plannedLabel === true) segment.plannedLabel = true;
    if (raw.plannedNotes === true) segment.plannedNotes = true;
    return [segment];
  });
  return withUniqueIds(segments);
}
