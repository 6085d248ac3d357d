// The field that connects a channel: its @handle or address, added with Enter or the button.
// The Video stats tab and the channel dashboard both ask for it the same way.
import { useState, type ReactNode } from 'react';
import { parseChannelRef } from './links';
import type { ChannelRef } from './types';

export interface ChannelEntryProps {
  /** Another action is running: nothing is added meanwhile. */
  busy: boolean;
  onAdd(ref: ChannelRef): void;
  onError(message: string): void;
  /** More actions beside the button. */
  children?: ReactNode;
}

export function ChannelEntry({ busy, onAdd, onError, children }: ChannelEntryProps) {
  const [draft, setDraft] = useState('');
  const add = () => {
    const ref = parseChannelRef(draft);
    if (ref) onAdd(ref);
    else onError('Enter your channel @handle or URL.');
  };
  return (
    <section className="stats-section" aria-label="Your channel">
      <div className="stats-row">
        <input
          className="field-input"
          aria-label="Your channel (@handle or URL)"
          placeholder="@yourchannel"
          value={draft}
          spellCheck={false}
          onChange={(event) => setDraft(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && draft.trim() && !busy) add();
          }}
        />
        <button type="button" className="button button--small button--accent" disabled={!draft.trim() || busy} onClick={add}>
          Add channel
        </button>
        {children}
      </div>
    </section>
  );
}
