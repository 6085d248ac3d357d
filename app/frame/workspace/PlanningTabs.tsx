// The planning tabs of the screenplay workspace (Shots, Board, Music), given the open
// screenplay's fields and a model whose every call belongs to that screenplay: opening another
// one aborts the calls in flight and drops their answers.
import { useMemo } from 'react';
import type { OpenDocuments } from '../../ai/documentCall';
import { useDocumentCalls } from '../../ai/useDocumentCalls';
import { sendChat } from '../../ai/chat';
import { ProgressBar } from '../../ai/ProgressBar';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import type { ChatMessage } from '../../kit/chat';
import type { PlanningAi } from '../../planning/planningAi';
import { ShotsPanel } from '../../planning/shots/ShotsPanel';
import { exportTitle, readShots } from '../../planning/shots/shotList';
import type { OpenScreenplay } from '../lifecycle/openDocs';
import type { ScreenplayField } from '../lifecycle/screenplays';
import { ComingSoon } from './ComingSoon';

export type PlanningTab = 'shots' | 'board' | 'music';

export interface PlanningTabsProps {
  tab: PlanningTab;
  screenplay: OpenScreenplay;
  aiSettings: AiSettings;
  /** Which screenplay is open now. */
  screenplayDocs: OpenDocuments;
  onField(field: Extract<ScreenplayField, 'shots' | 'board' | 'music'>, value: unknown[]): void;
}

export function PlanningTabs({ tab, screenplay, aiSettings, screenplayDocs, onField }: PlanningTabsProps) {
  const calls = useDocumentCalls(screenplayDocs, screenplay.id);
  const ai = useMemo<PlanningAi>(
    () => ({
      configured: isAiConfigured(aiSettings),
      modelName: aiSettings.model,
      send: (messages: readonly ChatMessage[], signal?: AbortSignal) => calls.run((bound) => sendChat(aiSettings, messages, bound), signal),
    }),
    [aiSettings, calls],
  );
  if (tab === 'shots') {
    return (
      <ShotsPanel
        key={screenplay.id}
        script={screenplay.script}
        shots={readShots(screenplay.shots)}
        onChange={(shots) => onField('shots', shots)}
        title={exportTitle(screenplay.name)}
        ai={ai}
        Progress={ProgressBar}
      />
    );
  }
  return <ComingSoon tab={tab} />;
}
