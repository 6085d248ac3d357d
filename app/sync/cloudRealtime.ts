// Listening for rows changed elsewhere: the account's own rows as its other devices change
// them, and the owners' rows of the documents shared with this account as their owners save.
// Realtime never replays what was missed while a channel was down (or not yet up), so a rejoin
// after a drop runs a full sync. The service checks every event against the row-level security
// of the listener, so a member removed from a document hears nothing more of it.
import type { SharedDocument, SyncRecord } from './engine';
import { syncErrorText } from './serviceErrors';
import { malformedRowLine, rowColumns, type SyncRow } from './rows';
import { deleteLocal, putLocal } from './cloudLocal';
import { applyRow, refreshShared, rowAction, setShared } from './cloudPull';
import type { CloudRuntime } from './cloudRuntime';

/** Starts a full sync (one at a time, as the engine queues them). */
type Resync = () => Promise<void>;
/** Takes in only the rows changed since the last full read, in turn with the full syncs. */
type CatchUp = () => Promise<void>;

/** The row an event names: as it came, or read again when the service left its large values out. */
async function eventRow(rt: CloudRuntime, record: Partial<SyncRow> | undefined, owner: string): Promise<SyncRow | null> {
  if (!record || typeof record.id !== 'string') return null;
  if ('data' in record && 'updated_at' in record) return record as SyncRow;
  const { data, error } = await rt.client!.from('documents').select(rowColumns).eq('user_id', owner).eq('id', record.id).limit(1);
  if (error || !Array.isArray(data) || !data[0]) return null;
  return data[0] as unknown as SyncRow;
}

async function takeInEvent(rt: CloudRuntime, record: Partial<SyncRow> | undefined, forUser: string): Promise<void> {
  const row = await eventRow(rt, record, forUser);
  if (!row || rt.reloading || rt.userId !== forUser) return;
  if (await applyRow(rt, row)) await rt.onLibraryChanged();
}

/** Which shared copy an owner's changed row belongs to, if this device holds one. */
export function sharedEntryOf(shared: readonly SharedDocument[], ownerId: unknown, documentId: unknown): SharedDocument | undefined {
  return shared.find((entry) => entry.ownerId === ownerId && entry.documentId === documentId);
}

/**
 * An owner's row of a document shared with this account: a newer whole record replaces the
 * copy; a tombstone ends the copy (the owner deleted the document).
 */
async function takeInSharedEvent(rt: CloudRuntime, record: Partial<SyncRow & { user_id: string }> | undefined, forUser: string, resync: Resync): Promise<void> {
  const owner = record?.user_id;
  if (!sharedEntryOf(rt.state.shared ?? [], owner, record?.id)) return;
  const row = await eventRow(rt, record, owner!);
  if (!row || rt.reloading || rt.userId !== forUser) return;
  const entry = sharedEntryOf(rt.state.shared ?? [], owner, row.id);
  if (!entry || !rt.sharedIds.has(entry.documentId)) return;
  if (row.deleted) {
    if ((await rt.library.recordTime(entry.documentId)) !== undefined) await deleteLocal(rt.library, entry.kind, entry.documentId);
    const kept = (rt.state.shared ?? []).filter((other) => other !== entry);
    await rt.library.putSetting('sharedDocuments', kept);
    setShared(rt, kept);
    subscribeShared(rt, forUser, resync);
    await rt.onLibraryChanged();
    return;
  }
  const action = rowAction(row, await rt.library.recordTime(entry.documentId));
  if (action.do === 'malformed') rt.environment.log(malformedRowLine(row));
  if (action.do !== 'put') return;
  await putLocal(rt.library, entry.kind, row.data as SyncRecord);
  await rt.onLibraryChanged();
}

function queueIncoming(rt: CloudRuntime, work: () => Promise<void>): void {
  rt.incoming = rt.incoming.then(work).catch((error) => rt.environment.log(`[sync] incoming row failed: ${syncErrorText(error)}`));
}

/**
 * What a channel's join is followed by: a full sync after any drop (what was missed is
 * unknown); a catch-up on the first join when a full read was sent before it (a row written
 * between that read and the join is missed); otherwise nothing.
 */
export function afterJoin(dropped: boolean, firstJoin: boolean, readsBefore: number, readsNow: number): 'full' | 'catch-up' | null {
  if (dropped) return 'full';
  return firstJoin && readsNow > readsBefore ? 'catch-up' : null;
}

export function subscribeRows(rt: CloudRuntime, forUser: string, resync: Resync, catchUp: CatchUp): void {
  // The shared copies' channel follows at the end of the full sync that a new subscription starts.
  dropSubscription(rt);
  // Down at any point after the sign-in's full sync, including before the first join.
  let dropped = false;
  let joined = false;
  const readsBeforeChannel = rt.readsSent;
  rt.channel = rt
    .client!.channel(`documents-${forUser}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'documents', filter: `user_id=eq.${forUser}` }, (payload) => {
      const record = payload.new as Partial<SyncRow> | undefined;
      queueIncoming(rt, () => takeInEvent(rt, record, forUser));
    })
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') {
        const next = afterJoin(dropped, !joined, readsBeforeChannel, rt.readsSent);
        if (next === 'full') void resync();
        else if (next === 'catch-up') void catchUp();
        dropped = false;
        joined = true;
      } else {
        dropped = true;
      }
    });
}

/** The owners whose rows this account listens to, as one comparable key. */
export function sharedOwnersKey(shared: readonly SharedDocument[]): string {
  return [...new Set(shared.map((entry) => entry.ownerId))].sort().join(',');
}

/**
 * Listens to the owners of the documents shared with this account (one binding per owner, as
 * the service filters by one value), or stops when there are none. Called whenever the list of
 * shared copies may have changed; the channel is made again only when the owners did. Its
 * joins catch up on what was saved before it listened: the first by reading the shared rows
 * again, a rejoin after a drop by a full sync.
 */
export function subscribeShared(rt: CloudRuntime, forUser: string, resync: Resync): void {
  const shared = rt.state.shared ?? [];
  const owners = sharedOwnersKey(shared);
  if (rt.sharedChannel && owners === rt.sharedOwners) return;
  dropSharedChannel(rt);
  if (!owners || !rt.client || rt.userId !== forUser) return;
  rt.sharedOwners = owners;
  let channel = rt.client.channel(`shared-${forUser}`);
  for (const owner of owners.split(',')) {
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table: 'documents', filter: `user_id=eq.${owner}` }, (payload) => {
      const record = payload.new as Partial<SyncRow & { user_id: string }> | undefined;
      queueIncoming(rt, () => takeInSharedEvent(rt, record, forUser, resync));
    });
  }
  let dropped = false;
  let joined = false;
  rt.sharedChannel = channel.subscribe((status) => {
    if (status === 'SUBSCRIBED') {
      if (dropped) void resync();
      else if (!joined)
        queueIncoming(rt, async () => {
          if (rt.userId !== forUser || rt.reloading) return;
          if (await refreshShared(rt, forUser)) await rt.onLibraryChanged();
          subscribeShared(rt, forUser, resync);
        });
      dropped = false;
      joined = true;
    } else {
      dropped = true;
    }
  });
}

function dropOwnChannel(rt: CloudRuntime): void {
  if (rt.channel && rt.client) void rt.client.removeChannel(rt.channel);
  rt.channel = null;
}

function dropSharedChannel(rt: CloudRuntime): void {
  if (rt.sharedChannel && rt.client) void rt.client.removeChannel(rt.sharedChannel);
  rt.sharedChannel = null;
  rt.sharedOwners = '';
}

export function dropSubscription(rt: CloudRuntime): void {
  dropOwnChannel(rt);
  dropSharedChannel(rt);
}
