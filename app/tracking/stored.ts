// The tracking fields as stored with a video and in the settings, read back leniently: what is
// not of the expected shape is left out.
import type { ChannelInfo, VideoMeta } from './types';

type Json = Record<string, unknown>;
/**
 * typeof gives 'object' for null and arrays too, so both are ruled out here.
 */
const isObject = (value: unknown): value is Json => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Unlike toNumber, this does not read numeric strings: "12" gives 0.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Even an empty object yields a record, with '' for title and description and no tags; a
 * non-object or an array gives undefined.
 */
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

/**
 * Without a non-empty text id the result is null, and that check is what backs the cast of id
 * below. Empty optional texts are left out, not kept as ''.
 */
export function readStoredChannel(stored: unknown): ChannelInfo | null {
  if (!isObject(stored) || !text(stored.id)) return null;
  const channel: ChannelInfo = { id: stored.id as string, title: text(stored.title) ?? '', subs: count(stored.subs), views: count(stored.views), videoCount: count(stored.videoCount) };
  if (text(stored.handle)) channel.handle = text(stored.handle);
  if (text(stored.thumb)) channel.thumb = text(stored.thumb);
  if (text(stored.publishedAt)) channel.publishedAt = text(stored.publishedAt);
  return channel;
}
