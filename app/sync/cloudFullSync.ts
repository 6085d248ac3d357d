// The full sync: one read of every row taken in, the shared copies mirrored, then one upload of
// what is newer here, run one at a time with at most one more queued behind it.
import { syncErrorText } from './serviceErrors';
import { chunkRows, rowTime, type UploadRow } from './rows';
import { applyPage, pullPages, refreshShared, selectRows, stampColumns } from './cloudPull';
import { planUploads, upsert, type RemoteStamp } from './cloudPush';
import { subscribeShared } from './cloudRealtime';
import { canUpload, setState, type CloudRuntime } from './cloudRuntime';

export const notAppliedText = 'The sync service kept its own copy of a document changed here; choose Sync now to take it in.';

interface PassOutcome {
  changed: boolean;
  skipped: UploadRow[];
  refused: unknown;
}

/** One read of every row, taken in, then one upload of what is newer here; null when the sync must stop. */
async function syncPass(rt: CloudRuntime, forUser: string): Promise<PassOutcome | null> {
  rt.readsSent += 1;
  let changed = false;
  // Only what the upload pass compares is kept of each row: the records go to the library page by page.
  const remoteById = new Map<string, RemoteStamp>();
  await pullPages(rt, forUser, async (page) => {
    const rows = page.filter((row) => typeof row?.id === 'string');
    for (const row of rows) remoteById.set(row.id, { deleted: row.deleted, updated_at: row.updated_at });
    if (await applyPage(rt, rows)) changed = true;
  });
  if (rt.reloading || rt.userId !== forUser) return null;
  rt.lastRead = { user: forUser, rows: remoteById };
  if (await refreshShared(rt, forUser)) changed = true;
  if (rt.reloading || rt.userId !== forUser) return null;
  subscribeShared(rt, forUser, () => requestFullSync(rt));
  const uploads = await planUploads(rt, forUser, remoteById);
  // A chunk the service refuses does not hold back the others; the sync then ends in its error.
  let refused: unknown = null;
  const skipped: UploadRow[] = [];
  for (const chunk of chunkRows(uploads, rt.limits.chunkBytes)) {
    if (!canUpload(rt)) throw new Error('Sync stopped before everything was uploaded.');
    await upsert(rt, chunk).then(
      (rows) => void skipped.push(...rows),
      (error) => (refused ??= error),
    );
  }
  return { changed, skipped, refused };
}

async function fullSync(rt: CloudRuntime): Promise<void> {
  const forUser = rt.userId;
  if (!rt.client || !forUser || rt.reloading || rt.state.pendingSwitch) return;
  setState(rt, { status: 'syncing', error: null });
  try {
    let changed = false;
    // An upload the service kept its own row over was written there after the read: one more
    // pass takes that row in. A second such answer in a row ends the sync in an error.
    for (let pass = 1; ; pass += 1) {
      const outcome = await syncPass(rt, forUser);
      if (!outcome) return;
      changed ||= outcome.changed;
      if (outcome.refused || outcome.skipped.length === 0 || pass === 2) {
        if (changed) await rt.onLibraryChanged();
        if (outcome.refused) throw outcome.refused;
        if (outcome.skipped.length > 0) throw new Error(notAppliedText);
        break;
      }
    }
    // A sync asked for while this one ran follows at once: until it has run, not everything is known to be synced.
    setState(rt, { status: rt.queued ? 'syncing' : 'synced', error: null });
  } catch (error) {
    if (!rt.reloading && !rt.reauth) setState(rt, { status: 'error', error: syncErrorText(error) });
  } finally {
    setState(rt, { hydrated: true });
  }
}

/**
 * The ids whose row changed since the last full read: new ones, and those whose time or
 * tombstone flag is not what that read saw.
 */
export function changedSince(seen: ReadonlyMap<string, RemoteStamp>, now: ReadonlyArray<RemoteStamp & { id: string }>): string[] {
  return now
    .filter((stamp) => {
      const before = seen.get(stamp.id);
      return !before || before.deleted !== stamp.deleted || rowTime(before) !== rowTime(stamp);
    })
    .map((stamp) => stamp.id);
}

/**
 * Takes in what was written after the last full read began: every row's stamp is read, and
 * only the rows that changed are read whole and merged. A channel's first join asks for this
 * when a full read went out before it; the uploads need nothing more (each save goes up as it
 * is made, and the full sync's own upload already ran).
 */
async function catchUp(rt: CloudRuntime): Promise<void> {
  const forUser = rt.userId;
  const seen = rt.lastRead;
  if (!rt.client || !forUser || rt.reloading || rt.state.pendingSwitch) return;
  if (!seen || seen.user !== forUser) return fullSync(rt);
  setState(rt, { status: 'syncing', error: null });
  try {
    const stamps: Array<RemoteStamp & { id: string }> = [];
    await pullPages(
      rt,
      forUser,
      async (page) => void stamps.push(...page.filter((row) => typeof row?.id === 'string').map((row) => ({ id: row.id, deleted: row.deleted, updated_at: row.updated_at }))),
      stampColumns,
    );
    let changed = false;
    await selectRows(rt, forUser, changedSince(seen.rows, stamps), async (rows) => {
      if (await applyPage(rt, rows)) changed = true;
    });
    if (rt.reloading || rt.userId !== forUser) return;
    for (const stamp of stamps) seen.rows.set(stamp.id, { deleted: stamp.deleted, updated_at: stamp.updated_at });
    if (changed) await rt.onLibraryChanged();
    setState(rt, { status: rt.queued ? 'syncing' : 'synced', error: null });
  } catch (error) {
    if (!rt.reloading && !rt.reauth) setState(rt, { status: 'error', error: syncErrorText(error) });
  }
}

function queue(rt: CloudRuntime, kind: 'full' | 'catch-up'): Promise<void> {
  // A full sync asked for wins over a catch-up waiting beside it: it reads everything anyway.
  if (kind === 'full' || !rt.queuedKind) rt.queuedKind = kind;
  rt.queued ??= rt.running!.then(() => {
    const next = rt.queuedKind;
    rt.queued = null;
    rt.queuedKind = null;
    return next === 'catch-up' ? requestCatchUp(rt) : requestFullSync(rt);
  });
  return rt.queued;
}

function run(rt: CloudRuntime, work: Promise<void>): Promise<void> {
  rt.running = work.finally(() => {
    rt.running = null;
  });
  return rt.running;
}

/** One full sync at a time; a request during one queues exactly one more. */
export function requestFullSync(rt: CloudRuntime): Promise<void> {
  return rt.running ? queue(rt, 'full') : run(rt, fullSync(rt));
}

/** A catch-up after the last full read, run in turn with the full syncs (a full one when there was no read yet). */
export function requestCatchUp(rt: CloudRuntime): Promise<void> {
  if (!rt.lastRead && !rt.running) return requestFullSync(rt);
  return rt.running ? queue(rt, 'catch-up') : run(rt, catchUp(rt));
}
