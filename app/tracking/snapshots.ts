// The stored snapshots of a video's public counters: at most one per UTC day and video.
import { utcDay } from './ranges';
import { readSnapshots, type StatsSnapshot } from '../model/records/tracking';

export { readSnapshots };

/** Snapshots without a video id are from before ids were recorded: they count as the tracked video's. */
function belongsTo(snapshot: StatsSnapshot, videoId: string | undefined): boolean {
  return snapshot.videoId === undefined || videoId === undefined || snapshot.videoId === videoId;
}

/** The tracked video's snapshots, oldest first. */
export function snapshotsOf(snapshots: readonly StatsSnapshot[], videoId: string | undefined): StatsSnapshot[] {
  return snapshots.filter((snapshot) => belongsTo(snapshot, videoId)).sort((a, b) => a.t - b.t);
}

/** The list with the new snapshot replacing any of the same video taken the same UTC day, sorted by time. */
export function mergeSnapshot(snapshots: readonly StatsSnapshot[], next: StatsSnapshot): StatsSnapshot[] {
  const day = utcDay(next.t);
  const kept = snapshots.filter((snapshot) => !(belongsTo(snapshot, next.videoId) && utcDay(snapshot.t) === day));
  return [...kept, next].sort((a, b) => a.t - b.t);
}

const SNAPSHOT_AGE_MS = 12 * 3_600_000;

/** A visit records a snapshot unless the latest one is less than 12 hours old. */
export function snapshotDue(snapshots: readonly StatsSnapshot[], now: number): boolean {
  const latest = snapshots[snapshots.length - 1];
  return !latest || now - latest.t >= SNAPSHOT_AGE_MS;
}

/** How many views the video gained since its first snapshot; 0 when they fell or stayed. */
export function viewGain(snapshots: readonly StatsSnapshot[]): number {
  if (snapshots.length < 2) return 0;
  const gain = snapshots[snapshots.length - 1].views - snapshots[0].views;
  return gain > 0 ? gain : 0;
}
