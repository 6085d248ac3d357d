// The grammar panel's promise, "your voice and wording stay exactly as written", rests on this
// check: every rewrite below would land in the script with one "Accept all" if it passed.
import { beforeAll, describe, expect, test } from 'vitest';
import { everyWordKnown, loadWordBook, type WordBook } from '../../kit/words/wordBook';
import { proofreadScript, readCorrections } from './proofread';
import { isSmallFix, wordByWord } from './smallFix';

/**
 * The cases read this variable inside their callbacks, which run after beforeAll, so they see the
 * loaded book. Reading it while the tables are being built would capture the starting value
 * instead.
 */
let words: WordBook = everyWordKnown;
beforeAll(async () => {
  words = await loadWordBook();
});

describe('isSmallFix', () => {
  // Columns are name, sent, before, after, and each before must occur in sent, because isSmallFix
  // answers false when indexOf misses. Several rows pin one branch of sameStem: "go" and "goes"
  // share only two letters and pass through the short-stem exception for "", "s" and "es"; "use"
  // and "used" pass because the "d" follows an "e"; "study" and "studies" share "stud" and end in
  // "y" and "ies".
  test.each<[string, string, string, string]>([
    ['a misspelt word', 'I saw teh cat.', 'teh', 'the'],
    ['agreement', 'She go to school every day.', 'She go', 'She goes'],
    ['a form of be', 'We was late again.', 'was', 'were'],
    ['a pronoun case', 'Me and Sam went home.', 'Me', 'I'],
    ['an article added', 'I went to store and back.', 'to store', 'to the store'],
    ['a missing to', 'I want go home now.', 'want go', 'want to go'],
    ['an apostrophe', 'I dont know why.', 'dont', "don't"],
    ['a homophone', 'Their going home.', 'Their', "They're"],
    ['capital and full stop', 'this is it', 'this is it', 'This is it.'],
    ['a join', 'That is alot of fun.', 'alot', 'a lot'],
    ['a doubled word', 'It was the the best.', 'the the', 'the'],
    ['a comma', 'So yeah it works.', 'So yeah it', 'So yeah, it'],
    ['a tense ending', 'Yesterday I walk there.', 'walk', 'walked'],
    ['a tense ending after an e', 'Yesterday I use it.', 'use', 'used'],
    ['a plural of y', 'Two study show it.', 'study', 'studies'],
    ['an -ing form', 'I am make it now.', 'make', 'making'],
  ])('a fix: %s', (_name, sent, before, after) => {
    expect(isSmallFix({ before, after, sent }, words)).toBe(true);
  });

  // A before that is not in sent would also give false, so a typo in a row here would go unnoticed
  // and test nothing. The rows fail at different gates: "not" to "now" takes the negation count
  // from 1 to 0, "home. Then" to "home, then" takes two sentences to one, and "car" to "card" adds
  // a "d" with no "e" before it. The last row swaps three words in a sentence of five, which is
  // aimed at the budget checked after the loop.
  test.each<[string, string, string, string]>([
    ['words put in front', 'Every day for a year I cooked.', 'Every day for a year', 'As a professional chef, every day for a year'],
    ['a better word', 'The food was nice.', 'nice', 'delicious'],
    ['a real word for a real word', 'This one is better.', 'better', 'bitter'],
    ['a negation added', 'You can do this.', 'can', "can't"],
    ['a negation dropped', 'I do not like it.', 'do not like', 'do like'],
    ['now for not', 'It did not crack.', 'not', 'now'],
    ['a sentence split', 'I went home then I slept.', 'home then I', 'home. Then I'],
    ['a sentence joined', 'I went home. Then I slept.', 'home. Then', 'home, then'],
    ['reordered', 'Home I went.', 'Home I went', 'I went home'],
    ['an emoji added', 'We did it.', 'did it.', 'did it! 🎉'],
    ['a content word added', 'I went home.', 'went home', 'went back home'],
    ['a content word dropped', 'I really went home.', 'really went', 'went'],
    ['another word that shares a stem', 'I drew a car today.', 'car', 'card'],
    ['a word one letter longer', 'I hat that.', 'hat', 'hate'],
    ['too many words in a short sentence', 'Teh dgo ate teh food.', 'Teh dgo ate teh', 'The dog ate the'],
  ])('a rewrite: %s', (_name, sent, before, after) => {
    expect(isSmallFix({ before, after, sent }, words)).toBe(false);
  });
});

test('the change word by word keeps the words as written on each side', () => {
  // wordByWord compares the words as written, so "Every" and "every" count as different and
  // "chef," keeps its comma. Within one change the removed words come before the added ones, and
  // the four words after the last change are filled in by the closing loop.
  expect(wordByWord('Every day for a year', 'As a professional chef, every day for a year')).toEqual([
    { text: 'Every', change: 'removed' },
    { text: 'As', change: 'added' },
    { text: 'a', change: 'added' },
    { text: 'professional', change: 'added' },
    { text: 'chef,', change: 'added' },
    { text: 'every', change: 'added' },
    { text: 'day', change: 'same' },
    { text: 'for', change: 'same' },
    { text: 'a', change: 'same' },
    { text: 'year', change: 'same' },
  ]);
});

test('an answer is read with each correction marked a fix or a rewrite', () => {
  const chunk = [{ index: 3, text: 'Every day for a year I cooked teh same egg.' }];
  const answer = JSON.stringify([
    { block: 3, before: 'Every day for a year', after: 'As a professional chef, every day for a year' },
    { block: 3, before: 'teh', after: 'the' },
  ]);
  // Each correction is judged by itself against the block's full text, so a rewrite in the same
  // sentence does not spoil the fix beside it. The rewrite stays in the list, in the answer's
  // order, and is only marked.
  expect(readCorrections(answer, chunk, words).map((c) => [c.after, c.kind])).toEqual([
    ['As a professional chef, every day for a year', 'rewrite'],
    ['the', 'fix'],
  ]);
});

test('a chunk that fails comes back unchecked, with its items, while the rest is read', async () => {
  // The two items have to travel in separate requests. If they shared one, its message would start
  // with "[0]", the model would throw, and item 2 would go unread as well.
  const items = [
    { index: 0, text: 'x'.repeat(895) },
    { index: 2, text: 'Teh end.' },
  ];
  const outcome = await proofreadScript(
    async (messages) => {
      // The second message carries the script text, opening with the first item's index in
      // brackets; that is how this fake model tells which request to fail.
      if (messages[1].content.startsWith('[0]')) throw new Error('The model took too long to answer.');
      return '[{"block":2,"before":"Teh","after":"The"}]';
    },
    items,
    () => undefined,
    new AbortController().signal,
    Promise.resolve(words),
  );
  expect(outcome.unchecked).toEqual([items[0]]);
  // The block is the item's own index, 2, and not its position in the array, 1.
  expect(outcome.corrections.map((c) => [c.block, c.kind])).toEqual([[2, 'fix']]);
});
