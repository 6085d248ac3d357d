import { describe, expect, test } from 'vitest';
import { aroundChanges, changeMarks, type ChangeMark } from './changeMarks';

// Written as "same [-removed-] {+added+}" so each case reads as the change a creator sees.
const shown = (marks: readonly ChangeMark[]) => marks.map((mark) => (mark.change === 'removed' ? `[-${mark.text}-]` : mark.change === 'added' ? `{+${mark.text}+}` : mark.text)).join('');

describe('a fix marked in its sentence', () => {
  test.each([
    ['one misspelt word', 'I recieve mail daily.', 'I receive mail daily.', 'I [-recieve-]{+receive+} mail daily.'],
    ['a capital letter alone', 'so i think so', 'so I think so', 'so [-i-]{+I+} think so'],
    ['a comma added', 'Well I know', 'Well, I know', 'Well{+,+} I know'],
    ['two changes apart', 'teh cat sat on teh mat', 'the cat sat on the mat', '[-teh-]{+the+} cat sat on [-teh-]{+the+} mat'],
    ['an apostrophe inside the word', 'its fine', "it's fine", "[-its-]{+it's+} fine"],
    ['a doubled word dropped', 'the the end', 'the end', 'the [-the -]end'],
    ['spacing only: shown as the new text, nothing struck', 'a  b', 'a b', 'a b'],
    ['nothing changed', 'Same text.', 'Same text.', 'Same text.'],
  ])('%s', (_name, before, after, expected) => {
    expect(shown(changeMarks(before, after))).toBe(expected);
  });

  test('without the struck words it reads as the new text, and only the changed words are marked', () => {
    const marks = changeMarks('We goes to the the shop , ok', 'We go to the shop, OK.');
    expect(marks.filter((mark) => mark.change !== 'removed').map((mark) => mark.text).join('')).toBe('We go to the shop, OK.');
    expect(shown(marks)).toBe('We [-goes-]{+go+} to the [-the -]shop, [-ok-]{+OK.+}');
  });
});

test('long runs of unchanged words are cut down around the change', () => {
  const before = 'one two three four five six seven eight nine ten teh eleven twelve thirteen fourteen fifteen sixteen seventeen';
  const marks = aroundChanges(changeMarks(before, before.replace('teh', 'the')), 3);
  expect(shown(marks)).toBe('…eight nine ten [-teh-]{+the+} eleven twelve thirteen…');
  const between = aroundChanges(changeMarks(`teh ${before} teh`, `the ${before} the`), 2);
  expect(shown(between)).toBe('[-teh-]{+the+} one two … sixteen seventeen [-teh-]{+the+}');
});
