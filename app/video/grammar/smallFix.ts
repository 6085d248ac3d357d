// Whether a proofreading correction is a fix or a rewrite. A fix keeps the creator's sentences
// and almost all their words: it mends misspelt words into real ones, case, apostrophes and
// punctuation, swaps a homophone or a form of the same word (go/goes, was/were, me/I), and adds
// or drops at most a small grammar word here and there. It never adds or removes a negation,
// a sentence, a symbol or an emoji. Anything else the model calls a correction rewrites the
// creator's words: it is listed as such and only ever taken one by one.
import { addsSymbols, areHomophones, changeBudget, dropsOnlyDoubledWords, spellingWords, wordChanges, withinEditLimit, withoutApostrophes, type WordChange } from '../../kit/words/wordDiff';
import type { WordBook } from '../../kit/words/wordBook';

// Words that only carry grammar: one of them may come or go where the sentence needs it.
const grammarWords = new Set(['a', 'an', 'the', 'to', 'of', 'in', 'on', 'at', 'for', 'by', 'with', 'from', 'as', 'that', 'and', 'is', 'are', 'was', 'were', 'be', 'been', 'am', 'has', 'have', 'had', 'do', 'does', 'did', 'it']);

// Forms of one word: swapping within a set mends agreement, case or tense, never the meaning.
const formSets: readonly (readonly string[])[] = [
  ['am', 'is', 'are', 'was', 'were', 'be', 'been', 'being'],
  ['have', 'has', 'had', 'having'],
  ['do', 'does', 'did', 'doing'],
  ['a', 'an', 'the'],
  ['i', 'me', 'my', 'mine', 'myself'],
  ['he', 'him', 'his', 'himself'],
  ['she', 'her', 'hers', 'herself'],
  ['we', 'us', 'our', 'ours', 'ourselves'],
  ['they', 'them', 'their', 'theirs', 'themselves'],
  ['you', 'your', 'yours', 'yourself'],
  ['who', 'whom', 'whose'],
  ['this', 'these'],
  ['that', 'those'],
];
const formSetOf: ReadonlyMap<string, number> = new Map(formSets.flatMap((set, i) => set.map((word) => [word, i] as const)));

const negations = new Set(['not', 'no', 'never', 'nothing', 'nobody', 'none', 'neither', 'nor', 'nowhere', 'cannot']);
// With or without the apostrophe: "dont" is as much a "no" as "don't".
const negativeContractions = new Set(
  ['dont', 'doesnt', 'didnt', 'isnt', 'arent', 'wasnt', 'werent', 'cant', 'couldnt', 'wouldnt', 'shouldnt', 'wont', 'mustnt', 'mightnt', 'neednt', 'havent', 'hasnt', 'hadnt', 'aint'],
);
const isNegation = (word: string) => negations.has(word) || negativeContractions.has(withoutApostrophes(word));
const negationCount = (words: readonly string[]) => words.filter(isNegation).length;

const endings = new Set(['', 's', 'es', 'ed', 'd', 'ing', 'ies', 'ied', 'e', 'y', 'ren', "'s"]);

// "go" and "goes", "make" and "making", "child" and "children": one stem, an ending of grammar.
function sameStem(a: string, b: string): boolean {
  let shared = 0;
  while (shared < a.length && shared < b.length && a[shared] === b[shared]) shared += 1;
  const [endA, endB] = [a.slice(shared), b.slice(shared)];
  if (!endings.has(endA) || !endings.has(endB)) return false;
  // A bare "e" or "y" makes another word ("hat" and "hate", "ever" and "every"), and so does a
  // "d" that follows no "e" ("car" and "card").
  const pair = [endA, endB].sort().join('|');
  if (pair === '|e' || pair === '|y') return false;
  if ((endA === 'd' || endB === 'd') && a[shared - 1] !== 'e') return false;
  return shared >= 3 || (shared === 2 && [endA, endB].every((end) => end === '' || end === 's' || end === 'es'));
}

function formOfSameWord(a: string, b: string, words: WordBook): boolean {
  if (a === b || areHomophones(a, b) || withoutApostrophes(a) === withoutApostrophes(b)) return true;
  const set = formSetOf.get(a);
  if (set !== undefined && set === formSetOf.get(b)) return true;
  if (sameStem(a, b)) return true;
  // A misspelt word mended into a real one.
  return !words.knows(a) && words.knows(b) && withinEditLimit(a, b);
}

function changeIsSmall(change: WordChange, original: readonly string[], words: WordBook): boolean {
  const { removed, added } = change;
  if (removed.length === 0) return added.length === 1 && grammarWords.has(added[0]);
  if (added.length === 0) return dropsOnlyDoubledWords(change, original) || (removed.length === 1 && grammarWords.has(removed[0]));
  if (removed.length === added.length && removed.every((word, k) => formOfSameWord(word, added[k], words))) return true;
  // A join or split of the same letters ("alot" and "a lot").
  return Math.abs(removed.length - added.length) <= 1 && withoutApostrophes(removed.join('')) === withoutApostrophes(added.join(''));
}

interface Span {
  start: number;
  end: number;
}

/** The sentences of a text, each as where it starts and ends (its closing mark included). */
function sentenceSpans(text: string): Span[] {
  const spans: Span[] = [];
  let start = 0;
  for (const match of text.matchAll(/[.!?]+(?=\s|$)/g)) {
    const end = match.index + match[0].length;
    if (text.slice(start, end).trim()) spans.push({ start, end });
    start = end;
  }
  if (text.slice(start).trim()) spans.push({ start, end: text.length });
  return spans;
}

export interface SmallFixInput {
  before: string;
  after: string;
  /** The block's text the correction was made for. */
  sent: string;
}

/** Whether the correction only mends the words it touches and may be taken with the others. */
export function isSmallFix({ before, after, sent }: SmallFixInput, words: WordBook): boolean {
  const at = sent.indexOf(before);
  if (at < 0 || addsSymbols(before, after)) return false;
  // The whole sentences the correction touches, before and after it.
  const touched = sentenceSpans(sent).filter((span) => span.end > at && span.start < at + before.length);
  const start = touched.length ? touched[0].start : at;
  const end = touched.length ? Math.max(touched[touched.length - 1].end, at + before.length) : at + before.length;
  const region = sent.slice(start, end);
  const mended = region.slice(0, at - start) + after + region.slice(at - start + before.length);
  if (sentenceSpans(region).length !== sentenceSpans(mended).length) return false;
  const original = spellingWords(region);
  const proposed = spellingWords(mended);
  if (proposed.length === 0 || negationCount(original) !== negationCount(proposed)) return false;
  let count = 0;
  for (const change of wordChanges(original, proposed)) {
    count += Math.max(change.removed.length, change.added.length);
    if (!changeIsSmall(change, original, words)) return false;
  }
  return count <= changeBudget(original.length);
}

export interface WordStep {
  text: string;
  change: 'same' | 'removed' | 'added';
}

/** The change word by word, as written on each side: for the creator to see what a rewrite does. */
export function wordByWord(before: string, after: string): WordStep[] {
  const from = before.split(/\s+/).filter(Boolean);
  const to = after.split(/\s+/).filter(Boolean);
  const steps: WordStep[] = [];
  let i = 0;
  for (const change of wordChanges(from, to)) {
    for (; i < change.at; i += 1) steps.push({ text: from[i], change: 'same' });
    for (const word of change.removed) steps.push({ text: word, change: 'removed' });
    for (const word of change.added) steps.push({ text: word, change: 'added' });
    i += change.removed.length;
  }
  for (; i < from.length; i += 1) steps.push({ text: from[i], change: 'same' });
  return steps;
}
