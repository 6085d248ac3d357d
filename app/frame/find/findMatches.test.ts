/*
 * Pins down which offsets a search returns and what replacing does with them. The table covers the
 * direct search with its case and whole-word options; the tests after it use text whose length
 * changes in lower case, which sends findMatches down its slower comparison. Expected pairs are a
 * start and an exclusive end in the original text.
 */
import { describe, expect, test } from 'vitest';
import { findMatches, replaceAllInText, type FindOptions } from './findMatches';

const plain: FindOptions = { caseSensitive: false, wholeWord: false };
const words: FindOptions = { caseSensitive: false, wholeWord: true };
const exactWords: FindOptions = { caseSensitive: true, wholeWord: true };

describe('findMatches', () => {
  test.each<[string, string, string, FindOptions, [number, number][]]>([
    ['an empty query', 'anything', '', plain, []],
    ['case ignored by default', 'Ann met ANN', 'ann', plain, [[0, 3], [8, 11]]],
    ['matches never overlap', 'aaaa', 'aa', plain, [[0, 2], [2, 4]]],
    ['whole words: the apostrophe is a word character', "Ann saw ANN'S hat", 'ann', words, [[0, 3]]],
    ['whole words and case', "Ann saw ANN'S hat", 'ann', exactWords, []],
    ['whole words skip a hit inside a word and find the next', 'Joanna and Anna, Ann', 'ann', words, [[17, 20]]],
    ['letters of other scripts are word characters', 'éanné anné', 'anné', words, [[6, 10]]],
    ['digits and underscores are word characters', 'ann1 _ann ann', 'ann', words, [[10, 13]]],
    ['punctuation bounds a word', '(ann)', 'ann', words, [[1, 4]]],
  ])('%s', (_name, text, query, options, expected) => {
    expect(findMatches(text, query, options)).toEqual(expected);
  });

  test('where lower case changes the length, positions still point into the original text', () => {
    // ‘İ’ lower-cases to two code units; the match must still land on ‘ist’ in the original.
    const text = 'İstanbul ist';
    // Lower-casing adds one unit at the front, so a search in the lowered text would report 10
    // instead of 9.
    expect(findMatches(text, 'IST', plain)).toEqual([[9, 12]]);
    expect(findMatches(text, 'İst', plain)).toEqual([[0, 3]]);
  });

  test('the slow path ignores case but not accents, and applies whole words too', () => {
    // The leading "İ" is there only to force the slow path. "CAFE" at 7 is passed over for its
    // missing accent, and "cafés" drops out once whole words are asked for.
    const text = 'İ café CAFE Café cafés';
    expect(findMatches(text, 'café', plain)).toEqual([[2, 6], [12, 16], [17, 21]]);
    expect(findMatches(text, 'café', words)).toEqual([[2, 6], [12, 16]]);
  });

  test('a limit stops the list', () => {
    expect(findMatches(' '.repeat(5000), ' ', plain, 2000)).toHaveLength(2000);
  });
});

describe('replaceAllInText', () => {
  test('replaces every match at once and counts them', () => {
    // The "mary" inside "marya" is followed by a letter, so the whole-word option leaves it and
    // the count stays at 2.
    expect(replaceAllInText('mary met Mary and marya', 'mary', 'Jane', words)).toEqual({
      text: 'Jane met Jane and marya',
      count: 2,
    });
  });

  test('leaves the text alone without matches', () => {
    expect(replaceAllInText('nothing', 'x', 'y', plain)).toEqual({ text: 'nothing', count: 0 });
  });
});
