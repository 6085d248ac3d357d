/*
 * Checks how stored video records become ranked rows, and how those rows and a channel's uploads
 * become prompt text. One set of records, each standing for a single case, is turned into rows
 * once and shared by the first two tests. The prompt tests build their own rows and count the
 * lines of the user message, so a change to a header line or a row limit shows up there.
 */
import { describe, expect, it } from 'vitest';
import type { VideoRecord } from '../model/records/records';
import { clientIdChip, nicheMessages, trackedVideos, whatsWorkingLine, whatsWorkingMessages, type TrackedVideoRow } from './catalogue';

/**
 * Fills in the required fields, so each record below names only what matters to its case.
 */
const video = (id: string, fields: Partial<VideoRecord>): VideoRecord => ({ id, title: '', blocks: [], updatedAt: 1, ...fields });
/**
 * Leaves the videoId key out altogether when none is given, instead of storing it as undefined.
 */
const snap = (t: number, views: number, likes: number, comments: number, videoId?: string) => ({ t, views, likes, comments, ...(videoId ? { videoId } : {}) });

describe('trackedVideos', () => {
  const rows = trackedVideos([
    video('yt_none', { videoId: 'AAAAAAAAAAA', title: 'No numbers' }),
    video('yt_untracked', { title: 'Never tracked', stats: [snap(1, 99, 1, 1)] }),
    video('yt_studio', { videoId: 'BBBBBBBBBBB', studio: { ctr: 6.2, updatedAt: 5 } }),
    video('yt_meta', {
      videoId: 'CCCCCCCCCCC',
      title: 'Own title',
      videoMeta: { title: 'Published title', thumb: 'https://i.ytimg.com/c.jpg', description: '', tags: [] },
      stats: [snap(1, 100, 10, 1, 'CCCCCCCCCCC'), snap(2, 2000, 80, 7, 'CCCCCCCCCCC')],
      topic: { subject: 'night trains' },
      thumbnails: [{ id: 't1', src: 'data:image/png;base64,AA', caption: 'red arrow' }],
      studio: { ctr: 5.5, avgViewPercentage: 41, updatedAt: 5 },
    }),
    // A snapshot of another video that was tracked here before does not count.
    video('yt_other', { videoId: 'DDDDDDDDDDD', title: 'Retracked', space: 'video', stats: [snap(1, 9999, 1, 1, 'ZZZZZZZZZZZ'), snap(2, 500, 25, 5, 'DDDDDDDDDDD')] }),
    video('yt_stale', { videoId: 'EEEEEEEEEEE', title: 'Only old ones', stats: [snap(1, 7000, 1, 1, 'ZZZZZZZZZZZ')] }),
  ]);

  // Three records must drop out: yt_none has neither snapshots nor Studio numbers, yt_untracked
  // has no video id, and yt_stale holds only another video's snapshot. yt_other ranks by its own
  // 500 views, not by the 9999 of the foreign snapshot.
  it('lists tracked videos of both workspaces, most viewed first, with their own snapshots only', () => {
    expect(rows.map((row) => [row.id, row.title, row.views])).toEqual([
      ['yt_meta', 'Published title', 2000],
      ['yt_other', 'Retracked', 500],
      ['yt_studio', 'Untitled', 0],
    ]);
  });

  // Rates come from the last snapshot: 80 likes on 2000 views is 4%, and 7 comments is 0.35%,
  // compared loosely because of floating point. The label comes from the project's first thumbnail
  // even though the image address comes from the published details.
  it('takes rates, Studio numbers, subject and the first thumbnail', () => {
    expect(rows[0]).toEqual({
      id: 'yt_meta',
      title: 'Published title',
      subject: 'night trains',
      thumb: 'https://i.ytimg.com/c.jpg',
      thumbnailLabel: 'red arrow',
      views: 2000,
      likeRate: 4,
      commentRate: expect.closeTo(0.35, 10),
      ctr: 5.5,
      avgViewPercentage: 41,
    });
    // Studio numbers alone are enough for a row; views and rates are then 0 and the title falls
    // back to "Untitled".
    expect(rows[2]).toEqual({ id: 'yt_studio', title: 'Untitled', views: 0, likeRate: 0, commentRate: 0, ctr: 6.2 });
  });
});

describe('the model prompts', () => {
  // The decimals are picked so that rounding shows: 4.26 becomes 4.3, 0.346 becomes 0.35, 6.26
  // becomes 6.3 and 41.6 becomes 42.
  const row: TrackedVideoRow = { id: 'a', title: 'Ferry', views: 1234, likeRate: 4.26, commentRate: 0.346, ctr: 6.26, avgViewPercentage: 41.6, subject: 'boats', thumbnailLabel: 'red arrow' };
  it.each([
    [row, '• Ferry — 1234 views · 4.3% likes · 0.35% comments · 6.3% CTR · 42% viewed · about boats · thumb: red arrow'],
    [{ id: 'b', title: 'Bare', views: 0, likeRate: 0, commentRate: 0 }, '• Bare — 0 views · 0.0% likes · 0.00% comments'],
  ])('writes a what-is-working line', (input, line) => {
    expect(whatsWorkingLine(input)).toBe(line);
  });

  // Index 1 is the user message. One header line plus 30 of the 40 rows makes 31 lines; two header
  // lines plus 25 of the 30 uploads makes 27.
  it('sends only the first 30 rows and the first 25 uploads', () => {
    const rows = Array.from({ length: 40 }, (_, index) => ({ ...row, title: `V${index}` }));
    const user = whatsWorkingMessages(rows)[1].content.split('\n');
    expect(user[0]).toBe('My videos (best-to-worst may not be sorted):');
    expect(user.length).toBe(31);
    const uploads = Array.from({ length: 30 }, (_, index) => ({ id: `u${index}`, title: `Up ${index}`, views: 100 - index }));
    const niche = nicheMessages(undefined, uploads)[1].content.split('\n');
    expect(niche.slice(0, 3)).toEqual(['Channel: this channel', 'Videos (views — title):', '100 views — Up 0']);
    expect(niche.length).toBe(27);
  });

  it('shows a long client id as its first 24 characters', () => {
    expect(clientIdChip('123456789012345678901234567890')).toBe('123456789012345678901234…');
  });
});
