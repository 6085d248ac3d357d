// The records of the local library, as stored. Every record carries `id` (its key) and
// `updatedAt`, the one clock that list order, reloads after sync and the sync merge compare.
//
// Fields owned by workspaces not built yet are typed as opaque data here; their owners refine
// the types in place (they are plain JSON values either way).
import type { Script, TitleDesign } from '../screenplay/types';
import type { ScriptBlock } from '../video/types';
import type { RoughDraft } from './roughDraft';

/** Plain data as stored: what a workspace keeps in its own field of a record. */
export type StoredData = unknown;

/**
 * One row of a screenplay's shot list. The planning tabs' records are written by this app only,
 * but a record read back (from the library, a project file or another device) is read through
 * the tab's own reader, which drops what does not fit these shapes.
 */
export interface Shot {
  id: string;
  number: string;
  scene: string;
  description: string;
  shotSize?: string;
  angle?: string;
  movement?: string;
  /** Written to CSV only. */
  lens?: string;
  notes?: string;
}

/** A mood-board image: a data address of a PNG or JPEG read from a file, or a web address. */
export interface BoardImage {
  id: string;
  src: string;
  caption?: string;
}

export type MusicServiceId = 'spotify' | 'apple' | 'youtube' | 'other';

export interface MusicItem {
  id: string;
  url: string;
  service: MusicServiceId;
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
  videoMeta?: StoredData;
  stats?: StoredData[];
  studio?: StoredData;
  format?: VideoFormat;
  rundown?: StoredData[];
  hooks?: StoredData[];
  short?: StoredData;
  order?: number;
  rough?: RoughDraft;
  cards?: StoredData;
  shorts?: StoredData[];
  space?: VideoSpace;
  updatedAt: number;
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
