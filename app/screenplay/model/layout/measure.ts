// Line and word counts of every element, from one scan of each element's text: the statistics
// bar needs nothing more, and reading the script once keeps it cheap enough for every change.
import { runsText } from '../runs';
import type { Script } from '../types';
import { printedWords, typeLayouts } from './layout';
import { countWrappedLines } from './wrap';
import { scanWords } from './whiteSpace';

export interface ScriptMeasure {
  /** Printed lines per element, in order. */
  readonly lineCounts: number[];
  /** Words of the text as typed, over all elements. */
  readonly words: number;
}

export function measureScript(script: Script): ScriptMeasure {
  const lineCounts: number[] = [];
  let words = 0;
  for (const element of script.elements) {
    const raw = runsText(element.runs);
    const scan = scanWords(raw);
    words += scan.words;
    const { type } = element;
    lineCounts.push(countWrappedLines(printedWords(type, raw, scan.singleSpaced), typeLayouts[type].wrapWidth));
  }
  return { lineCounts, words };
}
