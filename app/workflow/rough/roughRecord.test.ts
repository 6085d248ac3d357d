/*
 * Checks how a rough draft record is read as text, judged empty, rewritten on typing, turned into
 * a download and counted. Plain record literals go straight into the functions, and nothing is
 * rendered, though the count label comes from the tab's own module. The id and the clock are
 * handed in, so the outcome for a new take can be compared exactly. Some rows hold malformed
 * records behind a cast, as stored data need not match the type.
 */
import { describe, expect, test } from 'vitest';
import type { RoughDraft } from '../../model/records/roughDraft';
import { roughCountLabel } from './RoughDraftTab';
import { roughDraftFile } from './roughFile';
import { draftText, roughIsEmpty, shownRoughText, withRoughText } from '../../model/records/roughRecord';

const take = (id: string, text: string, addedAt = 1) => ({ id, text, addedAt });
/**
 * These values may show up only where no take exists yet. In the merge test, "take_new" or 99 in
 * the result would mean the first take's identity was lost.
 */
const fresh = { id: () => 'take_new', now: () => 99 };

describe('draft text and what the tab shows', () => {
  // Each row gives the trimmed draft first, then what the text area shows. They differ for a
  // single take: "Hello" against the same word with its spaces and line feeds, since trimming the
  // shown value would swallow a space as it is typed.
  test.each<[string, RoughDraft | undefined, string, string]>([
    ['no record', undefined, '', ''],
    ['one take, shown exactly as typed', { takes: [take('t1', 'Hello  \n\n')] }, 'Hello', 'Hello  \n\n'],
    ['older takes joined by one empty line, blank ones left out', { takes: [take('t1', 'First.  \n'), take('t2', '  \n'), take('t3', 'Second.')] }, 'First.\n\nSecond.', 'First.\n\nSecond.'],
    ['odd stored values', { takes: [null, { id: 't', text: 5 }, take('t2', 'Kept')] } as unknown as RoughDraft, 'Kept', 'Kept'],
    ['takes that are no list', { takes: 'words' } as unknown as RoughDraft, '', ''],
  ])('%s', (_name, rough, draft, shown) => {
    expect(draftText(rough)).toBe(draft);
    expect(shownRoughText(rough)).toBe(shown);
  });
});

describe('roughIsEmpty', () => {
  // Words in a take, a direction, a built script, a story map or a cut list each make the record
  // count as filled. A source hash alone does not.
  test.each<[string, RoughDraft | undefined, boolean]>([
    ['no record', undefined, true],
    ['only blank takes', { takes: [take('t1', ' \n ')] }, true],
    ['blank takes and empty derived fields', { takes: [], direction: ' ', built: '', map: [], cut: [], sentences: [], sourceHash: 'abc' }, true],
    ['a take with words', { takes: [take('t1', 'x')] }, false],
    ['an older direction', { takes: [], direction: 'Make it punchy' }, false],
    ['a built script', { takes: [], built: 'S1' }, false],
    ['a story map', { takes: [], map: [{}] }, false],
    ['a cut list', { takes: [], cut: ['S2'] }, false],
  ])('%s', (_name, rough, empty) => {
    expect(roughIsEmpty(rough)).toBe(empty);
  });
});

describe('withRoughText', () => {
  test('older takes merge into one with the first take\'s id and time; other fields stay', () => {
    const rough: RoughDraft = { takes: [take('t1', 'A', 5), take('t2', 'B', 6)], sourceHash: 'h', built: 'x' };
    expect(withRoughText(rough, 'A\n\nB!', fresh)).toEqual({ takes: [take('t1', 'A\n\nB!', 5)], sourceHash: 'h', built: 'x' });
  });

  test('no take yet makes a new one', () => {
    expect(withRoughText(undefined, 'Hi', fresh)).toEqual({ takes: [take('take_new', 'Hi', 99)] });
  });
});

test('the download is the title line, an empty line, the text and a final line feed', () => {
  // The colon and question mark become hyphens in the file name only; the title line inside the
  // text keeps them.
  expect(roughDraftFile('Cast iron: the truth?', 'Oil wins.')).toEqual({
    fileName: 'Cast iron- the truth- - rough draft.txt',
    text: 'Cast iron: the truth? — rough draft\n\nOil wins.\n',
    mediaType: 'text/plain;charset=utf-8',
  });
  expect(roughDraftFile('  ', 'x').fileName).toBe('Untitled video - rough draft.txt');
});

// 100 words in 40 seconds is 150 a minute, so 160 words last 64 seconds and read as 1 minute, and
// 1234 words last about 494 seconds, or 8 minutes. The expected 1234 is formatted by the same call
// as the label, because the thousands separator depends on the machine's locale.
test.each([
  ['', '0 words'],
  ['   \n ', '0 words'],
  [Array(100).fill('word').join(' '), '100 words · ~40s spoken'],
  // The shared spoken estimate turns to minutes from 60 seconds on.
  [Array(160).fill('word').join(' '), '160 words · ~1 min spoken'],
  [Array(200).fill('word').join(' '), '200 words · ~1 min spoken'],
  [Array(1234).fill('w').join('\n'), `${(1234).toLocaleString()} words · ~8 min spoken`],
])('count label of %#', (text, label) => {
  expect(roughCountLabel(text)).toBe(label);
});
