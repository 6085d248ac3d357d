// The background job of one video and kind, as a workflow tab runs it: the steps get a signal
// that only "Stop" aborts. Opening another video leaves the job running; its steps write into
// their own video's record (the tab's updaters are bound to that video, open or not).
import { useMemo, useSyncExternalStore } from 'react';
import { jobKey, type AiJobKind, type JobRegistry } from '../../ai/jobs';
import { JobProgress } from '../../ai/JobViews';
import type { VideoJob, VideoJobState, VideoJobTask } from '../../workflow/videoJob';

function Progress({ job, onStop }: { job: VideoJobState; onStop(): void }) {
  return <JobProgress job={job as Parameters<typeof JobProgress>[0]['job']} onStop={onStop} />;
}

export function useVideoJob(registry: JobRegistry, videoId: string | null, kind: AiJobKind): VideoJob {
  const state = useSyncExternalStore(registry.subscribe, () => registry.jobFor(videoId, kind));
  return useMemo(
    () => ({
      state,
      start: (label: string, task: VideoJobTask) => (videoId ? registry.startJob(videoId, kind, label, task) : false),
      stop: () => videoId && registry.stopJob(jobKey(videoId, kind)),
      clearError: () => videoId && registry.clearJobError(jobKey(videoId, kind)),
      Progress,
    }),
    [state, registry, videoId, kind],
  );
}
