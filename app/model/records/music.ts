// Music links as a screenplay record keeps them, and their reader: which service a link belongs
// to and the address of its embeddable player. Hosts are matched exactly, so
// "open.spotify.com.evil.example" is just a link.
import { itemIdMaker, withUniqueIds } from './ids';

export type MusicServiceId = 'spotify' | 'apple' | 'youtube' | 'other';

export interface MusicItem {
  id: string;
  url: string;
  service: MusicServiceId;
}

export const musicServices: Readonly<Record<MusicServiceId, { label: string; height: number }>> = Object.freeze({
  spotify: { label: 'Spotify', height: 152 },
  apple: { label: 'Apple Music', height: 175 },
  youtube: { label: 'YouTube', height: 200 },
  other: { label: 'Link', height: 160 },
});

export const PASTE_ERROR = 'Paste a Spotify, Apple Music, or YouTube share link.';

const SPOTIFY = 'open.spotify.com';
const APPLE = 'music.apple.com';
const APPLE_EMBED = 'embed.music.apple.com';
const YOUTUBE = 'youtube.com';
const YOUTUBE_WWW = 'www.youtube.com';
const YOUTUBE_MOBILE = 'm.youtube.com';
const YOUTUBE_SHORT = 'youtu.be';
const YOUTUBE_MUSIC = 'music.youtube.com';

/**
 * Gives null both for text the URL constructor rejects and for schemes other than http and https.
 * "open.spotify.com/track/x" has no scheme, so it throws and comes out null.
 */
function parse(link: string): URL | null {
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function isWebLink(value: unknown): value is string {
  return typeof value === 'string' && parse(value) !== null;
}

/**
 * Text that is not a web link leaves the host undefined, which matches no service and ends as
 * 'other' instead of failing.
 */
export function musicService(link: string): MusicServiceId {
  const host = parse(link)?.hostname.toLowerCase();
  if (host === SPOTIFY) return 'spotify';
  if (host === APPLE) return 'apple';
  if (host === YOUTUBE || host === YOUTUBE_WWW || host === YOUTUBE_MOBILE || host === YOUTUBE_SHORT || host === YOUTUBE_MUSIC) return 'youtube';
  return 'other';
}

/**
 * The closing slash demands more path after the kind: "/track/x" passes, "/track" and "/user/x" do
 * not.
 */
const spotifyKinds = /^\/(track|playlist|album|artist|episode|show)\//;

export function embedAddress(link: string): string | null {
  const url = parse(link);
  if (!url) return null;
  const host = url.hostname.toLowerCase();
  if (host === SPOTIFY) {
    // The lookahead keeps the slash after the language prefix, so "/intl-de/track/x" becomes
    // "/track/x". Only the path is used, which drops a query such as "?si=x".
    const path = url.pathname.replace(/^\/intl-[a-z-]+(?=\/)/, '');
    return spotifyKinds.test(path) ? `https://${SPOTIFY}/embed${path}` : null;
  }
  // Here the query goes along, so the "?i=456" of an album link survives.
  if (host === APPLE) return `https://${APPLE_EMBED}${url.pathname}${url.search}`;
  if (host === YOUTUBE_MUSIC || host === YOUTUBE || host === YOUTUBE_WWW || host === YOUTUBE_MOBILE) {
    // The list is tried before the video, so a link with both "v" and "list" gives the playlist's
    // player.
    const list = url.searchParams.get('list');
    if (list) return `https://${YOUTUBE_WWW}/embed/videoseries?list=${encodeURIComponent(list)}`;
    const video = url.searchParams.get('v');
    return video ? `https://${YOUTUBE_WWW}/embed/${encodeURIComponent(video)}` : null;
  }
  // A bare host has the path "/", of length 1, and so no video to show.
  if (host === YOUTUBE_SHORT) return url.pathname.length > 1 ? `https://${YOUTUBE_WWW}/embed${url.pathname}` : null;
  return null;
}

/** A pasted link as an item, or the reason it was refused. */
export function pastedMusicItem(text: string, existing: readonly MusicItem[]): MusicItem | { error: string } | null {
  const link = text.trim();
  if (link === '') return null;
  if (!isWebLink(link)) return { error: PASTE_ERROR };
  return { id: musicIdMaker(existing)(), url: link, service: musicService(link) };
}

/**
 * The maker remembers the ids it hands out but reads `existing` only once, so take several ids for
 * one list from the same maker.
 */
export function musicIdMaker(existing: readonly MusicItem[]): () => string {
  return itemIdMaker('mus', existing);
}

export function readMusic(stored: unknown): MusicItem[] {
  if (!Array.isArray(stored)) return [];
  const items = stored.flatMap((row): MusicItem[] => {
    if (!row || typeof row !== 'object') return [];
    const { id, url } = row as Record<string, unknown>;
    if (typeof id !== 'string' || typeof url !== 'string') return [];
    // The service is worked out from the url again and a stored one is ignored. A url that is not
    // a web link stays in the list as 'other', and embedAddress gives null for it.
    return [{ id, url, service: musicService(url) }];
  });
  return withUniqueIds(items);
}
