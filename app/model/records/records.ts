// What Kestrow stores, and how it is read back. This folder is the one place for both.
//
// The local library (IndexedDB, app/frame/library/library.ts) keeps three kinds of document
// record, each written whole under its `id`: screenplays (`ScreenplayRecord`, store
// `screenplays`), videos (`VideoRecord`, store `videos`) and notes (`NoteRecord`, store `notes`).
// Beside each screenplay and video sits a small summary that lists are drawn from
// (summaries.ts). Sync sends the same records, named by the sync kinds below; a project file
// carries a screenplay record with its planning fields.
//
// Every record carries `updatedAt`, the one clock that list order, reloads after sync and the
// sync merge compare, and, from this version on, `schemaVersion` (see schemaVersion.ts): records
// written before it have none and are read exactly as they always were.
//
// Records come back from the library, from another device and from files that may have been
// edited by hand, so each field that a tab owns has ONE reader here, which gives defaults,
// drops what does not fit and repairs repeated item ids (ids.ts `withUniqueIds`):
//   screenplay  shots → shots.ts `readShots` · board → board.ts `readBoard` ·
//               music → music.ts `readMusic`
//   video       hooks → hooks.ts `readHooks` · cards → cards.ts `cardsOf` ·
//               shorts, short → shorts.ts `shortsOf`, `olderShortOf` ·
//               rundown → rundown.ts `segmentsOf` · rough → roughRecord.ts ·
//               videoMeta, stats, studio → tracking.ts `readStoredMeta`, `readSnapshots`,
//               `readStudio` (and the channel setting, `readStoredChannel`)
//   note        → storedNotes.ts `noteOf`
// Ids of items kept inside a record come from `newItemId`, ids of documents from `newDocId`
// (ids.ts).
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
