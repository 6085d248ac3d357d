// Taking the service's rows in: the paged read of every row of the account, the rule that
// decides what one row does to the local library, and the mirror of the documents other
// accounts share with this one.
import type { SharedDocument, SyncKind, SyncRecord } from './engine';
import { errorSentence } from '../kit/errors';
import { syncErrorText } from './serviceErrors';
import { createSharingApi, sharedKeyText } from './sharing';
import { isSyncKind, isValidRowData, malformedRowLine, rowColumns, rowTime, type SyncRow } from './rows';
import { deleteLocal, putLocal } from './cloudLocal';
import { setState, type CloudRuntime } from './cloudRuntime';

/** What one remote row does here, given the local copy's time (undefined: none). */
export type RowAction = { do: 'delete'; kind: SyncKind } | { do: 'put' } | { do: 'skip' } | { do: 'malformed' };

/**
 * The merge rule for one row: a tombstone deletes a local copy of a known kind; a live row is
 * written only when it is newer than the local copy and is a whole record of its kind. (A live
 * row over a deletion this device has not delivered yet never gets this far.)
 */
export function rowAction(row: SyncRow, local: number | undefined): RowAction {
  if (row.deleted) return isSyncKind(row.kind) && local !== undefined ? { do: 'delete', kind: row.kind } : { do: 'skip' };
  if (local !== undefined && !(rowTime(row) > local)) return { do: 'skip' };
  return isValidRowData(row) ? { do: 'put' } : { do: 'malformed' };
}

/** Takes in one remote row; the local time is read now, as it stands when the row applies. */
export async function applyRow(rt: CloudRuntime, row: SyncRow): Promise<boolean> {
  const { outbox, library } = rt;
  const time = rowTime(row);
  if (row.deleted) {
    await outbox.confirm(row.id, time, true);
  } else {
    // A deletion this device has not delivered yet wins over any live copy.
    if (outbox.pendingTombstone(row.id)) return false;
    await outbox.confirm(row.id, time, false);
  }
  const action = rowAction(row, await library.recordTime(row.id));
  if (action.do === 'delete') {
    await deleteLocal(library, action.kind, row.id);
    return true;
  }
  if (action.do === 'malformed') rt.environment.log(malformedRowLine(row));
  if (action.do !== 'put') return false;
  await putLocal(library, row.kind, row.data as SyncRecord);
  return true;
}

/**
 * Takes in one page of a full read; resolves whether anything changed. Live rows go to the
 * library in one write when it can compare and write a batch itself, each compared there with
 * the copy as it stands at that moment; tombstones and malformed rows take the one-row path.
 */
export async function applyPage(rt: CloudRuntime, page: readonly SyncRow[]): Promise<boolean> {
  const { library, outbox } = rt;
  let changed = false;
  if (!library.putNewerRecords) {
    for (const row of page) if (await applyRow(rt, row)) changed = true;
    return changed;
  }
  const batch: Array<{ kind: SyncKind; record: SyncRecord; time: number }> = [];
  for (const row of page) {
    if (row.deleted || !isValidRowData(row)) {
      if (await applyRow(rt, row)) changed = true;
      continue;
    }
    // A deletion this device has not delivered yet wins over any live copy.
    if (outbox.pendingTombstone(row.id)) continue;
    const time = rowTime(row);
    await outbox.confirm(row.id, time, false);
    batch.push({ kind: row.kind === 'sp' || row.kind === 'yt' ? row.kind : 'nt', record: row.data as SyncRecord, time });
  }
  if (batch.length > 0 && (await library.putNewerRecords(batch)).some(Boolean)) changed = true;
  return changed;
}

async function selectPage(rt: CloudRuntime, forUser: string, after: string, columns: string): Promise<SyncRow[]> {
  const { data, error } = await rt
    .client!.from('documents')
    .select(columns)
    .eq('user_id', forUser)
    .gt('id', after)
    .order('id', { ascending: true })
    .limit(rt.limits.pageSize);
  if (error) throw new Error(syncErrorText(error));
  if (!Array.isArray(data)) throw new Error('The sync service sent an answer Kestrow cannot read.');
  return data as unknown as SyncRow[];
}

/**
 * Every row of the account, paged by id so that no row is missed past the service's cap, each
 * page handed to `take` as it arrives while the next one is on its way. A page the service
 * fails ends the read with its error (the pages before it have been taken in: each row is
 * merged on its own terms, so nothing taken is wrong).
 */
export async function pullPages(rt: CloudRuntime, forUser: string, take: (page: SyncRow[]) => Promise<void>, columns = rowColumns): Promise<void> {
  let next = selectPage(rt, forUser, '', columns);
  for (;;) {
    const page = await next;
    if (page.length === 0) return;
    next = selectPage(rt, forUser, page[page.length - 1]!.id, columns);
    // Should the taking fail, the read ahead is not left unobserved.
    next.catch(() => undefined);
    await take(page);
  }
}

/** What a catch-up reads of every row first: enough to tell which rows changed since the last full read. */
export const stampColumns = 'id,updated_at,deleted';

/** Ids per request when the changed rows are read whole. */
const rowsPerRead = 100;

/** The rows of these ids, read whole a hundred at a time. */
export async function selectRows(rt: CloudRuntime, forUser: string, ids: readonly string[], take: (page: SyncRow[]) => Promise<void>): Promise<void> {
  for (let at = 0; at < ids.length; at += rowsPerRead) {
    const { data, error } = await rt.client!.from('documents').select(rowColumns).eq('user_id', forUser).in('id', ids.slice(at, at + rowsPerRead));
    if (error) throw new Error(syncErrorText(error));
    if (!Array.isArray(data)) throw new Error('The sync service sent an answer Kestrow cannot read.');
    await take((data as unknown as SyncRow[]).filter((row) => typeof row?.id === 'string'));
  }
}

export type SharedRow = { user_id: string; id: string; kind: string; data: unknown; updated_at: unknown; deleted: boolean };

export interface SharedPlan {
  /** The memberships kept as local copies, in the service's order. */
  kept: SharedDocument[];
  /** Owners' rows to write here (newer than the copy, whole records). */
  puts: SharedRow[];
  malformed: SharedRow[];
  /** Copies whose membership (or the owner's row) is gone. */
  removed: SharedDocument[];
}

/**
 * Which shared copies this device keeps and what it writes, from the memberships now, the
 * owners' rows, the copies held before and the local times of those ids. An id this account
 * also holds as its own document stays its own; an owner's tombstone ends the copy.
 */
export function planSharedCopies(now: readonly SharedDocument[], rows: readonly SharedRow[], before: readonly SharedDocument[], sharedIds: ReadonlySet<string>, localTimes: ReadonlyMap<string, number>): SharedPlan {
  const byKey = new Map(rows.map((row) => [sharedKeyText({ ownerId: row.user_id, documentId: row.id }), row]));
  const plan: SharedPlan = { kept: [], puts: [], malformed: [], removed: [] };
  const taken = new Set<string>();
  for (const entry of now) {
    const row = byKey.get(sharedKeyText(entry));
    if (!row || row.deleted || taken.has(entry.documentId)) continue;
    const local = localTimes.get(entry.documentId);
    if (!sharedIds.has(entry.documentId) && local !== undefined) continue;
    taken.add(entry.documentId);
    plan.kept.push(entry);
    if (local !== undefined && !(rowTime(row) > local)) continue;
    if (isValidRowData(row)) plan.puts.push(row);
    else plan.malformed.push(row);
  }
  for (const gone of before) if (!taken.has(gone.documentId) && localTimes.has(gone.documentId)) plan.removed.push(gone);
  return plan;
}

export function setShared(rt: CloudRuntime, list: SharedDocument[]): void {
  rt.sharedIds = new Set(list.map((entry) => entry.documentId));
  setState(rt, { shared: list });
}

/** The copies the last session left in the settings, kept from upload from the first moment. */
export async function loadShared(rt: CloudRuntime): Promise<void> {
  const stored = await rt.library.getSetting('sharedDocuments');
  setShared(rt, Array.isArray(stored) ? (stored as SharedDocument[]).filter((entry) => entry && typeof entry.documentId === 'string') : []);
}

async function localTimesOf(rt: CloudRuntime, ids: Iterable<string>): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  for (const id of new Set(ids)) {
    const time = await rt.library.recordTime(id);
    if (time !== undefined) times.set(id, time);
  }
  return times;
}

/**
 * Claims the invitations to this account's address, then mirrors the documents it is on:
 * each owner's row is taken in as a local copy, and a copy whose membership is gone is
 * removed. Resolves whether the library changed. A service without the sharing tables (or
 * any failure) leaves the copies as they are, still kept from upload.
 */
export async function refreshShared(rt: CloudRuntime, forUser: string): Promise<boolean> {
  const api = createSharingApi(rt.client!, forUser, rt.state.email);
  let now: SharedDocument[];
  let rows: SharedRow[];
  try {
    await api.claim();
    // The owner's own documents are never shared with themselves; an id this account also
    // holds as its own row stays its own.
    now = await api.sharedWithMe();
    rows = now.length ? await api.sharedRows(now) : [];
  } catch (error) {
    rt.environment.log(`[sync] shared documents not refreshed: ${errorSentence(error)}`);
    return false;
  }
  if (rt.userId !== forUser) return false;
  const before = rt.state.shared ?? [];
  const plan = planSharedCopies(now, rows, before, rt.sharedIds, await localTimesOf(rt, [...now, ...before].map((entry) => entry.documentId)));
  for (const entry of plan.kept) rt.sharedIds.add(entry.documentId);
  for (const row of plan.malformed) rt.environment.log(malformedRowLine(row));
  for (const row of plan.puts) await putLocal(rt.library, row.kind, row.data as SyncRecord);
  for (const gone of plan.removed) await deleteLocal(rt.library, gone.kind, gone.documentId);
  await rt.library.putSetting('sharedDocuments', plan.kept);
  setShared(rt, plan.kept);
  return plan.puts.length > 0 || plan.removed.length > 0;
}
