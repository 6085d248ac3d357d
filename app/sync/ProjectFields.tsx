// The two fields that connect a sync project, shared by "Cloud sync is off" and the account
// panel. Storing checks the address (one sentence when refused) and then reloads the page.
import { useId, useState, type ReactNode } from 'react';
import type { SyncAccount } from './account';
import { errorSentence } from '../kit/errors';

export interface ProjectFieldsProps {
  /**
   * Nothing can be stored while this is null: the button is disabled and store returns at once.
   */
  account: SyncAccount | null;
  buttonLabel: string;
  /**
   * Called only after the project was stored; a refusal leaves the page and the typed values in
   * place.
   */
  reload(): void;
  /** Buttons beside the main one (the panel's "Not now"). */
  extra?: ReactNode;
}

export function ProjectFields({ account, buttonLabel, reload, extra }: ProjectFieldsProps) {
  // Keeps the ids of both fields unique, as this form is used in more than one place.
  const ids = useId();
  const [url, setUrl] = useState('');
  const [anonKey, setAnonKey] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Spaces alone count as empty. The trimming serves this test only; storeSyncConfig receives both
  // values as typed.
  const filled = url.trim() !== '' && anonKey.trim() !== '';
  const store = async () => {
    // Repeats the button's conditions, so a submit that arrives before the disabled state is drawn
    // does nothing. It also narrows account to non-null for the call below.
    if (!filled || busy || !account) return;
    setBusy(true);
    setError(null);
    try {
      await account.storeSyncConfig(url, anonKey);
      reload();
    } catch (failure) {
      setError(errorSentence(failure, 'The project could not be stored.'));
      // Busy is released only on failure. After a success it stays set, so the form can't be sent
      // again while the page is reloading.
      setBusy(false);
    }
  };
  return (
    <form
      className="account-fields"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and navigate, cutting off the
        // request.
        event.preventDefault();
        void store();
      }}
    >
      <label className="field-label" htmlFor={`${ids}-url`}>
        Project URL
      </label>
      <input
        id={`${ids}-url`}
        className="field-input"
        type="url"
        spellCheck={false}
        autoComplete="off"
        placeholder="https://abcdefghijklmnop.supabase.co"
        value={url}
        onChange={(event) => setUrl(event.currentTarget.value)}
      />
      <label className="field-label" htmlFor={`${ids}-key`}>
        Anon public key
      </label>
      <input
        id={`${ids}-key`}
        className="field-input"
        spellCheck={false}
        autoComplete="off"
        placeholder="eyJhbGciOiJIUzI1NiIsInR5cCI6…"
        value={anonKey}
        onChange={(event) => setAnonKey(event.currentTarget.value)}
      />
      {error && (
        <p className="account-error" role="alert">
          {error}
        </p>
      )}
      <div className="account-actions">
        <button type="submit" className="button button--accent" disabled={!filled || busy || !account}>
          {buttonLabel}
        </button>
        {extra}
      </div>
    </form>
  );
}
