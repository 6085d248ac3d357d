// Turns each element into a block of wrapped lines at its type's indent.
import { stripContd } from '../contdMarker';
import { elementFormats, isUppercaseType, wrapWidthChars } from '../formats';
import { runsText } from '../runs';
import type { Element, Script } from '../types';
import { inches, type LayoutBlock } from './types';
import { wrapText } from './wrap';

/** The printed text of an element: parentheticals always in brackets, upper-case types in capitals. */
export function printedText(element: Element): string {
  let text = runsText(element.runs);
  if (element.type === 'parenthetical') {
    text = text.trim();
    if (!text.startsWith('(')) text = '(' + text;
    if (!text.endsWith(')')) text += ')';
  }
  return isUppercaseType(element.type) ? text.toUpperCase() : text;
}

export function layoutBlocks(script: Script): LayoutBlock[] {
  const blocks: LayoutBlock[] = [];
  let character = '';
  for (const element of script.elements) {
    const format = elementFormats[element.type];
    const text = printedText(element);
    // Every marker goes, not only a trailing "(CONT'D)": the continuation row adds its own, and a
    // hand-typed "(CONT.)" left in the name would print twice.
    if (element.type === 'character') character = stripContd(text);
    blocks.push({
      type: element.type,
      lines: wrapText(text, wrapWidthChars(element.type)),
      leftIn: inches(format.leftIn),
      alignRight: format.alignRight,
      spaceBefore: format.spaceBefore,
      character,
      isDialogue: element.type === 'dialogue',
      isSceneHeading: element.type === 'scene_heading',
    });
  }
  return blocks;
}
