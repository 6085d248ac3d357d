// The YouTube Analytics API's daily reports for the signed-in owner's channel and one video.
import { getJson, withQuery, type Fetch } from './http';
import { toNumber } from './numbers';
import { utcDay } from './ranges';
import { trackingBases } from './serviceOrigins';
import type { ChannelDay, VideoAnalytics, VideoDay, VideoTotals } from './types';

/**
 * The clock and fetch are passed in, so the end day of a report and its transport are both up to
 * the caller.
 */
export interface AnalyticsDeps {
  fetch: Fetch;
  now(): number;
  /** The Analytics API origin; the configured one when absent. */
  base?: string;
  signal?: AbortSignal;
}

/**
 * The order matters: each row holds the day followed by the metrics as listed here, and
 * fetchChannelDaily unpacks them by position. Change both together.
 */
const channelMetrics = 'views,subscribersGained,subscribersLost,estimatedMinutesWatched';
/**
 * Bound in the same way to the unpacking in fetchVideoDaily.
 */
const videoMetrics = 'views,estimatedMinutesWatched,averageViewDuration,averageViewPercentage,subscribersGained';

/**
 * Asks for one row per day, in ascending order, from the start day to the current UTC day. Without
 * a filter the report covers the whole channel.
 */
async function reportRows(deps: AnalyticsDeps, token: string, startDate: string, metrics: string, filters?: string): Promise<unknown[][]> {
  const query: Record<string, string> = { ids: 'channel==MINE', startDate, endDate: utcDay(deps.now()), metrics, dimensions: 'day', sort: 'day' };
  if (filters) query.filters = filters;
  const body = await getJson(deps.fetch, withQuery(deps.base ?? trackingBases().analyticsApi, '/v2/reports', query), {
    headers: { Authorization: `Bearer ${token}` },
    signal: deps.signal,
  });
  // A body without rows gives an empty list, and a row that does not start with a day string is
  // skipped, which is what lets the callers cast the day.
  return Array.isArray(body.rows) ? body.rows.filter((row): row is unknown[] => Array.isArray(row) && typeof row[0] === 'string') : [];
}

export async function fetchChannelDaily(deps: AnalyticsDeps, token: string, startDay: string): Promise<ChannelDay[]> {
  const rows = await reportRows(deps, token, startDay, channelMetrics);
  // Gained and lost become one net figure: 12 gained and 5 lost give 7, and a day with more losses
  // goes below zero.
  return rows.map(([day, views, gained, lost, minutes]) => ({
    day: day as string,
    views: toNumber(views),
    subsNet: toNumber(gained) - toNumber(lost),
    minutes: toNumber(minutes),
  }));
}

/** Sums over the days; the averages are weighted by each day's views (0 without views). */
export function videoTotals(daily: readonly VideoDay[]): VideoTotals {
  const sum = (pick: (day: VideoDay) => number) => daily.reduce((total, day) => total + pick(day), 0);
  const views = sum((day) => day.views);
  // Avoids dividing by zero; without views the weighted sums are 0 too, so the averages come out
  // as 0.
  const weight = views || 1;
  // Weighting keeps quiet days from skewing the averages: 100 views at 60 seconds and 300 at 120
  // give 42,000 / 400 = 105, not the plain mean of 90.
  return {
    views,
    minutes: sum((day) => day.minutes),
    subs: sum((day) => day.subs),
    avgDuration: sum((day) => day.avgDuration * day.views) / weight,
    avgPercent: sum((day) => day.avgPercent * day.views) / weight,
  };
}

export async function fetchVideoDaily(deps: AnalyticsDeps, token: string, videoId: string, startDay: string): Promise<VideoAnalytics> {
  // The filter narrows the channel report to this video.
  const rows = await reportRows(deps, token, startDay, videoMetrics, `video==${videoId}`);
  const daily = rows.map(([day, views, minutes, avgDuration, avgPercent, subs]) => ({
    day: day as string,
    views: toNumber(views),
    minutes: toNumber(minutes),
    avgDuration: toNumber(avgDuration),
    avgPercent: toNumber(avgPercent),
    subs: toNumber(subs),
  }));
  return { daily, totals: videoTotals(daily) };
}
