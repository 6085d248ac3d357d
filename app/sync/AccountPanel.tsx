// The account panel inside "Account & sync": the signed-in account with its status and
// actions, the sign-in form when the project has no session, or the project fields.
import { useState } from 'react';
import { errorSentence } from '../kit/errors';
import type { SyncAccount } from './account';
import { CredentialFields, type CredentialMode } from './CredentialFields';
import type { SyncEngine, SyncState, SyncStatus } from './engine';
import { canSubmitCredentials } from './gateChoice';
import { ProjectFields } from './ProjectFields';
import './account.css';

/**
 * Typing the table as a Record over SyncStatus makes the compiler reject it when a status has no
 * text, so the lookup in SignedIn needs no fallback.
 */
export const syncStatusText: Record<SyncStatus, string> = {
  off: 'Sync off',
  'signed-out': 'Signed out',
  syncing: 'Syncing…',
  synced: 'All changes synced',
  error: 'Sync error',
};

export interface AccountPanelProps {
  state: SyncState;
  engine: SyncEngine;
  /**
   * While this is null, SignedIn offers no "Disconnect project" and the project fields keep their
   * main button disabled.
   */
  account: SyncAccount | null;
  onClose(): void;
  reload?(): void;
}


/**
 * The order of the checks matters: a configured project with a session gets the account view, a
 * configured one without a session gets the form, and the rest falls through to the project
 * fields. The default reload is an arrow function, so window is touched when it is called and not
 * when the panel renders.
 */
export function AccountPanel({ state, engine, account, onClose, reload = () => window.location.reload() }: AccountPanelProps) {
  if (state.configured && state.session) return <SignedIn state={state} engine={engine} account={account} reload={reload} />;
  if (state.configured) return <SignInForm state={state} engine={engine} onClose={onClose} />;
  return (
    <div className="account-panel">
      <p className="sheet-note">
        Turn on cloud sync so your videos and scripts follow you to your phone and back. Paste your Kestrow Supabase project URL and <strong>anon</strong> key (both are safe
        to store — your data is protected by row-level security).
      </p>
      <ProjectFields
        account={account}
        buttonLabel="Enable sync"
        reload={reload}
        extra={
          <button type="button" className="button" onClick={onClose}>
            Not now
          </button>
        }
      />
      {account?.isManagedSync() && <p className="sheet-note">This build already has sync configured.</p>}
    </div>
  );
}

function SignedIn({ state, engine, account, reload }: { state: SyncState; engine: SyncEngine; account: SyncAccount | null; reload(): void }) {
  // Disables all three buttons as soon as either way out has begun. Nothing in this component sets
  // it back: disconnect ends in a reload, and once a sign-out empties state.session, AccountPanel
  // renders SignInForm in its place.
  const [leaving, setLeaving] = useState(false);
  // Signs out first, then clears the stored project, then reloads so the page starts again with
  // what is stored. Each step swallows its own rejection, so a failed sign-out still lets the
  // configuration be cleared, and the reload comes in either case. With a null account the
  // optional chain skips the whole call, catch included.
  const disconnect = async () => {
    setLeaving(true);
    await account?.signOut().catch(() => undefined);
    await account?.clearSyncConfig().catch(() => undefined);
    reload();
  };
  return (
    <div className="account-panel">
      <p className="sheet-lead">
        <strong>{state.email ?? state.session?.email}</strong>
      </p>
      <p className="account-status">
        <span className={`status-dot status-dot--${state.status}`} aria-hidden="true" /> {syncStatusText[state.status]}
      </p>
      {state.status === 'syncing' && <p className="account-busy">Syncing your library…</p>}
      {state.error && (
        <p className="account-error" role="alert">
          {state.error}
        </p>
      )}
      <p className="sheet-note">Open Kestrow on your phone, sign in with this same account, and everything stays in sync automatically.</p>
      <div className="account-actions">
        <button type="button" className="button button--accent" disabled={state.status === 'syncing' || leaving} onClick={() => void engine.syncNow()}>
          Sync now
        </button>
        <button
          type="button"
          className="button"
          disabled={leaving}
          onClick={() => {
            // Set before the request starts, so the buttons are disabled while the engine is still
            // signing out.
            setLeaving(true);
            void engine.signOut();
          }}
        >
          Sign out
        </button>
        {account && !account.isManagedSync() && (
          <button type="button" className="button button--danger" disabled={leaving} onClick={() => void disconnect()}>
            Disconnect project
          </button>
        )}
      </div>
    </div>
  );
}

function SignInForm({ state, engine, onClose }: { state: SyncState; engine: SyncEngine; onClose(): void }) {
  const [mode, setMode] = useState<CredentialMode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Holds the engine error that was current when the messages were last cleared, so that old text
  // does not come back under a new attempt.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const creating = mode === 'signup';
  // The form can empty its own notice and error, but state.error belongs to the engine. It
  // therefore remembers that text as dismissed and leaves the engine's state alone.
  const clearMessages = () => {
    setNotice(null);
    setError(null);
    setDismissed(state.error);
  };
  const submit = async () => {
    // Enter in a field reaches submit through onEnter and bypasses the button's disabled
    // attribute, so a running request has to be checked for here as well.
    if (busy) return;
    setBusy(true);
    clearMessages();
    try {
      if (creating) {
        // A truthy result from signUp means the address still has to be confirmed. Otherwise no
        // notice is set, and the panel moves on when the engine's state gains a session.
        if (await engine.signUp(email, password)) setNotice('Check your email to confirm your account, then sign in.');
      } else {
        await engine.signIn(email, password);
      }
    } catch (failure) {
      setError(errorSentence(failure, 'Something went wrong. Try again.'));
    } finally {
      setBusy(false);
    }
  };
  // The form's own error wins over the engine's. Example: state.error "A" with dismissed null
  // shows "A"; after clearMessages dismissed is "A" and nothing shows; when the engine then
  // reports "B", the two differ and "B" shows.
  const shownError = error ?? (state.error === dismissed ? null : state.error);
  return (
    <div className="account-panel">
      <CredentialFields
        mode={mode}
        email={email}
        password={password}
        onMode={(next) => {
          // Messages from signing in would mislead under "Create account" and the other way round,
          // so a change of mode drops them. The typed address and password stay.
          setMode(next);
          clearMessages();
        }}
        onEmail={setEmail}
        onPassword={setPassword}
        onEnter={() => void submit()}
      />
      {busy && <p className="account-busy">{creating ? 'Creating account…' : 'Signing in…'}</p>}
      {notice && (
        <p className="account-notice" role="status">
          {notice}
        </p>
      )}
      {shownError && (
        <p className="account-error" role="alert">
          {shownError}
        </p>
      )}
      <div className="account-actions">
        <button type="button" className="button button--accent" disabled={busy || !canSubmitCredentials(email, password)} onClick={() => void submit()}>
          {creating ? 'Create account' : 'Sign in'}
        </button>
        <button type="button" className="button" onClick={onClose}>
          Cancel
        </button>
      </div>
      {creating && <p className="gate-hint">Password must be at least 6 characters.</p>}
    </div>
  );
}
