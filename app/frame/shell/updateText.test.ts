/*
 * Tables of byte counts and progress states against the exact wording of the update sheet,
 * including the cases where a size is unknown and its part of the sentence is left out.
 */
import { describe, expect, test } from 'vitest';
import { formatUpdateSize, progressView, sizeLine } from './updateText';

describe('the update sheet texts', () => {
  // Exactly 10 × 1,048,576 bytes still gets a decimal; one byte more switches to whole numbers.
  test.each([
    [10_485_760, '10.0 MB'],
    [10_485_761, '10 MB'],
    [1_572_864, '1.5 MB'],
    [52_428_800, '50 MB'],
    [0, ''],
    [Number.NaN, ''],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatUpdateSize(bytes)).toBe(text);
  });

  test.each([
    ['1.0.0', 10_485_760, 'You have 1.0.0. The download is 10.0 MB.'],
    ['1.0.0', 0, 'You have 1.0.0.'],
  ])('the size line for %s and %d bytes', (current, size, line) => {
    expect(sizeLine(current, size)).toBe(line);
  });

  // Receiving 20,000,000 of 10,485,760 bytes would be 191 percent, so the bar is capped at 100. An
  // unknown total keeps it at 0.
  test.each([
    [{ stage: 'download', received: 0, total: 10_485_760 }, { text: 'Downloading… 0.0 MB of 10.0 MB', percent: 0 }],
    [{ stage: 'download', received: 5_242_880, total: 10_485_760 }, { text: 'Downloading… 5.0 MB of 10.0 MB', percent: 50 }],
    [{ stage: 'download', received: 20_000_000, total: 10_485_760 }, { text: 'Downloading… 19 MB of 10.0 MB', percent: 100 }],
    [{ stage: 'download', received: 3_145_728, total: 0 }, { text: 'Downloading… 3.0 MB', percent: 0 }],
    [{ stage: 'install' }, { text: 'Installing…', percent: 100 }],
    [{ stage: 'restart' }, { text: 'Restarting Kestrow…', percent: 100 }],
  ] as const)('%o', (progress, view) => {
    expect(progressView(progress)).toEqual(view);
  });
});
