/*
 * Checks the height estimate and the search for covering blocks on plain numbers, without an
 * editor or a DOM. The expected pixels and indices are worked out by hand, so a change to line
 * height, wrap width or boundary handling shows up here.
 */
import { describe, expect, test } from 'vitest';
import { blocksCovering, blockStarts, estimatedBlockPx } from './drawnRange';

describe('blocksCovering', () => {
  // Four blocks of 10, 20, 30 and 40 px: they start at 0, 10, 30 and 60 and end at 100.
  const starts = blockStarts([10, 20, 30, 40]);
  test.each([
    ['the first block alone', 0, 5, 0, 0],
    ['a stretch inside one block', 35, 50, 2, 2],
    ['a stretch over a boundary', 5, 15, 0, 1],
    ['a top on a boundary belongs to the block below it', 10, 20, 1, 1],
    ['everything', -50, 500, 0, 3],
    ['above the page: the first block', -50, -10, 0, 0],
    ['below the page: the last block', 200, 300, 3, 3],
  ])('%s', (_name, top, bottom, first, last) => {
    expect(blocksCovering(starts, top, bottom)).toEqual({ first, last });
  });

  // The run comes back as first 0 and last -1, so a loop from first to last takes no step.
  test('no blocks give an empty run', () => {
    const { first, last } = blocksCovering(blockStarts([]), 0, 100);
    expect(last).toBeLessThan(first);
  });
});

describe('estimatedBlockPx on the 6 in page (576 px)', () => {
  // An action line holds 60 - 3 = 57 characters, so 120 need 3 lines; dialogue is 384 px wide,
  // which gives 40 - 3 = 37, and 80 characters also need 3.
  test.each([
    ['an empty action is one line and the space above', 'action', '', false, 32],
    ['the first block has no space above', 'action', '', true, 16],
    ['a heading has two lines of space above', 'scene_heading', 'INT. ROOM - DAY', false, 48],
    ['a long action wraps at the page width', 'action', 'x'.repeat(120), false, 16 + 3 * 16],
    ['dialogue wraps at its narrower column', 'dialogue', 'x'.repeat(80), false, 3 * 16],
    ['line breaks count as lines', 'action', 'one\ntwo\nthree', false, 16 + 3 * 16],
  ] as const)('%s', (_name, type, text, first, height) => {
    expect(estimatedBlockPx(type, text, first, 576)).toBe(height);
  });
});
