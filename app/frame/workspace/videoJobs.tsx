// The background job of one video and kind, as a workflow tab runs it: the steps get a signal
// that "Stop" aborts, and so does opening another video (its request is dropped at once, and the
// job ends with the message that waits on the first video); `deliver` writes only while the
// job's video is still the open one.
import { useMemo, useSyncExternalStore } from 'react';
import { deliverToVideo, jobKey, type AiJobKind, type JobRegistry } from '../../ai/jobs';
import { JobProgress } from '../../ai/JobViews';
import type { OpenDocuments } from '../../ai/documentCall';
import type { VideoJob, VideoJobState, VideoJobTask } from '../../workflow/videoJob';

export function startVideoJob(registry: JobRegistry, docs: OpenDocuments, videoId: string, kind: AiJobKind, label: string, task: VideoJobTask): boolean {
  const openId = () => (docs.isOpen(videoId) ? videoId : null);
  return registry.startJob(videoId, kind, label, async (signal, setLabel) => {
    const switched = new AbortController();
    const unsubscribe = docs.subscribe(() => {
      if (!docs.isOpen(videoId)) switched.abort();
    });
    try {
      return await task(AbortSignal.any([signal, switched.signal]), setLabel, (write) => deliverToVideo(kind, videoId, openId, write));
    } catch (error) {
      // Another video was opened: the answer is dropped and the first video says why.
      if (switched.signal.aborted && !signal.aborted) deliverToVideo(kind, videoId, openId, () => undefined);
      throw error;
    } finally {
      unsubscribe();
    }
  });
}

function Progress({ job, onStop }: { job: VideoJobState; onStop(): void }) {
  return <JobProgress job={job as Parameters<typeof JobProgress>[0]['job']} onStop={onStop} />;
}

export function useVideoJob(registry: JobRegistry, docs: OpenDocuments, videoId: string | null, kind: AiJobKind): VideoJob {
  const state = useSyncExternalStore(registry.subscribe, () => registry.jobFor(videoId, kind));
  return useMemo(
    () => ({
      state,
      start: (label: string, task: VideoJobTask) => (videoId ? startVideoJob(registry, docs, videoId, kind, label, task) : false),
      stop: () => videoId && registry.stopJob(jobKey(videoId, kind)),
      clearError: () => videoId && registry.clearJobError(jobKey(videoId, kind)),
      Progress,
    }),
    [state, registry, docs, videoId, kind],
  );
}
