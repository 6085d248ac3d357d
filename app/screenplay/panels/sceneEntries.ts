// The scenes as the navigator and the index cards list them, addressed by ordinal (element
// ids are fresh on every read-out of the editor, so they cannot key anything on screen).
import type { Script } from '../../model/screenplay/types';
import { sceneLabel, sceneNumberLabel } from './report';

export interface SceneEntry {
  ordinal: number;
  /** The heading's own scene number, else ordinal + 1. */
  number: string;
  /** The heading's trimmed text, or "Untitled scene". */
  label: string;
  synopsis: string;
}

/** Read after every settled change: the headings only, without gathering each scene's body. */
export function sceneEntries(script: Script): SceneEntry[] {
  const entries: SceneEntry[] = [];
  const { elements } = script;
  for (let index = 0; index < elements.length; index += 1) {
    const heading = elements[index];
    if (heading.type !== 'scene_heading') continue;
    const ordinal = entries.length;
    entries.push({ ordinal, number: sceneNumberLabel(heading, ordinal), label: sceneLabel({ heading, index, body: [] }), synopsis: heading.synopsis ?? '' });
  }
  return entries;
}

/** Whether two scene lists show the same. */
export function sameSceneEntries(a: readonly SceneEntry[], b: readonly SceneEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const [x, y] = [a[i], b[i]];
    if (x.ordinal !== y.ordinal || x.number !== y.number || x.label !== y.label || x.synopsis !== y.synopsis) return false;
  }
  return true;
}
