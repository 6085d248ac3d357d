// What a workflow tab gets to run its background job for the open video: the job's current
// state, and a start that hands the steps a signal (stopped by "Stop", or by another video being
// opened) and `deliver`, which writes only while the job's video is still the open one.
import type { ComponentType } from 'react';

export interface VideoJobState {
  readonly key: string;
  readonly label: string;
  readonly startedAt: number;
  readonly running: boolean;
  readonly error?: string;
}

export type Deliver = <T>(write: () => T) => T;

export type VideoJobTask = (signal: AbortSignal, setLabel: (label: string) => void, deliver: Deliver) => Promise<unknown>;

export interface VideoJob {
  readonly state: VideoJobState | undefined;
  start(label: string, task: VideoJobTask): boolean;
  stop(): void;
  clearError(): void;
  /** The progress line with elapsed time and "Stop". */
  readonly Progress: ComponentType<{ job: VideoJobState; onStop(): void }>;
}
