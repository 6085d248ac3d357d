// A take: one recording made while the teleprompter ran, kept on this device beside its video.
// Pure rules for numbering, naming and showing takes; the store and the recorder do the I/O.
import { safeFileName } from '../../kit/files/safeFileName';

export type TakeStatus = 'recording' | 'done';
/** Why a take is shorter than it was meant to be. */
export type TakeNote = 'diskFull' | 'interrupted';

export interface TakeRecord {
  id: string;
  videoId: string;
  /** 1, 2, 3 … within the video; never reused after a deletion. */
  number: number;
  /** The creator's own name for it; empty shows "Take {number}". */
  name: string;
  createdAt: number;
  durationMs: number;
  size: number;
  mimeType: string;
  /** How many pieces the recording was written in, in order, while it ran. */
  parts: number;
  /** The reading line at the guide when the take began (0-based) and the text scroll position. */
  startLine: number;
  startScroll: number;
  best: boolean;
  /** "recording" until the recorder has finished; only "done" takes are listed. */
  status: TakeStatus;
  note?: TakeNote;
}

export function nextTakeNumber(takes: readonly Pick<TakeRecord, 'number'>[]): number {
  return takes.reduce((max, take) => Math.max(max, take.number), 0) + 1;
}

export function takeLabel(take: Pick<TakeRecord, 'name' | 'number'>): string {
  return take.name.trim() || `Take ${take.number}`;
}

export function takeExtension(mimeType: string): string {
  return /^video\/mp4/i.test(mimeType) ? '.mp4' : '.webm';
}

/** "{video title} - take 3.webm", safe on every common file system. */
export function takeFileName(videoTitle: string, take: Pick<TakeRecord, 'number' | 'mimeType'>): string {
  return safeFileName(`${videoTitle.trim() || 'Untitled Video'} - take ${take.number}`, takeExtension(take.mimeType), new Set());
}

/** Containers in the order we prefer them: WebM with VP9 and Opus where the browser has it. */
export const RECORDING_TYPES = [
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4',
] as const;

export function bestRecordingType(isTypeSupported: (type: string) => boolean): string | null {
  return RECORDING_TYPES.find((type) => isTypeSupported(type)) ?? null;
}

/** What the recorder asks for: 1080p video and speech-quality sound. */
export const VIDEO_BITS_PER_SECOND = 8_000_000;
export const AUDIO_BITS_PER_SECOND = 128_000;

/** About how many whole minutes of recording fit in the space left, at the recorder's rates. */
export function minutesLeft(bytesLeft: number): number {
  const bytesPerSecond = (VIDEO_BITS_PER_SECOND + AUDIO_BITS_PER_SECOND) / 8;
  return Math.max(0, Math.floor(bytesLeft / bytesPerSecond / 60));
}

/** "0:03", "12:40", "1:02:05". */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'] as const;

export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const shown = unit === 0 ? String(Math.round(value)) : value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${shown} ${UNITS[unit]}`;
}

/** Takes of one video as the list shows them: finished ones only, newest first. */
export function listedTakes(takes: readonly TakeRecord[], videoId: string): TakeRecord[] {
  return takes.filter((take) => take.videoId === videoId && take.status === 'done').sort((a, b) => b.number - a.number);
}

/** At most one best take per video: marking one clears the others. */
export function markBest(takes: readonly TakeRecord[], id: string, best: boolean): TakeRecord[] {
  return takes.map((take) => {
    if (take.id === id) return take.best === best ? take : { ...take, best };
    return best && take.best ? { ...take, best: false } : take;
  });
}

/** A stored value as a take, or null when it is not one (a reader that never throws). */
export function readTake(value: unknown): TakeRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const num = (key: string) => (typeof v[key] === 'number' && Number.isFinite(v[key]) ? (v[key] as number) : 0);
  if (typeof v.id !== 'string' || typeof v.videoId !== 'string') return null;
  const note = v.note === 'diskFull' || v.note === 'interrupted' ? v.note : undefined;
  return {
    id: v.id,
    videoId: v.videoId,
    number: Math.max(1, Math.round(num('number'))),
    name: typeof v.name === 'string' ? v.name : '',
    createdAt: num('createdAt'),
    durationMs: num('durationMs'),
    size: num('size'),
    mimeType: typeof v.mimeType === 'string' ? v.mimeType : 'video/webm',
    parts: Math.max(0, Math.round(num('parts'))),
    startLine: Math.max(0, Math.round(num('startLine'))),
    startScroll: Math.max(0, num('startScroll')),
    best: v.best === true,
    status: v.status === 'recording' ? 'recording' : 'done',
    ...(note ? { note } : {}),
  };
}
