// The background jobs the shell shows as busy tabs. The AI job registry plugs in here; until
// it does, nothing runs.
import type { JobKind } from './navigation/workspaces';

export interface JobSource {
  /** Kinds of the jobs running for that video (at most one per kind); the same array until something changes. */
  running(videoId: string): readonly JobKind[];
  /** Whether any job runs, for any video (automatic reloads wait for none). */
  anyRunning(): boolean;
  /** Called whenever a job starts or ends; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const none: readonly JobKind[] = Object.freeze([]);

export const noJobs: JobSource = Object.freeze({
  running: () => none,
  anyRunning: () => false,
  subscribe: () => () => {},
});
