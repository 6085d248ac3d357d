/*
 * Checks the card order after a drop and the text line under a card. The reorder cases call the
 * pure function on a list of four ids. The card cases go through the record versions of the
 * helpers, so turning a record into its summary is tested along with the wording.
 */
import { describe, expect, test } from 'vitest';
import { makeBlock } from '../../model/video/blocks';
import { cardBadges, cardMeta, cardSummary } from './cardMeta';
import type { VideoRecord } from '../../model/records/records';
import { reorderIds } from './reorderIds';

describe('reorderIds', () => {
  const ids = ['A', 'B', 'C', 'D'];
  // For A onto C, taking A out leaves B, C, D, and inserting at C's old index 2 gives B, C, A, D.
  // An unknown id on either side leaves the order as it was.
  test.each([
    ['A', 'C', ['B', 'C', 'A', 'D']],
    ['D', 'B', ['A', 'D', 'B', 'C']],
    ['A', 'A', ids],
    ['A', 'Z', ids],
    ['Z', 'A', ids],
    ['B', 'A', ['B', 'A', 'C', 'D']],
  ])('%s onto %s', (dragged, target, expected) => {
    expect(reorderIds(ids, dragged, target)).toEqual(expected);
  });
});

// Fields as an older build or another device may have stored them: not always of today's shape.
const stored = (fields: object): VideoRecord => fields as VideoRecord;

describe('card meta', () => {
  // Noon in local time, so the calendar day is the same in whichever time zone the tests run.
  const base = { blocks: [], updatedAt: new Date(2026, 11, 21, 12).getTime() };

  // In the last row the note's three words stay out of the count.
  test.each([
    [{ format: 'unscripted' as const, rundown: [{ title: 'Intro' }] }, '1 segment'],
    [{ format: 'unscripted' as const, rundown: [{ minutes: 5 }, { minutes: 10 }, { minutes: 0 }] }, '3 segments · ~15 min'],
    [{ format: 'unscripted' as const }, '0 segments'],
    [{ format: 'scripted' as const, blocks: [makeBlock('spoken', Array.from({ length: 1234 }, () => 'w').join(' ')), makeBlock('note', 'a b c')] }, '1,234 words'],
  ])('summary %#', (video, expected) => {
    expect(cardSummary(stored({ ...base, ...video }), 'en-US')).toBe(expected);
  });

  test('badges in order: hook, short, tracked', () => {
    expect(cardBadges(stored({ ...base, hooks: [{ chosen: false }, { chosen: true }], videoId: 'abc' }))).toEqual(['hook', 'tracked']);
    expect(cardBadges(stored({ ...base, hooks: [{ chosen: false }], short: { clip: 1 }, videoId: 'x' }))).toEqual(['short', 'tracked']);
    expect(cardBadges(base)).toEqual([]);
  });

  test('the meta line joins summary, date and badges', () => {
    const date = new Date(base.updatedAt).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
    expect(cardMeta({ ...base, short: {} }, 'en-US')).toBe(`0 words · ${date} · short`);
    // An invalid timestamp gives an empty date, not an error.
    expect(cardMeta({ ...base, updatedAt: Number.NaN }, 'en-US')).toBe('0 words · ');
  });
});
