// The scenes as the navigator and the index cards list them, addressed by ordinal (element
// ids are fresh on every read-out of the editor, so they cannot key anything on screen).
import { scenesOf } from '../../model/screenplay/scenes';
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

export function sceneEntries(script: Script): SceneEntry[] {
  return scenesOf(script).map((scene, ordinal) => ({
    ordinal,
    number: sceneNumberLabel(scene.heading, ordinal),
    label: sceneLabel(scene),
    synopsis: scene.heading.synopsis ?? '',
  }));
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
