/*
 * Checks how a .txt file is routed between the Fountain reader and the plain-text classifier. The
 * table tries the sign test by itself; the tests after it go through the whole choice. A sign
 * settles it for Fountain at once, and without one the reading with more non-action elements is
 * kept.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Element } from '../../../model/screenplay';
import { runsText } from '../../../model/screenplay';
import { classifyPlainText } from './classify';
import { hasFountainSigns, readTextFile } from './readTextFile';

/**
 * Leaves ids and the cutting into runs out of the comparison, so only the type and the joined text
 * count.
 */
const shape = (elements: Element[]) => elements.map((e) => [e.type, runsText(e.runs)]);

describe('Fountain signs', () => {
  // Many false rows lack one detail of a sign: ‘.lowercase’ has no capital after the dot, ‘#12’ no
  // closing mark, and an indented key does not start its line.
  test.each([
    ['Title: Draft', true],
    ['draft DATE : May', true],
    ['Notes first\nAuthor:Kim', true],
    ['.FLASHBACK', true],
    ['@McGREGOR', true],
    ['>THE END<  ', true],
    ['She waves. [[fix this]] Then goes.', true],
    ['A note [[over\ntwo lines]]', true],
    ['INT. HOUSE - DAY #12A#  ', true],
    ['= She finds the key.', true],
    ['Titles: none', false],
    ['...and then nothing', false],
    ['.lowercase', false],
    ['@ alone', false],
    ['> no closing mark', false],
    ['[[ never closed', false],
    ['INT. HOUSE - DAY #12', false],
    ['=== rule', false],
    ['=nospace', false],
    ['  Title: indented', false],
  ])('%j → %s', (text, sign) => {
    expect(hasFountainSigns(text)).toBe(sign);
  });
});

describe('readTextFile', () => {
  // By count the classifier would win here, with heading, cue and speech against one heading; the
  // sign is tested first, so nothing is counted.
  test('a file whose first line is a title-page key is always read as Fountain', () => {
    const script = readTextFile('Title: Draft\r\n\r\nINT. HOUSE - DAY\r\n\r\nJOHN (V.O.) Hello there.\r\n');
    expect(script.titlePage).toEqual({ title: 'Draft' });
    // Fountain knows no inline cue, so the speech line stays action.
    expect(shape(script.elements)).toEqual([
      ['scene_heading', 'INT. HOUSE - DAY'],
      ['action', 'JOHN (V.O.) Hello there.'],
    ]);
  });

  test('an indented layout keeps the classifier, which finds more structure', () => {
    // Comparing with the classifier's own output ties the test to the choice of reader, not to the
    // fixture's wording.
    const text = readFileSync(path.resolve(__dirname, '../../../../tests/fixtures/plaintext/pdf-indented.txt'), 'utf8');
    const script = readTextFile(text);
    expect(script.titlePage).toEqual({});
    expect(shape(script.elements)).toEqual(shape(classifyPlainText(text).elements));
  });

  // The counts are 2 against 0, as the classifier joins both lines into one action.
  test('Fountain wins when it finds more cues than the classifier', () => {
    // ‘WHO GOES THERE?’ ends with a question mark, so only Fountain takes it for a cue.
    const script = readTextFile('WHO GOES THERE?\nA friend.\n');
    expect(shape(script.elements)).toEqual([
      ['character', 'WHO GOES THERE?'],
      ['dialogue', 'A friend.'],
    ]);
  });

  test('on a tie the classifier is used, with an empty title page', () => {
    // Both readings count 0 and the comparison is strict, so Fountain does not win. The first line
    // ends no sentence, hence the joining space.
    const text = 'The harbour wakes slowly under a sky the colour of\nwet slate, and the gulls argue over the nets.\n';
    const script = readTextFile(text);
    expect(script.titlePage).toEqual({});
    expect(shape(script.elements)).toEqual([
      ['action', 'The harbour wakes slowly under a sky the colour of wet slate, and the gulls argue over the nets.'],
    ]);
  });

  test('an empty file reads as an empty script', () => {
    expect(readTextFile('')).toEqual({ titlePage: {}, elements: [] });
  });
});
