/*
 * Tries the gate at two levels. The first group runs the line and id checks against a small corpus
 * given by hand, so each outcome follows from four known sentences. The second builds a corpus
 * from a video's sources and compares the whole set of sentences, which also shows that nothing
 * extra got in. The on/off switch is state of the gate module shared by these tests, so the group
 * that turns it off must turn it on again.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { loadWordBook } from '../../kit/words/wordBook';
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import { makeBlock } from '../../model/video/blocks';
import { creatorCorpus } from './corpus';
import { checkCreatorWordsForTests, corpusOf, isOwn, isOwnSentence, ownTextFromIds } from './gate';

/**
 * The lengths become [15, 13, 10, 8]. "Salt the pan. It rusted." passes as 13 characters, a space,
 * then 10 more, which ends exactly at 24.
 */
const corpus = corpusOf(['Salt the pan.', 'It rusted.', '## Intro', 'I bought a pan.']);

describe('the gate', () => {
  test.each<[string, string, boolean]>([
    ['one sentence', 'Salt the pan.', true],
    ['sentences joined by single spaces', 'Salt the pan. It rusted.', true],
    ['paragraphs and lines, each made of sentences', 'It rusted.\n\nSalt the pan.\n  I bought a pan.  ', true],
    ['a word added', 'Salt the pan. Definitely.', false],
    ['a word changed', 'Salt the wok.', false],
    ['part of a sentence', 'Salt the', false],
    ['two sentences run together', 'Salt the pan.It rusted.', false],
    ["a heading that begins like the creator's", '## Intro and why you should buy my course', false],
    ['nothing', '', true],
  ])('%s', (_name, text, own) => {
    // In the run-together case the sentence of 13 characters is followed by "I" instead of a
    // space, so no cut is possible there. Empty text is one empty line, which counts as own.
    expect(isOwn(corpus, text)).toBe(own);
  });

  test('a marker line passes as the creator\'s only when it is, whole, one of their sentences', () => {
    // The second line would pass isOwn, being two corpus sentences joined by a space;
    // isOwnSentence looks up the whole line and never cuts it.
    expect([isOwnSentence(corpus, ' ## Intro '), isOwnSentence(corpus, '## Intro It rusted.'), isOwnSentence(corpus, '## Intro and more')]).toEqual([true, false, false]);
  });

  test('text from ids keeps only the sentences the corpus holds', () => {
    const list: DraftSentence[] = [
      { id: 'S1', text: 'Salt the pan.', original: 'Salt the pan.', para: 0 },
      { id: 'S2', text: 'A line nobody wrote.', original: 'A line nobody wrote.', para: 0 },
      { id: 'S3', text: 'It rusted.', original: 'It rusted.', para: 1 },
    ];
    // S2 drops out because neither its text nor its original is in the corpus, and S9 because the
    // list has no such id.
    expect(ownTextFromIds(corpus, ['S2', 'S1', 'S3', 'S9'], list)).toEqual(['Salt the pan.', 'It rusted.']);
  });

  test('a fix the corpus refuses is taken as the creator wrote it', () => {
    const list: DraftSentence[] = [{ id: 'S1', text: 'Salt the pan now. Buy my course.', original: 'Salt the pan.', para: 0 }];
    // The text cannot be cut into corpus sentences but the original can, so a copy of the sentence
    // carrying the original is used.
    expect(ownTextFromIds(corpus, ['S1'], list)).toEqual(['Salt the pan.']);
  });

  describe('switched off for a test', () => {
    // Runs even when the test fails, so a failure cannot leave the check off for the tests after
    // it.
    afterEach(() => checkCreatorWordsForTests(true));
    test('everything passes: the writers then show whether they rest on it', () => {
      checkCreatorWordsForTests(false);
      expect([isOwn(corpus, 'Buy my course.'), isOwnSentence(corpus, '## Anything')]).toEqual([true, true]);
    });
  });
});

describe("the creator's corpus of a video", () => {
  const draft = 'I recieve teh pan. It rusted.\n\nwe can go now but the pan is gone';
  const rough: RoughDraft = {
    takes: [{ id: 't', text: draft, addedAt: 1 }],
    sentences: [
      { id: 'S1', text: 'I receive the pan.', original: 'I recieve teh pan.', para: 0 },
      { id: 'S2', text: 'It rusted. Definitely.', original: 'It rusted.', para: 0 },
      // A fix that cut a run-on sentence in two: the pieces together are one sentence of the draft.
      { id: 'S3', text: 'We can go now.', original: 'we can go now', para: 1 },
      { id: 'S4', text: 'But the pan is gone.', original: 'but the pan is gone', para: 1 },
    ],
  };

  test('the draft as written, and only the fixes the spelling check accepts', async () => {
    // S3 and S4 have originals that are no sentence of the draft alone; joined by a space they
    // equal its last one, so both pieces are accepted. The refused S2 adds nothing, and "It
    // rusted." comes from the draft itself. The dictionary is passed in so that the result does
    // not depend on whether one was already loaded.
    const own = creatorCorpus({ rough, words: await loadWordBook() });
    expect([...own.sentences].sort()).toEqual(['But the pan is gone.', 'I receive the pan.', 'I recieve teh pan.', 'It rusted.', 'We can go now.', 'we can go now but the pan is gone'].sort());
  });

  test("the script's spoken text, the rundown notes the creator wrote, and pasted text; never names, sections or planned notes", () => {
    // Only r1 carries the planned marks, so its notes stay out, while r3 has no mark and counts as
    // the creator's. The line break in r2 gives two sentences.
    const own = creatorCorpus({
      blocks: [makeBlock('section', 'Part one'), makeBlock('spoken', 'Soap is fine.'), makeBlock('onscreen', 'Logo')],
      rundown: [
        { id: 'r1', label: 'Cold open', notes: 'Open on the burn.', plannedLabel: true, plannedNotes: true },
        { id: 'r2', label: 'My round', notes: 'Ask about the pan.\nThen the fire.' },
        // Stored before the mark existed: the creator's, as it always was.
        { id: 'r3', label: 'Old', notes: 'Old notes here.' },
      ],
      pasted: 'A pasted line.',
    });
    expect([...own.sentences].sort()).toEqual(['A pasted line.', 'Ask about the pan.', 'Old notes here.', 'Soap is fine.', 'Then the fire.']);
  });
});
