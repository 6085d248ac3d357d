// The mood board: images with captions (stored shape and reader: app/model/records/board.ts).
// Sources are data addresses of PNG or JPEG images read from files, or web addresses; anything
// else (a `javascript:` address from a project file, say) is never shown as an image.
import { itemIdMaker } from '../../model/records/ids';
import { readBoard, type BoardImage } from '../../model/records/board';

export { readBoard, type BoardImage };

/** A finder result, on screen only. */
export interface BoardCandidate {
  id: string;
  thumb: string;
  full: string;
  label: string;
  source: string;
}

const storedImage = /^data:image\/(png|jpeg);base64,[a-z0-9+/=\s]*$/i;

export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function isBoardSource(value: unknown): value is string {
  return typeof value === 'string' && (storedImage.test(value) || isWebAddress(value));
}

export function boardIdMaker(existing: readonly BoardImage[]): () => string {
  return itemIdMaker('img', existing);
}

/** A pasted image address: trimmed, and only a web address counts. */
export function pastedImageAddress(text: string): string | null {
  const trimmed = text.trim();
  return /^https?:\/\//i.test(trimmed) && isWebAddress(trimmed) ? trimmed : null;
}

/** Outside frame searches, opened in a new window. */
export const frameSearches = Object.freeze([
  { label: 'FILM-GRAB', title: 'Search FILM-GRAB', address: (text: string) => `https://film-grab.com/?s=${encodeURIComponent(text)}` },
  { label: 'ShotDeck', title: 'Search ShotDeck', address: (text: string) => `https://shotdeck.com/browse/stills#/query=${encodeURIComponent(text)}` },
  { label: 'Images', title: 'Search Google Images', address: (text: string) => `https://www.google.com/search?tbm=isch&q=${encodeURIComponent(`${text} movie still`)}` },
]);
