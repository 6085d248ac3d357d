// The conversation of an ideas chat: its bubbles, the wait, the error and the input. The model's
// words are shown as text only; each bubble draws again only when its own message changes, so a
// long streamed answer costs one bubble per piece, never the whole list.
import './ideas.css';
import { memo, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { CopyButton } from '../../kit/ui/CopyButton';
import { CUT_ANSWER_NOTE, type ChatEntry } from './conversation';
import type { IdeasChatState } from './useIdeasChat';

export interface ChatAi {
  configured: boolean;
  /** The model's name, shown in the wait. */
  model: string;
}

export interface IdeasChatViewProps {
  chat: IdeasChatState;
  ai: ChatAi;
  Progress: ComponentType<{ label?: string }>;
  header: ReactNode;
  emptyText: string;
  placeholder: string;
  placeholderWithoutAi: string;
  /**
   * Leaving this out removes the insert button from the bubbles; copying stays available.
   */
  onInsert?(text: string): void;
}

interface BubbleProps {
  entry: ChatEntry;
  pending: boolean;
  onInsert?(text: string): void;
}

/**
 * The memo compares props by identity. It saves work only while the chat state keeps the same
 * object for unchanged entries and the parent passes the same onInsert function; a new inline
 * function on each render would redraw every bubble.
 */
const Bubble = memo(function Bubble({ entry, pending, onInsert }: BubbleProps) {
  const mine = entry.role === 'user';
  // Copy and insert wait until the answer has stopped growing, so a partial text can't be taken
  // midway. A stopped answer that holds some text still gets them.
  const done = !mine && !pending && entry.content !== '';
  return (
    <li className={`ideas-bubble ideas-bubble--${mine ? 'user' : 'model'}`} aria-label={mine ? 'You' : 'Model'}>
      <div className="ideas-text">{entry.content === '' && pending ? '…' : entry.content}</div>
      {entry.stopped && <div className="ideas-stopped">Stopped</div>}
      {entry.cut && <div className="ideas-stopped">{CUT_ANSWER_NOTE}</div>}
      {done && (
        <div className="ideas-actions">
          <CopyButton className="link-button" label="Copy" text={entry.content} />
          {onInsert && (
            <button type="button" className="link-button" onClick={() => onInsert(entry.content)}>
              Insert into script
            </button>
          )}
        </div>
      )}
    </li>
  );
});

export function IdeasChatView({ chat, ai, Progress, header, emptyText, placeholder, placeholderWithoutAi, onInsert }: IdeasChatViewProps) {
  const [draft, setDraft] = useState('');
  const list = useRef<HTMLOListElement>(null);
  // Bubbles are keyed by their index, which suits a list that grows at its end. Removing or
  // reordering earlier messages would make a key point to another message.
  const { messages, streaming, error } = chat;
  const last = messages[messages.length - 1];
  // True only between sending and the first piece of the answer, while the last entry is an empty
  // assistant message. Once text arrives, the bubble itself shows the progress.
  const waiting = streaming && last?.role === 'assistant' && last.content === '';

  // Scrolls to the end before the browser paints, so new text doesn't flash below the visible
  // part. It depends on messages being a new array for each streamed piece; changing the array in
  // place would not run it. With no messages the list isn't rendered and the ref is null.
  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [messages]);

  // These checks repeat the button's disabled state because Enter in the text field calls submit
  // directly. While an answer streams, Enter does nothing and the draft stays.
  const submit = () => {
    if (!draft.trim() || streaming || !ai.configured) return;
    // The draft is sent as typed; trimming is used only to test for blank input.
    chat.send(draft);
    setDraft('');
  };

  return (
    <section className="ideas" aria-label="Ideas">
      <div className="ideas-head">{header}</div>
      {error && (
        <p className="notice notice--error" role="alert">
          {error}
        </p>
      )}
      {waiting && <Progress label={`Thinking… (${ai.model})`} />}
      {messages.length === 0 ? (
        <p className="ideas-empty">{emptyText}</p>
      ) : (
        <ol className="ideas-list" ref={list} aria-label="Chat">
          {messages.map((entry, index) => (
            <Bubble key={index} entry={entry} pending={streaming && index === messages.length - 1} onInsert={onInsert} />
          ))}
        </ol>
      )}
      <form
        className="ideas-input"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // chat on screen.
          event.preventDefault();
          submit();
        }}
      >
        <textarea
          className="field-input ideas-field"
          rows={2}
          value={draft}
          aria-label="Message"
          disabled={!ai.configured}
          placeholder={ai.configured ? placeholder : placeholderWithoutAi}
          onChange={(event) => setDraft(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Shift+Enter falls through and adds a line break. An Enter pressed while an input
            // method is composing only confirms the characters, as when typing Japanese, so it
            // must not send.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Stops the line break that Enter would otherwise put into the field, even when
              // submit declines to send.
              event.preventDefault();
              submit();
            }
          }}
        />
        {streaming ? (
          <button type="button" className="button" onClick={chat.stop}>
            Stop
          </button>
        ) : (
          <button type="submit" className="button button--accent" disabled={!ai.configured || !draft.trim()}>
            Send
          </button>
        )}
      </form>
    </section>
  );
}
