/*
 * Brings imported elements into one consistent form without changing the script it is given.
 * `normaliseImported` joins each element's runs and passes the text along, and `normaliseElement`
 * applies the rule for the type first and capitals last. An element that needs no change comes
 * back as the same object, and comparing references shows when the joined text is out of date.
 */
import type { Element, Script } from './types';
import { isUppercaseType } from './formats';
import { runsText } from './runs';
import { stripContd } from './contdMarker';
import { splitSceneNumber } from './sceneNumber';
import { makeElement } from './elements';

function normaliseElement(element: Element, text: string): Element {
  let result = element;

  if (result.type === 'character') {
    const stripped = stripContd(text);
    if (stripped !== text) result = { ...result, runs: stripped === '' ? [] : [{ text: stripped }] };
  } else if (result.type === 'scene_heading' && result.sceneNumber === undefined) {
    const split = splitSceneNumber(text);
    if (split.number !== undefined) {
      result = { ...result, runs: split.text === '' ? [] : [{ text: split.text }], sceneNumber: split.number };
    }
  } else if (result.type === 'parenthetical') {
    const trimmed = text.trim();
    if (trimmed !== '' && !trimmed.startsWith('(')) {
      result = { ...result, runs: [{ text: '(' + trimmed + (trimmed.endsWith(')') ? '' : ')') }] };
    }
  }

  if (isUppercaseType(result.type)) {
    // If a type rule has replaced the element, `text` no longer matches its runs and has to be
    // joined again.
    const current = result === element ? text : runsText(result.runs);
    if (current !== current.toUpperCase()) {
      // Done run by run to keep emphasis, unlike the rules above, which replace all runs with one
      // plain run.
      result = { ...result, runs: result.runs.map((run) => ({ ...run, text: run.text.toUpperCase() })) };
    }
  }
  return result;
}

/** Applied to every imported script: clean cues, scene numbers, parentheticals and capitals; drop blank elements. */
export function normaliseImported(script: Script): Script {
  const elements: Element[] = [];
  // Each element's text is joined once, and again only where normalising replaced its runs.
  for (let i = 0; i < script.elements.length; i += 1) {
    const element = script.elements[i];
    const text = runsText(element.runs);
    const normalised = normaliseElement(element, text);
    const printed = normalised.runs === element.runs ? text : runsText(normalised.runs);
    // Tested after normalising, because a cue can be stripped down to nothing.
    if (printed.trim() !== '') elements.push(normalised);
  }
  return { ...script, elements: elements.length > 0 ? elements : [makeElement('action')] };
}
