// What a workflow tab sees of the app's background jobs: the frame passes the registry in, and
// a tab reads the entry of its own video and kind.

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

export const switchedMessage = (what: 'cards' | 'shorts') => `Finished, but you'd switched to another video — open it and make the ${what} again.`;

/** Runs a job's request; an answer for a video no longer open ends the job with the switched message. */
export async function forOpenVideo<T>(isOpen: () => boolean, what: 'cards' | 'shorts', request: () => Promise<T>): Promise<T> {
  try {
    const answer = await request();
    if (!isOpen()) throw new Error(switchedMessage(what));
    return answer;
  } catch (error) {
    if (!isOpen()) throw new Error(switchedMessage(what));
    throw error;
  }
}
