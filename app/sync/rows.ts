// The rows of the `documents` table and the pure rules the engine applies to them.
import { isSyncKind, type SyncKind } from '../model/records/records';
import type { SyncRecord } from './engine';

export { isSyncKind };

export interface SyncRow {
  id: string;
  kind: string;
  data: unknown;
  updated_at: unknown;
  deleted: boolean;
}

export interface UploadRow {
  id: string;
  user_id: string;
  kind: SyncKind;
  data: SyncRecord | Record<string, never>;
  updated_at: number;
  deleted: boolean;
}

export const rowColumns = 'id,kind,data,updated_at,deleted';

/** What an upsert sends back of each row it wrote: enough to tell which uploads it applied. */
export const appliedColumns = 'id,updated_at,deleted';

/** A row's time as a number (it may arrive as a decimal string); unreadable counts as 0. */
export function rowTime(row: Pick<SyncRow, 'updated_at'>): number {
  const value = typeof row.updated_at === 'string' ? Number(row.updated_at) : row.updated_at;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether a row's data is a whole record of its kind, naming the row's own id. */
export function isValidRowData(row: Pick<SyncRow, 'id' | 'kind' | 'data'>): boolean {
  const data = row.data as Record<string, unknown> | null;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  if (typeof data.id !== 'string' || data.id !== row.id || typeof data.updatedAt !== 'number') return false;
  if (row.kind === 'sp') {
    const script = data.script as Record<string, unknown> | null;
    return Boolean(script) && typeof script === 'object' && Array.isArray(script!.elements);
  }
  if (row.kind === 'yt') return Array.isArray(data.blocks);
  return Array.isArray(data.tasks);
}

export function malformedRowLine(row: Pick<SyncRow, 'id' | 'kind'>): string {
  return `[sync] skipped malformed ${row.kind} row ${row.id} — not written locally`;
}

export function liveRow(userId: string, kind: SyncKind, record: SyncRecord): UploadRow {
  return { id: record.id, user_id: userId, kind, data: record, updated_at: record.updatedAt, deleted: false };
}

export function tombstoneRow(userId: string, kind: SyncKind, id: string, at: number): UploadRow {
  return { id, user_id: userId, kind, data: {}, updated_at: at, deleted: true };
}

/** Splits rows into upload requests of about `limit` bytes each (a larger row goes alone). */
export function chunkRows(rows: UploadRow[], limit: number): UploadRow[][] {
  const chunks: UploadRow[][] = [];
  let current: UploadRow[] = [];
  let size = 2;
  for (const row of rows) {
    const bytes = new TextEncoder().encode(JSON.stringify(row)).length + 1;
    if (current.length > 0 && size + bytes > limit) {
      chunks.push(current);
      current = [];
      size = 2;
    }
    current.push(row);
    size += bytes;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/**
 * The uploads the service applied: those it returned as written, with the time and the
 * tombstone flag that were sent. A row it kept instead (an older copy, a live copy over a
 * tombstone) is not among them, nor is any row of an answer that is not a list.
 */
export function appliedRows(sent: readonly UploadRow[], returned: unknown): Set<UploadRow> {
  const written = new Set<string>();
  if (Array.isArray(returned)) {
    for (const item of returned) {
      if (!item || typeof item !== 'object') continue;
      const row = item as Partial<SyncRow>;
      if (typeof row.id === 'string') written.add(JSON.stringify([row.id, rowTime(row as SyncRow), row.deleted === true]));
    }
  }
  return new Set(sent.filter((row) => written.has(JSON.stringify([row.id, row.updated_at, row.deleted]))));
}
