// The one scene that assistive technology reads out beside the editor. The editor lays out only
// the blocks near the view, so a screen reader browsing its page would stop at the edge of that
// run; the read-out gives any scene's text whole, wherever it lies in the script.
import { scenesOf } from '../../model/screenplay/scenes';
import { runsText } from '../../model/screenplay/runs';
import type { Element, Script } from '../../model/screenplay/types';
import { sceneLabel, sceneNumberLabel } from './report';

export interface SceneReadOut {
  title: string;
  /** The text of each non-empty block after the heading, in order. */
  lines: string[];
}

function linesOf(elements: readonly Element[]): string[] {
  return elements.map((element) => runsText(element.runs).trim()).filter((line) => line !== '');
}

/** The ordinal-th scene (from 0; -1 for what stands before the first heading), kept in range. */
export function sceneReadOut(script: Script, ordinal: number): SceneReadOut {
  const scenes = scenesOf(script);
  const opening = script.elements.slice(0, scenes[0]?.index ?? script.elements.length);
  if (scenes.length === 0 || (ordinal < 0 && linesOf(opening).length > 0)) {
    const lines = linesOf(opening);
    return { title: lines.length === 0 ? 'The script is empty' : 'Before the first scene', lines };
  }
  const at = Math.min(Math.max(ordinal, 0), scenes.length - 1);
  const scene = scenes[at];
  return { title: `Scene ${sceneNumberLabel(scene.heading, at)} of ${scenes.length}: ${sceneLabel(scene)}`, lines: linesOf(scene.body) };
}
