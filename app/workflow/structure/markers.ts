// The lines of the structured document that are not lines to read: headings ("#" and a space),
// notes ("[note]") and on-screen cues ("[on screen]"), in any case and spacing. The structure
// writes headings and notes of its own; the creator's draft may hold any of the three.
import type { BlockType } from '../../model/video/types';

export type MarkerKind = 'heading' | 'note' | 'onscreen';

export interface Marker {
  kind: MarkerKind;
  /** The line without its marker. */
  text: string;
}

const HEADING = /^#{1,6}(?:\s+(.*))?$/;
const NOTE = /^\[\s*note\s*\]\s*:?\s*(.*)$/i;
const ON_SCREEN = /^\[\s*on[\s-]*screen\s*\]\s*:?\s*(.*)$/i;

/** The marker the line begins with, or null for a line to read. */
export function readMarker(line: string): Marker | null {
  const trimmed = line.trim();
  const heading = HEADING.exec(trimmed);
  if (heading) return { kind: 'heading', text: (heading[1] ?? '').replace(/\*/g, '').trim() };
  const note = NOTE.exec(trimmed);
  if (note) return { kind: 'note', text: note[1].trim() };
  const onScreen = ON_SCREEN.exec(trimmed);
  if (onScreen) return { kind: 'onscreen', text: onScreen[1].trim() };
  return null;
}

export const isMarkerLine = (line: string) => readMarker(line) !== null;

/** The script block a creator's own marker line becomes. */
export const BLOCK_OF_MARKER: Readonly<Record<MarkerKind, BlockType>> = { heading: 'section', note: 'note', onscreen: 'onscreen' };
