// The background AI jobs: one list for the whole app, in memory for the session. Every change
// replaces the list (entries are never changed in place) and tells every subscriber, so
// screens read a consistent snapshot. At most one entry per "{docId}:{kind}".
import { errorSentence } from '../kit/errors';
import { jobKey, type JobKind, type JobRegistry, type JobState, type JobTask } from '../kit/job';

export { jobKey, type JobRegistry, type JobState, type JobTask };

/** A registry entry: the state with the controller of that run. */
interface Entry extends JobState {
  readonly controller: AbortController;
}

export interface JobKindInfo {
  chipLabel: string;
  tooltipPrefix: string;
}

export const jobKinds: Readonly<Record<JobKind, JobKindInfo>> = Object.freeze({
  hooks: { chipLabel: 'Hooks', tooltipPrefix: 'Building hooks' },
  structure: { chipLabel: 'Structure', tooltipPrefix: 'Building structure' },
  cards: { chipLabel: 'Working', tooltipPrefix: 'Working' },
  shorts: { chipLabel: 'Working', tooltipPrefix: 'Working' },
});

const noKinds: readonly JobKind[] = Object.freeze([]);

export function createJobRegistry(now: () => number = Date.now): JobRegistry {
  let jobs: readonly Entry[] = Object.freeze([]);
  const listeners = new Set<() => void>();
  const runningCache = new Map<string, readonly JobKind[]>();

  const publish = (next: Entry[]) => {
    jobs = Object.freeze(next);
    runningCache.clear();
    for (const listener of [...listeners]) listener();
  };
  const replace = (key: string, change: (job: Entry) => Entry) => {
    const at = jobs.findIndex((job) => job.key === key);
    if (at < 0) return;
    const next = [...jobs];
    next[at] = Object.freeze(change(jobs[at]));
    publish(next);
  };

  return {
    anyRunning: () => jobs.some((job) => job.running),
    startJob(docId, kind, label, task) {
      const key = jobKey(docId, kind);
      if (jobs.some((job) => job.key === key && job.running)) return false;
      const controller = new AbortController();
      const entry: Entry = Object.freeze({ key, kind, docId, label, startedAt: now(), running: true, controller });
      publish([...jobs.filter((job) => job.key !== key), entry]);
      // Only this run's entry may change: a later run of the same key has its own controller.
      const mine = (change: (job: Entry) => Entry) => (job: Entry) => (job.controller === controller ? change(job) : job);
      const setLabel = (next: string) => replace(key, mine((job) => ({ ...job, label: next })));
      let run: Promise<unknown>;
      try {
        run = Promise.resolve(task(controller.signal, setLabel));
      } catch (error) {
        run = Promise.reject(error);
      }
      void run.then(
          () => replace(key, mine((job) => ({ ...job, running: false }))),
          (error: unknown) =>
            replace(
              key,
              mine((job) => (controller.signal.aborted ? { ...job, running: false } : { ...job, running: false, error: errorSentence(error) })),
            ),
        );
      return true;
    },
    stopJob(key) {
      jobs.find((job) => job.key === key && job.running)?.controller.abort();
    },
    clearJobError(key) {
      const job = jobs.find((entry) => entry.key === key);
      if (!job || job.error === undefined) return;
      replace(key, ({ error: _error, ...rest }) => rest);
    },
    jobFor(docId, kind) {
      if (!docId) return undefined;
      const key = jobKey(docId, kind);
      return jobs.find((job) => job.key === key);
    },
    list: () => jobs,
    running(docId) {
      let kinds = runningCache.get(docId);
      if (!kinds) {
        const found = jobs.filter((job) => job.docId === docId && job.running).map((job) => job.kind);
        kinds = found.length ? Object.freeze(found) : noKinds;
        runningCache.set(docId, kinds);
      }
      return kinds;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** "{minutes}:{seconds}" since the start: minutes not padded or capped, seconds two digits. */
export function formatElapsed(startedAt: number, at: number = Date.now()): string {
  const seconds = Math.max(0, Math.floor((at - startedAt) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
