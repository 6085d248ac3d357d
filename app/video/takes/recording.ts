// One take being recorded: the camera and microphone stream into a MediaRecorder whose pieces
// (one a second) are written to the take's folder as they arrive. Whatever stops it (Stop, the
// end of the script, a full disk, the camera going away), what was written is kept and the
// record says so; a take with nothing written is removed, so nothing half-saved is listed.
import { newItemId } from '../../model/records/ids';
import { deleteTake, holdingTake, mendTakeHeader, putTake, takesOf, TakeWriter } from './takeStore';
import { AUDIO_BITS_PER_SECOND, bestRecordingType, formatDuration, nextTakeNumber, VIDEO_BITS_PER_SECOND, type TakeRecord } from './takes';

/** Milliseconds of recording in each piece written. */
export const PIECE_MS = 1000;

export interface TakeStart {
  videoId: string;
  startLine: number;
  startScroll: number;
}

export interface TakeOutcome {
  /** The stored take, or null when nothing of it could be kept. */
  take: TakeRecord | null;
  /** One sentence for the creator when the take did not end as asked. */
  problem: string | null;
}

export const DISK_FULL_EMPTY = 'The disk is full, so nothing of this take could be kept: free some space and record again.';
export const diskFullKept = (durationMs: number) => `The disk filled up, so the take stops at ${formatDuration(durationMs)}: what was recorded until then is kept.`;
export const CAMERA_LOST = 'The camera or microphone stopped, so the take ends there; what was recorded is kept.';
export const CANNOT_RECORD = 'This browser cannot record video here.';
const NOT_STORED = 'The take could not be stored on this device.';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

export class TakeRecording {
  private writes: Promise<void> = Promise.resolve();
  private failure: 'diskFull' | 'other' | null = null;
  private lost = false;
  private startedAt = 0;
  /** Milliseconds into the take at which the last piece written ended. */
  private writtenMs = 0;
  private readonly stopped: Promise<TakeOutcome>;
  private finish!: (outcome: TakeOutcome) => void;

  private constructor(
    private readonly recorder: MediaRecorder,
    private readonly writer: TakeWriter,
    private take: TakeRecord,
    private readonly now: () => number,
  ) {
    this.stopped = new Promise((resolve) => (this.finish = resolve));
  }

  /** Starts recording the stream at once; throws a one-sentence error when it cannot. */
  static async start(stream: MediaStream, start: TakeStart, now: () => number = () => performance.now()): Promise<TakeRecording> {
    if (typeof MediaRecorder === 'undefined') throw new Error(CANNOT_RECORD);
    const mimeType = bestRecordingType((type) => MediaRecorder.isTypeSupported(type));
    if (!mimeType) throw new Error(CANNOT_RECORD);
    const existing = await takesOf(start.videoId).catch(() => {
      throw new Error(NOT_STORED);
    });
    const take: TakeRecord = {
      id: newItemId('take'),
      videoId: start.videoId,
      number: nextTakeNumber(existing),
      name: '',
      createdAt: Date.now(),
      durationMs: 0,
      size: 0,
      mimeType,
      parts: 0,
      startLine: start.startLine,
      startScroll: start.startScroll,
      best: false,
      status: 'recording',
    };
    let writer: TakeWriter;
    try {
      writer = await TakeWriter.open(take.id);
      await putTake(take);
    } catch (error) {
      await deleteTake(take.id).catch(() => undefined);
      throw new Error(isQuotaError(error) ? DISK_FULL_EMPTY : NOT_STORED);
    }
    try {
      const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: VIDEO_BITS_PER_SECOND, audioBitsPerSecond: AUDIO_BITS_PER_SECOND });
      const recording = new TakeRecording(recorder, writer, take, now);
      recording.begin(stream);
      return recording;
    } catch {
      await deleteTake(take.id).catch(() => undefined);
      throw new Error(CANNOT_RECORD);
    }
  }

  get id(): string {
    return this.take.id;
  }

  get number(): number {
    return this.take.number;
  }

  private begin(stream: MediaStream): void {
    const { recorder } = this;
    recorder.ondataavailable = (event) => {
      if (event.data.size === 0 || this.failure) return;
      const endsAt = this.now() - this.startedAt;
      this.writes = this.writes.then(() => this.writePiece(event.data, endsAt));
    };
    recorder.onstop = () => void this.complete();
    recorder.onerror = () => {
      this.lost = true;
      this.stop();
    };
    // A camera unplugged or taken by another app ends its track; the take ends with it.
    for (const track of stream.getTracks()) {
      track.addEventListener('ended', () => {
        this.lost = true;
        this.stop();
      });
    }
    this.startedAt = this.now();
    // The lock tells other tabs that this take is alive, so none treats it as abandoned.
    void holdingTake(this.take.id, () => this.stopped);
    recorder.start(PIECE_MS);
  }

  private async writePiece(piece: Blob, endsAt: number): Promise<void> {
    if (this.failure) return;
    try {
      await this.writer.write(piece);
      this.writtenMs = endsAt;
    } catch (error) {
      this.failure = isQuotaError(error) ? 'diskFull' : 'other';
      this.stop();
      return;
    }
    // The record follows the pieces, so a take cut short by a crash still knows its length.
    await putTake({ ...this.take, durationMs: Math.round(endsAt), size: this.writer.size, parts: this.writer.parts }).catch(() => {
      // Only the length after a crash depends on it; a full disk stops the take at the next piece.
    });
  }

  /** Stops recording; the returned promise settles once everything is written and stored. */
  stop(): Promise<TakeOutcome> {
    if (this.recorder.state !== 'inactive') {
      this.recorder.stop();
    }
    return this.stopped;
  }

  get done(): Promise<TakeOutcome> {
    return this.stopped;
  }

  private async complete(): Promise<void> {
    // The last piece arrives just before "stop".
    await this.writes;
    const { writer } = this;
    const problem = this.failure === 'diskFull' ? (writer.parts === 0 ? DISK_FULL_EMPTY : diskFullKept(this.writtenMs)) : this.failure === 'other' ? NOT_STORED : null;
    if (writer.parts === 0) {
      await deleteTake(this.take.id).catch(() => undefined);
      this.finish({ take: null, problem: problem ?? NOT_STORED });
      return;
    }
    const durationMs = this.failure ? this.writtenMs : this.now() - this.startedAt;
    const take: TakeRecord = {
      ...this.take,
      durationMs: Math.round(durationMs),
      size: writer.size,
      parts: writer.parts,
      status: 'done',
      ...(this.failure === 'diskFull' ? { note: 'diskFull' as const } : {}),
    };
    try {
      await putTake(take);
      this.take = take;
      // A take without the length in its header still plays; only seeking suffers.
      await mendTakeHeader(take).catch(() => false);
    } catch {
      this.finish({ take: null, problem: NOT_STORED });
      return;
    }
    this.finish({ take, problem: problem ?? (this.lost ? CAMERA_LOST : null) });
  }
}
