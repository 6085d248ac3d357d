import { describe, expect, it } from 'vitest';
import { durationBadge, previewedThumbnail, previewTitle, withCaption, withoutThumbnail } from './thumbnails';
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
    expect(previewedThumbnail(withoutThumbnail(list, 'thumb_b'), 'thumb_b')?.id).toBe('thumb_a');
    expect(previewedThumbnail([], null)).toBeUndefined();
  });

  it('sets a label and removes the caption when it is cleared', () => {
    expect(withCaption(list, 'thumb_b', 'face')[1]).toEqual({ ...list[1], caption: 'face' });
    const cleared = withCaption(list, 'thumb_a', '')[0];
    expect('caption' in cleared).toBe(false);
    expect(withCaption(list, 'thumb_a', '')[1]).toBe(list[1]);
  });

  it('falls back to the placeholder title', () => {
    expect(previewTitle('  ')).toBe('Your video title goes here');
    expect(previewTitle('My trip')).toBe('My trip');
  });
});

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
