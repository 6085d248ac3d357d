// Later features rely on this check to prove that the model never rewrites the creator's words:
// every refusal below is a rewrite that must never reach a script.
import { beforeAll, describe, expect, test } from 'vitest';
import { everyWordKnown, loadWordBook, type WordBook } from '../../kit/words/wordBook';
import { editDistance, fixIsSpellingOnly, spellingWords, wordChanges } from './validate';

/**
 * Holds the permissive stand-by only until the hook below replaces it. The test bodies read this
 * variable when they run, so they see the loaded dictionary; a table row is built earlier, while
 * tests are collected, and must not use it.
 */
let words: WordBook = everyWordKnown;
// Loads the real dictionary once for the whole file. A failed load fails the tests here, while the
// spelling pass itself would carry on with everyWordKnown.
beforeAll(async () => {
  words = await loadWordBook();
});

// Each row is a name, the sentence as written and the model's fix. For "alot" to "a lot" the run
// is one word removed and two added; joined, both sides read "alot", so it is allowed and costs
// two, the larger side.
describe('fixIsSpellingOnly accepts spelling fixes', () => {
  test.each([
    ['a homophone', 'I saw their car', 'I saw there car'],
    ["they're for there", 'there going home now', "they're going home now"],
    ['a join of two words', 'this is alot', 'this is a lot'],
    ['a doubled word dropped', 'the the', 'the'],
    ['a tripled word dropped', 'we went went went home', 'we went home'],
    ['swapped letters', 'I will recieve it', 'I will receive it'],
    ['an apostrophe', 'I dont know', "I don't know"],
    ['a curly apostrophe equals a straight one', "I don't know", 'I don’t know'],
    ['case and punctuation only', 'i went home then i slept', 'I went home. Then I slept.'],
    ['a misheard name joined', 'we watched mr beast', 'We watched MrBeast'],
    ['a split compound', 'every one was there', 'everyone was there'],
    ['two slips in a short sentence', 'teh cat sat on teh mat', 'The cat sat on the mat.'],
    ['a dropped letter', 'definately worth it', 'definitely worth it'],
    ['a non-Latin script with a slip (no English word to judge)', 'Я пошол домой', 'Я пошёл домой'],
    ['an unknown word mended into a known one beside a join', 'thats alott of fun for everyone here today and every day after', "that's a lot of fun for everyone here today and every day after"],
    ['an emoji kept where it was', 'so hyped 🎉 rn', 'So hyped 🎉 rn.'],
    ['emoji and digits left alone', 'we got 3 new subs 🔥🔥', 'We got 3 new subs! 🔥🔥'],
    ['three slips in fifteen words', 'so i recieve teh package and the box was totally wierd and smelled like old cheese', 'So I receive the package and the box was totally weird and smelled like old cheese.'],
  ])('%s', (_name, original, fix) => {
    // A true result needs every run of changes to be allowed and their summed cost to stay within
    // the budget for the sentence's length, so a row here fails if either rule gets stricter.
    expect(fixIsSpellingOnly(original, fix, words)).toBe(true);
  });
});

// The refusals come from different steps. "..." has no words and stops before any comparison;
// "now" to "not" fails because the dictionary knows "now"; "thats alot of fun" has an allowed
// change, the same letters split anew, but it costs three words, over the budget of a four-word
// sentence.
describe('fixIsSpellingOnly refuses rewrites', () => {
  test.each([
    ['an added word', 'I went home', 'I went back home'],
    ['an added word at the start', 'went home', 'Then went home'],
    ['a dropped word that is no repeat', 'I really went home', 'I went home'],
    ['a dropped first word', 'so I went home', 'I went home'],
    ['three slips in ten words (three changes against two)', 'i recieve the mesage from my good freind every day', 'I receive the message from my good friend every day'],
    ['one change over three words of four', 'thats alot of fun', "that's a lot of fun"],
    ['a better word', 'the food was nice', 'the food was delicious'],
    ['a synonym of the same length', 'it was big', 'it was huge'],
    ['reordering', 'home I went', 'I went home'],
    ['formal tone', "gonna be wild y'all", 'It is going to be wild, everyone'],
    ['an empty fix', 'I went home', '   '],
    ['punctuation only, no words', 'I went home', '...'],
    ['a whole new sentence', 'I went home', 'The weather was lovely today'],
    ['a long fix for a short sentence', 'hi', 'hi there my friends and welcome back to the channel'],
    ['a different short word', 'then it broke', 'and it broke'],
    ['a misheard name beyond the edit limit', 'we watched mister beast', 'We watched MrBeast'],
    ['swearing cleaned up', 'this is damn good', 'this is very good'],
    ['a word swapped for a homophone-like other word', 'I lost the game', 'I lose the match'],
    // Real words one letter apart: each passes an edit-distance test and changes what is said.
    ['now for not', 'We can go now', 'We can go not'],
    ['never for ever', 'I never lie', 'I ever lie'],
    ['not for now', 'It did not crack', 'It did now crack'],
    ['better for bitter', 'This one is better', 'This one is bitter'],
    ['ruined for rained', 'It ruined the day', 'It rained the day'],
    ['hate for hated', 'I hate mondays', 'I hated mondays'],
    ["can for can't", 'You can do this', "You can't do this"],
    ['a number changed', 'It took 2019 tries', 'It took 2018 tries'],
    ['a misspelt word mended into another misspelling', 'I will recieve it', 'I will receeve it'],
    ['a real word mended along with a join', 'we should go now alott of people are waiting for us outside', 'we should go not a lot of people are waiting for us outside'],
    ['an added emoji', 'We did it', 'We did it 🎉'],
    ['an added symbol', 'It costs five dollars', 'It costs five dollars™'],
    ['a doubled emoji', 'so good 🔥', 'so good 🔥🔥'],
  ])('%s', (_name, original, fix) => {
    // The result does not say which step refused, so a row guards a rule only while no other step
    // would refuse the same pair.
    expect(fixIsSpellingOnly(original, fix, words)).toBe(false);
  });

  test('without a dictionary only the words themselves are safe: a misspelling stays, case and apostrophes are mended', () => {
    // The third argument is left out, so everyWordKnown applies: "recieve" counts as a known word
    // and may not be mended.
    expect(fixIsSpellingOnly('I will recieve it', 'I will receive it')).toBe(false);
    // Lower-casing makes "i" and "I" equal, and "dont" matches "don't" once apostrophes are gone.
    // Both are settled before the dictionary is asked.
    expect(fixIsSpellingOnly('i dont know', "I don't know.")).toBe(true);
  });
});

describe('the pieces of the check', () => {
  test.each([
    ["Don’t STOP—now!", ["don't", 'stop', 'now']],
    ["rock 'n' roll", ['rock', 'n', 'roll']],
    ['naïve café 2nd', ['naïve', 'café', '2nd']],
    ["it's''s", ["it's", 's']],
  ])('words of %j', (text, words) => {
    // Here words is the expected list from the row and hides the dictionary of the same name. The
    // rows fix that words come out in lower case, with curly apostrophes made straight and quotes
    // at a word's edge dropped.
    expect(spellingWords(text)).toEqual(words);
  });

  test.each([
    ['recieve', 'receive', 1],
    ['kitten', 'sitting', 3],
    ['', 'abc', 3],
    ['ab', 'ba', 1],
    ['🔥a', 'a🔥', 1],
  ])('edit distance %s → %s is %i', (a, b, distance) => {
    // Two neighbouring characters swapped count as one edit, so "ab" to "ba" is 1. The emoji row
    // holds the count to whole characters: by UTF-16 units, moving "a" past the two halves of the
    // emoji would cost 2.
    expect(editDistance(a, b)).toBe(distance);
  });

  test('changes are grouped runs, each remembering where it starts', () => {
    // Neighbouring changed words form one run, so "thats alot" is judged as two words against
    // three, not word by word.
    expect(wordChanges(['thats', 'alot', 'of', 'fun'], ["that's", 'a', 'lot', 'of', 'fun'])).toEqual([{ at: 0, removed: ['thats', 'alot'], added: ["that's", 'a', 'lot'] }]);
    // Unchanged words part the runs. The start counts in the list as written, so a word added
    // after the last of four gets 4, one past the final index.
    expect(wordChanges(['a', 'b', 'c', 'd'], ['a', 'x', 'c', 'd', 'e'])).toEqual([
      { at: 1, removed: ['b'], added: ['x'] },
      { at: 4, removed: [], added: ['e'] },
    ]);
  });
});
