// An in-memory library with the same contract as the IndexedDB one, for unit tests and tools.
// `failWrites` makes every document write reject, as a full or broken disk would.
import type { Library } from './library';
import type { LegacyScreenplay, LegacyVideo, NoteRecord, ScreenplayRecord, VideoRecord } from '../../model/records/records';
import type { SettingKey, SettingsValues } from './settingsKeys';
import { screenplaySummaryOf, videoSummaryOf } from '../../model/records/summaries';

/**
 * Answers every call from Maps held in one closure, while `stores`, `writes`, `failWrites` and
 * `fullReads` stay open for a caller to fill or inspect. Records are cloned on the way in and on
 * the way out, so changing one that was passed in or returned never alters the stored copy.
 * Document writes meet in `put`, and whole screenplay and video reads pass through `counted`.
 * Deletes, settings and live states bypass both.
 */
export interface MemoryLibrary extends Library {
  stores: {
    spdocs: Map<string, ScreenplayRecord>;
    ytdocs: Map<string, VideoRecord>;
    notedocs: Map<string, NoteRecord>;
    settings: Map<string, unknown>;
    docs: Map<string, unknown>;
  };
  /** Every document write, in order: store and record. */
  writes: { store: 'spdocs' | 'ytdocs' | 'notedocs'; record: { id: string; updatedAt: number } }[];
  failWrites: Error | null;
  /** Whole screenplay and video records read so far (lists of them count one per record). */
  fullReads: number;
}

/**
 * Undefined passes through unchanged, so a lookup that finds nothing still gives undefined. A
 * value holding a function throws.
 */
const clone = <T>(value: T): T => structuredClone(value);

/**
 * The second sort is stable, so records with equal times keep the id order of the first: b at 5, a
 * at 5 and c at 9 come out as c, a, b.
 */
function sortedNewestFirst<T extends { id: string; updatedAt: number }>(map: Map<string, T>): T[] {
  return [...map.values()]
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .map(clone);
}

export function createMemoryLibrary(): MemoryLibrary {
  const stores: MemoryLibrary['stores'] = {
    spdocs: new Map(),
    ytdocs: new Map(),
    notedocs: new Map(),
    settings: new Map(),
    docs: new Map(),
  };
  const writes: MemoryLibrary['writes'] = [];
  // Kept out of `stores`, so only the live state methods and `clearLibrary` reach it.
  const liveStates = new Map<string, unknown>();
  const library: MemoryLibrary = {
    stores,
    writes,
    failWrites: null,
    fullReads: 0,
    openLibrary: async () => {
      throw new Error('The in-memory library has no IndexedDB connection.');
    },
    listScreenplays: async () => counted(sortedNewestFirst(stores.spdocs)),
    listVideos: async () => counted(sortedNewestFirst(stores.ytdocs)),
    listNotes: async () => sortedNewestFirst(stores.notedocs),
    // Summaries skip `counted`, so listing them leaves `fullReads` unchanged.
    listScreenplaySummaries: async () => sortedNewestFirst(stores.spdocs).map(screenplaySummaryOf),
    listVideoSummaries: async () => sortedNewestFirst(stores.ytdocs).map(videoSummaryOf),
    // The first store that has the id decides, videos before screenplays before notes.
    recordTime: async (id) => (stores.ytdocs.get(id) ?? stores.spdocs.get(id) ?? stores.notedocs.get(id))?.updatedAt,
    getScreenplay: async (id) => counted(clone(stores.spdocs.get(id))),
    getVideo: async (id) => counted(clone(stores.ytdocs.get(id))),
    async putNewerRecords(entries) {
      const written: boolean[] = [];
      for (const entry of entries) {
        // Looked up afresh for each entry, so an earlier entry of the same batch counts. With 5
        // stored, entries for one id at 5, 7 and 7 give false, true, false when each record
        // carries its entry's time.
        const stored = await library.recordTime(entry.record.id);
        const newer = stored === undefined || entry.time > stored;
        written.push(newer);
        if (!newer) continue;
        if (entry.kind === 'sp') put('spdocs', entry.record);
        else if (entry.kind === 'yt') put('ytdocs', entry.record);
        else put('notedocs', entry.record);
      }
      return written;
    },
    // `put` throws synchronously; the async wrapper turns that into a rejected promise.
    putScreenplay: async (record) => put('spdocs', record),
    putVideo: async (record) => put('ytdocs', record),
    putNote: async (record) => put('notedocs', record),
    deleteScreenplay: async (id) => void stores.spdocs.delete(id),
    deleteVideo: async (id) => void stores.ytdocs.delete(id),
    deleteNote: async (id) => void stores.notedocs.delete(id),
    // Settings, legacy docs, the write log and the read count survive this.
    clearLibrary: async () => {
      stores.spdocs.clear();
      stores.ytdocs.clear();
      stores.notedocs.clear();
      liveStates.clear();
    },
    getSetting: async <K extends SettingKey>(key: K) => clone(stores.settings.get(key)) as SettingsValues[K] | undefined,
    // Undefined removes the key, while null is stored as a value.
    putSetting: async (key, value) => void (value === undefined ? stores.settings.delete(key) : stores.settings.set(key, clone(value))),
    readSettingValue: async (key) => clone(stores.settings.get(key)),
    writeSettingValue: async (key, value) => void (value === undefined ? stores.settings.delete(key) : stores.settings.set(key, clone(value))),
    // Nothing here fills `docs`; a caller puts legacy records in through `stores`.
    getLegacyScreenplay: async () => clone(stores.docs.get('current')) as LegacyScreenplay | undefined,
    getLegacyVideo: async () => clone(stores.docs.get('youtube')) as LegacyVideo | undefined,
    readLiveState: async (key) => clone(liveStates.get(key)),
    writeLiveState: async (key, value) => void (value === undefined ? liveStates.delete(key) : liveStates.set(key, clone(value))),
    liveStateKeys: async () => [...liveStates.keys()],
  };

  function counted<T>(read: T): T {
    // A list of three adds 3, a missing record adds 0.
    library.fullReads += Array.isArray(read) ? read.length : read === undefined ? 0 : 1;
    return read;
  }

  function put<S extends 'spdocs' | 'ytdocs' | 'notedocs'>(store: S, record: ScreenplayRecord | VideoRecord | NoteRecord): void {
    // Checked before anything changes, so a refused write reaches neither the store nor the log.
    if (library.failWrites) throw library.failWrites;
    (stores[store] as Map<string, typeof record>).set(record.id, clone(record));
    // A second clone keeps the log entry as written, even if the stored object is changed through
    // `stores`.
    writes.push({ store, record: clone(record) });
  }

  return library;
}

