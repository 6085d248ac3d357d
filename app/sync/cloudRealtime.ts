// Listening for rows the account's other devices change. Realtime never replays what was missed
// while the channel was down (or not yet up), so a rejoin after a drop runs a full sync.
import { syncErrorText } from './serviceErrors';
import { rowColumns, type SyncRow } from './rows';
import { requestFullSync } from './cloudFullSync';
import { applyRow } from './cloudPull';
import type { CloudRuntime } from './cloudRuntime';

async function takeInEvent(rt: CloudRuntime, record: Partial<SyncRow> | undefined, forUser: string): Promise<void> {
  if (!record || typeof record.id !== 'string') return;
  let row = record as SyncRow;
  if (!('data' in record) || !('updated_at' in record)) {
    // The service leaves large values out of the event: read the row itself.
    const { data, error } = await rt.client!.from('documents').select(rowColumns).eq('user_id', forUser).eq('id', record.id).limit(1);
    if (error || !Array.isArray(data) || !data[0]) return;
    row = data[0] as unknown as SyncRow;
  }
  if (rt.reloading || rt.userId !== forUser) return;
  if (await applyRow(rt, row)) await rt.onLibraryChanged();
}

/**
 * Whether a channel's join should be followed by a full sync: after any drop, and on the first
 * join when a full read was sent before it (a row written between that read and the join is missed).
 */
export function joinNeedsFullSync(dropped: boolean, firstJoin: boolean, readsBefore: number, readsNow: number): boolean {
  return dropped || (firstJoin && readsNow > readsBefore);
}

export function subscribeRows(rt: CloudRuntime, forUser: string): void {
  dropSubscription(rt);
  // Down at any point after the sign-in's full sync, including before the first join.
  let dropped = false;
  let joined = false;
  const readsBeforeChannel = rt.readsSent;
  rt.channel = rt
    .client!.channel(`documents-${forUser}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'documents', filter: `user_id=eq.${forUser}` }, (payload) => {
      const record = payload.new as Partial<SyncRow> | undefined;
      rt.incoming = rt.incoming.then(() => takeInEvent(rt, record, forUser)).catch((error) => rt.environment.log(`[sync] incoming row failed: ${syncErrorText(error)}`));
    })
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') {
        if (joinNeedsFullSync(dropped, !joined, readsBeforeChannel, rt.readsSent)) void requestFullSync(rt);
        dropped = false;
        joined = true;
      } else {
        dropped = true;
      }
    });
}

export function dropSubscription(rt: CloudRuntime): void {
  if (rt.channel && rt.client) void rt.client.removeChannel(rt.channel);
  rt.channel = null;
}
