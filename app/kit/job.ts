// The one contract of AI work in the app. There are two kinds, and a tab uses one or both:
//
// - A background job (Hook, Structure, Cards, Shorts): at most one per video and kind, started
//   from a tab, shown as progress and as a chip in the app bar, stopped only by its own "Stop".
//   It keeps running when another video is opened and delivers into its own video's record, open
//   or not; the creator finds the result there on coming back.
// - An on-screen call (Details, Rundown, Grammar, planning, "Check it" on the hook): belongs to
//   its document and to the screen showing it; opening another document or leaving the screen
//   aborts it and drops its answer. The frame binds the request to its document
//   (`useDocumentCalls`); the screen runs it with `useScreenCall` (./ui/useScreenCall.ts).
//
// Either way a failure is shown with `errorSentence` and a stop is told apart with
// `isAbortError` (both in ./errors), and a stop never shows as an error.
//
// Adding an AI tab with a background job, worked through: give the kind a name in `JobKind`
// (and its chip in app/ai/jobs.ts), let the frame hand the tab `useVideoJob(services.jobs,
// video.id, kind)` and a `VideoWrite` bound to that video (`lifecycle.videos.deliverField`),
// and in the tab:
//
//   const build = () => {
//     job.clearError();
//     job.start('Reading your script…', async (signal, setLabel) => {
//       const answer = await ai.send(messages, signal, {});
//       setLabel('Checking every sentence…');
//       await write(() => resultFrom(answer));
//     });
//   };
//   …
//   {job.state?.running && <job.Progress job={job.state} onStop={job.stop} />}
//   {job.state?.error && <p role="alert">{job.state.error}</p>}
import type { ComponentType } from 'react';

export type JobKind = 'hooks' | 'structure' | 'cards' | 'shorts';

/** A job as every screen sees it; a new state replaces the old one whole. */
export interface JobState {
  /** "{docId}:{kind}". */
  readonly key: string;
  readonly kind: JobKind;
  readonly docId: string;
  readonly label: string;
  readonly startedAt: number;
  readonly running: boolean;
  /** The sentence of a failed job; never set when the job was stopped. */
  readonly error?: string;
}

/** A job's steps: the signal is aborted by its "Stop" only; `setLabel` changes the progress line. */
export type JobTask = (signal: AbortSignal, setLabel: (label: string) => void) => Promise<unknown>;

export function jobKey(docId: string, kind: JobKind): string {
  return `${docId}:${kind}`;
}

/** The background jobs of the app: one registry, made with the services. */
export interface JobRegistry {
  /** False when that video's job of that kind already runs. */
  startJob(docId: string, kind: JobKind, label: string, task: JobTask): boolean;
  stopJob(key: string): void;
  clearJobError(key: string): void;
  jobFor(docId: string | null | undefined, kind: JobKind): JobState | undefined;
  /** The whole list, the same array until something changes. */
  list(): readonly JobState[];
  /** Kinds of the running jobs of a video; the same array until something changes. */
  running(docId: string): readonly JobKind[];
  anyRunning(): boolean;
  subscribe(listener: () => void): () => void;
}

/** A write into the job's video; it settles once the video holds it (on screen, or in the library). */
export type VideoWrite<Latest, Next = Latest> = (change: (latest: Latest) => Next) => unknown;

/** What a tab gets to run its background job: the registry bound to its video and kind. */
export interface VideoJob {
  readonly state: JobState | undefined;
  start(label: string, task: JobTask): boolean;
  stop(): void;
  clearError(): void;
  /** The progress line with elapsed time and "Stop". */
  readonly Progress: ComponentType<{ job: JobState; onStop(): void }>;
}
