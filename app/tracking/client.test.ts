// The Data and Analytics clients against the loopback stand-in, which speaks the services' HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startYoutubeStandIn, standInChannelId, type YoutubeStandIn } from '../../tests/servers/youtubeStandIn';
import { trustingFetch } from '../../tests/support/trustingFetch';
import { fetchChannel, fetchTopUploads, fetchVideo } from './dataApi';
import { fetchChannelDaily, fetchVideoDaily } from './analyticsApi';
import { youtubeError } from './http';

/**
 * One server serves every test of this file, so whatever a test changes on it must be undone
 * before the next.
 */
let standIn: YoutubeStandIn;
/**
 * The base here is the Data API's; the Analytics tests replace it with the bare origin.
 */
let deps: { fetch: ReturnType<typeof trustingFetch>; now: () => number; base: string };
/**
 * A fixed clock makes two results predictable: the time stamped on a snapshot and the last day of
 * the Analytics queries, 2026-12-24.
 */
const now = Date.parse('2026-12-24T10:00:00Z');

beforeAll(async () => {
  standIn = await startYoutubeStandIn();
  deps = { fetch: trustingFetch(standIn.ca), now: () => now, base: `${standIn.origin}/youtube/v3` };
});
afterAll(() => standIn.close());
// Empties the request log and turns all four switches off, so the indexes into requests below
// count from each test's own first call.
beforeEach(() => {
  standIn.requests.length = 0;
  Object.assign(standIn.switches, { quota: false, keyInvalid403: false, nonJson502: false, noRows: false });
});

describe('Data API', () => {
  test('a video reads its string counts, thumbnail, tags and the time of reading', async () => {
    const { meta, snapshot } = await fetchVideo(deps, standIn.apiKey, 'dQw4w9WgXcQ');
    // The counts must come out as numbers, and t is the injected clock's time, not a time from the
    // answer.
    expect(snapshot).toEqual({ t: now, views: 12345, likes: 678, comments: 90, videoId: 'dQw4w9WgXcQ' });
    expect(meta).toEqual({
      title: 'How I plan a video in one hour',
      thumb: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
      publishedAt: '2026-11-02T15:00:00Z',
      description: 'The whole workflow, start to finish.',
      tags: ['planning', 'workflow'],
    });
    // The exact comparison also fails when a parameter is added, not just when one is missing.
    expect(standIn.requests[0].query).toEqual({ part: 'statistics,snippet', id: 'dQw4w9WgXcQ', key: standIn.apiKey });
  });

  test('unknown ids, handles with odd characters and a channel by handle', async () => {
    await expect(fetchVideo(deps, standIn.apiKey, 'unknownvid1')).rejects.toThrow('Video not found — is it public?');
    await expect(fetchChannel(deps, standIn.apiKey, { type: 'handle', value: 'no&such=1' })).rejects.toThrow('Channel not found — check the handle or URL.');
    // Entry 0 is the video lookup above, entry 1 this channel lookup. The & and = inside the
    // handle must arrive as part of its value; unescaped, they would split into a second
    // parameter.
    expect(standIn.requests[1].query.forHandle).toBe('@no&such=1');
    const channel = await fetchChannel(deps, standIn.apiKey, { type: 'handle', value: 'kestrowstudio' });
    expect(channel).toMatchObject({ id: standInChannelId, handle: 'kestrowstudio', title: 'Kestrow Studio', subs: 15400, views: 2513295, videoCount: 3, publishedAt: '2024-03-15T10:00:00Z' });
  });

  test('top uploads: at most 50 asked for, sorted by views, none without an uploads playlist or with an empty one', async () => {
    const top = await fetchTopUploads(deps, standIn.apiKey, standInChannelId, 80);
    // The playlist order differs from the order by views, so this fails if the sort is dropped.
    expect(top.map((upload) => upload.views)).toEqual([2_500_000, 12_345, 950]);
    expect(top[0]).toMatchObject({ id: 'aBcDeFgHiJk', title: 'Lighting on a budget' });
    // Each step needs the one before: the channel names its uploads playlist, the playlist gives
    // the video ids, and the ids fetch titles and counts.
    expect(standIn.requests.map((r) => r.path)).toEqual(['/youtube/v3/channels', '/youtube/v3/playlistItems', '/youtube/v3/videos']);
    // The 80 asked for above is cut to 50 before it is sent.
    expect(standIn.requests[1].query.maxResults).toBe('50');
    expect(standIn.requests[2].query.id).toBe('dQw4w9WgXcQ,aBcDeFgHiJk,zYxWvUtSrQp');

    // This is the server's own channel object, not covered by the reset before each test, so the
    // finally block must put the uploads back even when an expectation fails.
    const channel = standIn.channels.get(standInChannelId)!;
    const uploads = channel.uploads;
    try {
      // The two empty cases end at different points: an empty playlist stops the function after
      // the second request, a channel without a playlist after the first.
      channel.uploads = [];
      expect(await fetchTopUploads(deps, standIn.apiKey, standInChannelId)).toEqual([]);
      channel.uploads = undefined;
      expect(await fetchTopUploads(deps, standIn.apiKey, standInChannelId)).toEqual([]);
    } finally {
      channel.uploads = uploads;
    }
  });

  // Each row has a name, a step that prepares the server, a key and the expected message. A null
  // key means the server's valid one. The void keeps the arrow functions from returning the
  // assigned value.
  test.each([
    ['a wrong key', (s: YoutubeStandIn) => void s, 'AIzaWrong', 'That API key is not valid.'],
    ['a key-invalid 403', (s: YoutubeStandIn) => void (s.switches.keyInvalid403 = true), null, 'That API key is not valid.'],
    [
      'the daily quota',
      (s: YoutubeStandIn) => void (s.switches.quota = true),
      null,
      'The request cannot be completed because you have exceeded your quota. (enable “YouTube Data API v3” for this key, or you hit the daily quota).',
    ],
    ['a page that is not JSON', (s: YoutubeStandIn) => void (s.switches.nonJson502 = true), null, 'Request failed (502)'],
  ])('errors: %s', async (_, arrange, key, message) => {
    arrange(standIn);
    // Turning the rejection into a value lets two checks look at the same error. If the call
    // succeeded instead, the result would have no message and the first check would fail.
    const error = await fetchVideo(deps, key ?? standIn.apiKey, 'dQw4w9WgXcQ').catch((e: Error) => e);
    expect((error as Error).message).toBe(message);
    // The key travels in the query of the address, so an error that quoted the address would put
    // it on the screen.
    expect((error as Error).message).not.toContain(standIn.apiKey);
  });

  // Status 200 alone proves nothing about the body. Text that does not parse, or a list at the
  // top, fails while reading; items of the wrong type count as no items and end as "not found"; an
  // item without a view count gets its own message.
  test.each([
    ['HTML', 200, '<!doctype html><p>Sign in</p>', 'YouTube sent back an answer Kestrow could not read.'],
    ['an empty body', 200, '', 'YouTube sent back an answer Kestrow could not read.'],
    ['a cut body', 200, '{"items":[{"id":"dQw4', 'YouTube sent back an answer Kestrow could not read.'],
    ['a list', 200, '[]', 'YouTube sent back an answer Kestrow could not read.'],
    ['items that are not a list', 200, '{"items":"x"}', 'Video not found — is it public?'],
    ['a video without its numbers', 200, '{"items":[{"id":"dQw4w9WgXcQ","snippet":{}}]}', "YouTube's answer for this video was missing its numbers."],
    ['5 MB', 200, `{"items":[],"pad":"${'x'.repeat(5 * 1024 * 1024)}"}`, 'YouTube sent back an answer too large to read.'],
    ['an error without message', 500, '{"error":{}}', 'Request failed (500)'],
  ])('bad answers: %s', async (_, status, body, message) => {
    // The prepared answer is for the next request to this path, and fetchVideo makes exactly one.
    standIn.answerNext('/videos', { status, body });
    await expect(fetchVideo(deps, standIn.apiKey, 'dQw4w9WgXcQ')).rejects.toThrow(message);
  });

  // Calls the error reader directly with built responses: a 403 is recognised by its text
  // regardless of case, while the 404's own message passes through unchanged.
  test('youtubeError reads the key-invalid message in any case', async () => {
    const answer = (status: number, message: string) => new Response(JSON.stringify({ error: { message } }), { status });
    expect((await youtubeError(answer(403, 'api KEY not VALID, sorry'))).message).toBe('That API key is not valid.');
    expect((await youtubeError(answer(404, 'Gone'))).message).toBe('Gone');
  });
});

describe('Analytics API', () => {
  test('without a token the reports answer 401', async () => {
    // The reports sit directly under the origin, without the /youtube/v3 path, so the base is
    // replaced.
    await expect(fetchChannelDaily({ ...deps, base: standIn.origin }, 'ya29.made-up', '2026-12-10')).rejects.toThrow('Request had invalid authentication credentials.');
  });

  test('the queries are exactly the ones of the reports, rows are read per day', async () => {
    // A token the stand-in handed out, as its consent page would.
    const tokenPage = await (await deps.fetch(`${standIn.origin}/gsi/allow?opener=https%3A%2F%2Flocalhost`)).text();
    // The token is written into the page's text, so it is cut out with a pattern; if the page
    // changes, the index on null throws here, before any report is asked for.
    const token = /"access_token":"([^"]+)"/.exec(tokenPage)![1];
    const base = { ...deps, base: standIn.origin };

    const channelDays = await fetchChannelDaily(base, token, '2026-12-20');
    // Both ends count: the 20th up to the clock's 24th makes five days. The query asks for
    // subscribers gained and lost, and each row carries a single net number.
    expect(channelDays).toEqual([
      { day: '2026-12-20', views: 300, subsNet: 4, minutes: 900 },
      { day: '2026-12-21', views: 305, subsNet: 5, minutes: 910 },
      { day: '2026-12-22', views: 310, subsNet: 6, minutes: 920 },
      { day: '2026-12-23', views: 315, subsNet: 7, minutes: 930 },
      { day: '2026-12-24', views: 320, subsNet: 4, minutes: 940 },
    ]);
    const video = await fetchVideoDaily(base, token, 'dQw4w9WgXcQ', '2026-12-23');
    expect(video.daily).toEqual([
      { day: '2026-12-23', views: 40, minutes: 120, avgDuration: 200, avgPercent: 40, subs: 0 },
      { day: '2026-12-24', views: 50, minutes: 122, avgDuration: 210, avgPercent: 41, subs: 1 },
    ]);
    // The total is summed over the two days, 40 + 50.
    expect(video.totals.views).toBe(90);
    // Only the last two requests are compared, which leaves out whatever fetching the token
    // logged. The token belongs in the authorization header and must not show up in the query.
    expect(standIn.requests.slice(-2).map((r) => [r.query, r.authorization])).toEqual([
      [
        { ids: 'channel==MINE', startDate: '2026-12-20', endDate: '2026-12-24', metrics: 'views,subscribersGained,subscribersLost,estimatedMinutesWatched', dimensions: 'day', sort: 'day' },
        `Bearer ${token}`,
      ],
      [
        {
          ids: 'channel==MINE',
          startDate: '2026-12-23',
          endDate: '2026-12-24',
          metrics: 'views,estimatedMinutesWatched,averageViewDuration,averageViewPercentage,subscribersGained',
          dimensions: 'day',
          sort: 'day',
          filters: 'video==dQw4w9WgXcQ',
        },
        `Bearer ${token}`,
      ],
    ]);

    // With no rows the averages must come out as 0; dividing by the zero views of an empty report
    // would give NaN.
    standIn.switches.noRows = true;
    expect(await fetchVideoDaily(base, token, 'dQw4w9WgXcQ', '2026-12-01')).toEqual({ daily: [], totals: { views: 0, minutes: 0, subs: 0, avgDuration: 0, avgPercent: 0 } });
  });
});
