// The candidate thumbnails of a video: the list edits and which one is previewed. Sources come
// from files, synced rows and project files, so only image data and https: addresses are shown.
import type { ThumbnailEntry } from '../kit/records';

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

const inlineImage = /^data:image\/(png|jpeg);/i;

/** A source safe to put in an <img>: PNG or JPEG data, or an https: address; anything else shows the placeholder. */
export function thumbnailSrc(src: unknown): string | undefined {
  if (typeof src !== 'string') return undefined;
  if (inlineImage.test(src)) return src;
  try {
    return new URL(src).protocol === 'https:' ? src : undefined;
  } catch {
    return undefined;
  }
}

export function previewTitle(title: string): string {
  return title.trim() === '' ? UNTITLED_PREVIEW : title;
}
