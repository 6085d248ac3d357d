// The small records that lists are drawn from: one beside each stored screenplay and video,
// written in the same transaction as the record itself, so that a list never has to read whole
// scripts. Each holds what the home grids, the switchers and the videos home show, and the
// `updatedAt` of the record it was made from.
import type { ScreenplayRecord, VideoFormat, VideoRecord, VideoSpace } from './records';
import { spokenWordCount } from '../video/measure';
import type { ScriptBlock } from '../video/types';

/** Raise when a summary gains or changes a field: stored summaries of another version are then made again. */
export const SUMMARY_VERSION = 1;

export interface ScreenplaySummary {
  id: string;
  name: string;
  format: string;
  /** The number of scene headings. */
  scenes: number;
  updatedAt: number;
  v: number;
}

export interface VideoSummary {
  id: string;
  title: string;
  format?: VideoFormat;
  space?: VideoSpace;
  order?: number;
  /** Spoken words of a scripted video. */
  words: number;
  /** Rundown items of an unscripted video, and their minutes added up. */
  segments: number;
  minutes: number;
  hookChosen: boolean;
  hasShort: boolean;
  videoId?: string;
  /** The first thumbnail's address, shown on the card. */
  thumbnail?: string;
  updatedAt: number;
  v: number;
}

/** What any list entry has: the sync engine's full pass and the shelves compare only these. */
export interface DocStamp {
  id: string;
  updatedAt: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The record's own clock; a value that is no number at all counts as 0, as the sync merge reads it. */
const timeOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The blocks as far as they can be counted: a record from another device may hold odd ones, and a summary never fails. */
function readableBlocks(blocks: unknown): ScriptBlock[] {
  if (!Array.isArray(blocks)) return [];
  return blocks.filter(isObject).map((block) => ({
    ...(block as unknown as ScriptBlock),
    runs: Array.isArray(block.runs) ? block.runs.filter((run): run is ScriptBlock['runs'][number] => isObject(run) && typeof run.text === 'string') : [],
  }));
}

export function screenplaySummaryOf(record: ScreenplayRecord): ScreenplaySummary {
  const elements: unknown[] = isObject(record.script) && Array.isArray(record.script.elements) ? record.script.elements : [];
  let scenes = 0;
  for (const element of elements) if (isObject(element) && element.type === 'scene_heading') scenes += 1;
  return {
    id: record.id,
    name: typeof record.name === 'string' ? record.name : '',
    format: typeof record.format === 'string' && record.format !== '' ? record.format : 'fountain',
    scenes,
    updatedAt: timeOf(record.updatedAt),
    v: SUMMARY_VERSION,
  };
}

export function videoSummaryOf(record: VideoRecord): VideoSummary {
  const rundown = Array.isArray(record.rundown) ? record.rundown : [];
  const minutes = rundown.reduce<number>((sum, item) => {
    const value = isObject(item) ? item.minutes : undefined;
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? sum + value : sum;
  }, 0);
  const summary: VideoSummary = {
    id: record.id,
    title: typeof record.title === 'string' ? record.title : '',
    words: spokenWordCount({ blocks: readableBlocks(record.blocks) }),
    segments: rundown.length,
    minutes,
    hookChosen: Array.isArray(record.hooks) && record.hooks.some((hook) => isObject(hook) && hook.chosen === true),
    hasShort: Boolean(record.short),
    updatedAt: timeOf(record.updatedAt),
    v: SUMMARY_VERSION,
  };
  if (record.format !== undefined) summary.format = record.format;
  if (record.space !== undefined) summary.space = record.space;
  if (typeof record.order === 'number') summary.order = record.order;
  if (typeof record.videoId === 'string' && record.videoId !== '') summary.videoId = record.videoId;
  const first: unknown = Array.isArray(record.thumbnails) ? record.thumbnails[0] : undefined;
  if (isObject(first) && typeof first.src === 'string' && first.src !== '') summary.thumbnail = first.src;
  return summary;
}

/** A stored summary that this version can show: made by this version's rules from a record of that time. */
export function isCurrentSummary(value: unknown): value is DocStamp & { v: number } {
  return isObject(value) && typeof value.id === 'string' && typeof value.updatedAt === 'number' && value.v === SUMMARY_VERSION;
}
