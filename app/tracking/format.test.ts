/*
 * Pins down the small pure helpers that turn outside text and numbers into values the tab can use,
 * and values into short display text. Most are tables of input and expected result, with rows
 * chosen at the edges: halves, unit changes, missing values and malformed text. The helpers share
 * no state and the one that depends on the time is given it as an argument, so the tests can run
 * in any order.
 */
import { describe, expect, test } from 'vitest';
import { compactNumber, formatDuration, toNumber } from './numbers';
import { parseChannelRef, parseVideoId, safeImageSrc, socialBladeLink } from './links';
import { rangeStart } from './ranges';
import { readStudioField, studioRecord } from './studio';

// Whatever does not read as a finite number counts as 0, including the string "Infinity", so later
// sums cannot turn into NaN.
describe('reading counts', () => {
  test.each([
    ['a count as a string', '12345', 12345],
    ['a number', 42, 42],
    ['a decimal string', '6.5', 6.5],
    ['missing', undefined, 0],
    ['words', 'lots', 0],
    ['empty', '', 0],
    ['infinite', 'Infinity', 0],
    ['an object', { n: 1 }, 0],
  ])('%s', (_, value, expected) => expect(toNumber(value)).toBe(expected));
});

// Halves round up in decimal terms: 1150 must give 1.2K, although 1.15.toFixed(1) gives "1.1"
// because the stored double lies just below 1.15. Unit and number of decimals are chosen before
// rounding, so 9950 gives "10.0K" and 999950 gives "1000K", while 10500 is already past ten
// thousand and gives "11K". Negative numbers are printed unshortened.
describe('compactNumber', () => {
  test.each([
    [999, '999'],
    [1000, '1.0K'],
    [1250, '1.3K'],
    [1150, '1.2K'],
    [1050, '1.1K'],
    [1149, '1.1K'],
    [9950, '10.0K'],
    [10_500, '11K'],
    [1_150_000, '1.2M'],
    [1_050_000, '1.1M'],
    [9_950_000, '10.0M'],
    [15_400, '15K'],
    [999_950, '1000K'],
    [2_500_000, '2.5M'],
    [12_345_678, '12M'],
    [-5000, '-5000'],
  ])('%d → %s', (n, expected) => expect(compactNumber(n)).toBe(expected));
});

// Seconds are rounded before they are split, so 59.6 becomes 60 and reads 1:00, never 0:60. From
// an hour up the seconds are dropped: 3725 is 1 h 2 min 5 s and reads "1h 2m".
describe('formatDuration', () => {
  test.each([
    [245, '4:05'],
    [59.6, '1:00'],
    [3599.4, '59:59'],
    [3725, '1h 2m'],
    [0, '0:00'],
  ])('%d s → %s', (seconds, expected) => expect(formatDuration(seconds)).toBe(expected));
});

// The id must be found wherever the link carries it, also when v is not the first parameter or
// blanks surround the text. An id one character short gives null instead of a guess.
describe('pasted video links', () => {
  test.each([
    ['a bare id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch link with other parameters first', 'https://www.youtube.com/watch?feature=share&t=12&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a short link', '  https://youtu.be/dQw4w9WgXcQ?si=abc ', 'dQw4w9WgXcQ'],
    ['a Shorts link', 'https://youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an embed link', 'https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a 10-character id', 'dQw4w9WgXc', null],
    ['words', 'my latest video', null],
  ])('%s', (_, text, expected) => expect(parseVideoId(text)).toBe(expected));
});

// A channel id is recognised both bare and inside an address, and path parts after it are ignored.
// Other names count as handles, with or without the @, and blank text gives null.
describe('pasted channels', () => {
  test.each([
    ['a channel address', 'https://www.youtube.com/channel/UCkestrowStandInChan0000/videos', { type: 'id', value: 'UCkestrowStandInChan0000' }],
    ['a bare channel id', 'UCkestrowStandInChan0000', { type: 'id', value: 'UCkestrowStandInChan0000' }],
    ['a handle link', 'https://www.youtube.com/@kestrow.studio/featured', { type: 'handle', value: 'kestrow.studio' }],
    ['a handle', '@kestrowstudio', { type: 'handle', value: 'kestrowstudio' }],
    ['a plain name', 'kestrowstudio', { type: 'handle', value: 'kestrowstudio' }],
    ['nothing', '   ', null],
  ])('%s', (_, text, expected) => expect(parseChannelRef(text)).toEqual(expected));
});

// The handle wins over the id when both are present. Slashes and question marks in it are
// percent-encoded, so a handle cannot add path segments or a query to the address.
test('Social Blade links put the handle or id in one path segment', () => {
  expect(socialBladeLink({ id: 'UCx', handle: 'kestrowstudio' })).toBe('https://socialblade.com/youtube/handle/kestrowstudio');
  expect(socialBladeLink({ id: 'UCkestrowStandInChan0000' })).toBe('https://socialblade.com/youtube/channel/UCkestrowStandInChan0000');
  expect(socialBladeLink({ id: 'x', handle: '../../evil?x=1' })).toBe('https://socialblade.com/youtube/handle/..%2F..%2Fevil%3Fx%3D1');
});

// The scheme alone does not decide: data addresses pass for an image type but not for text/html,
// and plain http is refused even for a host accepted over https.
test.each([
  ['https://i.ytimg.com/vi/x/hqdefault.jpg', 'https://i.ytimg.com/vi/x/hqdefault.jpg'],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['http://i.ytimg.com/x.jpg', undefined],
  ['javascript:alert(1)', undefined],
  ['data:text/html,<b>x</b>', undefined],
])('images are shown only from https or image data: %s', (src, expected) => expect(safeImageSrc(src)).toBe(expected));

// Counting back from 24 December 2026, 2W is 14 days, 3M is 90 days and therefore 25 September,
// and 1Y lands on the same date a year earlier. Max starts at the channel's publishing date, and
// falls back to the one-year start when that is missing or unreadable.
describe('rangeStart', () => {
  // A fixed moment in UTC keeps the expected dates independent of the day the tests run.
  const now = Date.parse('2026-12-24T10:00:00Z');
  test.each([
    ['2W', { publishedAt: '2020-01-01T00:00:00Z' }, '2026-12-10'],
    ['3M', null, '2026-09-25'],
    ['1Y', null, '2025-12-24'],
    ['Max', { publishedAt: '2024-03-15T10:00:00Z' }, '2024-03-15'],
    ['Max', {}, '2025-12-24'],
    ['Max', { publishedAt: 'not a date' }, '2025-12-24'],
  ] as const)('%s with %j', (range, channel, expected) => expect(rangeStart(range, channel, now)).toBe(expected));
});

// A comma is read by what follows it: three digits make it a thousands separator, so "1,200" is
// 1200, while one or two at the end make it a decimal mark, so "12,5" is 12.5 and "1,234,56" is
// 1234.56. Text after a leading number is ignored, and text without one gives undefined, not 0.
describe('Studio fields', () => {
  test.each([
    ['6,4%', 6.4],
    ['6.4 %', 6.4],
    ['1,200', 1200],
    ['1 200', 1200],
    ['42,000', 42000],
    ['12,5', 12.5],
    ['1,234,56', 1234.56],
    ['38abc', 38],
    ['abc', undefined],
    ['', undefined],
  ])('%j → %j', (text, expected) => expect(readStudioField(text)).toBe(expected));

  // The unreadable ctr is left out of the record while the other fields are still saved, so one
  // bad entry does not cost the rest. The second argument becomes updatedAt.
  test('the record holds only the numbers that read, and the time of saving', () => {
    expect(studioRecord({ impressions: '42,000', ctr: 'abc', avgViewPercentage: '38%' }, 5)).toEqual({ impressions: 42000, avgViewPercentage: 38, updatedAt: 5 });
  });
});
