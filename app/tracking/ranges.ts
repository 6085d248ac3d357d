// Days as the services count them: UTC calendar days written YYYY-MM-DD.
import { trendRanges, type ChannelInfo, type TrendRange } from './types';

const DAY_MS = 86_400_000;

export function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export function daysAgo(now: number, days: number): string {
  return utcDay(now - days * DAY_MS);
}

/** The first day of a trend range; "Max" starts on the channel's first day (a year ago without one). */
export function rangeStart(range: TrendRange, channel: Pick<ChannelInfo, 'publishedAt'> | null, now: number): string {
  const days = trendRanges.find((entry) => entry.id === range)?.days ?? null;
  if (days !== null) return daysAgo(now, days);
  const published = channel?.publishedAt ? Date.parse(channel.publishedAt) : NaN;
  return Number.isFinite(published) ? utcDay(published) : daysAgo(now, 365);
}

/** The time of a YYYY-MM-DD day at UTC midnight. */
export function dayTime(day: string): number {
  const time = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(time) ? time : 0;
}
