// The mood board as stored: images with captions. Sources are data addresses of PNG or JPEG
// images read from files, or web addresses; anything else (a `javascript:` address from a
// project file, say) is never shown as an image.
import { itemIdMaker, withUniqueIds } from '../../model/records/ids';
import type { BoardImage } from '../../model/records/records';

export type { BoardImage };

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

/** The stored board as images: rows without an id or a source are dropped; sources are kept as they are and checked where shown. */
export function readBoard(stored: unknown): BoardImage[] {
  if (!Array.isArray(stored)) return [];
  const images: BoardImage[] = [];
  for (const row of stored) {
    if (!row || typeof row !== 'object') continue;
    const { id, src, caption } = row as Record<string, unknown>;
    if (typeof id !== 'string' || typeof src !== 'string') continue;
    const image: BoardImage = { id, src };
    if (typeof caption === 'string' && caption !== '') image.caption = caption;
    images.push(image);
  }
  return withUniqueIds(images);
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
