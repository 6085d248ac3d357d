// The chat functions a tab receives: the settings bound in, every call bound to the document
// the tab shows, so a late answer or piece never reaches another document.
import { sendChat, streamChat } from './chat';
import type { DocumentCalls } from './documentCall';
import type { AiSettings } from './settings';
import type { SendChat, StreamChat } from '../kit/chat';

export function boundSend(calls: DocumentCalls, settings: AiSettings): SendChat {
  return (messages, signal, options) => calls.run((bound) => sendChat(settings, messages, bound, options), signal);
}

export function boundStream(calls: DocumentCalls, settings: AiSettings): StreamChat {
  return (messages, signal, onPiece) =>
    calls.run(async (bound) => {
      const pieces = streamChat(settings, messages, bound);
      try {
        for (;;) {
          const next = await pieces.next();
          if (next.done) return next.value;
          if (bound.aborted) return { cut: false };
          onPiece(next.value);
        }
      } finally {
        await pieces.return({ cut: false });
      }
    }, signal);
}
