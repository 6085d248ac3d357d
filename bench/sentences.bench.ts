// What numbering a long rough draft costs (the Hook, Structure, Cards and Shorts steps all do it
// before any request), and what checking a chunk's worth of the model's spelling fixes costs.
//
// The draft is 20,000 words of dictation-like text in paragraphs, with run-on sentences that the
// long-sentence cutter has to cut. The fixes are 1,000 pairs of sentence and proposed fix: most
// mend a slip or two, some reword (refused), some split a run-on.
import { draftHash } from '../app/workflow/sentences/hash';
import { numberSentences } from '../app/workflow/sentences/number';
import { splitDraft } from '../app/workflow/sentences/split';
import nspell from 'nspell';
import dictionary from 'dictionary-en';
import { wordBookOf } from '../app/kit/words/wordBook';
import { fixIsSpellingOnly } from '../app/workflow/spelling/validate';
import { seededRandom } from '../tests/support/seededRandom';
import { measure, ms } from './measure';
import { reportFigure } from './table';

const TARGET_MS = 10;
const random = seededRandom(2026);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

const vocabulary = (
  'so the thing nobody tells you about cast iron is that seasoning isnt oil its basically plastic you cooked onto the pan ' +
  'i ruined my first one doing it wrong three layers way too thick and it went sticky then i threw it out honestly ' +
  'the trick is thin coats wipe it off like you made a mistake bake it upside down at the smoke point for an hour'
).split(' ');

function dictatedDraft(words: number): string {
  const paragraphs: string[] = [];
  let written = 0;
  while (written < words) {
    const sentences: string[] = [];
    for (let s = 0; s < 3 + Math.floor(random() * 6); s += 1) {
      // One sentence in six runs on without a full stop for 60 to 140 words.
      const length = random() < 1 / 6 ? 60 + Math.floor(random() * 80) : 6 + Math.floor(random() * 18);
      const sentence = Array.from({ length }, (_, i) => pick(vocabulary) + (i % 11 === 10 ? ',' : '')).join(' ');
      sentences.push(`${sentence[0].toUpperCase()}${sentence.slice(1)}${pick(['.', '.', '!', '?', '…'])}`);
      written += length;
    }
    paragraphs.push(sentences.join(' '));
  }
  return paragraphs.join('\n\n');
}

const slips: Record<string, string> = { isnt: "isn't", its: "it's", honestly: 'honest', thing: 'thign', about: 'abuot', the: 'teh' };

function fixPairs(count: number): [string, string][] {
  return Array.from({ length: count }, () => {
    const words = Array.from({ length: 8 + Math.floor(random() * 30) }, () => pick(vocabulary));
    const original = words.join(' ');
    const roll = random();
    if (roll < 0.6) return [original, words.map((word) => (random() < 0.1 ? (slips[word] ?? word) : word)).join(' ')];
    if (roll < 0.8) return [original, [...words.slice(0, 4), 'delicious', ...words.slice(4)].join(' ')];
    return [original, `${words.slice(0, 5).join(' ')}. ${words.slice(5).join(' ')}.`];
  });
}

const draft = dictatedDraft(20_000);
const numbering = measure(() => {
  const sentences = numberSentences(splitDraft(draft));
  draftHash(draft);
  return sentences;
}, 40, 10);
const sentenceCount = numberSentences(splitDraft(draft)).length;
console.log(`20,000-word draft (${draft.length.toLocaleString()} characters, ${sentenceCount} sentences): split + number + hash median ${ms(numbering.median)}, p95 ${ms(numbering.p95)}`);
reportFigure({ figure: 'splitDraft + numberSentences + draftHash, 20,000-word draft', ours: numbering.median, unit: 'ms', target: `< ${TARGET_MS} ms`, met: numbering.median < TARGET_MS });

// The check as the page runs it, with the English dictionary telling slips from real words.
const words = wordBookOf(nspell(Buffer.from(dictionary.aff), Buffer.from(dictionary.dic)));
const pairs = fixPairs(1000);
let accepted = 0;
const checking = measure(() => {
  accepted = 0;
  for (const [original, fix] of pairs) if (fixIsSpellingOnly(original, fix, words)) accepted += 1;
}, 40, 10);
console.log(`fixIsSpellingOnly on 1,000 pairs (${accepted} accepted): median ${ms(checking.median)}, p95 ${ms(checking.p95)}`);
reportFigure({ figure: 'fixIsSpellingOnly, 1,000 sentence pairs', ours: checking.median, unit: 'ms', target: `< ${TARGET_MS} ms`, met: checking.median < TARGET_MS });
