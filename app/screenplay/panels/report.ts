// The Reports tab's figures, derived from the applied script on every change: who speaks how
// much, where the scenes are set, and the list of scenes.
import { withoutDualMark } from '../../model/screenplay/layout/dual';
import { csvText } from '../../kit/files/csv';
import { runsText } from '../../model/screenplay/runs';
import { scenesOf } from '../../model/screenplay/scenes';
import type { Element, Scene, Script } from '../../model/screenplay/types';

export interface CharacterRow {
  character: string;
  speeches: number;
  words: number;
}

export interface LocationRow {
  location: string;
  scenes: number;
}

export interface SceneRow {
  number: string;
  heading: string;
}

export interface ScreenplayReport {
  characters: CharacterRow[];
  locations: LocationRow[];
  scenes: SceneRow[];
}

/** The number a scene shows: its own scene number, else its ordinal + 1. */
export function sceneNumberLabel(heading: Element, ordinal: number): string {
  return heading.sceneNumber || String(ordinal + 1);
}

/** The heading's text as lists show it. */
export function sceneLabel(scene: Scene): string {
  return runsText(scene.heading.runs).trim() || 'Untitled scene';
}

const parenthesised = /\([^)]*\)/g;

export function speakerName(cue: string): string {
  return withoutDualMark(cue).replace(parenthesised, '').trim().toUpperCase();
}

function wordCount(text: string): number {
  return text.trim().split(/\s+/).filter((piece) => piece !== '').length;
}

// The prefix must end where a word ends: ‘INTERIOR HOUSE’ is set nowhere, not in ‘ERIOR HOUSE’.
const locationPrefix = /^(?:INT\.?\/EXT|INT|EXT|EST|I\/E)(?![\p{L}\p{N}_])\.?\s*/iu;

/** The location of a heading: prefix and time of day removed, upper-cased; "" when none. */
export function locationOf(heading: string): string {
  const rest = heading.replace(locationPrefix, '');
  const dash = rest.indexOf(' - ');
  return (dash >= 0 ? rest.slice(0, dash) : rest).trim().toUpperCase();
}

/** Counts that sort by size, most first; ties keep the order first seen (a stable sort). */
function byCountDesc<T>(rows: T[], count: (row: T) => number): T[] {
  return rows.map((row, order) => ({ row, order })).sort((a, b) => count(b.row) - count(a.row) || a.order - b.order).map(({ row }) => row);
}

export function screenplayReport(script: Script): ScreenplayReport {
  const speakers = new Map<string, CharacterRow>();
  let speaker: string | null = null;
  for (const element of script.elements) {
    if (element.type === 'character') speaker = speakerName(runsText(element.runs)) || null;
    else if (element.type === 'dialogue' && speaker !== null) {
      let row = speakers.get(speaker);
      if (!row) speakers.set(speaker, (row = { character: speaker, speeches: 0, words: 0 }));
      row.speeches += 1;
      row.words += wordCount(runsText(element.runs));
    }
  }

  const scenes = scenesOf(script);
  const places = new Map<string, LocationRow>();
  for (const scene of scenes) {
    const location = locationOf(runsText(scene.heading.runs));
    if (!location) continue;
    const row = places.get(location);
    if (row) row.scenes += 1;
    else places.set(location, { location, scenes: 1 });
  }

  return {
    characters: byCountDesc([...speakers.values()], (row) => row.words),
    locations: byCountDesc([...places.values()], (row) => row.scenes),
    scenes: scenes.map((scene, ordinal) => ({ number: sceneNumberLabel(scene.heading, ordinal), heading: runsText(scene.heading.runs).trim() })),
  };
}

export const CHARACTERS_CSV_NAME = 'characters.csv';
export const CSV_MEDIA_TYPE = 'text/csv';

export function charactersCsv(rows: readonly CharacterRow[]): string {
  return csvText([['Character', 'Speeches', 'Words'], ...rows.map((row) => [row.character, row.speeches, row.words])]);
}
