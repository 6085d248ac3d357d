// What Kestrow stores, and how it is read back: this folder is the one place for both.
//
// WHAT IS STORED
// The local library is one IndexedDB database ("quillfold", version 6; opened by
// app/core/library/library.ts). Its document stores hold whole records, each under its `id`:
//   spdocs    ScreenplayRecord   the script, and the shot list, title design, music and board
//   ytdocs    VideoRecord        the script blocks and every workflow and tracking field
//   notedocs  NoteRecord         a title and a body
// Beside spdocs and ytdocs sit spsummaries and ytsummaries, the small records lists are drawn
// from (summaries.ts), written in the same transaction. `settings` is a key-value store (its keys
// and value types: app/core/library/settingsKeys.ts), `docs` the single documents of the
// earliest layout (`LegacyScreenplay`, `LegacyVideo`), read only to seed an empty library, and
// `livestate` what a writer typed into a shared document that the service has not stored yet
// (app/sync/live/liveStash.ts, which reads it). Sync
// sends the same three records, named by `SyncKind`; a project file (.quillfold) carries one
// screenplay record; the version history keeps whole records in a database of its own.
//
// Every record carries `updatedAt`, the one clock that list order, reloads after sync and the
// sync merge compare, and `schemaVersion`, the shape it was written in (schemaVersion.ts).
// Records written before versions have none and are read exactly as they always were.
//
// HOW IT IS READ
// A record comes back from the library, from another device or from a file, so nothing in it is
// trusted: each field has ONE reader, which fills defaults, drops what does not fit and, in a
// list edited by id, gives a repeated id one of its own (ids.ts `withUniqueIds`):
//   screenplay  shots → shots.ts `readShots`, board → board.ts `readBoard`,
//               music → music.ts `readMusic`
//   video       hooks → hooks.ts `readHooks`, cards → cards.ts `cardsOf`,
//               shorts and short → shorts.ts `shortsOf` and `olderShortOf`,
//               rundown → rundown.ts `segmentsOf`, rough → roughRecord.ts,
//               videoMeta, stats, studio → tracking.ts `readStoredMeta`, `readSnapshots`,
//               `readStudio` (the channel setting: `readStoredChannel`),
//               topic → `topicOf` below
//   note        storedNotes.ts `noteOf`, and `foldTasks` for the task lists of older notes
// A whole record is opened, absent fields given their defaults, with these readers by
// `openScreenplayOf` and `openVideoOf` (app/core/lifecycle/openDocs.ts). The project file has
// stricter readers of its own (app/screenplay/formats/project), since a file may come from
// anyone. Ids of items kept inside a record come from `newItemId`, ids of documents from
// `newDocId` (ids.ts).
import type { Script, TitleDesign } from '../screenplay/types';
import type { ScriptBlock } from '../video/types';
import type { BoardImage } from './board';
import type { TalkingCards } from './cards';
import type { Hook } from './hooks';
import type { MusicItem, MusicServiceId } from './music';
import type { RoughDraft } from './roughDraft';
import type { RundownSegment } from './rundown';
import type { Shot } from './shots';
import type { OlderShort, ShortPlan } from './shorts';
import type { StatsSnapshot, StudioNumbers, VideoMeta } from './tracking';
import { withUniqueIds } from './ids';

export type { BoardImage, MusicItem, MusicServiceId, Shot };

/** Plain data as stored in a setting whose owner reads it with its own reader. */
export type StoredData = unknown;

/** The record kinds as sync names them: screenplays, videos and notes. */
export type SyncKind = 'sp' | 'yt' | 'nt';

export function isSyncKind(kind: unknown): kind is SyncKind {
  return kind === 'sp' || kind === 'yt' || kind === 'nt';
}

export interface ScreenplayRecord {
  id: string;
  name: string;
  /** The format it was created from or imported as; "fountain" when absent. */
  format: string;
  script: Script;
  shots?: Shot[];
  titleDesign?: TitleDesign;
  music?: MusicItem[];
  board?: BoardImage[];
  updatedAt: number;
  /** The shape's version (schemaVersion.ts); absent in records written before versions. */
  schemaVersion?: number;
}

export interface ThumbnailEntry {
  id: string;
  src: string;
  caption?: string;
  [field: string]: unknown;
}

export interface TopicReference {
  label: string;
  [field: string]: unknown;
}

export interface VideoTopic {
  subject?: string;
  notes?: string;
  references?: TopicReference[];
}

/** The topic with a repeated reference id made unique; the chips are drawn by id, removed by place. */
export function topicOf(topic: VideoTopic | undefined): VideoTopic {
  const references = topic?.references;
  if (!topic || !Array.isArray(references)) return topic ?? {};
  const unique = withUniqueIds(references.map((reference, at) => ({ id: typeof reference?.id === 'string' ? reference.id : `#${at}` })));
  if (unique.every((entry, at) => entry.id === references[at]?.id || typeof references[at]?.id !== 'string')) return topic;
  return { ...topic, references: references.map((reference, at) => (typeof reference?.id === 'string' ? { ...reference, id: unique[at].id } : reference)) };
}

/** Whether the topic is worth storing: an empty one is left out of the record. */
export function topicHoldsSomething(topic: VideoTopic): boolean {
  return Boolean(topic.subject?.trim() || topic.notes?.trim() || topic.references?.length);
}

export type VideoFormat = 'scripted' | 'unscripted';
export type VideoSpace = 'youtube' | 'video';

export interface VideoRecord {
  id: string;
  title: string;
  blocks: ScriptBlock[];
  description?: string;
  tags?: string[];
  thumbnails?: ThumbnailEntry[];
  topic?: VideoTopic;
  videoId?: string;
  videoMeta?: VideoMeta;
  stats?: StatsSnapshot[];
  studio?: StudioNumbers;
  format?: VideoFormat;
  rundown?: RundownSegment[];
  hooks?: Hook[];
  short?: OlderShort;
  order?: number;
  rough?: RoughDraft;
  cards?: TalkingCards;
  shorts?: ShortPlan[];
  space?: VideoSpace;
  updatedAt: number;
  /** The shape's version (schemaVersion.ts); absent in records written before versions. */
  schemaVersion?: number;
}

export interface NoteTask {
  text: string;
  done: boolean;
  due?: string;
}

export interface NoteRecord {
  id: string;
  title: string;
  body: string;
  /** Always empty in records written now; older records may hold tasks, folded into the body on open. */
  tasks: NoteTask[];
  updatedAt: number;
  /** The shape's version (schemaVersion.ts); absent in records written before versions. */
  schemaVersion?: number;
}

/** Legacy single documents of the earlier layout (store `docs`), read only to seed an empty library. */
export interface LegacyScreenplay {
  name?: string;
  format?: string;
  script?: Script;
  shots?: StoredData;
}

export interface LegacyVideo {
  title?: string;
  blocks?: ScriptBlock[];
}
