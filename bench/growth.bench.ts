// The workflow's paths on the main thread at 1×, 4× and 16× their input: each must grow with the
// input, as the table's 16× rows check (a quadratic path takes 256 times its 1× time there).
//
// - An ordering answer of one `SECTION ::` line per sentence, read and written out as the
//   structured script (readPlan, then structureText): 2,000, 8,000 and 32,000 sentences.
// - Dictation without a full stop, split into sentences (the long-sentence cutter's work):
//   10,000, 40,000 and 160,000 words.
// - A line of "Mr. " (every full stop an abbreviation), split: 25,000, 100,000 and 400,000 characters.
// - Cards answers whose HIT lines hold an id list cut off before its bracket closes, read:
//   1,000, 4,000 and 16,000 such lines.
import { corpusOf } from '../app/workflow/gate/gate';
import type { DraftSentence } from '../app/model/records/roughDraft';
import { readCards } from '../app/workflow/cards/answer';
import { splitDraft } from '../app/workflow/sentences/split';
import { structureText } from '../app/workflow/structure/document';
import { readPlan } from '../app/workflow/structure/plan';
import { measure, ms } from './measure';
import { reportFigure } from './table';

/** 16× input may take at most this many times the 1× time; linear work takes about 16. */
const GROWTH_TARGET = 32;
const SCALES = [1, 4, 16];

interface Path {
  name: string;
  unit: (scale: number) => string;
  prepare: (scale: number) => () => unknown;
}

const numbered = (count: number): DraftSentence[] =>
  Array.from({ length: count }, (_, i) => ({ id: `S${i + 1}`, text: `Sentence ${i + 1} here.`, original: `Sentence ${i + 1} here.`, para: Math.floor(i / 6) }));

const paths: Path[] = [
  {
    name: 'Ordering of one section per sentence, read and written out',
    unit: (scale) => `${(2000 * scale).toLocaleString('en')} sentences`,
    prepare: (scale) => {
      const sentences = numbered(2000 * scale);
      const answer = sentences.map((sentence, i) => `SECTION :: Part ${i + 1} | ${sentence.id}`).join('\n');
      return () => structureText(readPlan(answer, sentences, []), sentences, corpusOf(sentences.map((sentence) => sentence.text)));
    },
  },
  {
    name: 'Splitting dictation without full stops',
    unit: (scale) => `${(10_000 * scale).toLocaleString('en')} words`,
    prepare: (scale) => {
      const text = Array.from({ length: 10_000 * scale }, (_, i) => `word${i % 89}`).join(' ');
      return () => splitDraft(text);
    },
  },
  {
    name: 'Splitting a line of "Mr. "',
    unit: (scale) => `${(25_000 * scale).toLocaleString('en')} characters`,
    prepare: (scale) => {
      const text = 'Mr. '.repeat(6250 * scale);
      return () => splitDraft(text);
    },
  },
  {
    name: 'Cards answer of cut-off id lists, read',
    unit: (scale) => `${(1000 * scale).toLocaleString('en')} lines`,
    prepare: (scale) => {
      const known = new Set(numbered(100).map((sentence) => sentence.id));
      const cutOff = `HIT :: Talk about it (${Array.from({ length: 16 }, (_, i) => `S${10 + i}`).join(' ')} etc`;
      const answer = ['CARD :: A point | S1', ...Array.from({ length: 1000 * scale }, () => cutOff)].join('\n');
      return () => readCards(answer, known);
    },
  },
];

for (const path of paths) {
  const medians = SCALES.map((scale) => {
    const run = path.prepare(scale);
    const timing = measure(run, scale === 16 ? 9 : 21, 2);
    console.log(`${path.name}, ${scale}× (${path.unit(scale)}): median ${ms(timing.median)}, p95 ${ms(timing.p95)}`);
    return timing.median;
  });
  SCALES.forEach((scale, i) => {
    const growth = medians[i] / medians[0];
    const last = i === SCALES.length - 1;
    reportFigure({
      figure: `${path.name}, ${scale}× (${path.unit(scale)})${i > 0 ? `, ${growth.toFixed(1)}× the 1× time` : ''}`,
      ours: medians[i],
      unit: 'ms',
      ...(last ? { target: `16× input ≤ ${GROWTH_TARGET}× the 1× time`, met: growth <= GROWTH_TARGET } : {}),
    });
  });
}
