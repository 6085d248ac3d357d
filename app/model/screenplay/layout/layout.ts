// Turns each element into a block of wrapped lines at its type's indent.
import { stripContd } from '../contdMarker';
import { elementFormats, elementTypes, isUppercaseType, wrapWidthChars } from '../formats';
import { runsText } from '../runs';
import type { Element, ElementType, Script } from '../types';
import { ElementMemo } from './elementMemo';
import { dualFormatOf, dualSides, isPageBreak, withoutDualMark, type DualSide } from './dual';
import { inches, type DualColumn, type Inches, type LayoutBlock } from './types';
import { collapseSpaces, wrapWords } from './wrap';
import { isSingleSpaced } from './whiteSpace';

/** Everything layout reads of a type's format, looked up once per element. */
export interface TypeLayout {
  readonly leftIn: Inches;
  readonly alignRight: boolean;
  readonly spaceBefore: number;
  readonly wrapWidth: number;
  readonly uppercase: boolean;
}

export const typeLayouts: Readonly<Record<ElementType, TypeLayout>> = Object.freeze(
  Object.fromEntries(
    elementTypes.map((type) => {
      const format = elementFormats[type];
      const layout: TypeLayout = {
        leftIn: inches(format.leftIn),
        alignRight: format.alignRight,
        spaceBefore: format.spaceBefore,
        wrapWidth: wrapWidthChars(type),
        uppercase: isUppercaseType(type),
      };
      return [type, layout];
    }),
  ) as Record<ElementType, TypeLayout>,
);

/**
 * The text an element prints, words separated by single spaces: parentheticals always in
 * brackets, upper-case types in capitals. `singleSpaced` says whether `text` is already so, which
 * the caller knows from the one scan it makes of every element.
 */
export function printedWords(type: ElementType, text: string, singleSpaced: boolean): string {
  let words = singleSpaced ? text : collapseSpaces(text);
  if (type === 'parenthetical') {
    if (!words.startsWith('(')) words = '(' + words;
    if (!words.endsWith(')')) words += ')';
  }
  return typeLayouts[type].uppercase ? words.toUpperCase() : words;
}

export interface WrappedElement {
  readonly lines: readonly string[];
  /** The speaker a cue names, for cues. */
  readonly cue: string;
}

export function wrapElement(type: ElementType, raw: string): WrappedElement {
  const typed = type === 'character' ? withoutDualMark(raw) : raw;
  const text = printedWords(type, typed, isSingleSpaced(typed));
  // Every marker goes, not only a trailing "(CONT'D)": the continuation row adds its own, and a
  // hand-typed "(CONT.)" left in the name would print twice. Most cues have no bracket at all.
  const cue = type !== 'character' ? '' : text.includes('(') ? stripContd(text) : text;
  // Shared by every layout of the same text, so never to be changed in place.
  return { lines: Object.freeze(wrapWords(text, typeLayouts[type].wrapWidth)), cue };
}

const wrapped = new ElementMemo(wrapElement);

/** A speech's element wrapped to its column of a dual-dialogue pair. */
export function dualColumn(side: DualSide, type: ElementType, raw: string): DualColumn | undefined {
  const format = dualFormatOf(side, type);
  if (!format) return undefined;
  const typed = type === 'character' ? withoutDualMark(raw) : raw;
  return { side, lines: wrapWords(printedWords(type, typed, isSingleSpaced(typed)), format.width), leftIn: format.leftIn };
}

/** How many lines an element of a pair takes in its column, for counting pages. */
export function dualLineCount(side: DualSide, element: Element): number {
  return dualColumn(side, element.type, runsText(element.runs))?.lines.length ?? 1;
}

export function layoutBlocks(script: Script): LayoutBlock[] {
  const blocks: LayoutBlock[] = [];
  const each = wrapped.each(script.elements);
  const sides = dualSides(script.elements);
  let character = '';
  for (let i = 0; i < each.length; i += 1) {
    const element = script.elements[i];
    const { type } = element;
    const format = typeLayouts[type];
    const { lines, cue } = each[i];
    if (type === 'character') character = cue;
    const side = sides[i];
    const block: LayoutBlock = {
      type,
      lines,
      leftIn: format.leftIn,
      alignRight: format.alignRight,
      spaceBefore: format.spaceBefore,
      character,
      isDialogue: type === 'dialogue',
      isSceneHeading: type === 'scene_heading',
    };
    if (side) blocks.push({ ...block, dual: dualColumn(side, type, runsText(element.runs)) });
    else if (isPageBreak(element)) blocks.push({ ...block, pageBreak: true });
    else blocks.push(block);
  }
  return blocks;
}
