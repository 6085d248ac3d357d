// Random drafts, seeded so a failure replays: the splitter loses and invents no word, and text
// rebuilt from any ids is only ever the creator's sentences.
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../../tests/support/seededRandom';
import { textFromIds } from './ids';
import { numberSentences, sentencesOf } from './number';
import { splitDraft } from './split';

const CASES = 3000;

/**
 * The three helpers draw from one seeded stream, so a draft depends on every draw before it.
 * Adding or reordering a draw changes all the drafts that follow for that seed.
 */
function generator(seed: number) {
  const random = seededRandom(seed);
  const int = (below: number) => Math.floor(random() * below);
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)];
  return { random, int, pick };
}

/**
 * Mixes abbreviations, runs of marks, closing quotes, other scripts, emoji and lone marks, so that
 * sentence ends fall in awkward places.
 */
const pieces = [
  'so', 'I', 'went', 'home', 'Mr.', 'J.', 'e.g.', 'a.m.', 'U.S.', 'no.', 'wait...', 'what?!', 'really…', 'yes.', 'ok,', 'then;', 'but:', 'well—',
  '"quoted."', '(aside.)', '“curly”', '‘single.’', 'Élise', 'über.', 'naïve', 'Москва.', 'Ελλάδα!', '東京。', '🔥', '👩‍👩‍👧.', '42.', 'x', 'don’t', "can't",
  '[note]', 'v2.0', 'example.com', '?', '.', '…', '—', 'End.', 'Start',
];
/**
 * The plain space is listed three times to make it 3 picks in 13; the rest are tabs, no-break
 * spaces and line endings, alone and in blank-line runs.
 */
const spaces = [' ', ' ', ' ', '  ', '\t', '\u00a0', '\n', '\r\n', '\r', '\n\n', '\r\n\r\n', '\n \n\n', ' \n\t\n '];

function randomDraft(g: ReturnType<typeof generator>): string {
  // One draft in five has 60 to 259 pieces, enough to pass the 60-word limit; the others have 0 to
  // 39, so empty drafts occur too.
  const count = g.int(5) === 0 ? 60 + g.int(200) : g.int(40);
  let draft = g.int(4) === 0 ? g.pick(spaces) : '';
  for (let i = 0; i < count; i += 1) {
    draft += g.pick(pieces);
    // Long runs without sentence ends exercise the long-sentence cutter.
    draft += g.random() < 0.85 ? ' ' : g.pick(spaces);
  }
  return draft;
}

/**
 * The filter removes the empty strings that white space at either end of the draft leaves behind.
 */
const draftWords = (text: string) => text.split(/\s+/).filter(Boolean);

describe('splitDraft and textFromIds over random drafts', () => {
  test('the sentences rejoined are the draft\'s words in order; paragraphs count up without gaps; no piece is over 60 words', () => {
    const g = generator(20261224);
    for (let n = 0; n < CASES; n += 1) {
      const draft = randomDraft(g);
      const entries = splitDraft(draft);
      const words = entries.flatMap((entry) => entry.text.split(' '));
      // The joined strings are compared first, and `expect` runs only on a mismatch, where it
      // prints the two word lists with the draft as its message.
      if (words.join(' ') !== draftWords(draft).join(' ')) expect(words, draft).toEqual(draftWords(draft));
      const wellFormed = entries.every((entry, i) => {
        // The first entry is measured from 0 and each later one from its neighbour. A step of 0 or
        // 1 means that numbers neither skip nor go back.
        const step = entry.para - (i === 0 ? 0 : entries[i - 1].para);
        return entry.text.split(' ').length <= 60 && (step === 0 || step === 1);
      });
      // A list never equals a string, so this line always fails when reached; it is there to print
      // the entries and the draft.
      if (!wellFormed) expect(entries, draft).toBe('pieces of at most 60 words, paragraphs counting up by one');
    }
  });

  test('text from any ids, invented, repeated or out of range, is only the draft\'s sentences', () => {
    const g = generator(7);
    for (let n = 0; n < CASES; n += 1) {
      const sentences = sentencesOf(randomDraft(g));
      const texts = new Set(sentences.map((sentence) => sentence.text));
      // With 10 sentences the first choice gives S0 to S14, of which S1 to S10 exist. The fixed
      // ones are wrong in case, zeros, sign or size.
      const ids = Array.from({ length: g.int(12) }, () => g.pick([`S${g.int(sentences.length + 5)}`, `S${g.int(3)}`, 's1', 'S01', 'S-1', '', 'HOOK', `S${2 ** 40}`]));
      const paragraphs = textFromIds(ids, sentences);
      const known = ids.filter((id) => sentences.some((sentence) => sentence.id === id));
      expect(paragraphs.join(' ')).toBe(known.map((id) => sentences.find((sentence) => sentence.id === id)!.text).join(' '));
      for (const paragraph of paragraphs) {
        // Each paragraph splits back into sentences of the draft.
        let rest = paragraph;
        while (rest) {
          // The longest match is taken because one sentence can be the start of another: cutting
          // "x" from "x home" could leave "home", which need not be a sentence of the draft.
          // Slicing one character further also removes the joining space.
          const next = [...texts].filter((text) => rest === text || rest.startsWith(`${text} `)).sort((a, b) => b.length - a.length)[0];
          expect(next, paragraph).toBeDefined();
          rest = rest.slice(next.length + 1);
        }
      }
    }
  });

  test('numbering with random fixes keeps every original word of the draft, in order', () => {
    const g = generator(99);
    for (let n = 0; n < CASES / 3; n += 1) {
      const entries = splitDraft(randomDraft(g));
      // Filtering renumbers the list, so `indexOf` looks up the position in the full list, which
      // is the key `numberSentences` expects. Joining the words with ". " produces fixes that may
      // split into several sentences.
      const fixes = new Map(entries.filter(() => g.random() < 0.3).map((entry) => [entries.indexOf(entry), entry.text.toUpperCase().replace(/ /g, g.pick([' ', '. ', ', ']))]));
      const originals = numberSentences(entries, fixes).flatMap((sentence) => sentence.original.split(' '));
      // Holds for split and unsplit fixes alike: a split hands out slices of the original words,
      // and otherwise the whole original stays on one sentence.
      expect(originals).toEqual(entries.flatMap((entry) => entry.text.split(' ')));
    }
  });
});
