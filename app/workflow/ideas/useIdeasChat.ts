// One ideas chat on screen: its messages, the turn streaming now and its Stop. The stream
// function is bound to the open document by the shell, so a document let go ends the turn. The
// messages live in the document's saved chat, so leaving the tab and coming back finds them again.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StreamChat } from '../../kit/chat';
import { errorSentence, isAbortError } from '../../kit/errors';
import type { SavedChat } from './chatSessions';
import { appendPiece, chatRequest, EMPTY_ANSWER_MESSAGE, endTurn, startTurn, type ChatEntry } from './conversation';

export interface IdeasChatState {
  messages: ChatEntry[];
  streaming: boolean;
  error: string | null;
  send(question: string): void;
  stop(): void;
}


interface Turn {
  controller: AbortController;
  stoppedByUser: boolean;
  /** The screen went away: the turn's answer is dropped and nothing more of it is written. */
  left: boolean;
}

export function useIdeasChat(system: string, context: () => string, stream: StreamChat | null, saved: SavedChat): IdeasChatState {
  const [messages, setMessages] = useState<ChatEntry[]>(() => saved.read());
  const [streaming, setStreaming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const turn = useRef<Turn | null>(null);
  // The list as last written, so a step never works on a list an earlier step has replaced.
  const history = useRef(messages);
  const latestContext = useRef(context);
  latestContext.current = context;
  const latestSaved = useRef(saved);
  latestSaved.current = saved;

  const change = useCallback((step: (list: ChatEntry[]) => ChatEntry[]) => {
    const next = step(history.current);
    if (next === history.current) return;
    history.current = next;
    latestSaved.current.write(next);
    setMessages(next);
  }, []);

  // The screen going away ends its turn; the question stays in the saved chat, the unfinished answer does not.
  useEffect(
    () => () => {
      const current = turn.current;
      if (!current) return;
      current.left = true;
      current.controller.abort();
      const next = endTurn(history.current, 'failed');
      history.current = next;
      latestSaved.current.write(next);
    },
    [],
  );

  const send = useCallback(
    (question: string) => {
      const text = question.trim();
      if (!text || !stream || turn.current) return;
      const request = chatRequest(system, history.current, text, latestContext.current());
      const current: Turn = { controller: new AbortController(), stoppedByUser: false, left: false };
      turn.current = current;
      setError(null);
      setStreaming(true);
      change((list) => startTurn(list, text));
      let received = '';
      // Pieces are shown once a frame: a fast stream of many pieces would otherwise draw the
      // growing answer again for every chunk that arrives.
      let unshown = '';
      let frame: number | null = null;
      const show = () => {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        const text = unshown;
        unshown = '';
        if (text !== '' && !current.left) change((list) => appendPiece(list, text));
      };
      stream(request, current.controller.signal, (piece) => {
        if (current.controller.signal.aborted) return;
        received += piece;
        unshown += piece;
        frame ??= requestAnimationFrame(show);
      })
        .then(({ cut }) => {
          if (current.left) return;
          show();
          if (received.trim() === '') setError(EMPTY_ANSWER_MESSAGE);
          change((list) => endTurn(list, cut ? 'cut' : 'done'));
        })
        .catch((failure: unknown) => {
          if (current.left) return;
          show();
          if (current.stoppedByUser) {
            change((list) => endTurn(list, 'stopped'));
            return;
          }
          change((list) => endTurn(list, 'failed'));
          // A document let go ends quietly; the screen is on its way out.
          if (!isAbortError(failure)) setError(errorSentence(failure, 'The model request failed.'));
        })
        .finally(() => {
          if (turn.current === current) turn.current = null;
          setStreaming(false);
        });
    },
    [system, stream, change],
  );

  const stop = useCallback(() => {
    const current = turn.current;
    if (!current) return;
    current.stoppedByUser = true;
    current.controller.abort();
  }, []);

  return { messages, streaming, error, send, stop };
}
