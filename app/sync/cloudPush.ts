// Sending this device's documents up: the upsert and what it confirms, the single uploads of
// each save and delete, and the rule that picks what a full sync uploads.
import type { SyncKind, SyncRecord, SyncStamp } from './engine';
import type { OutboxEntry } from './outbox';
import { syncErrorText } from './serviceErrors';
import { appliedColumns, appliedRows, liveRow, rowTime, tombstoneRow, type SyncRow, type UploadRow } from './rows';
import { canUpload, keepsOutbox, setState, type CloudRuntime } from './cloudRuntime';

/**
 * Uploads rows; resolves those the service did not apply. The table keeps its stored row
 * silently when the upload is older or revives a tombstone, and only the rows it wrote come
 * back: anything else is left unconfirmed.
 */
export async function upsert(rt: CloudRuntime, rows: UploadRow[]): Promise<UploadRow[]> {
  const { data, error, status } = await rt.client!.from('documents').upsert(rows, { onConflict: 'user_id,id' }).select(appliedColumns);
  if (status === 413) throw new Error(rows.length === 1 ? 'This document is too large for the sync service.' : 'These documents are too large for the sync service.');
  if (error) throw new Error(syncErrorText(error));
  const applied = appliedRows(rows, data);
  const skipped: UploadRow[] = [];
  for (const row of rows) {
    if (applied.has(row)) await rt.outbox.confirm(row.id, row.updated_at, row.deleted);
    else skipped.push(row);
  }
  return skipped;
}

/** How one save's upload ended: `kept` when the service holds another copy a full sync must take in. */
export type PushOutcome = 'confirmed' | 'not-sent' | 'kept' | 'failed';

export async function pushOne(rt: CloudRuntime, kind: SyncKind, record: SyncRecord): Promise<PushOutcome> {
  // Someone else's document: the owner's row is theirs to write.
  if (rt.sharedIds.has(record.id)) return 'not-sent';
  if (keepsOutbox(rt)) await rt.outbox.add({ kind, id: record.id, updatedAt: record.updatedAt, deleted: false });
  if (!canUpload(rt)) return 'not-sent';
  try {
    // The service holds another copy (a deletion, or a newer version).
    if ((await upsert(rt, [liveRow(rt.userId!, kind, record)])).length > 0) return 'kept';
    setState(rt, { status: 'synced', error: null });
    return 'confirmed';
  } catch (error) {
    if (!rt.reloading && !rt.reauth) setState(rt, { status: 'error', error: syncErrorText(error) });
    return 'failed';
  }
}

export async function pushDelete(rt: CloudRuntime, kind: SyncKind, id: string): Promise<void> {
  if (rt.sharedIds.has(id)) return;
  const at = rt.environment.now();
  if (keepsOutbox(rt)) await rt.outbox.add({ kind, id, updatedAt: at, deleted: true });
  if (!canUpload(rt)) return;
  await upsert(rt, [tombstoneRow(rt.userId!, kind, id, at)]).catch(() => undefined);
}

/** What a full sync keeps of each row it read: whether it is a tombstone, and its time. */
export type RemoteStamp = Pick<SyncRow, 'deleted' | 'updated_at'>;

/** What a full sync knows when it decides an upload. */
export interface UploadContext {
  remoteById: ReadonlyMap<string, RemoteStamp>;
  isShared(id: string): boolean;
  pendingTombstone(id: string): unknown;
}

/**
 * Whether a local document goes up: never a shared copy or one this device deleted; otherwise
 * when the service has no row of it, or a live row older than it. A remote tombstone is not
 * overwritten from here.
 */
export function dueForUpload(stamp: SyncStamp, context: UploadContext): boolean {
  if (context.isShared(stamp.id)) return false;
  const row = context.remoteById.get(stamp.id);
  if (context.pendingTombstone(stamp.id)) return false;
  return !row || (!row.deleted && stamp.updatedAt > rowTime(row));
}

/** The deletions this device still owes the service: those not already tombstones there. */
export function owedTombstones(forUser: string, tombstones: readonly OutboxEntry[], remoteById: ReadonlyMap<string, RemoteStamp>): UploadRow[] {
  return tombstones.filter((entry) => !remoteById.get(entry.id)?.deleted).map((entry) => tombstoneRow(forUser, entry.kind, entry.id, entry.updatedAt));
}

/**
 * The uploads of a full sync, built from the store as it stands now, so that saves made during
 * the read go too. Times come from the summaries; only the records that go up are read whole.
 */
export async function planUploads(rt: CloudRuntime, forUser: string, remoteById: ReadonlyMap<string, RemoteStamp>): Promise<UploadRow[]> {
  const { library, outbox } = rt;
  const [videos, screenplays, notes] = await Promise.all([library.listVideoSummaries(), library.listScreenplaySummaries(), library.listNotes()]);
  const uploads: UploadRow[] = [];
  const context: UploadContext = { remoteById, isShared: (id) => rt.sharedIds.has(id), pendingTombstone: (id) => outbox.pendingTombstone(id) };
  for (const [kind, stamps] of [['yt', videos], ['sp', screenplays]] as const) {
    for (const stamp of stamps) {
      if (!dueForUpload(stamp, context)) continue;
      const record = await (kind === 'yt' ? library.getVideo(stamp.id) : library.getScreenplay(stamp.id));
      if (record && dueForUpload(record, context)) uploads.push(liveRow(forUser, kind, record));
    }
  }
  for (const record of notes) if (dueForUpload(record, context)) uploads.push(liveRow(forUser, 'nt', record));
  uploads.push(...owedTombstones(forUser, outbox.tombstones(), remoteById));
  return uploads;
}
