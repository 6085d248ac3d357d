// What the YouTube services tell us, as Kestrow keeps it. `VideoMeta`, the snapshots and the
// studio numbers are stored with the video record; a `ChannelInfo` under `youtubeChannel`;
// everything else lives only on screen.

export interface ChannelInfo {
  id: string;
  /** The channel's custom address without a leading "@". */
  handle?: string;
  title: string;
  subs: number;
  views: number;
  videoCount: number;
  /** The default-size avatar. */
  thumb?: string;
  publishedAt?: string;
}

export interface VideoMeta {
  title: string;
  /** The high-quality thumbnail, else the medium one. */
  thumb?: string;
  publishedAt?: string;
  description: string;
  tags: string[];
}

export interface StatsSnapshot {
  /** When it was read, in milliseconds since the Unix epoch. */
  t: number;
  views: number;
  likes: number;
  comments: number;
  /** The video it was read for; snapshots from before this field count as the tracked video's. */
  videoId?: string;
}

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

/** Numbers copied by hand from YouTube Studio. */
export interface StudioNumbers {
  impressions?: number;
  /** Click-through rate, in per cent. */
  ctr?: number;
  /** Average share of the video viewed, in per cent. */
  avgViewPercentage?: number;
  updatedAt: number;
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
