// The Cards and Shorts tabs as the shell shows them: their requests run as background jobs that
// go on when another video is opened, and deliver into the video they were made for.
import { useMemo } from 'react';
import { sendChat } from '../../ai/chat';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import type { SendChat } from '../../kit/chat';
import type { JobRegistry } from '../../kit/job';
import { downloadBlob } from '../../kit/files/downloadBlob';
import { videoBrief } from '../../workflow/prompt/brief';
import { CardsTab } from '../../workflow/cards/CardsTab';
import type { TalkingCards } from '../../workflow/cards/cards';
import { cardsKeepVersion, shortsKeepVersion } from '../../core/history/keepRules';
import type { OpenVideo } from '../../core/lifecycle/openDocs';
import { useVideoJob } from './videoJobs';
import { segmentsOf } from '../../workflow/rundown/rundown';
import { ShortsTab, type OlderShort } from '../../workflow/shorts/ShortsTab';
import type { ShortPlan } from '../../workflow/shorts/shorts';

const downloadText = (text: string, fileName: string) => downloadBlob(text, fileName, 'text/plain;charset=utf-8');
/**
 * Blocks the page until the user answers and returns the answer directly, so callers can branch on
 * it without awaiting. Being at module level, it is the same function on every render.
 */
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
  /** The app's job registry (the services'). */
  jobs: JobRegistry;
}

/** How a tab's write reaches the video: with whether it replaces so much that the video as it was stays in the history. */
type WriteWithVersion<T, Stored> = (value: T, replacesMuch: (before: Stored, after: Stored) => boolean) => Promise<unknown>;

export function VideoCardsTab({ video, aiSettings, jobs, onCards, onOpenScript }: VideoWorkflowTabProps & { onCards: WriteWithVersion<TalkingCards, unknown>; onOpenScript(): void }) {
  const ai = useJobAi(aiSettings);
  const brief = useMemo(() => videoBrief(video).brief, [video]);
  const job = useVideoJob(jobs, video.id, 'cards');
  return (
    <CardsTab
      videoId={video.id}
      title={video.title}
      brief={brief}
      blocks={video.blocks}
      cards={video.cards}
      onCards={(cards) => onCards(cards, cardsKeepVersion)}
      ai={ai}
      job={job}
      onOpenScript={onOpenScript}
      confirm={ask}
      download={downloadText}
    />
  );
}

/**
 * Returns the clipboard's promise, which rejects when the browser denies access. Nothing is caught
 * here, so the caller has to deal with a failed copy.
 */
const copyText = (text: string) => navigator.clipboard.writeText(text);

export function VideoShortsTab({ video, aiSettings, jobs, onShorts, onOlderShort }: VideoWorkflowTabProps & { onShorts: WriteWithVersion<ShortPlan[], readonly unknown[]>; onOlderShort(short: OlderShort | undefined): void }) {
  const ai = useJobAi(aiSettings);
  const { brief, material } = useMemo(() => videoBrief(video), [video]);
  const job = useVideoJob(jobs, video.id, 'shorts');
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
      onShorts={(shorts) => onShorts(shorts, shortsKeepVersion)}
      olderShort={video.short}
      onOlderShort={onOlderShort}
      ai={ai}
      job={job}
      confirm={ask}
      copy={copyText}
    />
  );
}
