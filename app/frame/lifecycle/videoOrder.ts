// The display order of videos: an explicit `order`, else the legacy `yt-order` list, else last;
// ties newest first.
import type { VideoRecord, VideoSpace } from '../../kit/records';

export function orderVideos(records: readonly VideoRecord[], legacyOrder: readonly string[] | undefined): VideoRecord[] {
  const legacy = new Map((Array.isArray(legacyOrder) ? legacyOrder : []).map((id, index) => [id, index]));
  const keyOf = (record: VideoRecord): number =>
    typeof record.order === 'number' ? record.order : (legacy.get(record.id) ?? Number.POSITIVE_INFINITY);
  return records
    .map((record) => ({ record, key: keyOf(record) }))
    .sort((a, b) => (a.key === b.key ? b.record.updatedAt - a.record.updatedAt : a.key < b.key ? -1 : 1))
    .map(({ record }) => record);
}

/** One less than the smallest order (videos without one count as 0), and at most -1: a new video comes first. */
export function orderForNewVideo(records: readonly VideoRecord[]): number {
  const smallest = records.reduce((min, record) => Math.min(min, typeof record.order === 'number' ? record.order : 0), 0);
  return Math.min(smallest - 1, -1);
}

export interface ReorderResult {
  list: VideoRecord[];
  /** Records whose `order` changed, with `updatedAt` = now: to be written and synced. */
  changed: VideoRecord[];
}

/** The named ids first, in that order (unknown ids skipped), then every other record in its current order. */
export function applyVideoOrder(current: readonly VideoRecord[], ids: readonly string[], now: number): ReorderResult {
  const byId = new Map(current.map((record) => [record.id, record]));
  const named: VideoRecord[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    const record = byId.get(id);
    if (record && !seen.has(id)) {
      named.push(record);
      seen.add(id);
    }
  }
  const ordered = [...named, ...current.filter((record) => !seen.has(record.id))];
  const changed: VideoRecord[] = [];
  const list = ordered.map((record, position) => {
    if (record.order === position) return record;
    const next = { ...record, order: position, updatedAt: now };
    changed.push(next);
    return next;
  });
  return { list, changed };
}

export function videosInSpace(records: readonly VideoRecord[], space: VideoSpace): VideoRecord[] {
  return records.filter((record) => (record.space === 'video' ? 'video' : 'youtube') === space);
}
