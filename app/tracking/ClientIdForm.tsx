// Pasting a Google OAuth client id: where to create one, the origin to allow, and the field.
import { useState } from 'react';
import { consolePages } from './serviceOrigins';

/**
 * The origin is shown as text to copy because Google accepts browser sign-ins only from origins
 * listed for the client ID. It has to be the origin the app really runs on.
 */
export function ClientIdForm({ appOrigin, onSave }: { appOrigin: string; onSave(id: string): void }) {
  // Kept as typed and trimmed only when used: " abc " is saved as "abc", and spaces alone leave
  // the button disabled. The format of the id is not checked here.
  const [draft, setDraft] = useState('');
  return (
    <>
      <p className="stats-hint">
        Create an OAuth client ID of type “Web application” on the{' '}
        <a href={consolePages.credentials} target="_blank" rel="noopener noreferrer">
          Google Cloud credentials page
        </a>
        , add this app's origin <code className="stats-code">{appOrigin}</code> to its authorised JavaScript origins, enable the{' '}
        <a href={consolePages.analyticsApi} target="_blank" rel="noopener noreferrer">
          YouTube Analytics API
        </a>
        , then paste the client ID here.
      </p>
      <div className="stats-row">
        <input
          className="field-input"
          aria-label="OAuth Client ID"
          placeholder="….apps.googleusercontent.com"
          value={draft}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => setDraft(event.currentTarget.value)}
        />
        <button type="button" className="button button--small" disabled={!draft.trim()} onClick={() => onSave(draft.trim())}>
          Save
        </button>
      </div>
    </>
  );
}
