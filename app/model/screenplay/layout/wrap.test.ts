/*
 * Checks line wrapping by fixed cases and against a simple second implementation, and the two
 * white space scans against each other. `wrapWordByWord` supplies the expected lines for 400
 * generated texts at several widths, and `countWrappedLines` must report the same number of lines
 * without returning them.
 */
import { describe, expect, test } from 'vitest';
import { collapseSpaces, countWrappedLines, wrapText } from './wrap';
import { isSingleSpaced, scanWords } from './whiteSpace';

const x = (n: number) => 'x'.repeat(n);

describe('wrapText', () => {
  test.each<[string, string, number, string[]]>([
    ['empty text gives one empty line', '', 60, ['']],
    ['only spaces give one empty line', '   \n ', 60, ['']],
    ['a line break is a space', 'one\ntwo', 60, ['one two']],
    ['runs of white space collapse', '  a \t  b  ', 60, ['a b']],
    ['a word that exactly fills the line stays on it', 'abc def', 7, ['abc def']],
    ['one character more moves the word down', 'abc defg', 7, ['abc', 'defg']],
    ['a 70-character word is cut at 60', x(70), 60, [x(60), x(10)]],
    ['the remainder of a cut word takes the next word', `${x(12)} ab`, 5, [x(5), x(5), 'xx ab']],
    ['a cut word first ends the line before it', `ab ${x(6)}`, 3, ['ab', 'xxx', 'xxx']],
    ['an exact multiple leaves no empty remainder', `${x(6)} ab`, 3, ['xxx', 'xxx', 'ab']],
    ['a width below one counts as one', 'ab', 0, ['a', 'b']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines);
  });

  test('a long word is never cut inside a surrogate pair', () => {
    const word = 'ab' + '😀'.repeat(4);
    // Lengths are in UTF-16 code units. After "ab", a cut at exactly three would fall between the
    // two halves of the first emoji.
    const lines = wrapText(word, 3);
    expect(lines.join('')).toBe(word);
    for (const line of lines) expect(line).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });
});

// The rule in its plainest form, word by word; the real one works on spans of the text.
function wrapWordByWord(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    // Splitting text with white space at either end yields empty strings there, which are not
    // words.
    if (word === '') continue;
    if (word.length > width) {
      if (current !== '') lines.push(current);
      let at = 0;
      // Only full pieces are pushed. Nine characters at width 5 give one piece and leave four in
      // `current`, which the next word may join; an exact multiple leaves `current` empty.
      for (; at + width <= word.length; at += width) lines.push(word.slice(at, at + width));
      current = word.slice(at);
    } else {
      const candidate = current === '' ? word : current + ' ' + word;
      if (candidate.length > width) {
        // `current` cannot be empty here, because a word that fits the width is its own candidate
        // when the line is empty.
        lines.push(current);
        current = word;
      } else current = candidate;
    }
  }
  // Text without words still gives one empty line, but an exactly cut last word adds none.
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

describe('wrapText agrees with the word-by-word rule', () => {
  // The plain space is listed three times to come up more often. The pieces contain no surrogate
  // pairs, because the simple rule cuts at any code unit and would differ from `wrapText` there.
  const pieces = ['a', 'to', 'word', 'longer', 'x'.repeat(9), 'y'.repeat(23), ' ', ' ', ' ', '  ', '\n', '\t', '\u00a0', ' \r\n '];
  let state = 7;
  const next = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The low bits of such a generator repeat in short cycles, so they are shifted out before the
    // remainder is taken.
    return (state >>> 8) % n;
  };
  // Two samples in three are joined with spaces; the rest run together, which makes longer words.
  // A length of 0 gives an empty text.
  const samples = Array.from({ length: 400 }, () =>
    Array.from({ length: next(30) }, () => pieces[next(pieces.length)]).join(next(3) ? ' ' : ''),
  );

  test.each([1, 2, 5, 9, 20, 35])('at width %i', (width) => {
    for (const text of samples) {
      const expected = wrapWordByWord(text, width);
      expect(wrapText(text, width)).toEqual(expected);
      expect(countWrappedLines(collapseSpaces(text), width)).toBe(expected.length);
    }
  });
});

describe('isSingleSpaced', () => {
  // Every character JavaScript's \s matches, and two that look like spaces but are not.
  const whiteSpace = ['\t', '\n', '\v', '\f', '\r', ' ', '\u00a0', '\u1680', '\u2000', '\u200a', '\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff'];
  const cases = ['', 'a', 'a b', 'ab cd ef', '\u200b', 'a\u200bb', 'a\u180eb'];
  // Each character is tried alone, between letters, at both ends and on either side of a plain
  // space. Only the plain space between two letters counts as single spacing.
  for (const space of whiteSpace) cases.push(space, `a${space}b`, `${space}a`, `a${space}`, `a ${space}b`, `a${space} b`);
  test.each(cases.map((text) => [JSON.stringify(text), text]))('%s reads as the word scan reads it', (_name, text) => {
    expect(isSingleSpaced(text)).toBe(scanWords(text).singleSpaced);
  });
});
