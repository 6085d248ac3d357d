// One ideas chat on screen: its messages, the turn streaming now and its Stop. The stream
// function is bound to the open document by the shell, so a document let go ends the turn.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isAbortError, type StreamChat } from '../../kit/chat';
import { appendPiece, chatRequest, EMPTY_ANSWER_MESSAGE, endTurn, startTurn, type ChatEntry } from './conversation';

export interface IdeasChatState {
  messages: ChatEntry[];
  streaming: boolean;
  error: string | null;
  send(question: string): void;
  stop(): void;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'The model request failed.');

export function useIdeasChat(system: string, context: () => string, stream: StreamChat | null): IdeasChatState {
  const [messages, setMessages] = useState<ChatEntry[]>([]);
  const [streaming, setStreaming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const turn = useRef<{ controller: AbortController; stoppedByUser: boolean } | null>(null);
  const history = useRef(messages);
  history.current = messages;
  const latestContext = useRef(context);
  latestContext.current = context;

  // The screen going away ends its turn.
  useEffect(() => () => turn.current?.controller.abort(), []);

  const send = useCallback(
    (question: string) => {
      const text = question.trim();
      if (!text || !stream || turn.current) return;
      const request = chatRequest(system, history.current, text, latestContext.current());
      const current = { controller: new AbortController(), stoppedByUser: false };
      turn.current = current;
      setError(null);
      setStreaming(true);
      setMessages((list) => startTurn(list, text));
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
        if (text !== '') setMessages((list) => appendPiece(list, text));
      };
      stream(request, current.controller.signal, (piece) => {
        if (current.controller.signal.aborted) return;
        received += piece;
        unshown += piece;
        frame ??= requestAnimationFrame(show);
      })
        .then(({ cut }) => {
          show();
          if (received.trim() === '') setError(EMPTY_ANSWER_MESSAGE);
          setMessages((list) => endTurn(list, cut ? 'cut' : 'done'));
        })
        .catch((failure: unknown) => {
          show();
          if (current.stoppedByUser) {
            setMessages((list) => endTurn(list, 'stopped'));
            return;
          }
          setMessages((list) => endTurn(list, 'failed'));
          // A document let go ends quietly; the screen is on its way out.
          if (!isAbortError(failure)) setError(messageOf(failure));
        })
        .finally(() => {
          if (turn.current === current) turn.current = null;
          setStreaming(false);
        });
    },
    [system, stream],
  );

  const stop = useCallback(() => {
    const current = turn.current;
    if (!current) return;
    current.stoppedByUser = true;
    current.controller.abort();
  }, []);

  return { messages, streaming, error, send, stop };
}
