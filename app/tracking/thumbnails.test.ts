/*
 * Checks the pure helpers behind the thumbnail preview, plus the filter deciding which image
 * sources are shown. The list cases share one two-entry fixture, which stays unchanged because the
 * edits return new arrays. Badge and meta line cases are tables of inputs and exact strings, with
 * ages measured from a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { durationBadge, previewedThumbnail, previewMetaLine, previewTitle, withCaption, withoutThumbnail } from './thumbnails';
import { thumbnailSrc } from '../kit/thumbnailSrc';

const list = [
  { id: 'thumb_a', src: 'data:image/png;base64,AA', caption: 'red arrow' },
  { id: 'thumb_b', src: 'https://i.ytimg.com/vi/x/hq.jpg' },
];

describe('thumbnails', () => {
  it.each([
    ['data:image/png;base64,AA', true],
    ['data:image/jpeg;base64,AA', true],
    ['https://i.ytimg.com/vi/x/hq.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html,<b>x</b>', false],
    ['http://example.com/a.png', false],
    [42, false],
  ])('shows %s only when safe', (src, shown) => {
    expect(thumbnailSrc(src) !== undefined).toBe(shown);
  });

  it('previews the chosen one, else the first', () => {
    expect(previewedThumbnail(list, 'thumb_b')?.id).toBe('thumb_b');
    expect(previewedThumbnail(list, 'gone')?.id).toBe('thumb_a');
    // Removing the chosen entry leaves its id stale, so the lookup finds nothing and falls back to
    // the first.
    expect(previewedThumbnail(withoutThumbnail(list, 'thumb_b'), 'thumb_b')?.id).toBe('thumb_a');
    expect(previewedThumbnail([], null)).toBeUndefined();
  });

  it('sets a label and removes the caption when it is cleared', () => {
    expect(withCaption(list, 'thumb_b', 'face')[1]).toEqual({ ...list[1], caption: 'face' });
    const cleared = withCaption(list, 'thumb_a', '')[0];
    // Tests for the key itself, since `toEqual` would also accept a caption left as undefined.
    expect('caption' in cleared).toBe(false);
    // `toBe` compares identity: entries with another id must come back as the same object, not a
    // copy.
    expect(withCaption(list, 'thumb_a', '')[1]).toBe(list[1]);
  });

  it('falls back to the placeholder title', () => {
    expect(previewTitle('  ')).toBe('Your video title goes here');
    expect(previewTitle('My trip')).toBe('My trip');
  });
});

// Lengths that are missing, not finite or under one second give an empty badge. 3723 is 1 h with
// 123 s left, so 2 min 3 s, and minutes are padded only once hours show.
it.each([
  [undefined, ''],
  [0, ''],
  [Number.NaN, ''],
  [45, '0:45'],
  [80, '1:20'],
  [725, '12:05'],
  [3723, '1:02:03'],
])('the duration badge of %s seconds reads "%s"', (seconds, expected) => {
  expect(durationBadge(seconds)).toBe(expected);
});

describe('the line under a preview\'s title', () => {
  const now = Date.parse('2027-01-04T12:00:00Z');
  // Ages round down to the largest unit that fits: 15 days is 2 weeks, and 3 days 3 hours is 3
  // days.
  it.each<[string, number | undefined, string | undefined, string]>([
    ['not tracked: a fresh upload', undefined, undefined, 'No views yet · just now'],
    ['tracked but no publish date', 1200, undefined, 'No views yet · just now'],
    ['its own views and age', 48_250, '2027-01-01T09:00:00Z', '48K views · 3 days ago'],
    ['one view, an hour old', 1, '2027-01-04T11:00:00Z', '1 view · 1 hour ago'],
    ['no views yet, published', 0, '2026-12-20T12:00:00Z', 'No views · 2 weeks ago'],
    ['two years old', 3_100_000, '2024-12-01T12:00:00Z', '3.1M views · 2 years ago'],
  ])('%s', (_name, views, publishedAt, expected) => {
    expect(previewMetaLine(views, publishedAt, now)).toBe(expected);
  });
});
