// The background job of one video and kind, as a workflow tab runs it: the steps get a signal
// that only "Stop" aborts. Opening another video leaves the job running; its steps write into
// their own video's record (the tab's updaters are bound to that video, open or not).
import { useMemo, useSyncExternalStore } from 'react';
import { JobProgress } from '../../ai/JobViews';
import { jobKey, type JobKind, type JobRegistry, type JobState, type JobTask, type VideoJob } from '../../kit/job';

function Progress({ job, onStop }: { job: JobState; onStop(): void }) {
  return <JobProgress job={job} onStop={onStop} />;
}

export function useVideoJob(registry: JobRegistry, videoId: string | null, kind: JobKind): VideoJob {
  const state = useSyncExternalStore(registry.subscribe, () => registry.jobFor(videoId, kind));
  return useMemo(
    () => ({
      state,
      start: (label: string, task: JobTask) => (videoId ? registry.startJob(videoId, kind, label, task) : false),
      stop: () => videoId && registry.stopJob(jobKey(videoId, kind)),
      clearError: () => videoId && registry.clearJobError(jobKey(videoId, kind)),
      Progress,
    }),
    [state, registry, videoId, kind],
  );
}
