/*
 * Builds script elements whose ids come from the run-local counter, and a starting script that
 * already holds one scene heading.
 */
import type { Element, ElementType, Script } from './types';
import { newLocalId } from './ids';
import { plainRuns } from './runs';

export type ElementExtras = Partial<Pick<Element, 'sceneNumber' | 'synopsis'>>;

export function makeElement(type: ElementType, text = '', extra: ElementExtras = {}): Element {
  // Omitted extras add no keys.
  return { id: newLocalId(), type, runs: plainRuns(text), ...extra };
}

export function newScript(): Script {
  return { titlePage: {}, elements: [makeElement('scene_heading', 'INT. SOMEWHERE - DAY')] };
}
