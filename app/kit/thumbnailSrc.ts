// Thumbnail sources come from files, synced rows and project files: only PNG or JPEG image data
// and https: addresses are ever put in an <img>; anything else is drawn as the grey placeholder.

const inlineImage = /^data:image\/(png|jpeg);/i;

/** A source safe to put in an <img>, or undefined. */
export function thumbnailSrc(src: unknown): string | undefined {
  if (typeof src !== 'string') return undefined;
  if (inlineImage.test(src)) return src;
  try {
    return new URL(src).protocol === 'https:' ? src : undefined;
  } catch {
    return undefined;
  }
}
