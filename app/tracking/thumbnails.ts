// The candidate thumbnails of a video: the list edits and which one is previewed.
import { compactNumber } from './numbers';
import type { ThumbnailEntry } from '../model/records/records';

export const UNTITLED_PREVIEW = 'Your video title goes here';

/** The thumbnail being previewed: the chosen one, else the first. */
export function previewedThumbnail(list: readonly ThumbnailEntry[], chosenId: string | null): ThumbnailEntry | undefined {
  return list.find((thumb) => thumb.id === chosenId) ?? list[0];
}

export function withoutThumbnail(list: readonly ThumbnailEntry[], id: string): ThumbnailEntry[] {
  return list.filter((thumb) => thumb.id !== id);
}

/** The list with this thumbnail's label set; an empty label removes the caption. */
export function withCaption(list: readonly ThumbnailEntry[], id: string, caption: string): ThumbnailEntry[] {
  return list.map((thumb) => {
    if (thumb.id !== id) return thumb;
    const { caption: _old, ...rest } = thumb;
    return caption === '' ? rest : { ...rest, caption };
  });
}

export function previewTitle(title: string): string {
  return title.trim() === '' ? UNTITLED_PREVIEW : title;
}

/** The duration badge as YouTube writes it ("0:45", "12:05", "1:02:03"); empty when the length is not known. */
export function durationBadge(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 1) return '';
  const whole = Math.round(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export const UNNAMED_CHANNEL = 'Your channel';

const AGE_STEPS: readonly [number, string][] = [
  [365 * 86_400_000, 'year'],
  [30 * 86_400_000, 'month'],
  [7 * 86_400_000, 'week'],
  [86_400_000, 'day'],
  [3_600_000, 'hour'],
  [60_000, 'minute'],
];

/** How long ago, as YouTube says it under a video ("3 days ago"). */
export function ageLabel(since: number, now: number): string {
  const age = Math.max(0, now - since);
  for (const [size, unit] of AGE_STEPS) {
    const count = Math.floor(age / size);
    if (count >= 1) return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
  }
  return 'just now';
}

/**
 * The line under the preview's title: the video's own views and age when it is tracked and
 * published, else what a video just uploaded shows. Never a made-up figure.
 */
export function previewMetaLine(views: number | undefined, publishedAt: string | undefined, now: number): string {
  const published = publishedAt ? Date.parse(publishedAt) : NaN;
  if (views === undefined || !Number.isFinite(published)) return 'No views yet · just now';
  return `${views === 0 ? 'No' : compactNumber(views)} view${views === 1 ? '' : 's'} · ${ageLabel(published, now)}`;
}
