// Random sentences, seeded so a failure replays: the spelling check never lets a word of the
// creator's in or out, and never refuses a change of case or punctuation alone.
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../../tests/support/seededRandom';
import { fixIsSpellingOnly, spellingWords } from './validate';

const CASES = 3000;

function generator(seed: number) {
  // All draws come from one seeded sequence, so adding or removing a draw anywhere changes every
  // case after it.
  const random = seededRandom(seed);
  const int = (below: number) => Math.floor(random() * below);
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)];
  return { random, int, pick };
}

describe('fixIsSpellingOnly over random sentences', () => {
  const vocabulary = ['i', 'went', 'home', 'the', 'dog', 'ran', 'fast', 'we', 'love', 'this', 'pan', 'oil', 'wins', 'really', 'never', 'again', 'their', 'there', 'alot', 'a', 'lot', 'to', 'too', 'dont', 'café', 'ok', '3'];

  function sentence(g: ReturnType<typeof generator>): string[] {
    // `int(25)` gives 0 to 24, so a sentence has 1 to 25 words and is never empty.
    return Array.from({ length: 1 + g.int(25) }, () => g.pick(vocabulary));
  }

  /** Case and punctuation noise: what a spelling fix may change freely. */
  function dress(g: ReturnType<typeof generator>, words: readonly string[]): string {
    return words.map((word) => (g.random() < 0.3 ? word.toUpperCase() : word) + (g.random() < 0.2 ? g.pick([',', '.', '!', ' —', '?']) : '')).join(' ');
  }

  test('a fix that adds a word, or drops one that is not doubled, is always refused', () => {
    const g = generator(424242);
    for (let n = 0; n < CASES; n += 1) {
      const words = sentence(g);
      const changed = [...words];
      // A one-word sentence always gets an added word, since dropping its only word would leave
      // nothing to compare.
      if (g.random() < 0.5 || words.length < 2) {
        changed.splice(g.int(words.length + 1), 0, g.pick(vocabulary));
      } else {
        // Dropping one of two equal neighbours is a permitted fix, so only words unlike both
        // neighbours qualify: in "the the dog" just "dog" does.
        const lonely = words.map((_, i) => i).filter((i) => words[i] !== words[i - 1] && words[i] !== words[i + 1]);
        if (!lonely.length) continue;
        changed.splice(g.pick(lonely), 1);
      }
      const original = dress(g, words);
      const fix = dress(g, changed);
      // Proves that the added noise neither makes nor hides a word, so the refusal below rests on
      // the changed word alone.
      expect(spellingWords(fix)).toHaveLength(changed.length);
      expect(fixIsSpellingOnly(original, fix), `${original} → ${fix}`).toBe(false);
    }
  });

  test('case and punctuation alone are always accepted', () => {
    const g = generator(5);
    for (let n = 0; n < CASES; n += 1) {
      const words = sentence(g);
      // The same words are dressed twice with separate draws, so the two sides can differ in case
      // and punctuation but not in words.
      expect(fixIsSpellingOnly(dress(g, words), dress(g, words))).toBe(true);
    }
  });
});
