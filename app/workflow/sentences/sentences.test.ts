/*
 * Follows a draft through its whole route: cut into sentences, numbered, written out for the model
 * and rebuilt from the ids that come back. The cutting tests look only at texts and piece sizes,
 * while the numbering tests also check the link between a corrected sentence and the words it came
 * from. Ids depend on position, so a change in where sentences are cut also changes what a given
 * id points to. The fingerprint is tested apart from this route, with fixed values.
 */
import { describe, expect, test } from 'vitest';
import { draftHash } from './hash';
import { idRefs, sentenceLines, textFromIds } from './ids';
import { numberSentences, sentencesOf } from './number';
import { splitDraft } from './split';

/**
 * Words without any marks, so the cutter finds no clause unless a test adds one.
 */
const words = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `w${from + i}`);
const texts = (draft: string) => splitDraft(draft).map((entry) => entry.text);
const pieceSizes = (draft: string) => splitDraft(draft).map((entry) => entry.text.split(' ').length);

describe('splitDraft: sentence ends', () => {
  // Two rows stay whole where a reader might expect a cut: "É" after "gingen." and the emoji after
  // "good!" do not count as the start of a sentence. Cutting there would give the sentences after
  // that point other ids.
  test.each([
    ['titles before a name', 'Mr. Smith went home. He slept.', ['Mr. Smith went home.', 'He slept.']],
    ['an initial', 'J. Smith called. Then nothing.', ['J. Smith called.', 'Then nothing.']],
    ['abbreviations of the list', 'We met at 9 a.m. It was cold, e.g. Freezing. Dr. No left.', ['We met at 9 a.m. It was cold, e.g. Freezing.', 'Dr. No left.']],
    ['a quoted abbreviation', 'He said "etc. And so on." Fine.', ['He said "etc. And so on."', 'Fine.']],
    ['a full stop then lower-case ASCII', 'it broke. then it worked.', ['it broke.', 'then it worked.']],
    ['a full stop then a capital outside ASCII', 'Wir gingen. Élise kam.', ['Wir gingen. Élise kam.']],
    ['a digit after the end', 'Step one. 2 more to go.', ['Step one.', '2 more to go.']],
    ['closing and opening marks', 'She said "Go!" (Then she left.) "Why?" he asked.', ['She said "Go!"', '(Then she left.)', '"Why?"', 'he asked.']],
    ['curly quotes', 'He said “no.” ‘Fine’ she said.', ['He said “no.”', '‘Fine’ she said.']],
    ['runs of marks and an ellipsis', 'Wait... what?! Really… Yes.', ['Wait...', 'what?!', 'Really…', 'Yes.']],
    ['a mark without white space', 'See example.com or v2.0 now.', ['See example.com or v2.0 now.']],
    ['an end before an emoji', 'So good! 🔥 Right?', ['So good! 🔥 Right?']],
    ['a number before a single full stop is a word, not a letter', 'We won 3. Then lost.', ['We won 3.', 'Then lost.']],
  ])('%s', (_name, draft, expected) => {
    expect(texts(draft)).toEqual(expected);
  });
});

describe('splitDraft: lines and paragraphs', () => {
  test('CR, CRLF and blank lines of spaces make paragraphs without gaps in their numbers', () => {
    // The line holding only spaces and a tab counts as blank and starts paragraph 2, while the
    // single CR before "three" only ends a sentence. Several blank lines in a row raise the number
    // once, and those at the end add nothing.
    const draft = 'One.\r\n\r\n\r\nTwo.\rthree\n   \t\nFour  five.\n\n\n\n';
    expect(splitDraft(draft)).toEqual([
      { text: 'One.', para: 0 },
      { text: 'Two.', para: 1 },
      { text: 'three', para: 1 },
      { text: 'Four five.', para: 2 },
    ]);
  });

  test('a line break inside a paragraph ends the sentence but not the paragraph', () => {
    expect(splitDraft('first line\nsecond line')).toEqual([
      { text: 'first line', para: 0 },
      { text: 'second line', para: 0 },
    ]);
  });

  test('an empty or blank draft gives nothing', () => {
    expect(splitDraft('')).toEqual([]);
    expect(splitDraft(' \n\n \r\n\t')).toEqual([]);
  });
});

describe('splitDraft: long sentences', () => {
  // Positions count words from 1, hence `i + 1` against the index from 0.
  const commaAfter = (count: number, positions: number[]) =>
    words(count)
      .map((word, i) => (positions.includes(i + 1) ? `${word},` : word))
      .join(' ');

  // Cuts aim at word 40 and repeat while more than 60 words are left: 130 gives 40, then 40, and
  // the last 50 stay whole. Words 38 and 42 are both two away from 40, so the earlier one wins. A
  // comma after word 62 of 70 would leave a piece of only 8 words and is passed over.
  test.each([
    ['100 words without a clause', words(100).join(' '), [40, 60]],
    ['130 words without a clause', words(130).join(' '), [40, 40, 50]],
    ['60 words stay whole', words(60).join(' '), [60]],
    ['61 words without a clause', words(61).join(' '), [40, 21]],
    ['a tie between the 38th and the 42nd word goes to the earlier', commaAfter(70, [38, 42]), [38, 32]],
    ['the clause nearest to 40', commaAfter(90, [12, 44, 70]), [44, 46]],
    ['a clause inside the first ten words is not a cut', commaAfter(70, [5]), [40, 30]],
    ['a clause among the last ten words is not a cut', commaAfter(70, [62]), [40, 30]],
    ['dashes, semicolons and colons are clauses too', words(80).map((w, i) => (i === 29 ? `${w}—` : w)).join(' '), [30, 50]],
  ])('%s', (_name, sentence, sizes) => {
    expect(pieceSizes(sentence)).toEqual(sizes);
  });

  test('a clause that would leave a first piece over 60 words gives way to 40', () => {
    // 130 words with one clause, after word 65: first 40; then the clause, 25 words on; then the
    // 65 left over have none and go 40 + 25.
    expect(pieceSizes(commaAfter(130, [65]))).toEqual([40, 25, 40, 25]);
  });
});

describe('numberSentences', () => {
  // Gives three entries at positions 0, 1 and 2, and the fixes below are keyed by these positions,
  // not by ids. The first entry has six words, which decides whether a split fix can be matched to
  // it.
  const split = splitDraft('i went home then i slept\n\nThe end. Really.');

  test('without fixes the sentences are the entries, numbered from S1', () => {
    expect(sentencesOf('Ab cd. Ef gh.\n\nIj.')).toEqual([
      { id: 'S1', text: 'Ab cd.', original: 'Ab cd.', para: 0 },
      { id: 'S2', text: 'Ef gh.', original: 'Ef gh.', para: 0 },
      { id: 'S3', text: 'Ij.', original: 'Ij.', para: 1 },
    ]);
  });

  test('a fix that splits an entry makes two sentences and shifts every later id', () => {
    // The pieces have 3 + 3 words, equal to the six of the entry, so each piece gets its own slice
    // of the original. "The end." would be S2 without the fix and becomes S3.
    const sentences = numberSentences(split, new Map([[0, ' I went home. Then I slept. ']]));
    expect(sentences).toEqual([
      { id: 'S1', text: 'I went home.', original: 'i went home', para: 0 },
      { id: 'S2', text: 'Then I slept.', original: 'then i slept', para: 0 },
      { id: 'S3', text: 'The end.', original: 'The end.', para: 1 },
      { id: 'S4', text: 'Really.', original: 'Really.', para: 1 },
    ]);
  });

  // In the last row the pieces have 3 + 4 = 7 words against six, so no slice can be assigned. The
  // fixed text is still used, but as one sentence with the full original.
  test.each([
    ['a fix equal to the entry', 'i went home then i slept', 'i went home then i slept'],
    ['a blank fix', '   ', 'i went home then i slept'],
    ['a split whose words do not add up stays one sentence', 'I went home. Then I slept well.', 'I went home. Then I slept well.'],
  ])('%s', (_name, fix, text) => {
    const [first, second] = numberSentences(split, new Map([[0, fix]]));
    expect(first).toEqual({ id: 'S1', text, original: 'i went home then i slept', para: 0 });
    // S2 directly after the first sentence, with the whole original on S1, shows that no extra
    // sentence was made.
    expect(second.id).toBe('S2');
  });
});

describe('draftHash', () => {
  // Stored as `sourceHash`, `mapHash` and `hooksHash`: a different value marks every stored
  // result out of date, so these vectors must never change.
  test.each([
    ['', 'ztntfp'],
    ['a', '1r9wi7g'],
    ['foobar', '1h5yxyg'],
  ])('%j → %s', (text, hash) => {
    expect(draftHash(text)).toBe(hash);
  });

  // The hash runs over the raw code units without normalising, so a draft with CRLF endings counts
  // as changed even though it reads the same.
  test('one changed character, an emoji or a line ending changes the fingerprint', () => {
    const base = draftHash('I went home.\n\nThen I slept.');
    for (const changed of ['I went home!\n\nThen I slept.', 'I went home.\r\n\r\nThen I slept.', 'I went home. 🔥\n\nThen I slept.']) {
      expect(draftHash(changed)).not.toBe(base);
    }
    expect(draftHash('I went home.\n\nThen I slept.')).toBe(base);
  });
});

describe('sentences for the model and back', () => {
  const sentences = sentencesOf('First one. Second one.\n\nThird one.');

  test('one line per sentence, an empty line between paragraphs', () => {
    expect(sentenceLines(sentences)).toBe('S1 :: First one.\nS2 :: Second one.\n\nS3 :: Third one.');
  });

  // A change of paragraph in either direction closes the current one, so going from S3 back to S1
  // starts a new paragraph. The lookup is exact: "s1" and "S01" are unknown here, while `idRefs`
  // would turn both into "S1".
  test.each([
    ['S3 then S1 and S2 make two paragraphs', ['S3', 'S1', 'S2'], ['Third one.', 'First one. Second one.']],
    ['unknown ids give nothing', ['S9', 's1', 'S0', 'X', 'S01'], []],
    ['repeats are kept', ['S1', 'S1'], ['First one. First one.']],
    ['an unknown id between known ones changes nothing', ['S1', 'S7', 'S2'], ['First one. Second one.']],
    ['no ids', [], []],
  ])('textFromIds: %s', (_name, ids, expected) => {
    expect(textFromIds(ids, sentences)).toEqual(expected);
  });

  // A range is written out only when its ends differ by less than 200: S1-S200 gives 200 ids,
  // S1-S201 just S1. A backward range also gives its first id. The 20-digit number is too big to
  // be an exact integer, so its digits are kept as text instead of being rounded. "XS4" and "S4a"
  // fail because an id must stand as a word of its own.
  test.each([
    ['S4-S7', ['S4', 'S5', 'S6', 'S7']],
    ['S4 – 7', ['S4', 'S5', 'S6', 'S7']],
    ['s4—S7', ['S4', 'S5', 'S6', 'S7']],
    ['S9-S4', ['S9']],
    ['S1-S400', ['S1']],
    ['S1-S201', ['S1']],
    ['S1-S200', Array.from({ length: 200 }, (_, i) => `S${i + 1}`)],
    ['S007, S3 and S3 again', ['S7', 'S3', 'S3']],
    ['CUT: S7 | repeat, then (S2–S3).', ['S7', 'S2', 'S3']],
    ['no ids in XS4, S4a or S', []],
    ['S99999999999999999999-S3', ['S99999999999999999999']],
  ])('idRefs %j', (text, expected) => {
    expect(idRefs(text)).toEqual(expected);
  });
});
