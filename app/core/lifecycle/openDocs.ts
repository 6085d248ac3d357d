// The open screenplay and the open video as the lifecycle holds them (absent fields filled
// with their defaults), and the records built from them for writing (empty fields omitted).
import { defaultTitleDesign } from '../../model/screenplay/titleDesign';
import type { Script, TitleDesign } from '../../model/screenplay/types';
import type { ScriptBlock } from '../../model/video/types';
import type {
  BoardImage,
  MusicItem,
  ScreenplayRecord,
  Shot,
  ThumbnailEntry,
  VideoFormat,
  VideoRecord,
  VideoSpace,
  VideoTopic,
} from '../../model/records/records';
import type { RoughDraft } from '../../model/records/roughDraft';
import type { TalkingCards } from '../../model/records/cards';
import type { Hook } from '../../model/records/hooks';
import type { RundownSegment } from '../../model/records/rundown';
import type { OlderShort, ShortPlan } from '../../model/records/shorts';
import type { StatsSnapshot, StudioNumbers, VideoMeta } from '../../model/records/tracking';
import { topicHoldsSomething, topicOf } from '../../model/records/records';
import { roughIsEmpty } from '../../model/records/roughRecord';
import { readShots } from '../../planning/shots/shotList';
import { readMusic } from '../../model/records/music';
import { readBoard } from '../../planning/board/boardImages';
import { contentSignature } from './signature';

/**
 * An open screenplay carries no updatedAt; the caller supplies one when a record is built. Only
 * `shots` may be undefined: music and board are arrays even when the record had none, so code
 * using them needs no check for absence.
 */
export interface OpenScreenplay {
  id: string;
  name: string;
  format: string;
  script: Script;
  shots?: Shot[];
  titleDesign: TitleDesign;
  music: MusicItem[];
  board: BoardImage[];
}

/** A record read back from the library may hold anything: the planning fields go through their tabs' lenient readers. */

export function openScreenplayOf(record: ScreenplayRecord): OpenScreenplay {
  // Name and format must be strings, and an empty format also becomes "fountain", while an empty
  // name stays empty. `script` may be missing altogether, hence the optional chaining. The default
  // title design is spread into a new object, so that setting one of its fields on this screenplay
  // does not change the shared default.
  return {
    id: record.id,
    name: typeof record.name === 'string' ? record.name : 'Untitled',
    format: typeof record.format === 'string' && record.format ? record.format : 'fountain',
    script: {
      titlePage: record.script?.titlePage ?? {},
      elements: Array.isArray(record.script?.elements) ? record.script.elements : [],
    },
    shots: readShots(record.shots),
    titleDesign: record.titleDesign ?? { ...defaultTitleDesign },
    music: readMusic(record.music),
    board: readBoard(record.board),
  };
}

export function screenplayRecordOf(open: OpenScreenplay, updatedAt: number): ScreenplayRecord {
  // The script, title design and lists are passed on by reference, not cloned, so a later change
  // made in place to the open screenplay would also show in this record.
  const record: ScreenplayRecord = {
    id: open.id,
    name: open.name,
    format: open.format,
    script: open.script,
    titleDesign: open.titleDesign,
    updatedAt,
  };
  // Shots are tested for undefined and not for length: an empty shot list is written as [],
  // whereas empty music and board lists are left out and read back as [].
  if (open.shots !== undefined) record.shots = open.shots;
  if (open.music.length) record.music = open.music;
  if (open.board.length) record.board = open.board;
  return record;
}

export function screenplaySignature(open: OpenScreenplay): string {
  // The rest spread takes in each field besides the script, so a field added to OpenScreenplay
  // joins the signature without a change here. With no updatedAt in the open form, a new stamp
  // alone leaves the signature as it was.
  const { script, ...rest } = open;
  return contentSignature({ ...rest, titlePage: script.titlePage }, script.elements);
}

/** Every field of a video record with the defaults of an absent one; `order` stays with the list. */
export interface OpenVideo {
  id: string;
  title: string;
  blocks: ScriptBlock[];
  description: string;
  tags: string[];
  thumbnails: ThumbnailEntry[];
  topic: VideoTopic;
  videoId?: string;
  videoMeta?: VideoMeta;
  stats: StatsSnapshot[];
  studio?: StudioNumbers;
  format: VideoFormat;
  rundown: RundownSegment[];
  hooks: Hook[];
  short?: OlderShort;
  rough?: RoughDraft;
  cards?: TalkingCards;
  shorts: ShortPlan[];
  space: VideoSpace;
}

/** The fields other tabs may set on the open video (all but id, order and updatedAt). */
export type VideoField = Exclude<keyof OpenVideo, 'id'>;

/**
 * Null, undefined or a value of another kind gives a new empty array; a real array comes back as
 * the same object, with its rows unchecked.
 */
const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * Unknown values of `format` and `space` fall back to "scripted" and "youtube", and the next write
 * stores that fallback: a record with format "live" opens as "scripted" and is saved so. The
 * record's `order` is not carried over, so whoever writes the video back must pass it to
 * videoRecordOf.
 */
export function openVideoOf(record: VideoRecord): OpenVideo {
  return {
    id: record.id,
    title: typeof record.title === 'string' ? record.title : 'Untitled Video',
    blocks: list(record.blocks),
    description: record.description ?? '',
    tags: list(record.tags),
    thumbnails: list(record.thumbnails),
    topic: topicOf(record.topic),
    videoId: record.videoId,
    videoMeta: record.videoMeta,
    stats: list(record.stats),
    studio: record.studio,
    format: record.format === 'unscripted' ? 'unscripted' : 'scripted',
    rundown: list(record.rundown),
    hooks: list(record.hooks),
    short: record.short,
    rough: record.rough,
    cards: record.cards,
    shorts: list(record.shorts),
    space: record.space === 'video' ? 'video' : 'youtube',
  };
}

/** The stored form: empty fields are left out and read back as their defaults. */
export function videoRecordOf(open: OpenVideo, updatedAt: number, order: number | undefined): VideoRecord {
  // An optional field added to OpenVideo needs a line here as well as in openVideoOf; without one
  // the code still compiles, but the field is dropped at the next write.
  const record: VideoRecord = { id: open.id, title: open.title, blocks: open.blocks, format: open.format, space: open.space, updatedAt };
  if (open.description) record.description = open.description;
  if (open.tags.length) record.tags = open.tags;
  if (open.thumbnails.length) record.thumbnails = open.thumbnails;
  if (topicHoldsSomething(open.topic)) record.topic = open.topic;
  if (open.videoId !== undefined) record.videoId = open.videoId;
  if (open.videoMeta !== undefined) record.videoMeta = open.videoMeta;
  if (open.stats.length) record.stats = open.stats;
  if (open.studio !== undefined) record.studio = open.studio;
  if (open.rundown.length) record.rundown = open.rundown;
  if (open.hooks.length) record.hooks = open.hooks;
  if (open.short !== undefined) record.short = open.short;
  // Compared with undefined because 0 is a valid number here: a plain truth test would drop an
  // order of 0.
  if (order !== undefined) record.order = order;
  // A rough draft that counts as empty is left out even when the object exists, and reads back as
  // undefined; cards are written whenever they are defined.
  if (!roughIsEmpty(open.rough)) record.rough = open.rough;
  if (open.cards !== undefined) record.cards = open.cards;
  if (open.shorts.length) record.shorts = open.shorts;
  return record;
}

export function videoSignature(open: OpenVideo): string {
  // `order` is not part of OpenVideo, so moving a video within the list does not change its
  // signature.
  const { blocks, ...rest } = open;
  return contentSignature(rest, blocks);
}
