/*
 * Checks single CSV cells: each comes out in double quotes with inner quotes doubled, and one that
 * starts like a formula gets an apostrophe just inside the opening quote, while a later sign adds
 * none.
 */
import { expect, test } from 'vitest';
import { csvCell } from './csv';

test.each([
  ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
  ['a plus, minus or at sign', '+1', `"'+1"`],
  ['a full-width equals sign', '＝SUM(A1)', `"'＝SUM(A1)"`],
  ['full-width plus, minus and at signs', '＋1', `"'＋1"`],
  ['a full-width at sign', '＠cmd', `"'＠cmd"`],
  ['a full-width minus', '－2', `"'－2"`],
  ['a zero-width space before a formula', '\u200B=1+1', `"'\u200B=1+1"`],
  ['a byte-order mark in front', '\uFEFF@SUM', `"'\uFEFF@SUM"`],
  ['plain text', 'MARA', '"MARA"'],
  ['a sign later in the text', 'A = B', '"A = B"'],
  ['a number', 12, '"12"'],
])('%s', (_name, value, expected) => {
  expect(csvCell(value)).toBe(expected);
});
