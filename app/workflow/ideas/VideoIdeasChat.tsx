// The video workspaces' Ideas tab: a YouTube strategist that sees the open video's script.
import type { ComponentType } from 'react';
import type { StreamChat } from '../../kit/chat';
import type { ScriptBlock } from '../../model/video/types';
import type { SavedChat } from './chatSessions';
import { VIDEO_QUICK_PROMPTS, VIDEO_SYSTEM, videoContext } from './conversation';
import { IdeasChatView, type ChatAi } from './IdeasChatView';
import { useIdeasChat } from './useIdeasChat';

/**
 * Props are the same shape as the screenplay chat's, less the settings panel and the insert
 * callback.
 */
export interface VideoIdeasChatProps {
  blocks: readonly ScriptBlock[];
  ai: ChatAi & { stream: StreamChat };
  Progress: ComponentType<{ label?: string }>;
  /** This video's chat of the session. */
  saved: SavedChat;
}

export function VideoIdeasChat({ blocks, ai, Progress, saved }: VideoIdeasChatProps) {
  // The context goes in as a function that runs when a question is sent, so the request carries
  // the blocks of the latest render. Without a configured model the stream is null, and send then
  // returns without starting a turn.
  const chat = useIdeasChat(VIDEO_SYSTEM, () => videoContext(blocks), ai.configured ? ai.stream : null, saved);
  // The hook drops a question sent while a turn is running, so the quick prompts are disabled for
  // that time instead of ignoring clicks.
  const idle = ai.configured && !chat.streaming;
  const header = (
    <>
      <div className="ideas-bar">
        <h2>Ideas</h2>
        {VIDEO_QUICK_PROMPTS.map((prompt) => (
          <button key={prompt.label} type="button" className="button button--small" disabled={!idle} onClick={() => chat.send(prompt.message)}>
            {prompt.label}
          </button>
        ))}
      </div>
      {!ai.configured && <p className="ideas-note">Connect a model (✨ in the top bar) to brainstorm from your script.</p>}
    </>
  );
  // With no onInsert passed, this component gives the view no route from an answer into the
  // script.
  return (
    <IdeasChatView
      chat={chat}
      ai={ai}
      Progress={Progress}
      header={header}
      emptyText="Ask for hooks, formats, chapters, thumbnail text — or “Interview me”."
      placeholder="Answer, or ask for ideas…"
      placeholderWithoutAi="Connect a model first"
    />
  );
}
