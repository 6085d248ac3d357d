// The ideas chats of this session, one per document: a chat left on one tab is there again when
// the creator comes back to it, until the page is reloaded. Kept in memory only.
import type { ChatEntry } from './conversation';

/** One document's chat as the screen reads and writes it. */
export interface SavedChat {
  read(): ChatEntry[];
  write(messages: readonly ChatEntry[]): void;
}

export interface ChatSessions {
  of(documentId: string): SavedChat;
}

export function createChatSessions(): ChatSessions {
  const chats = new Map<string, readonly ChatEntry[]>();
  return Object.freeze({
    of: (documentId: string): SavedChat => ({
      read: () => [...(chats.get(documentId) ?? [])],
      write: (messages) => {
        if (messages.length === 0) chats.delete(documentId);
        else chats.set(documentId, messages);
      },
    }),
  });
}
