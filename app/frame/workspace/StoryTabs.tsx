// The Structure and Hook tabs of the open video, wired to the lifecycle: the record's fields
// and their updaters, the AI client bound to the settings, and the background jobs.
import { useMemo } from 'react';
import { sendChat } from '../../ai/chat';
import type { OpenDocuments } from '../../ai/documentCall';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import { useDocumentCalls } from '../../ai/useDocumentCalls';
import type { SendChat } from '../../kit/chat';
import type { RoughDraft } from '../../model/records/roughDraft';
import { holdsTypedText } from '../../model/video/blocks';
import { chosenHook, readHooks, type Hook } from '../../workflow/hooks/hook';
import { HookTab } from '../../workflow/hooks/HookTab';
import { videoBrief } from '../../workflow/prompt/brief';
import { StructureTab } from '../../workflow/structure/StructureTab';
import { roughKeepsVersion } from '../../core/history/keepRules';
import type { DocumentLifecycle } from '../../core/lifecycle/lifecycle';
import type { OpenVideo } from '../../core/lifecycle/openDocs';
import { useVideoJob } from './videoJobs';
import type { JobRegistry } from '../../kit/job';

export interface StoryTabsProps {
  tab: 'yt-structure' | 'yt-hook';
  video: OpenVideo;
  lifecycle: DocumentLifecycle;
  aiSettings: AiSettings;
  /** The app's job registry (the services'). */
  jobs: JobRegistry;
  videoDocs: OpenDocuments;
  navigate(tab: 'yt-structure' | 'yt-hook' | 'yt-script'): void;
}

export function StoryTabs({ tab, video, lifecycle, aiSettings, jobs, videoDocs, navigate }: StoryTabsProps) {
  const videoId = video.id;
  const structureJob = useVideoJob(jobs, videoId, 'structure');
  const hookJob = useVideoJob(jobs, videoId, 'hooks');
  const calls = useDocumentCalls(videoDocs, videoId);
  const wiring = useMemo(() => {
    const send: SendChat = (messages, signal, options) => sendChat(aiSettings, messages, signal, options);
    // "Check it" is no job: it belongs to this showing of the tab and this video.
    const judgeSend: SendChat = (messages, signal, options) => calls.run((bound) => sendChat(aiSettings, messages, bound, options), signal);
    const latestVideo = () => {
      const open = lifecycle.getSnapshot().video;
      return open?.id === videoId ? open : null;
    };
    // Both write into this tab's video whether or not it is still the open one: a job that ends
    // after the creator opened another video delivers into its own video's record.
    return {
      send,
      judgeSend,
      latestRough: () => latestVideo()?.rough,
      latestHooks: () => readHooks(latestVideo()?.hooks),
      updateRough: (change: (latest: RoughDraft | undefined) => RoughDraft) => lifecycle.videos.deliverField(videoId, 'rough', change, roughKeepsVersion),
      updateHooks: (change: (latest: Hook[]) => Hook[]) =>
        lifecycle.videos.deliverField(videoId, 'hooks', (latest) => change(readHooks(latest)) as unknown as OpenVideo['hooks']),
    };
  }, [aiSettings, calls, lifecycle, videoId]);
  const brief = useMemo(() => videoBrief(video).brief, [video]);
  const hooks = readHooks(video.hooks);
  const configured = isAiConfigured(aiSettings);

  if (tab === 'yt-structure') {
    return (
      <StructureTab
        brief={brief}
        aiConfigured={configured}
        send={wiring.send}
        videoId={videoId}
        rough={video.rough}
        latestRough={wiring.latestRough}
        updateRough={wiring.updateRough}
        hookText={chosenHook(hooks)?.text ?? ''}
        scriptHasText={holdsTypedText(video.blocks)}
        onSendToScript={(blocks, mode) => lifecycle.videos.sendBlocksToScript(blocks, mode)}
        onOpenHook={() => navigate('yt-hook')}
        job={structureJob}
      />
    );
  }
  return (
    <HookTab
      brief={brief}
      aiConfigured={configured}
      send={wiring.send}
      judgeSend={wiring.judgeSend}
      videoId={videoId}
      scripted={video.format !== 'unscripted'}
      hooks={hooks}
      updateHooks={wiring.updateHooks}
      rough={video.rough}
      latestRough={wiring.latestRough}
      updateRough={wiring.updateRough}
      onOpenStructure={() => navigate('yt-structure')}
      job={hookJob}
      keepVersion={() => lifecycle.videos.keepVersion('replaced')}
    />
  );
}
