// Line and word counts of every element, from one scan of each element's text: the statistics
// bar needs nothing more, and reading the script once keeps it cheap enough for every change.
import type { ElementType, Script } from '../types';
import { ElementMemo } from './elementMemo';
import { printedWords, typeLayouts } from './layout';
import { countWrappedLines } from './wrap';
import { scanWords } from './whiteSpace';

export interface ScriptMeasure {
  /** Printed lines per element, in order. */
  readonly lineCounts: number[];
  /** Words of the text as typed, over all elements. */
  readonly words: number;
}

interface ElementMeasure {
  readonly lines: number;
  readonly words: number;
}

function measureElement(type: ElementType, raw: string): ElementMeasure {
  const scan = scanWords(raw);
  return { lines: countWrappedLines(printedWords(type, raw, scan.singleSpaced), typeLayouts[type].wrapWidth), words: scan.words };
}

const measures = new ElementMemo(measureElement);

export function measureScript(script: Script): ScriptMeasure {
  const each = measures.each(script.elements);
  const lineCounts = new Array<number>(each.length);
  let words = 0;
  for (let i = 0; i < each.length; i += 1) {
    lineCounts[i] = each[i].lines;
    words += each[i].words;
  }
  return { lineCounts, words };
}
