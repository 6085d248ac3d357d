/*
 * Checks how a model's loosely formatted answer is cut down to usable lines. One group reads
 * sentence ids with their texts, one reads labels with text that may run over several lines, one
 * strips chatter and echoed template lines, and the last splits a line at its bar. The functions
 * take a string and share no state. Expected results are compared whole, so an entry too many
 * fails a row just as a missing one does.
 */
import { describe, expect, test } from 'vitest';
import { cleanAnswer, readIdLines, readLabelLines, splitAtBar } from './answers';

describe('readIdLines', () => {
  // The accepted separators are "::", ":", dashes and a hyphen, and ids come out in upper case
  // without leading zeros, so "S03" and "S3" name one sentence. A line must begin with its id,
  // after any list marks: "Note: S4 :: y" gives nothing. Quotes come off only as a pair, so `"Only
  // one` keeps its mark.
  test.each([
    ['NONE', 'NONE', {}],
    ['plain lines', 'S1 :: One.\nS12 :: Twelve.', { S1: 'One.', S12: 'Twelve.' }],
    ['a fenced answer', '```text\nS3 :: Fixed.\n```', { S3: 'Fixed.' }],
    ['a fence without a language, CRLF', '```\r\nS3 :: Fixed.\r\n```', { S3: 'Fixed.' }],
    ['a numbered bold id and a colon', '1. **S3**: Fixed.', { S3: 'Fixed.' }],
    ['a bracketed id and a dash', '[S3] – Fixed.', { S3: 'Fixed.' }],
    ['bullets, em dashes, hyphens, lower case', '- s4 — Four.\n• S5 - Five.\n* [s6]: Six.', { S4: 'Four.', S5: 'Five.', S6: 'Six.' }],
    ['one pair of quotes comes off', 'S1 :: "Quoted."\nS2 :: “Curly.”\nS3 :: "Only one', { S1: 'Quoted.', S2: 'Curly.', S3: '"Only one' }],
    ['a later line wins', 'S1 :: First.\nS1 :: Second.', { S1: 'Second.' }],
    ['leading zeros are one id', 'S03 :: Three.', { S3: 'Three.' }],
    ['chatter and empty texts give nothing', 'Here are the fixes:\nS2 ::   \nS :: x\nNote: S4 :: y', {}],
  ])('%s', (_name, answer, expected) => {
    // The id and text pairs are turned into an object so that the rows can state them plainly.
    expect(Object.fromEntries(readIdLines(answer))).toEqual(expected);
  });
});

describe('readLabelLines', () => {
  test('a bold numbered label, its continuation, and an empty line that ends it', () => {
    // "and more of it" joins the CUT line. The empty line then closes that entry, so "stray words"
    // belongs to no label and is lost.
    const answer = ['**1. CUT:** S7 | repeat', 'and more of it', '', 'stray words', 'hook :: S1', '[Beat two]: S2-S4'].join('\n');
    expect(readLabelLines(answer)).toEqual([
      { label: 'CUT', rest: 'S7 | repeat and more of it' },
      { label: 'HOOK', rest: 'S1' },
      { label: 'BEAT TWO', rest: 'S2-S4' },
    ]);
  });

  // 31 characters still make a label; with 32 the line counts as more text for the label above,
  // colon and all. A closing fence ends an entry as an empty line does, so "more" is not added.
  test.each([
    ['a fenced answer', '```\nHOOK :: S1\n```', [{ label: 'HOOK', rest: 'S1' }]],
    ['a fence line inside ends the continuation', 'HOOK :: S1\n```\nmore', [{ label: 'HOOK', rest: 'S1' }]],
    ['text before any label', 'just words\nHOOK :: S1', [{ label: 'HOOK', rest: 'S1' }]],
    ['a label of 31 letters and spaces at most; a longer one continues', `${'A'.repeat(31)}: x\n${'B'.repeat(32)}: y`, [{ label: 'A'.repeat(31), rest: `x ${'B'.repeat(32)}: y` }]],
    ['a label with an empty rest is continued', 'WHY:\nbecause', [{ label: 'WHY', rest: 'because' }]],
    ['an id is no label', 'S7: text', []],
  ])('%s', (_name, answer, expected) => {
    expect(readLabelLines(answer)).toEqual(expected);
  });
});

describe('cleanAnswer', () => {
  // The flag says whether the line survives. Many rows come in near pairs that mark the border:
  // "Sure!" goes but "Sure thing, she said" stays, and "CARD :: text | S1" goes as an echoed
  // placeholder while "CARD :: Text messages kill focus | S1" stays as content. A wider pattern
  // for chatter must still let the `true` rows through.
  test.each([
    ['Sure, here are the cards:', false],
    ['Sure!', false],
    ['sure here you go', false],
    ['Here is the plan', false],
    ['Certainly! Below:', false],
    ['Of course.', false],
    ['OK', false],
    ['okay!', false],
    ['Below are the segments', false],
    ['These are my picks', false],
    ["I've ordered them", false],
    ['I’ve ordered them', false],
    ['ive done it', false],
    ['I have kept your words', false],
    ['I hope this helps', false],
    ['Hope that works', false],
    ['Let me know if', false],
    ['Feel free to edit', false],
    ['As requested:', false],
    ['Note: ids only', false],
    ['Output:', false],
    ['Instructions: none', false],
    ['Format:', false],
    ['Remember, keep it short', false],
    ['Enjoy!', false],
    ['---', false],
    ['## Cards', false],
    ['CARD :: text', false],
    ['CARD :: [text]', false],
    ['HOOK :: the words to say', false],
    ['Segment :: What happens', false],
    ['LINE :: line 1', false],
    ['X :: …', false],
    ['X :: ...', false],
    // The placeholder followed by the ids it was given in the template.
    ['CARD :: … | S4-S9', false],
    ['CARD :: text | S1', false],
    ['CARD :: "text" (S1)', false],
    ['CARD :: the point | S4-S9', false],
    ['HIT :: a cue', false],
    ['CONTRADICTS :: how it clashes', false],
    ['FIX :: what to mend', false],
    ['CARD :: Text messages kill focus | S1', true],
    ['CARD :: … and then it broke | S2', true],
    ['HIT :: the point where it cracked', true],
    ['POINT :: the point in under ten words | the ids it comes from', false],
    ['Segment name :: what happens, rules or questions to hit', false],
    ['HIT :: text from her mom', true],
    ['Segment :: what happens at the party', true],
    ['Surely not', true],
    ['Sure thing, she said', true],
    ['Okay so here is the thing', true],
    ['Enjoy the ride', true],
    ['#hashtag', true],
    ['Round 1 :: rules', true],
    ['Ivey League', true],
  ])('%j kept: %s', (line, kept) => {
    // The second line is a real one, so a dropped first line must leave exactly that line, with no
    // empty line before it.
    expect(cleanAnswer(`${line}\nCARD :: S1`)).toBe(kept ? `${line}\nCARD :: S1` : 'CARD :: S1');
  });

  test('empty lines inside stay, the ends are trimmed, a fence comes off', () => {
    // The opening and closing remarks go along with the fence, and the empty lines they leave at
    // the ends are trimmed. The one between A and B stays, as `readLabelLines` needs it to end an
    // entry.
    expect(cleanAnswer('```\nHere are they:\n\nA :: S1\n\nB :: S2\n\nHope this helps!\n```')).toBe('A :: S1\n\nB :: S2');
  });
});

// Only the first bar splits, so later ones stay in the second part. Both parts are trimmed, and
// without a bar the second is an empty string, not undefined.
test.each([
  ['S7 | repeat', ['S7', 'repeat']],
  ['  a | b | c ', ['a', 'b | c']],
  [' no bar ', ['no bar', '']],
  ['|', ['', '']],
])('splitAtBar %j', (text, expected) => {
  expect(splitAtBar(text)).toEqual(expected);
});
