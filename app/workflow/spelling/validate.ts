// The check every spelling fix of the model must pass before it may replace the creator's
// sentence: word by word against the sentence as written, it may only mend spelling,
// punctuation and case, drop a doubled word, join or split a word, or swap a homophone — and
// only a few of those per sentence. A word the dictionary knows is the creator's choice: only a
// word it does not know may be mended, and only into one it knows, so a real-word swap that
// changes the meaning ("now" for "not") is refused. Anything else is refused and the creator's
// words stay.
import { addsSymbols, areHomophones, changeBudget, dropsOnlyDoubledWords, spellingWords, wordChanges, withinEditLimit, withoutApostrophes, type WordChange } from '../../kit/words/wordDiff';
import { everyWordKnown, type WordBook } from '../../kit/words/wordBook';

export { editDistance, spellingWords, wordChanges } from '../../kit/words/wordDiff';

/** Joins and splits cover at most this many words on either side. */
const MAX_JOIN_WORDS = 3;

// The English dictionary has no say over a word in another script: there the old measure, a
// small edit, is all there is.
const otherScript = (word: string) => /\p{L}/u.test(word) && !/\p{Script=Latin}/u.test(word);

function mendable(from: string, to: string, words: WordBook): boolean {
  if (otherScript(from) && otherScript(to)) return withinEditLimit(from, to);
  return !words.knows(from) && words.knows(to) && withinEditLimit(from, to);
}

function close(a: string, b: string, words: WordBook): boolean {
  if (a === b || areHomophones(a, b) || withoutApostrophes(a) === withoutApostrophes(b)) return true;
  return mendable(a, b, words);
}

function changeAllowed(change: WordChange, original: readonly string[], words: WordBook): boolean {
  const { removed, added } = change;
  if (removed.length === 0) return false;
  if (added.length === 0) return dropsOnlyDoubledWords(change, original);
  if (removed.length === added.length && removed.every((word, k) => close(word, added[k], words))) return true;
  if (Math.abs(removed.length - added.length) > 1 || removed.length > MAX_JOIN_WORDS || added.length > MAX_JOIN_WORDS) return false;
  const joinedBefore = withoutApostrophes(removed.join(''));
  const joinedAfter = withoutApostrophes(added.join(''));
  // The same letters joined or split ("every one" and "everyone").
  if (joinedBefore === joinedAfter) return true;
  // A slip that is a join too ("alott" to "a lot"): only when no word as written is a real word.
  return removed.every((word) => !words.knows(word)) && added.every((word) => words.knows(word)) && withinEditLimit(joinedBefore, joinedAfter);
}

/**
 * Whether the model's fix of a sentence only corrects its spelling and may replace it. Without
 * a dictionary every word counts as known: case, punctuation, apostrophes, homophones, joins and
 * doubled words still pass, mends of misspelt words do not.
 */
export function fixIsSpellingOnly(original: string, fix: string, words: WordBook = everyWordKnown): boolean {
  const before = spellingWords(original);
  const after = spellingWords(fix);
  if (after.length === 0 || addsSymbols(original, fix)) return false;
  const budget = changeBudget(before.length);
  // The changes cover at least the difference in length: a fix far longer or shorter is out at once.
  if (Math.abs(after.length - before.length) > budget) return false;
  let count = 0;
  for (const change of wordChanges(before, after)) {
    count += Math.max(change.removed.length, change.added.length);
    if (!changeAllowed(change, before, words)) return false;
  }
  return count <= budget;
}
