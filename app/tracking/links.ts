// Pasted links and ids, and the addresses the tab links to.
import type { ChannelInfo, ChannelRef } from './types';
import { consolePages } from './serviceOrigins';

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;
const videoIdForms = [/[?&]v=([A-Za-z0-9_-]{11})/, /youtu\.be\/([A-Za-z0-9_-]{11})/, /\/(?:shorts|embed|live)\/([A-Za-z0-9_-]{11})/];

/** The 11-character video id in a bare id, a watch link, a short link or a Shorts/embed/live link. */
export function parseVideoId(text: string): string | null {
  const trimmed = text.trim();
  if (videoIdPattern.test(trimmed)) return trimmed;
  for (const form of videoIdForms) {
    const match = form.exec(trimmed);
    if (match) return match[1];
  }
  return null;
}

const channelIdPattern = /^UC[A-Za-z0-9_-]{22}$/;

export function parseChannelRef(text: string): ChannelRef | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const inPath = /channel\/(UC[A-Za-z0-9_-]{22})/.exec(trimmed);
  if (inPath) return { type: 'id', value: inPath[1] };
  if (channelIdPattern.test(trimmed)) return { type: 'id', value: trimmed };
  const handle = /@([A-Za-z0-9._-]+)/.exec(trimmed);
  if (handle) return { type: 'handle', value: handle[1] };
  const plain = trimmed.replace(/^@/, '');
  return plain ? { type: 'handle', value: plain } : null;
}

/** The channel's Social Blade page; the handle or id is one path segment. */
export function socialBladeLink(channel: Pick<ChannelInfo, 'id' | 'handle'>): string {
  return channel.handle
    ? `${consolePages.socialBlade}/youtube/handle/${encodeURIComponent(channel.handle)}`
    : `${consolePages.socialBlade}/youtube/channel/${encodeURIComponent(channel.id)}`;
}

export function watchLink(videoId: string): string {
  return `${consolePages.watch}?v=${encodeURIComponent(videoId)}`;
}

/** Images from the services are shown only from https: or as inline image data. */
export function safeImageSrc(src: unknown): string | undefined {
  if (typeof src !== 'string') return undefined;
  if (/^data:image\//i.test(src)) return src;
  try {
    return new URL(src).protocol === 'https:' ? src : undefined;
  } catch {
    return undefined;
  }
}
