// The display order of videos: an explicit `order`, else the legacy `yt-order` list, else last;
// ties newest first. The rules read only id, order, space and updatedAt, so they sort the list's
// summaries and whole records alike.
import type { VideoSpace } from '../../model/records/records';

export interface OrderedVideo {
  id: string;
  order?: number;
  space?: VideoSpace;
  updatedAt: number;
}

export function orderVideos<T extends OrderedVideo>(records: readonly T[], legacyOrder: readonly string[] | undefined): T[] {
  const legacy = new Map((Array.isArray(legacyOrder) ? legacyOrder : []).map((id, index) => [id, index]));
  const keyOf = (record: T): number => (typeof record.order === 'number' ? record.order : (legacy.get(record.id) ?? Number.POSITIVE_INFINITY));
  return records
    .map((record) => ({ record, key: keyOf(record) }))
    .sort((a, b) => (a.key === b.key ? b.record.updatedAt - a.record.updatedAt : a.key < b.key ? -1 : 1))
    .map(({ record }) => record);
}

/** One less than the smallest order (videos without one count as 0), and at most -1: a new video comes first. */
export function orderForNewVideo(records: readonly OrderedVideo[]): number {
  const smallest = records.reduce((min, record) => Math.min(min, typeof record.order === 'number' ? record.order : 0), 0);
  return Math.min(smallest - 1, -1);
}

export interface ReorderResult<T extends OrderedVideo> {
  list: T[];
  /** Entries whose `order` changed, with `updatedAt` = now: their records are to be written and synced. */
  changed: T[];
}

/** The named ids first, in that order (unknown ids skipped), then every other record in its current order. */
export function applyVideoOrder<T extends OrderedVideo>(current: readonly T[], ids: readonly string[], now: number): ReorderResult<T> {
  const byId = new Map(current.map((record) => [record.id, record]));
  const named: T[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    const record = byId.get(id);
    if (record && !seen.has(id)) {
      named.push(record);
      seen.add(id);
    }
  }
  const ordered = [...named, ...current.filter((record) => !seen.has(record.id))];
  const changed: T[] = [];
  const list = ordered.map((record, position) => {
    if (record.order === position) return record;
    const next = { ...record, order: position, updatedAt: now };
    changed.push(next);
    return next;
  });
  return { list, changed };
}

/** A video's space; records from before spaces existed belong to YouTube. */
export function spaceOf(record: Pick<OrderedVideo, 'space'>): VideoSpace {
  return record.space === 'video' ? 'video' : 'youtube';
}

export function videosInSpace<T extends OrderedVideo>(records: readonly T[], space: VideoSpace): T[] {
  return records.filter((record) => spaceOf(record) === space);
}

/** The open video as a tab editing `space` may show it: only one of that space (any, when null). */
export function videoShownIn<T extends Pick<OrderedVideo, 'space'>>(video: T | null, space: VideoSpace | null): T | null {
  return video && (space === null || spaceOf(video) === space) ? video : null;
}
