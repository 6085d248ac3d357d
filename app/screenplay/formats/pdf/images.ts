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
