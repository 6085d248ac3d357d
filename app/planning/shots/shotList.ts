// The shot list of a screenplay: a first draft from the script, the model's suggestions for one
// scene read into shots, and the CSV file. The stored shape and its reader are in
// app/model/records/shots.ts.
import { itemIdMaker } from '../../model/records/ids';
import { runsText } from '../../model/screenplay/runs';
import { scenesOf } from '../../model/screenplay/scenes';
import { isPageBreak } from '../../model/screenplay/layout/dual';
import type { Scene, Script } from '../../model/screenplay/types';
import type { ChatMessage } from '../../kit/chat';
import { csvText } from '../../kit/files/csv';
import { readShots, type Shot } from '../../model/records/shots';

export { readShots, type Shot };

export const shotSizes = Object.freeze(['EWS', 'WS', 'FS', 'MWS', 'MS', 'MCU', 'CU', 'ECU', 'OTS', 'POV', 'INSERT'] as const);
export const shotAngles = Object.freeze(['Eye level', 'High', 'Low', 'Dutch', 'Overhead', 'Aerial'] as const);
export const shotMovements = Object.freeze(['Static', 'Pan', 'Tilt', 'Dolly', 'Track', 'Handheld', 'Steadicam', 'Crane', 'Zoom'] as const);

const DESCRIPTION_LIMIT = 120;

/** Ids are edited and deleted by, so they must be unique within the list. */
export function shotIdMaker(existing: readonly Shot[]): () => string {
  return itemIdMaker('shot', existing);
}

export const headingText = (scene: Scene) => runsText(scene.heading.runs).trim();

/** How a scene is named in menus and drafts: its heading, or "Scene N" when blank. */
export function sceneLabel(scene: Scene, ordinal: number): string {
  return headingText(scene) || `Scene ${ordinal + 1}`;
}

function cut(text: string): string {
  return text.length > DESCRIPTION_LIMIT ? `${text.slice(0, DESCRIPTION_LIMIT - 3)}…` : text;
}

/** One establishing shot, or one shot per action paragraph, for every scene; a page break ("===") is no paragraph. */
export function draftShotList(script: Script): Shot[] {
  const freshId = shotIdMaker([]);
  const shots: Shot[] = [];
  scenesOf(script).forEach((scene, ordinal) => {
    const label = sceneLabel(scene, ordinal);
    const actions = scene.body.filter((element) => element.type === 'action' && !isPageBreak(element));
    const sources = actions.length > 0 ? actions.map((element) => runsText(element.runs).trim()) : ['Establishing shot'];
    sources.forEach((description, position) => {
      if (!description) return;
      const letter = String.fromCharCode(65 + Math.min(position, 25));
      shots.push({ id: freshId(), number: `${ordinal + 1}${letter}`, scene: label, description: cut(description) });
    });
  });
  return shots;
}

/** The scene as the model reads it: the heading, then every non-empty element, one a line; page breaks left out. */
export function sceneText(scene: Scene): string {
  return [scene.heading, ...scene.body.filter((element) => !isPageBreak(element))]
    .map((element) => runsText(element.runs))
    .filter((text) => text !== '')
    .join('\n');
}

export function shotSuggestionMessages(scene: Scene): ChatMessage[] {
  return [
    {
      role: 'system',
      content:
        'You are an experienced cinematographer. Propose a concise shot list for the given screenplay scene. ' +
        'Answer only with one shot per line in the form "SIZE | brief description" (SIZE is one of ' +
        `${shotSizes.join(', ')}), without numbering or any other prose.`,
    },
    { role: 'user', content: sceneText(scene) },
  ];
}

const leadingMarks = /^[-*\d.)\s]+/;
const isShotSize = (value: string): boolean => (shotSizes as readonly string[]).includes(value);

/** The model's answer as shots for the scene at `ordinal`, numbered "{scene}.{n}". */
export function readShotSuggestions(answer: string, scene: Scene, ordinal: number, freshId: () => string): Shot[] {
  const lines = answer
    .split(/\r?\n/)
    .map((line) => line.trim())
    .map((line) => line.replace(leadingMarks, ''))
    .filter((line) => line !== '');
  return lines.map((rest, index) => {
    const pieces = rest.split('|');
    const candidate = pieces.length > 1 ? pieces[0].trim().toUpperCase() : null;
    const description = pieces.length > 1 ? pieces.slice(1).join('|').trim() : rest;
    const shot: Shot = { id: freshId(), number: `${ordinal + 1}.${index + 1}`, scene: headingText(scene), description };
    if (candidate !== null && isShotSize(candidate)) shot.shotSize = candidate;
    return shot;
  });
}

function sceneNumberOf(shot: Shot): number | null {
  const match = /^(\d+)/.exec(shot.number);
  return match ? Number(match[1]) : null;
}

/**
 * The list with a scene's suggested shots in their scene: after the last shot of that scene or
 * of an earlier one (a shot's number starts with its scene's), numbered on from the scene's
 * suggestions already there. A list without scene numbers takes them at the end.
 */
export function withSceneShots(list: readonly Shot[], added: readonly Shot[], ordinal: number): Shot[] {
  const scene = ordinal + 1;
  let at = list.length;
  let numbered = false;
  let lastSuggested = 0;
  list.forEach((shot, index) => {
    const of = sceneNumberOf(shot);
    if (of === null) return;
    if (!numbered) at = 0;
    numbered = true;
    if (of <= scene) at = index + 1;
    const dotted = new RegExp(`^${scene}\\.(\\d+)$`).exec(shot.number);
    if (dotted) lastSuggested = Math.max(lastSuggested, Number(dotted[1]));
  });
  const renumbered = added.map((shot, index) => ({ ...shot, number: `${scene}.${lastSuggested + index + 1}` }));
  return [...list.slice(0, at), ...renumbered, ...list.slice(at)];
}

export const CSV_HEADER = ['#', 'Scene', 'Description', 'Size', 'Angle', 'Movement', 'Lens', 'Notes'] as const;

export function shotListCsv(shots: readonly Shot[]): string {
  return csvText([
    CSV_HEADER,
    ...shots.map((shot) => [shot.number, shot.scene, shot.description, shot.shotSize ?? '', shot.angle ?? '', shot.movement ?? '', shot.lens ?? '', shot.notes ?? '']),
  ]);
}

/** The name exports are offered under: the screenplay's name without a trailing extension. */
export function exportTitle(name: string): string {
  return name.replace(/\.\w+$/, '').trim();
}
