// The YouTube Data API v3: a video's details and counters, a channel, a channel's top uploads.
// Public numbers only, read with the user's API key.
import { getJson, withQuery, type Fetch } from './http';
import { toNumber } from './numbers';
import { trackingBases } from './serviceOrigins';
import type { ChannelInfo, ChannelRef, StatsSnapshot, UploadSummary, VideoMeta } from './types';

/**
 * Network, clock and base are handed in, so the functions below touch nothing global unless the
 * base is left out.
 */
export interface DataApiDeps {
  fetch: Fetch;
  /**
   * Stamps the snapshot in fetchVideo; the answer itself supplies no time of reading.
   */
  now(): number;
  /** The Data API base; the configured one when absent. */
  base?: string;
  /** Ends the request when the screen that asked for it goes away. */
  signal?: AbortSignal;
}

type Json = Record<string, unknown>;

/**
 * Anything but a plain object, including null and lists, becomes an empty one. That lets the
 * readers below chain through several levels without checks: a missing level ends in undefined
 * instead of throwing.
 */
const object = (value: unknown): Json => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {});
/**
 * Does not convert: a number or null gives undefined, so each caller picks its own default.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * A body whose items are missing or not a list counts as having none, so {"items":"x"} leads to
 * "not found" and not to a crash.
 */
const items = (body: Json): Json[] => (Array.isArray(body.items) ? body.items.map(object) : []);
const thumbUrl = (snippet: Json, size: string): string | undefined => text(object(object(snippet.thumbnails)[size]).url);

/**
 * The key is one of the query values, so it becomes part of the address that is requested.
 */
function get(deps: DataApiDeps, path: string, query: Record<string, string>): Promise<Json> {
  return getJson(deps.fetch, withQuery(deps.base ?? trackingBases().dataApi, path, query), { signal: deps.signal });
}

/**
 * Title, description and tags get empty defaults. The thumbnail and date are left out when
 * missing, so callers can tell "unknown" from an empty text.
 */
export function readVideoMeta(item: Json): VideoMeta {
  const snippet = object(item.snippet);
  const meta: VideoMeta = {
    title: text(snippet.title) ?? '',
    description: text(snippet.description) ?? '',
    tags: Array.isArray(snippet.tags) ? snippet.tags.filter((tag): tag is string => typeof tag === 'string') : [],
  };
  const thumb = thumbUrl(snippet, 'high') ?? thumbUrl(snippet, 'medium');
  if (thumb) meta.thumb = thumb;
  const publishedAt = text(snippet.publishedAt);
  if (publishedAt) meta.publishedAt = publishedAt;
  return meta;
}

export async function fetchVideo(deps: DataApiDeps, key: string, videoId: string): Promise<{ meta: VideoMeta; snapshot: StatsSnapshot }> {
  const body = await get(deps, '/videos', { part: 'statistics,snippet', id: videoId, key });
  const item = items(body)[0];
  if (!item) throw new Error('Video not found — is it public?');
  const statistics = object(item.statistics);
  // Without its view count the answer is not a reading: a snapshot of zeros would spoil the graph.
  if (statistics.viewCount === undefined) throw new Error("YouTube's answer for this video was missing its numbers.");
  // Only the view count is required. Likes or comments missing from the answer are read as 0, so
  // such a snapshot is still kept. The videoId is stored with it so that readings of different
  // videos can be told apart later.
  return {
    meta: readVideoMeta(item),
    snapshot: { t: deps.now(), views: toNumber(statistics.viewCount), likes: toNumber(statistics.likeCount), comments: toNumber(statistics.commentCount), videoId },
  };
}

export function readChannel(item: Json): ChannelInfo {
  const snippet = object(item.snippet);
  const statistics = object(item.statistics);
  const channel: ChannelInfo = {
    id: text(item.id) ?? '',
    title: text(snippet.title) ?? '',
    subs: toNumber(statistics.subscriberCount),
    views: toNumber(statistics.viewCount),
    videoCount: toNumber(statistics.videoCount),
  };
  const handle = text(snippet.customUrl)?.replace(/^@/, '');
  if (handle) channel.handle = handle;
  const thumb = thumbUrl(snippet, 'default');
  if (thumb) channel.thumb = thumb;
  const publishedAt = text(snippet.publishedAt);
  if (publishedAt) channel.publishedAt = publishedAt;
  return channel;
}

export async function fetchChannel(deps: DataApiDeps, key: string, ref: ChannelRef): Promise<ChannelInfo> {
  // The value must come without @, since one is added here; an id is sent as it is.
  const which: Record<string, string> = ref.type === 'id' ? { id: ref.value } : { forHandle: `@${ref.value}` };
  const body = await get(deps, '/channels', { part: 'statistics,snippet', ...which, key });
  const item = items(body)[0];
  // An item without an id is refused too, because readChannel would turn it into a channel with an
  // empty id.
  if (!item || !text(item.id)) throw new Error('Channel not found — check the handle or URL.');
  return readChannel(item);
}

/** Up to `count` of the channel's latest uploads, most viewed first; none without an uploads playlist. */
export async function fetchTopUploads(deps: DataApiDeps, key: string, channelId: string, count = 30): Promise<UploadSummary[]> {
  const channels = await get(deps, '/channels', { part: 'contentDetails', id: channelId, key });
  // A channel that was not found and one without an uploads playlist both end here as undefined,
  // so neither raises an error.
  const playlist = text(object(object(object(items(channels)[0]).contentDetails).relatedPlaylists).uploads);
  if (!playlist) return [];
  // The count is held between 1 and 50, the most the service gives per page, and no second page is
  // asked for: 80 becomes 50, 0 becomes 1.
  const listed = await get(deps, '/playlistItems', { part: 'contentDetails', playlistId: playlist, maxResults: String(Math.max(1, Math.min(count, 50))), key });
  // Entries without a readable video id are dropped, so the joined list below has no gaps.
  const ids = items(listed)
    .map((item) => text(object(item.contentDetails).videoId) ?? '')
    .filter((id) => id !== '');
  // Without this check the next request would go out with an empty id.
  if (ids.length === 0) return [];
  // One request covers all the ids. The result is built from this answer, so a video it leaves out
  // is missing from the list as well.
  const videos = await get(deps, '/videos', { part: 'statistics,snippet', id: ids.join(','), key });
  // The views are made numbers before sorting. "Top" means the most viewed among the latest
  // uploads fetched, not among all the channel has.
  return items(videos)
    .map((item): UploadSummary => {
      const snippet = object(item.snippet);
      const upload: UploadSummary = { id: text(item.id) ?? '', title: text(snippet.title) ?? '', views: toNumber(object(item.statistics).viewCount) };
      const thumb = thumbUrl(snippet, 'medium');
      if (thumb) upload.thumb = thumb;
      const publishedAt = text(snippet.publishedAt);
      if (publishedAt) upload.publishedAt = publishedAt;
      return upload;
    })
    .sort((a, b) => b.views - a.views);
}
