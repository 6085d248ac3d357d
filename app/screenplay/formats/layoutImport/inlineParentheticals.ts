// Asides written inside a speech ("I know. (beat) I know.") become parentheticals of their own.
import type { Element } from '../../../model/screenplay/types';
import { makeElement } from '../../../model/screenplay/elements';
import { runsText } from '../../../model/screenplay/runs';

/**
 * Needs a sentence mark and white space before the bracket, so "call me (maybe) later" stays
 * whole. The aside holds 1 to 40 characters and no nested brackets.
 */
const aside = /[.!?…—-]\s+(\([^()]{1,40}\))(?=\s|$)/;

export function splitInlineParentheticals(elements: readonly Element[]): Element[] {
  const out: Element[] = [];
  for (const element of elements) {
    if (element.type !== 'dialogue') {
      out.push(element);
      continue;
    }
    let rest = runsText(element.runs);
    let match = aside.exec(rest);
    if (!match) {
      // Passed on untouched, which keeps its runs; a split speech is rebuilt from plain text.
      out.push(element);
      continue;
    }
    while (match) {
      // The match starts at the sentence mark, and the extra character keeps that mark with the
      // words before it.
      const head = rest.slice(0, match.index + 1).trim();
      if (head !== '') out.push(makeElement('dialogue', head));
      out.push(makeElement('parenthetical', match[1]));
      rest = rest.slice(match.index + match[0].length);
      match = aside.exec(rest);
    }
    if (rest.trim() !== '') out.push(makeElement('dialogue', rest.trim()));
  }
  return out;
}
