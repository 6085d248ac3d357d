// When a document's earlier versions are kept, and for how long: the rules of the history,
// free of storage so they can be checked against any clock.

export type HistoryKind = 'sp' | 'yt' | 'nt';

/**
 * Why a version was kept: the version as it was opened, before the first change; a version
 * while it was being edited; one just before something replaced much at once (a copy from
 * another device, a restore, a rebuilt script); or the last one before a delete.
 */
export type SnapshotReason = 'opened' | 'editing' | 'replaced' | 'synced' | 'restore' | 'deleted';

export interface SnapshotSummary {
  words: number;
  /** Screenplays only. */
  pages?: number;
  scenes?: number;
  /** Videos only: the words of the rough draft, beside the script's. */
  roughWords?: number;
}

export interface SnapshotMeta {
  id: string;
  docId: string;
  kind: HistoryKind;
  takenAt: number;
  reason: SnapshotReason;
  /** The content's fingerprint: a version equal to the one before is not kept again. */
  signature: string;
  /** Characters of the stored record (images counted once, in the blob store). */
  size: number;
  summary: SnapshotSummary;
  name: string;
  /**
   * A shared document's version: who made the change that led to it ("you", or a
   * collaborator's name). Versions of documents not shared, and older ones, have none.
   */
  by?: string;
}

/** The writer a version names, read leniently (a stored version may hold anything). */
export function versionAuthor(meta: { by?: unknown }): string | null {
  return typeof meta.by === 'string' && meta.by.trim() ? meta.by.trim().slice(0, 60) : null;
}

export const SNAPSHOT_EVERY_MS = 10 * 60 * 1000;
export const KEEP_LATEST = 50;
export const KEEP_DAYS = 30;
export const DAY_MS = 24 * 60 * 60 * 1000;
/** Deleted documents can be brought back this long. */
export const DELETED_FOR_MS = KEEP_DAYS * DAY_MS;
/** The whole history's size, in characters of stored JSON; the oldest versions go first beyond it. */
export const HISTORY_BUDGET = 60 * 1024 * 1024;

/** Whether a version is worth keeping, given the newest one kept of the same document. */
export function shouldKeep(newest: Pick<SnapshotMeta, 'takenAt' | 'signature'> | undefined, signature: string, reason: SnapshotReason, now: number): boolean {
  if (newest && newest.signature === signature) return false;
  if (reason !== 'editing') return true;
  return !newest || now - newest.takenAt >= SNAPSHOT_EVERY_MS;
}

/**
 * The versions of one document that stay: the latest 50, and the newest of each day for 30
 * days. Everything else may go.
 */
export function versionsToKeep(versions: readonly Pick<SnapshotMeta, 'id' | 'takenAt'>[], now: number): Set<string> {
  const newestFirst = [...versions].sort((a, b) => b.takenAt - a.takenAt);
  const kept = new Set(newestFirst.slice(0, KEEP_LATEST).map((version) => version.id));
  const days = new Set<number>();
  for (const version of newestFirst) {
    if (now - version.takenAt > KEEP_DAYS * DAY_MS) break;
    const day = Math.floor(version.takenAt / DAY_MS);
    if (days.has(day)) continue;
    days.add(day);
    kept.add(version.id);
  }
  return kept;
}

/** Versions to drop, oldest first, until the rest fits the budget. */
export function overBudget(versions: readonly Pick<SnapshotMeta, 'id' | 'takenAt' | 'size'>[], budget = HISTORY_BUDGET): string[] {
  let total = versions.reduce((sum, version) => sum + version.size, 0);
  const dropped: string[] = [];
  for (const version of [...versions].sort((a, b) => a.takenAt - b.takenAt)) {
    if (total <= budget) break;
    dropped.push(version.id);
    total -= version.size;
  }
  return dropped;
}

const signed = (value: number) => (value > 0 ? `+${value.toLocaleString('en-US')}` : `−${Math.abs(value).toLocaleString('en-US')}`);

/** What changed from one version to the next, in a line: "+3 scenes, −120 words". */
export function changeLine(before: SnapshotSummary | undefined, after: SnapshotSummary): string {
  if (!before) return '';
  const parts: string[] = [];
  if (after.scenes !== undefined && before.scenes !== undefined && after.scenes !== before.scenes) {
    const delta = after.scenes - before.scenes;
    parts.push(`${signed(delta)} scene${Math.abs(delta) === 1 ? '' : 's'}`);
  }
  if (after.words !== before.words) {
    const delta = after.words - before.words;
    parts.push(`${signed(delta)} word${Math.abs(delta) === 1 ? '' : 's'}`);
  }
  return parts.length > 0 ? parts.join(', ') : 'No change in length';
}
