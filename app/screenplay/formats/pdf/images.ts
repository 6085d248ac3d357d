// Title-page images arrive as data URLs; only base64 PNG and JPEG are embedded.

export interface ImageData {
  kind: 'png' | 'jpeg';
  bytes: Uint8Array;
}

const dataUrl = /^data:image\/(png|jpeg);base64,/i;

/** The image inside a data URL, or null when it is not a base64 PNG or JPEG. */
export function decodeImageDataUrl(src: string): ImageData | null {
  const match = dataUrl.exec(src);
  if (!match) return null;
  const payload = src.slice(match[0].length).replace(/\s+/g, '');
  let binary: string;
  try {
    binary = atob(payload);
  } catch {
    return null;
  }
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return { kind: match[1].toLowerCase() === 'png' ? 'png' : 'jpeg', bytes };
}

/**
 * More pixels than a printed page can show: such an image is left out, as a broken one is,
 * before anything decodes it (a 30,000-pixel-square PNG would take the writer a minute).
 */
export const MAX_IMAGE_PIXELS = 4096 * 4096;

/** Width and height from the image's own header, or null when the header cannot be read. */
export function imageSize(image: ImageData): { width: number; height: number } | null {
  const bytes = image.bytes;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (image.kind === 'png') {
    // The signature, then the IHDR chunk: length, type, width, height.
    if (bytes.length < 24 || view.getUint32(12) !== 0x49484452) return null;
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  // JPEG: walk the segments to the first start-of-frame marker.
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

export function isPrintableSize(image: ImageData): boolean {
  const size = imageSize(image);
  return size !== null && size.width > 0 && size.height > 0 && size.width * size.height <= MAX_IMAGE_PIXELS;
}
