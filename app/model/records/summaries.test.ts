/*
 * Feeds misshapen records to the two summary builders and checks what each falls back to. Rows are
 * plain literals cast through `unknown`, because the record types would reject them. Expectations
 * name just the fields a row is about, and `toMatchObject` ignores the rest.
 */
import { describe, expect, test } from 'vitest';
import type { ScreenplayRecord, VideoRecord } from './records';
import { screenplaySummaryOf, videoSummaryOf } from './summaries';

// Records from other devices or older versions reach the lists as they are: a summary never fails.
describe('summaries of odd records', () => {
  test.each([
    ['no script', { id: 'sp_a', updatedAt: 5 }, { name: '', format: 'fountain', scenes: 0, updatedAt: 5 }],
    ['elements not a list', { id: 'sp_a', name: 'A', script: { elements: 'x' }, updatedAt: 5 }, { name: 'A', scenes: 0 }],
    ['odd elements among scene headings', { id: 'sp_a', name: 'A', format: 'fdx', script: { elements: [null, 3, { type: 'scene_heading' }, { type: 'action' }] }, updatedAt: 5 }, { format: 'fdx', scenes: 1 }],
    ['a time that is not a number', { id: 'sp_a', name: 'A', script: { elements: [] }, updatedAt: 'soon' }, { updatedAt: 0 }],
  ])('screenplay: %s', (_name, record, expected) => {
    expect(screenplaySummaryOf(record as unknown as ScreenplayRecord)).toMatchObject(expected);
  });

  // In the last row `segments` counts entries as stored, odd ones included, so 3, while `minutes`
  // adds positive finite values: null and -3 are skipped, leaving 4.
  test.each([
    ['blocks not a list', { id: 'yt_a', title: 'A', blocks: {}, updatedAt: 1 }, { words: 0, segments: 0 }],
    [
      'blocks without runs, runs without text',
      { id: 'yt_a', title: 'A', blocks: [null, { type: 'spoken' }, { type: 'spoken', runs: [{ text: 'two words' }, { bold: true }, 7] }, { type: 'note', runs: [{ text: 'not spoken' }] }], updatedAt: 1 },
      { words: 2 },
    ],
    ['odd thumbnails, hooks and rundown', { id: 'yt_a', title: 'A', blocks: [], thumbnails: [null], hooks: [null, { chosen: 'yes' }], rundown: [null, { minutes: -3 }, { minutes: 4 }], updatedAt: 1 }, { hookChosen: false, segments: 3, minutes: 4 }],
  ])('video: %s', (_name, record, expected) => {
    const summary = videoSummaryOf(record as unknown as VideoRecord);
    expect(summary).toMatchObject(expected);
    // No row offers a usable thumbnail: two have no list and the third's first entry is null.
    expect(summary.thumbnail).toBeUndefined();
  });
});
