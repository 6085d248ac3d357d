/*
 * Checks the path from a model's answer to the text a short is copied as: labelled lines become
 * parsed shorts, those become plans whose hook is rebuilt from numbered sentences, and a plan is
 * printed for a 15 or 30 second cut. Other cases pin which source text wins and how card points
 * enter the request. The answers are literal strings, so no model is called, and a fixed id
 * function keeps the plans comparable. The last group joins the rundown helpers to the source and
 * plan steps, to show that planned headings and notes are not quoted as the creator's words.
 */
import { describe, expect, test } from 'vitest';
import { sentencesOf } from '../sentences/number';
import { NO_SHORTS_MESSAGE, readShorts, shortCopyText, shortPlansOf, shortsMessages, shortsSource, type ShortPlan } from './shorts';
import { corpusOf } from '../gate/gate';
import { creatorCorpus } from '../gate/corpus';
import { ownRundownText, rundownText, type RundownSegment } from '../prompt/rundownText';
import { withNotes } from '../rundown/rundown';

/**
 * S77 is left out on purpose: a hook that names it must count as having no usable id.
 */
const known = new Set(['S1', 'S2', 'S3', 'S4', 'S9']);

describe('reading the shorts answer', () => {
  // The first row names three known ids and keeps S4 and S9 in answer order; S2 falls to the limit
  // of two, not to the known check. The third row uses SHORT, BEAT and CTA, which are read like
  // POINT, HIT and OUTRO.
  test.each([
    ['the first two known hook ids', 'POINT :: Salt first | S1\nHOOK :: S4 S9 S2\nHIT :: one', { point: 'Salt first', hookIds: ['S4', 'S9'], hits: ['one'], outro: '' }],
    ['a WRITE hook gives no ids and the hint', 'POINT :: A\nHOOK :: WRITE: the one scene everyone misremembers\nHIT :: h', { point: 'A', hookIds: [], hookHint: 'the one scene everyone misremembers', hits: ['h'], outro: '' }],
    ['a hook of unknown ids keeps its words as a hint only', 'SHORT :: "Quoted" S3\nHOOK :: try "it" (S77)\nBEAT :: cue (S3)\nCTA :: “Watch the rest”', { point: 'Quoted', hookIds: [], hookHint: 'try "it"', hits: ['cue'], outro: 'Watch the rest' }],
  ])('%s', (_name, answer, short) => {
    expect(readShorts(answer, known)).toEqual([short]);
  });

  test('lines before the first short are ignored, shorts with nothing usable dropped, five become four', () => {
    const five = Array.from({ length: 5 }, (_, i) => `POINT :: P${i + 1}\nHIT :: h${i + 1}`).join('\n');
    // The short called "empty" has only an outro, so it is dropped before the limit of four is
    // applied. Were the limit applied first, it would take a place and P4 would be lost.
    const shorts = readShorts(`HIT :: stray\nPOINT :: empty\nOUTRO :: only this\n${five}`, known);
    expect(shorts.map((short) => short.point)).toEqual(['P1', 'P2', 'P3', 'P4']);
    expect(() => readShorts('POINT :: nothing else', known)).toThrow(NO_SHORTS_MESSAGE);
  });
});

test('a plan rebuilds the hook from the creator\'s sentences and keeps a hint only without a hook', () => {
  const sentences = sentencesOf('Salt the pan first.\n\nNobody does this.');
  const plans = shortPlansOf(
    [
      { point: 'P', hookIds: ['S2', 'S1'], hookHint: 'ignored', hits: ['a', 'b'], outro: 'o' },
      { point: 'Q', hookIds: [], hookHint: 'say the surprise', hits: ['c'], outro: '' },
    ],
    sentences,
    corpusOf(sentences.map((sentence) => sentence.text)),
    () => 'short_x',
  );
  // The hook follows the order of the ids, S2 before S1, not the order of the draft.
  expect(plans).toEqual([
    { id: 'short_x', point: 'P', hook: 'Nobody does this. Salt the pan first.', hits: 'a\nb', outro: 'o' },
    { id: 'short_x', point: 'Q', hook: '', hookHint: 'say the surprise', hits: 'c', outro: '' },
  ]);
  const texts = new Set(sentences.map((sentence) => sentence.text));
  // The lookbehind splits after a full stop and leaves it on the sentence, so each part can be
  // compared with a whole sentence text.
  expect(plans[0].hook.split(/(?<=\.) /).every((part) => texts.has(part))).toBe(true);
});

describe('copy text', () => {
  // Five cues, one blank line and some padding: the blank line must not use up a place, and the
  // 30-second cut must stop at "four".
  const short: ShortPlan = { id: 's', point: 'Salt first', hook: 'Nobody does this.', hits: 'one\n\n two \nthree\nfour\nfive', outro: 'The full video has the test.' };
  test.each([
    [short, 15, 'Salt first (15s)\nHOOK: Nobody does this.\n• one\n• two\nOUTRO: The full video has the test.'],
    [short, 30, 'Salt first (30s)\nHOOK: Nobody does this.\n• one\n• two\n• three\n• four\nOUTRO: The full video has the test.'],
    [{ ...short, hook: '', hits: '' }, 15, 'Salt first (15s)\nHOOK: [write it]\nOUTRO: The full video has the test.'],
    [{ ...short, hook: '', hookHint: 'a bold claim', hits: '' }, 15, 'Salt first (15s)\nHOOK: [write it] a bold claim\nOUTRO: The full video has the test.'],
  ] as const)('%#', (plan, length, text) => {
    expect(shortCopyText(plan, length)).toBe(text);
  });
});

test.each([
  ['pasted text first', { pasted: ' mine ', spoken: 'spoken', roughText: 'rough', material: 'm' }, 'mine'],
  ['a script without spoken text uses the rough draft', { spoken: ' ', roughText: 'rough', material: '## INTRO' }, 'rough'],
  ['the material without its section names', { pasted: '', spoken: '', roughText: '', material: '## RULES\nDrink' }, 'Drink'],
  ['a script of section names only has nothing to quote', { spoken: '', roughText: '', material: '## INTRO\n\n## OUTRO' }, ''],
  ["an unscripted video uses the rundown notes the creator wrote", { spoken: '', roughText: '', material: '## Rules\nDrink', ownRundown: 'Drink' }, 'Drink'],
])('the source: %s', (_name, parts, source) => {
  expect(shortsSource(parts)).toBe(source);
});

test('card points are offered under their own heading', () => {
  // The first message is the system prompt, so the destructuring skips it.
  const [, user] = shortsMessages({ title: 'T' }, sentencesOf('One.'), ['First point', ' ']);
  expect(user.content).toContain("--- THE CREATOR'S SENTENCES ---\nS1 :: One.\n\n--- POINTS ALREADY ON CARDS ---\n- First point");
});

describe('an unscripted video with a planned rundown', () => {
  // Both planned flags are set on both segments, so none of this text counts as the creator's
  // until a note is edited.
  const rundown: RundownSegment[] = [
    { id: 'r1', label: 'Cold open', notes: 'Open on the loudest moment.', plannedLabel: true, plannedNotes: true },
    { id: 'r2', label: 'Round 1', notes: 'Everyone drinks on a tie.', plannedLabel: true, plannedNotes: true },
  ];
  const material = rundownText(rundown);

  test("nothing is the creator's yet: there is nothing to cut shorts from", () => {
    // The own notes are an empty string here, not undefined, and that must block the fallback to
    // the material.
    expect(shortsSource({ spoken: '', roughText: '', material, ownRundown: ownRundownText(rundown) })).toBe('');
  });

  test("a short quotes only notes the creator wrote, never a heading or the model's notes", () => {
    const edited = [rundown[0], withNotes(rundown[1], 'Loser drinks twice.')];
    expect(shortsSource({ spoken: '', roughText: '', material: rundownText(edited), ownRundown: ownRundownText(edited) })).toBe('Loser drinks twice.');
    // Even numbered from the whole rundown text, its headings and planned notes never pass as hooks.
    const sentences = sentencesOf(rundownText(edited));
    // Ids are looked up by text, so the test does not depend on how the rundown is split and
    // numbered.
    const ids = (pattern: RegExp) => sentences.filter((entry) => pattern.test(entry.text)).map((entry) => entry.id);
    const plans = shortPlansOf(
      [
        { point: 'P', hookIds: ids(/^## Cold open/), hits: ['a'], outro: '' },
        { point: 'Q', hookIds: ids(/loudest/), hits: ['b'], outro: '' },
        { point: 'R', hookIds: ids(/twice/), hits: ['c'], outro: '' },
      ],
      sentences,
      creatorCorpus({ rundown: edited }),
      () => 'short_x',
    );
    // All three ids point at real sentences. The first two hooks come out empty because their text
    // is not in the creator's corpus, which is a separate check from the id being known.
    expect(plans.map((plan) => plan.hook)).toEqual(['', '', 'Loser drinks twice.']);
  });
});
