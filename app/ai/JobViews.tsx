// The two small displays of a background job: its progress line (wherever the job is looked at)
// and the chips of the app bar. Both redraw every second while they show a running job.
import './ai.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { JobKind, JobRegistry, JobState } from '../kit/job';
import { formatElapsed, jobKinds } from './jobs';
import { ProgressBar } from './ProgressBar';

/** The current time, refreshed every second while `active`. */
export function useNow(active: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

export function JobProgress({ job, onStop }: { job: JobState; onStop(key: string): void }) {
  const now = useNow(job.running);
  return (
    <div className="job-progress">
      <ProgressBar label={`${job.label} · ${formatElapsed(job.startedAt, now)}`} />
      <button type="button" className="button button--small" onClick={() => onStop(job.key)}>
        Stop
      </button>
    </div>
  );
}

export interface JobChipsProps {
  registry: JobRegistry;
  docId: string | null;
  onOpen(kind: JobKind): void;
}

/** One chip per running job of the open video. */
export function JobChips({ registry, docId, onOpen }: JobChipsProps) {
  const jobs = useSyncExternalStore(registry.subscribe, registry.list);
  const running = docId ? jobs.filter((job) => job.docId === docId && job.running) : [];
  const now = useNow(running.length > 0);
  if (running.length === 0) return null;
  return (
    <div className="job-chips">
      {running.map((job) => {
        const kind = jobKinds[job.kind];
        return (
          <button key={job.key} type="button" className="job-chip" title={`${kind.tooltipPrefix} — ${job.label} Click to open.`} onClick={() => onOpen(job.kind)}>
            <span className="spinner" aria-hidden="true" />
            <span>{kind.chipLabel}</span>
            <span className="job-chip-time">{formatElapsed(job.startedAt, now)}</span>
          </button>
        );
      })}
    </div>
  );
}
