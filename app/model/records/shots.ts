// The shot list as a screenplay record keeps it, and its reader.
import { withUniqueIds } from './ids';

/**
 * One row of a screenplay's shot list. The planning tabs' records are written by this app only,
 * but a record read back (from the library, a project file or another device) is read through
 * `readShots`, which drops what does not fit these shapes.
 */
export interface Shot {
  id: string;
  number: string;
  scene: string;
  description: string;
  shotSize?: string;
  angle?: string;
  movement?: string;
  /** Written to CSV only. */
  lens?: string;
  notes?: string;
}

/** The stored list as shots: absent or damaged data reads as no list, odd rows are dropped. */
export function readShots(stored: unknown): Shot[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const shots: Shot[] = [];
  for (const row of stored) {
    if (!row || typeof row !== 'object') continue;
    const record = row as Record<string, unknown>;
    const id = text(record.id);
    if (!id) continue;
    const shot: Shot = { id, number: text(record.number) ?? '', scene: text(record.scene) ?? '', description: text(record.description) ?? '' };
    for (const field of ['shotSize', 'angle', 'movement', 'lens', 'notes'] as const) {
      const value = text(record[field]);
      if (value !== undefined) shot[field] = value;
    }
    shots.push(shot);
  }
  return withUniqueIds(shots);
}
