/*
 * Checks the find bar's pure helpers with plain numbers, without rendering or scrolling anything:
 * the text of the match counter, the band a match should sit in, and the distance needed to bring
 * it there.
 */
import { describe, expect, test } from 'vitest';
import { countLabel } from './FindBar';
import { comfortableBand, scrollDelta } from './scrollIntoBand';

describe('the count', () => {
  test.each<[string, number, number, boolean, string]>([
    ['', 0, -1, false, ''],
    ['x', 0, -1, false, 'No matches'],
    ['x', 17, 2, false, '3 of 17'],
    ['x', 2000, 0, true, '1 of 2000+'],
  ])('query %j, %i matches, current %i, capped %s gives %j', (query, count, current, capped, label) => {
    expect(countLabel(query, count, current, capped)).toBe(label);
  });
});

describe('the comfortable band', () => {
  test('runs from 70 px below the container top to 40 px above its bottom, inside the window', () => {
    expect(comfortableBand({ top: 100, bottom: 700 }, 800)).toEqual({ top: 170, bottom: 660 });
    // The container reaches past the window on both sides, so its edges become 0 and 800 before
    // the margins of 70 and 40 apply.
    expect(comfortableBand({ top: -50, bottom: 2000 }, 800)).toEqual({ top: 70, bottom: 760 });
    expect(comfortableBand(null, 800)).toEqual({ top: 70, bottom: 760 });
  });

  test('a match inside it needs no scrolling; one outside moves its top to the middle', () => {
    const band = { top: 170, bottom: 660 };
    expect(scrollDelta({ top: 200, bottom: 214 }, band)).toBe(0);
    expect(scrollDelta({ top: 900, bottom: 914 }, band)).toBe(900 - 415);
    expect(scrollDelta({ top: 100, bottom: 114 }, band)).toBe(100 - 415);
    // The top lies inside the band but the bottom, 664, passes 660, so a partly fitting match also
    // moves to the middle, 415.
    expect(scrollDelta({ top: 650, bottom: 664 }, band)).toBe(650 - 415);
  });
});
