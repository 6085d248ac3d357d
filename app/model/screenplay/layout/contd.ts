// Automatic "(CONT'D)": a cue gets the marker when the same character spoke last, with no other
// speaker, scene heading or transition since.
import { hasContdMarker } from '../contdMarker';
import { runsText } from '../runs';
import type { Element, Run, Script } from '../types';
import { isDualCue, runsWithDualMark, runsWithoutDualMark, withoutDualMark } from './dual';
import type { ContdEntry } from './types';

export { CONTD_MARKER_SOURCE, hasContdMarker } from '../contdMarker';

/** Added to a cue that continues a speech: automatically, or where a page breaks a speech. */
export const CONTD_SUFFIX = " (CONT'D)";

const parenthesised = /\([^)]*\)/g;
const whiteSpaceRun = /\s+/g;

/** The speaker a cue names, ignoring extensions such as "(V.O.)" and case. */
export function speakerKey(cueText: string): string {
  const cue = withoutDualMark(cueText);
  const name = cue.includes('(') ? cue.replace(parenthesised, '') : cue;
  return name.replace(whiteSpaceRun, ' ').trim().toUpperCase();
}

export function contdFlags(entries: readonly ContdEntry[]): boolean[] {
  const flags: boolean[] = new Array<boolean>(entries.length).fill(false);
  let lastSpeaker = '';
  entries.forEach((entry, i) => {
    if (entry.type === 'scene_heading' || entry.type === 'transition') {
      lastSpeaker = '';
      return;
    }
    if (entry.type !== 'character') return;
    const key = speakerKey(entry.text);
    if (key === '') return;
    flags[i] = key === lastSpeaker && !(entry.text.includes('(') && hasContdMarker(entry.text));
    lastSpeaker = key;
  });
  return flags;
}

function withMarker(runs: readonly Run[]): Run[] {
  // A dual-dialogue cue keeps its caret last: "STEEL (CONT'D) ^".
  if (isDualCue(runsText(runs))) return runsWithDualMark(withMarker(runsWithoutDualMark(runs)));
  const next = runs.length > 0 ? runs.slice() : [{ text: '' }];
  const last = next[next.length - 1];
  next[next.length - 1] = { ...last, text: last.text.trimEnd() + CONTD_SUFFIX };
  return next;
}

/** The script as printed with automatic markers; the same object when no cue needs one. */
export function applyAutoContd(script: Script): Script {
  const flags = contdFlags(script.elements.map((element) => ({ type: element.type, text: runsText(element.runs) })));
  if (!flags.includes(true)) return script;
  const elements = script.elements.map((element: Element, i) =>
    flags[i] ? { ...element, runs: withMarker(element.runs) } : element,
  );
  return { ...script, elements };
}
