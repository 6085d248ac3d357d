// Dual dialogue and forced page breaks, as stored: a cue ending in " ^" speaks at the same time
// as the speech just before it, and the two print side by side; an action that is only "==="
// ends the page. The stored text keeps both marks; only the printed page reads them.
import { runsText } from '../runs';
import type { Element, ElementType, Run } from '../types';
import { inches, type Inches } from './types';

export type DualSide = 'left' | 'right';
type SpeechType = Extract<ElementType, 'character' | 'parenthetical' | 'dialogue'>;

const dualMark = /\s*\^\s*$/;

/** A cue that ends in "^" (with the name before it). */
export function isDualCue(text: string): boolean {
  return dualMark.test(text) && text.replace(dualMark, '').trim() !== '';
}

/** The cue as it prints: the caret never does. */
export function withoutDualMark(text: string): string {
  return isDualCue(text) ? text.replace(dualMark, '') : text;
}

/** A cue's runs without the dual-dialogue mark, for formats that say "dual" their own way. */
export function runsWithoutDualMark(runs: readonly Run[]): Run[] {
  const out = runs.map((run) => ({ ...run }));
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i].text.trim() === '') continue;
    out[i].text = withoutDualMark(out[i].text);
    break;
  }
  return out.filter((run, i) => run.text !== '' || i === 0);
}

/** The cue's runs with the dual-dialogue mark added (a cue read as the second of a pair). */
export function runsWithDualMark(runs: readonly Run[]): Run[] {
  if (isDualCue(runsText(runs))) return [...runs];
  const out = runs.map((run) => ({ ...run }));
  const last = out.length - 1;
  if (last < 0) return [{ text: ' ^' }];
  out[last].text = out[last].text.trimEnd() + ' ^';
  return out;
}

/** An action whose whole text is "===": a page break the writer asked for. */
export function isPageBreak(element: Pick<Element, 'type' | 'runs'>): boolean {
  if (element.type !== 'action') return false;
  return isPageBreakText(element.runs.length === 1 ? element.runs[0].text : runsText(element.runs));
}

export function isPageBreakText(text: string): boolean {
  return text.length < 16 && text.trim() === '===';
}

export interface DualFormat {
  readonly leftIn: Inches;
  /** Characters per line. */
  readonly width: number;
}

// Each column of a pair is a narrower speech: the left one from the action margin, the right one
// from the middle of the page, with cue, parenthetical and dialogue indented as in a full speech.
export const dualFormats: Readonly<Record<DualSide, Readonly<Record<SpeechType, DualFormat>>>> = Object.freeze({
  left: {
    character: { leftIn: inches(2.3), width: 20 },
    parenthetical: { leftIn: inches(1.8), width: 24 },
    dialogue: { leftIn: inches(1.5), width: 28 },
  },
  right: {
    character: { leftIn: inches(5.4), width: 20 },
    parenthetical: { leftIn: inches(4.9), width: 24 },
    dialogue: { leftIn: inches(4.6), width: 28 },
  },
});

const inSpeech = (type: ElementType): type is SpeechType => type === 'parenthetical' || type === 'dialogue';

/**
 * Which column each element of the script prints in: a dual cue's speech on the right, the
 * speech right before it on the left. A dual cue with no speech directly before it prints as an
 * ordinary speech.
 */
export function dualSides(elements: readonly Pick<Element, 'type' | 'runs'>[]): (DualSide | undefined)[] {
  return sidesOf(elements.map((element) => element.type), (i) => isDualCue(runsText(elements[i].runs)));
}

/** The same over entries that carry their text (the editor's blocks). */
export function dualSidesOfEntries(entries: readonly { type: ElementType; text: string }[]): (DualSide | undefined)[] {
  return sidesOf(entries.map((entry) => entry.type), (i) => isDualCue(entries[i].text));
}

export function sidesOf(types: readonly ElementType[], isDualCueAt: (index: number) => boolean): (DualSide | undefined)[] {
  const sides = new Array<DualSide | undefined>(types.length);
  let speechStart = -1;
  let speechIsRight = false;
  for (let i = 0; i < types.length; i += 1) {
    const type = types[i];
    if (type === 'character') {
      const previousEnded = speechStart >= 0 && i > speechStart;
      if (previousEnded && !speechIsRight && isDualCueAt(i)) {
        for (let j = speechStart; j < i; j += 1) sides[j] = 'left';
        sides[i] = 'right';
        speechIsRight = true;
      } else {
        speechIsRight = false;
      }
      speechStart = i;
    } else if (inSpeech(type) && speechStart >= 0) {
      if (speechIsRight) sides[i] = 'right';
    } else {
      speechStart = -1;
      speechIsRight = false;
    }
  }
  return sides;
}

export function dualFormatOf(side: DualSide, type: ElementType): DualFormat | undefined {
  return type === 'character' || inSpeech(type) ? dualFormats[side][type] : undefined;
}
