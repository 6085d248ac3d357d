// What the YouTube services tell us, as Kestrow keeps it. `VideoMeta`, the snapshots and the
// studio numbers are stored with the video record; a `ChannelInfo` under `youtubeChannel`: those
// shapes and their readers are in app/model/records/tracking.ts. Everything else lives only on
// screen.
import type { ChannelInfo, StatsSnapshot, StudioNumbers, VideoMeta } from '../model/records/tracking';

export type { ChannelInfo, StatsSnapshot, StudioNumbers, VideoMeta };

export interface UploadSummary {
  id: string;
  title: string;
  thumb?: string;
  views: number;
  publishedAt?: string;
}

export interface ChannelDay {
  /** YYYY-MM-DD */
  day: string;
  views: number;
  /** Subscribers gained minus lost. */
  subsNet: number;
  /** Estimated minutes watched. */
  minutes: number;
}

export interface VideoDay {
  day: string;
  views: number;
  minutes: number;
  /** Seconds. */
  avgDuration: number;
  avgPercent: number;
  subs: number;
}

export interface VideoTotals {
  views: number;
  minutes: number;
  subs: number;
  avgDuration: number;
  avgPercent: number;
}

export interface VideoAnalytics {
  daily: VideoDay[];
  totals: VideoTotals;
}

export type ChannelRef = { type: 'id'; value: string } | { type: 'handle'; value: string };

export type TrendRange = '2W' | '3M' | '6M' | '1Y' | 'Max';

export const trendRanges: readonly { id: TrendRange; days: number | null; spoken: string }[] = Object.freeze([
  { id: '2W', days: 14, spoken: 'in the last 2 weeks' },
  { id: '3M', days: 90, spoken: 'in the last 3 months' },
  { id: '6M', days: 180, spoken: 'in the last 6 months' },
  { id: '1Y', days: 365, spoken: 'in the last year' },
  { id: 'Max', days: null, spoken: 'in all' },
]);

/** A range as a phrase after a number: "48K in the last 3 months". */
export function rangePhrase(range: TrendRange): string {
  return trendRanges.find((entry) => entry.id === range)?.spoken ?? '';
}

export type TrendMetric = 'views' | 'subsNet' | 'minutes';

export const trendMetrics: readonly { id: TrendMetric; button: string; label: string }[] = Object.freeze([
  { id: 'views', button: 'Views', label: 'Views' },
  { id: 'subsNet', button: 'Subs', label: 'Subscribers' },
  { id: 'minutes', button: 'Watch time', label: 'Minutes watched' },
]);
