// The tracking fields as stored with a video (the public metadata, the counter snapshots and the
// numbers typed in from YouTube Studio) and in the settings (the channel), read back leniently:
// what is not of the expected shape is left out.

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

/** Numbers copied by hand from YouTube Studio. */
export interface StudioNumbers {
  impressions?: number;
  /** Click-through rate, in per cent. */
  ctr?: number;
  /** Average share of the video viewed, in per cent. */
  avgViewPercentage?: number;
  updatedAt: number;
}

/** Counts arrive as strings ("12345"): finite numbers and numeric strings are read, anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}


type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function readStoredMeta(stored: unknown): VideoMeta | undefined {
  if (!isObject(stored)) return undefined;
  const meta: VideoMeta = {
    title: text(stored.title) ?? '',
    description: text(stored.description) ?? '',
    tags: Array.isArray(stored.tags) ? stored.tags.filter((tag): tag is string => typeof tag === 'string') : [],
  };
  if (text(stored.thumb)) meta.thumb = text(stored.thumb);
  if (text(stored.publishedAt)) meta.publishedAt = text(stored.publishedAt);
  return meta;
}

export function readStoredChannel(stored: unknown): ChannelInfo | null {
  if (!isObject(stored) || !text(stored.id)) return null;
  const channel: ChannelInfo = { id: stored.id as string, title: text(stored.title) ?? '', subs: count(stored.subs), views: count(stored.views), videoCount: count(stored.videoCount) };
  if (text(stored.handle)) channel.handle = text(stored.handle);
  if (text(stored.thumb)) channel.thumb = text(stored.thumb);
  if (text(stored.publishedAt)) channel.publishedAt = text(stored.publishedAt);
  return channel;
}

/** The stored list read back: entries that are not snapshots are left out. */
export function readSnapshots(stored: readonly unknown[]): StatsSnapshot[] {
  const list: StatsSnapshot[] = [];
  for (const entry of stored) {
    if (!entry || typeof entry !== 'object') continue;
    const value = entry as Record<string, unknown>;
    if (typeof value.t !== 'number' || !Number.isFinite(value.t)) continue;
    const snapshot: StatsSnapshot = { t: value.t, views: toNumber(value.views), likes: toNumber(value.likes), comments: toNumber(value.comments) };
    if (typeof value.videoId === 'string') snapshot.videoId = value.videoId;
    list.push(snapshot);
  }
  return list;
}

/** The stored record read back, or none. */
export function readStudio(stored: unknown): StudioNumbers | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const value = stored as Record<string, unknown>;
  const number = (field: unknown) => (typeof field === 'number' && Number.isFinite(field) ? field : undefined);
  const record: StudioNumbers = { updatedAt: number(value.updatedAt) ?? 0 };
  const impressions = number(value.impressions);
  const ctr = number(value.ctr);
  const avg = number(value.avgViewPercentage);
  if (impressions !== undefined) record.impressions = impressions;
  if (ctr !== undefined) record.ctr = ctr;
  if (avg !== undefined) record.avgViewPercentage = avg;
  return record;
}
