// The mood board as a screenplay record keeps it, and its reader. Sources are kept as they are
// and checked where shown.
import { withUniqueIds } from './ids';

/** A mood-board image: a data address of a PNG or JPEG read from a file, or a web address. */
export interface BoardImage {
  id: string;
  src: string;
  caption?: string;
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
