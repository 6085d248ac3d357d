// Automatic "(CONT'D)": a cue gets the marker when the same character spoke last, with no other
// speaker, scene heading or transition since.
import { hasContdMarker } from '../contdMarker';
import { runsText } from '../runs';
import type { Element, ElementType, Run, Script } from '../types';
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
  return flagsOf(entries.length, (i) => entries[i].type, (i) => entries[i].text);
}

// Reads a cue's text only when it needs it: the export asks this of a whole script in a fresh
// process, where joining every element's runs into an entry first is felt.
function flagsOf(count: number, typeAt: (index: number) => ElementType, textAt: (index: number) => string): boolean[] {
  const flags: boolean[] = new Array<boolean>(count).fill(false);
  let lastSpeaker = '';
  for (let i = 0; i < count; i += 1) {
    const type = typeAt(i);
    if (type === 'scene_heading' || type === 'transition') {
      lastSpeaker = '';
      continue;
    }
    if (type !== 'character') continue;
    const text = textAt(i);
    const key = speakerKey(text);
    if (key === '') continue;
    flags[i] = key === lastSpeaker && !(text.includes('(') && hasContdMarker(text));
    lastSpeaker = key;
  }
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
  const { elements: source } = script;
  const flags = flagsOf(source.length, (i) => source[i].type, (i) => runsText(source[i].runs));
  if (!flags.includes(true)) return script;
  const elements = script.elements.map((element: Element, i) =>
    flags[i] ? { ...element, runs: withMarker(element.runs) } : element,
  );
  return { ...script, elements };
}
