// Reading an image file into the form images are stored in: a PNG or JPEG data address no
// larger than it needs to be. Used by the title page, the mood board and the thumbnails.

export const COULD_NOT_READ = 'Could not read file';
export const NOT_AN_IMAGE = 'Not a readable image';

/** Files at least this big are re-encoded even when their size fits. */
const KEEP_AS_IS_BELOW_BYTES = 800_000;
const JPEG_QUALITY = 0.85;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(COULD_NOT_READ)));
    reader.onerror = () => reject(new Error(COULD_NOT_READ));
    reader.readAsDataURL(file);
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => (image.naturalWidth > 0 && image.naturalHeight > 0 ? resolve(image) : reject(new Error(NOT_AN_IMAGE)));
    image.onerror = () => reject(new Error(NOT_AN_IMAGE));
    image.src = url;
  });
}

const isPng = (type: string) => type === 'image/png';
const isJpeg = (type: string) => type === 'image/jpeg' || type === 'image/jpg';

/** The decoded image drawn again with its longer side at most `longestSide`: PNG stays PNG, everything else becomes JPEG. */
function redraw(image: HTMLImageElement, type: string, longestSide: number): string | null {
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const scale = Math.min(1, longestSide / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  if (!isPng(type)) {
    // JPEG has no transparency: what was see-through becomes white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return isPng(type) ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

const fitsWithin = (image: HTMLImageElement, longestSide: number) => Math.max(image.naturalWidth, image.naturalHeight) <= longestSide;

/**
 * The image as a data address whose longer side is at most `longestSide` pixels. Small PNG and
 * JPEG files are kept as they are; everything else is drawn again, as PNG when it was PNG and
 * otherwise as JPEG (so other formats, and transparency outside PNG, become JPEG).
 */
export async function readImageAsDataUrl(file: Blob, longestSide = 1600): Promise<string> {
  const url = await readAsDataUrl(file);
  const image = await decode(url);
  const type = file.type.toLowerCase();
  if (fitsWithin(image, longestSide) && file.size < KEEP_AS_IS_BELOW_BYTES && (isPng(type) || isJpeg(type))) return url;
  return redraw(image, type, longestSide) ?? url;
}

const dataUrlType = /^data:(image\/[a-z+.-]+)[;,]/i;

/**
 * A stored image (a data address) held to the same bound as one read from a file: images that
 * arrive inside a project file may be any size. One that fits, or cannot be decoded, stays as it is.
 */
export async function boundImageDataUrl(url: string, longestSide = 1600): Promise<string> {
  const type = dataUrlType.exec(url)?.[1].toLowerCase() ?? '';
  let image: HTMLImageElement;
  try {
    image = await decode(url);
  } catch {
    return url;
  }
  if (fitsWithin(image, longestSide)) return url;
  return redraw(image, type, longestSide) ?? url;
}
