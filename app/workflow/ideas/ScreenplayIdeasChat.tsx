// The screenplay workspace's Ideas tab: a brainstorming partner that sees the last scenes, whose
// answers can be dropped into the script as action lines.
import { useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { StreamChat } from '../../kit/chat';
import type { Script } from '../../model/screenplay/types';
import type { SavedChat } from './chatSessions';
import { BRAINSTORM_PROMPT, insertableText, SCREENPLAY_SYSTEM, screenplayContext, STUCK_PROMPT } from './conversation';
import { IdeasChatView, type ChatAi } from './IdeasChatView';
import { useIdeasChat } from './useIdeasChat';

export interface ScreenplayIdeasChatProps {
  script: Script;
  ai: ChatAi & { stream: StreamChat };
  /** The AI settings panel, shown in place. */
  settingsPanel: ReactNode;
  Progress: ComponentType<{ label?: string }>;
  onInsert(text: string): void;
  /** This screenplay's chat of the session. */
  saved: SavedChat;
}

export function ScreenplayIdeasChat({ script, ai, settingsPanel, Progress, onInsert, saved }: ScreenplayIdeasChatProps) {
  const chat = useIdeasChat(SCREENPLAY_SYSTEM, () => screenplayContext(script), ai.configured ? ai.stream : null, saved);
  const [settingsOpen, setSettingsOpen] = useState(!ai.configured);
  const idle = ai.configured && !chat.streaming;
  // One callback for the whole chat, so the bubbles already drawn stay as they are while one grows.
  const latestInsert = useRef(onInsert);
  latestInsert.current = onInsert;
  const insert = useCallback((text: string) => latestInsert.current(insertableText(text)), []);
  const header = (
    <>
      <div className="ideas-bar">
        <h2>Ideas</h2>
        <button type="button" className="button button--small" disabled={!idle} onClick={() => chat.send(BRAINSTORM_PROMPT)}>
          Brainstorm
        </button>
        <button type="button" className="button button--small" disabled={!idle} onClick={() => chat.send(STUCK_PROMPT)}>
          I'm stuck
        </button>
        <span className="toolbar-spacer" />
        <button type="button" className="link-button" aria-expanded={settingsOpen} onClick={() => setSettingsOpen((open) => !open)}>
          {settingsOpen ? 'Hide' : 'Settings'}
        </button>
      </div>
      {settingsOpen && <div className="ideas-settings">{settingsPanel}</div>}
      {!ai.configured && !settingsOpen && (
        <p className="ideas-note">
          No model configured. Open{' '}
          <button type="button" className="link-button" onClick={() => setSettingsOpen(true)}>
            Settings
          </button>{' '}
          to connect a local model.
        </p>
      )}
    </>
  );
  return (
    <IdeasChatView
      chat={chat}
      ai={ai}
      Progress={Progress}
      header={header}
      emptyText="Ask for ideas, or use Brainstorm / I'm stuck above."
      placeholder="Ask for an idea…"
      placeholderWithoutAi="Configure a model first"
      onInsert={insert}
    />
  );
}
