/*
 * Checks the video script helpers from pasted text to blocks, and from blocks to teleprompter
 * lines, word counts and durations. Blocks are built with `makeBlock` where ids don't matter and
 * written out by hand where runs or flags do. The rounding cases sit on or near the halfway
 * points, so a change from rounding to plain truncation shows up.
 */
import { describe, expect, test } from 'vitest';
import { runsText } from '../screenplay/runs';
import { applyBlockText } from './applyBlockText';
import { blocksEqual, holdsTypedText, makeBlock, newVideoScript } from './blocks';
import { durationLabel, estimateSeconds } from './duration';
import { scriptMinutes, spokenWordCount } from './measure';
import { readingLines } from './readingLines';
import { textToBlocks } from './textToBlocks';
import type { ScriptBlock } from './types';

/**
 * Leaves out ids, which `makeBlock` creates anew for each block.
 */
const shape = (blocks: readonly ScriptBlock[]) => blocks.map((block) => [block.type, runsText(block.runs)]);

describe('textToBlocks', () => {
  test('headings, joined paragraphs and markers; a bare marker adds nothing', () => {
    // Emphasis stars vanish from the heading, the two text lines join with their inner spaces
    // reduced to one, and the bare note marker yields no block.
    const text = ['# Intro **now**', 'First line of the', '   paragraph   goes on', '', '[On-Screen]: 3 tips', '[ note ]'].join('\n');
    expect(shape(textToBlocks(text))).toEqual([
      ['section', 'Intro now'],
      ['spoken', 'First line of the paragraph goes on'],
      ['onscreen', '3 tips'],
    ]);
  });

  // Neither a heading nor a marker needs a space after it, and both end the paragraph in progress:
  // ‘one’ and ‘two’ become one spoken block before the section, and ‘three’ starts another.
  test.each([
    ['###### deep', [['section', 'deep']]],
    ['##Tight **bold** heading', [['section', 'Tight bold heading']]],
    ['[onscreen] a\n[ON SCREEN] b\n[on-screen]c', [['onscreen', 'a'], ['onscreen', 'b'], ['onscreen', 'c']]],
    ['[NOTE]: cut to the dog', [['note', 'cut to the dog']]],
    ['one\ntwo\n# Split\nthree', [['spoken', 'one two'], ['section', 'Split'], ['spoken', 'three']]],
    ['\n\n  \n', []],
  ])('%j', (text, expected) => {
    expect(shape(textToBlocks(text))).toEqual(expected);
  });
});

describe('readingLines', () => {
  const script = {
    blocks: [
      makeBlock('section', ' Hook '),
      makeBlock('spoken', '  Hello there  '),
      makeBlock('note', 'B-roll'),
      makeBlock('onscreen', 'TEXT'),
      makeBlock('spoken', '   '),
      makeBlock('section', ''),
      makeBlock('spoken', 'Bye'),
    ],
  };

  test('spoken lines with sections, trimmed; notes, on-screen text and blanks never appear', () => {
    expect(readingLines(script)).toEqual([
      { type: 'section', text: 'Hook' },
      { type: 'spoken', text: 'Hello there' },
      { type: 'spoken', text: 'Bye' },
    ]);
    // Without sections only the spoken lines remain, in their original order.
    expect(readingLines(script, false)).toEqual([
      { type: 'spoken', text: 'Hello there' },
      { type: 'spoken', text: 'Bye' },
    ]);
  });
});

describe('blocksEqual', () => {
  const a = [{ id: 'yt_1', type: 'spoken' as const, runs: [{ text: 'Hi ', bold: true as const }, { text: 'you' }] }];

  test('ids and absent-versus-false flags do not matter; a different span split does', () => {
    // The cast is needed because the run type allows a flag to be true or absent, not false.
    const sameButIds = [{ id: 'yt_9', type: 'spoken' as const, runs: [{ text: 'Hi ', bold: true as const }, { text: 'you', italic: false } as never] }];
    expect(blocksEqual(a, sameButIds)).toBe(true);
    expect(blocksEqual(a, [{ ...a[0], runs: [{ text: 'Hi ', bold: true }, { text: 'y' }, { text: 'ou' }] }])).toBe(false);
    expect(blocksEqual(a, [{ ...a[0], type: 'note' }])).toBe(false);
    expect(blocksEqual(a, [...a, ...a])).toBe(false);
  });
});

describe('applyBlockText', () => {
  const blocks = [makeBlock('section', 'HOOK'), { id: 'yt_x', type: 'spoken' as const, runs: [{ text: 'teh', italic: true as const }] }];

  test('rewrites one block as a single plain span, or none for an empty text', () => {
    expect(applyBlockText(blocks, 1, 'the')[1].runs).toEqual([{ text: 'the' }]);
    expect(applyBlockText(blocks, 1, '')[1].runs).toEqual([]);
    // Blocks other than the rewritten one keep their identity.
    expect(applyBlockText(blocks, 1, 'the')[0]).toBe(blocks[0]);
  });

  // 2 equals the list's length and is the first index past the end; 0.5 and NaN are caught by the
  // integer test.
  test.each([2, 7, -1, 0.5, Number.NaN])('index %s names no block: the list comes back untouched', (index) => {
    expect(applyBlockText(blocks, index, 'x')).toBe(blocks);
  });
});

describe('words and duration', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

  // 149 words take 59.6 seconds, which rounds to 60 and so is labelled in minutes. 375 words take
  // 150 seconds, or 2.5 minutes, and the half goes up to 3. Titles use the row number, since the
  // texts are long.
  test.each([
    [words(140), 56, '~56s'],
    [words(149), 60, '~1 min'],
    [words(300), 120, '~2 min'],
    [words(375), 150, '~3 min'],
    ['  \n\t ', 0, '~0s'],
  ])('estimate for %#', (text, seconds, label) => {
    expect(estimateSeconds(text)).toBe(seconds);
    expect(durationLabel(text)).toBe(label);
  });

  test('a custom pace', () => expect(estimateSeconds(words(100), 200)).toBe(30));

  test('only spoken blocks count; a line-feed span separates words; minutes are at least 1', () => {
    const script = {
      blocks: [
        makeBlock('section', 'ONE TWO'),
        { id: 'yt_a', type: 'spoken' as const, runs: [{ text: 'hello' }, { text: '\n' }, { text: 'world  again ' }] },
        makeBlock('note', 'three four five'),
        makeBlock('onscreen', 'six'),
        makeBlock('spoken', '   '),
      ],
    };
    // The runs join to ‘hello’, a line feed, then ‘world  again ’: three words, because any run of
    // white space is one separator.
    expect(spokenWordCount(script)).toBe(3);
    expect(scriptMinutes(script)).toBe(1);
    expect(scriptMinutes({ blocks: [makeBlock('spoken', words(225))] })).toBe(2);
  });
});

// The default heading is ignored only in a section block and after trimming, so ‘ HOOK ’ there is
// not typed text, while the same word spoken is.
test.each<[string, ScriptBlock[], boolean]>([
  ["a new video's script", newVideoScript().blocks, false],
  ['nothing at all', [], false],
  ['the heading and blank lines', [makeBlock('section', ' HOOK '), makeBlock('spoken', '  '), makeBlock('note')], false],
  ['a spoken line', [makeBlock('section', 'HOOK'), makeBlock('spoken', 'Hi.')], true],
  ['a heading of its own', [makeBlock('section', 'INTRO')], true],
  ['"HOOK" as a spoken line', [makeBlock('spoken', 'HOOK')], true],
])('holdsTypedText: %s → %s', (_name, blocks, expected) => {
  expect(holdsTypedText(blocks)).toBe(expected);
});
