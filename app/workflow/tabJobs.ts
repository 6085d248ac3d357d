// What a workflow tab sees of the app's background jobs: the frame passes the registry in, and
// a tab reads the entry of its own video and kind. A job outlives the video being open: it
// writes its result into its own video's record, and the creator finds it there on coming back.

export interface TabJob {
  readonly key: string;
  readonly label: string;
  readonly startedAt: number;
  readonly running: boolean;
  /** The message of a failed job; never set when the job was stopped. */
  readonly error?: string;
}

export type TabJobKind = 'cards' | 'shorts';

export interface TabJobs {
  startJob(docId: string, kind: TabJobKind, label: string, task: (signal: AbortSignal, setLabel: (label: string) => void) => Promise<unknown>): boolean;
  stopJob(key: string): void;
  clearJobError(key: string): void;
  jobFor(docId: string | null | undefined, kind: TabJobKind): TabJob | undefined;
  list(): readonly unknown[];
  subscribe(listener: () => void): () => void;
}
