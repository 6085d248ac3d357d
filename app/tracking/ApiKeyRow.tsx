// The YouTube Data API key field with its Save button, as the Video stats tab and the channel
// dashboard both ask for it. The draft stays here until it is saved.
import { useState } from 'react';
import type { TrackingUi } from './tabContract';

export interface ApiKeyRowProps {
  SecretField: TrackingUi['SecretField'];
  onSave(key: string): void;
}

export function ApiKeyRow({ SecretField, onSave }: ApiKeyRowProps) {
  const [draft, setDraft] = useState('');
  return (
    <div className="stats-row">
      <SecretField label="YouTube Data API key" value={draft} placeholder="AIzaSy…" onChange={setDraft} />
      <button type="button" className="button button--small button--accent" disabled={!draft.trim()} onClick={() => onSave(draft.trim())}>
        Save key
      </button>
    </div>
  );
}
