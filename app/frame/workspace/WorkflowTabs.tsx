// The Cards and Shorts tabs as the shell shows them: their requests run as background jobs that
// go on when another video is opened, and deliver into the video they were made for.
import { useMemo, useSyncExternalStore } from 'react';
import { sendChat } from '../../ai/chat';
import { jobRegistry } from '../../ai/jobs';
import { JobProgress } from '../../ai/JobViews';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import type { SendChat } from '../../kit/chat';
import { downloadBlob } from '../../kit/files/downloadBlob';
import { videoBrief } from '../../workflow/prompt/brief';
import { CardsTab } from '../../workflow/cards/CardsTab';
import type { TalkingCards } from '../../workflow/cards/cards';
import type { OpenVideo } from '../lifecycle/openDocs';
import { ShortsTab, type OlderShort } from '../../workflow/shorts/ShortsTab';
import type { ShortPlan } from '../../workflow/shorts/shorts';

function RegistryJobProgress({ jobKey }: { jobKey: string }) {
  const jobs = useSyncExternalStore(jobRegistry.subscribe, jobRegistry.list);
  const job = jobs.find((entry) => entry.key === jobKey);
  return job?.running ? <JobProgress job={job} onStop={(key) => jobRegistry.stopJob(key)} /> : null;
}

const downloadText = (text: string, fileName: string) => downloadBlob(text, fileName, 'text/plain;charset=utf-8');
const ask = (message: string) => window.confirm(message);

/** A job's request: only its own Stop ends it. */
function useJobAi(aiSettings: AiSettings) {
  return useMemo(() => {
    const send: SendChat = (messages, signal, options) => sendChat(aiSettings, messages, signal, options);
    return { configured: isAiConfigured(aiSettings), send };
  }, [aiSettings]);
}

export interface VideoWorkflowTabProps {
  video: OpenVideo;
  aiSettings: AiSettings;
}

export function VideoCardsTab({ video, aiSettings, onCards, onOpenScript }: VideoWorkflowTabProps & { onCards(cards: TalkingCards): Promise<unknown>; onOpenScript(): void }) {
  const ai = useJobAi(aiSettings);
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
      onOpenScript={onOpenScript}
      confirm={ask}
      download={downloadText}
      JobProgress={RegistryJobProgress}
    />
  );
}

const copyText = (text: string) => navigator.clipboard.writeText(text);

export function VideoShortsTab({ video, aiSettings, onShorts, onOlderShort }: VideoWorkflowTabProps & { onShorts(shorts: ShortPlan[]): Promise<unknown>; onOlderShort(short: OlderShort | undefined): void }) {
  const ai = useJobAi(aiSettings);
  const { brief, material } = useMemo(() => videoBrief(video), [video]);
  const unscripted = video.format === 'unscripted';
  return (
    <ShortsTab
      videoId={video.id}
      brief={brief}
      material={material}
      blocks={unscripted ? [] : video.blocks}
      rough={unscripted ? undefined : video.rough}
      cards={video.cards}
      shorts={video.shorts}
      onShorts={onShorts}
      olderShort={video.short}
      onOlderShort={onOlderShort}
      ai={ai}
      jobs={jobRegistry}
      confirm={ask}
      copy={copyText}
      JobProgress={RegistryJobProgress}
    />
  );
}
