// The Cards and Shorts tabs as the shell shows them: bound to the open video, its requests
// bound to it as well (an answer for a video no longer open is dropped), run as background jobs.
import { useMemo, useSyncExternalStore } from 'react';
import { sendChat } from '../../ai/chat';
import { callForDocument, type OpenDocuments } from '../../ai/documentCall';
import { jobRegistry } from '../../ai/jobs';
import { JobProgress } from '../../ai/JobViews';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import type { SendChat } from '../../kit/chat';
import { downloadBlob } from '../../kit/files/downloadBlob';
import { videoBrief } from '../../workflow/prompt/brief';
import { CardsTab } from '../../workflow/cards/CardsTab';
import type { TalkingCards } from '../../workflow/cards/cards';
import type { OpenVideo } from '../lifecycle/openDocs';
import { segmentsOf } from '../../workflow/rundown/rundown';
import { ShortsTab, type OlderShort } from '../../workflow/shorts/ShortsTab';
import type { ShortPlan } from '../../workflow/shorts/shorts';

function RegistryJobProgress({ jobKey }: { jobKey: string }) {
  const jobs = useSyncExternalStore(jobRegistry.subscribe, jobRegistry.list);
  const job = jobs.find((entry) => entry.key === jobKey);
  return job?.running ? <JobProgress job={job} onStop={(key) => jobRegistry.stopJob(key)} /> : null;
}

const downloadText = (text: string, fileName: string) => downloadBlob(text, fileName, 'text/plain;charset=utf-8');
const ask = (message: string) => window.confirm(message);

/** A request that belongs to the video: aborted, and its answer dropped, once the video is no longer open. */
function useVideoAi(aiSettings: AiSettings, videoDocs: OpenDocuments, videoId: string) {
  return useMemo(() => {
    const send: SendChat = (messages, signal, options) => callForDocument(videoDocs, videoId, signal, (bound) => sendChat(aiSettings, messages, bound, options));
    return { configured: isAiConfigured(aiSettings), send };
  }, [aiSettings, videoDocs, videoId]);
}

export interface VideoWorkflowTabProps {
  video: OpenVideo;
  aiSettings: AiSettings;
  videoDocs: OpenDocuments;
}

export function VideoCardsTab({ video, aiSettings, videoDocs, onCards, onOpenScript }: VideoWorkflowTabProps & { onCards(cards: TalkingCards): void; onOpenScript(): void }) {
  const ai = useVideoAi(aiSettings, videoDocs, video.id);
  const brief = useMemo(() => videoBrief(video).brief, [video]);
  return (
    <CardsTab
      videoId={video.id}
      title={video.title}
      brief={brief}
      blocks={video.blocks}
      cards={video.cards}
      onCards={onCards}
      ai={ai}
      jobs={jobRegistry}
      isOpen={videoDocs.isOpen}
      onOpenScript={onOpenScript}
      confirm={ask}
      download={downloadText}
      JobProgress={RegistryJobProgress}
    />
  );
}

const copyText = (text: string) => navigator.clipboard.writeText(text);

export function VideoShortsTab({ video, aiSettings, videoDocs, onShorts, onOlderShort }: VideoWorkflowTabProps & { onShorts(shorts: ShortPlan[]): void; onOlderShort(short: OlderShort | undefined): void }) {
  const ai = useVideoAi(aiSettings, videoDocs, video.id);
  const { brief, material } = useMemo(() => videoBrief(video), [video]);
  const unscripted = video.format === 'unscripted';
  return (
    <ShortsTab
      videoId={video.id}
      brief={brief}
      material={material}
      rundown={unscripted ? segmentsOf(video.rundown ?? []) : undefined}
      blocks={unscripted ? [] : video.blocks}
      rough={unscripted ? undefined : video.rough}
      cards={video.cards}
      shorts={video.shorts}
      onShorts={onShorts}
      olderShort={video.short}
      onOlderShort={onOlderShort}
      ai={ai}
      jobs={jobRegistry}
      isOpen={videoDocs.isOpen}
      confirm={ask}
      copy={copyText}
      JobProgress={RegistryJobProgress}
    />
  );
}
