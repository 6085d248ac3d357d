// What a workflow tab gets to run its background job for its video: the job's current state,
// and a start that hands the steps a signal stopped by "Stop". Opening another video does not
// stop it: the steps write into their own video's record, open or not.
import type { ComponentType } from 'react';

export interface VideoJobState {
  readonly key: string;
  readonly label: string;
  readonly startedAt: number;
  readonly running: boolean;
  readonly error?: string;
}

export type VideoJobTask = (signal: AbortSignal, setLabel: (label: string) => void) => Promise<unknown>;

/** A write into the job's video; it settles once the video holds it (on screen, or in the library). */
export type VideoWrite<Latest, Next = Latest> = (change: (latest: Latest) => Next) => unknown;

export interface VideoJob {
  readonly state: VideoJobState | undefined;
  start(label: string, task: VideoJobTask): boolean;
  stop(): void;
  clearError(): void;
  /** The progress line with elapsed time and "Stop". */
  readonly Progress: ComponentType<{ job: VideoJobState; onStop(): void }>;
}
