// The gate between start-up and the interface: the starting screen, the sign-in card, the
// e-mail confirmation card and "Cloud sync is off". With a project, only a signed-in user gets
// through; without one, the user may keep working locally for this page.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { errorSentence } from '../kit/errors';
import type { SyncAccount } from './account';
import { CredentialFields, submitOnEnter, type CredentialMode } from './CredentialFields';
import type { SyncEngine, SyncState } from './engine';
import { canSubmitCredentials, gateView, minPasswordLength, resendSecondsLeft, type GateView } from './gateChoice';
import { ProjectFields } from './ProjectFields';
import './account.css';

/**
 * Names the one action in progress, null when idle. A name rather than a boolean lets each card
 * show its own progress line while every action that checks busy is held back.
 */
type Busy = 'email' | 'google' | 'reset' | 'resend' | 'new-password' | null;

export interface GateProps {
  state: SyncState;
  engine: SyncEngine;
  account: SyncAccount | null;
  version: string;
  /** "Beta 17", "Beta" or nothing. */
  betaLabel: string | null;
  reloadToLatest(): void;
  /** Told whether the interface is shown (the keyboard map acts only then). */
  onOpenChange?(open: boolean): void;
  reload?(): void;
  /**
   * Rendered only in the interface view, so nothing inside mounts while one of the gate's cards is
   * up.
   */
  children: ReactNode;
}


/**
 * The letter is the default; the confirmation card passes an envelope instead. It is decoration,
 * hence hidden from screen readers.
 */
function Mark({ children = 'K' }: { children?: string }) {
  return (
    <div className="brand-mark brand-mark--large" aria-hidden="true">
      {children}
    </div>
  );
}

function GoogleMark() {
  return (
    <svg className="google-mark" viewBox="0 0 48 48" width="18" height="18" aria-hidden="true">
      <path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z" />
      <path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z" />
      <path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z" />
    </svg>
  );
}

/**
 * The two roles differ on purpose: "status" is announced politely, "alert" interrupts. Notice and
 * error are independent, so both, one or neither may appear.
 */
function Messages({ notice, error }: { notice: string | null; error: string | null }) {
  return (
    <>
      {notice && (
        <p className="account-notice" role="status">
          {notice}
        </p>
      )}
      {error && (
        <p className="account-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * Gate owns busy and error, because the request runs there; the card keeps only the typed password
 * and its own length check.
 */
interface NewPasswordCardProps {
  email: string | null;
  busy: boolean;
  error: string | null;
  onSave(password: string): void;
  onCancel(): void;
}

/** After a reset link: the new password is set before the interface opens. */
function NewPasswordCard({ email, busy, error, onSave, onCancel }: NewPasswordCardProps) {
  // Prefix for the field's id, so that the label finds its input without clashing with another
  // element on the page.
  const id = useId();
  const [password, setPassword] = useState('');
  // Set when a save is tried with too few characters. It takes the place of the plain hint and
  // hides the outer error until the next keystroke.
  const [tooShort, setTooShort] = useState(false);
  // Exactly minPasswordLength characters is enough. The sentences below write the number out, so a
  // change of the constant has to be carried into them too.
  const long = password.length >= minPasswordLength;
  // Shared by the button and the Enter key. The button is disabled for a short password, so the
  // tooShort branch is there for Enter, which would otherwise do nothing visible.
  const save = () => {
    if (busy) return;
    if (!long) return setTooShort(true);
    setTooShort(false);
    onSave(password);
  };
  return (
    <div className="gate">
      <div className="gate-card">
        <Mark />
        <h1 className="gate-heading">Choose a new password</h1>
        <p className="gate-text">
          {email ? (
            <>
              You opened a password reset link for <strong>{email}</strong>. Choose a new password to finish signing in.
            </>
          ) : (
            'You opened a password reset link. Choose a new password to finish signing in.'
          )}
        </p>
        {/* Tells password managers which account the new password belongs to. */}
        <input type="email" autoComplete="username" value={email ?? ''} readOnly hidden />
        <label className="field-label" htmlFor={`${id}-new-password`}>
          New password
        </label>
        <input
          id={`${id}-new-password`}
          className="field-input"
          type="password"
          autoComplete="new-password"
          placeholder="••••••••"
          autoFocus
          value={password}
          onChange={(event) => {
            setPassword(event.currentTarget.value);
            // Typing withdraws the complaint at once, even if the password is still short; the
            // hint below the button then returns.
            setTooShort(false);
          }}
          onKeyDown={submitOnEnter(save)}
        />
        {busy && <p className="account-busy">Saving your new password…</p>}
        <Messages notice={null} error={tooShort ? 'Password must be at least 6 characters.' : error} />
        <button type="button" className="button button--accent gate-wide" disabled={busy || !long} onClick={save}>
          Save new password
        </button>
        {!tooShort && <p className="gate-hint">Password must be at least 6 characters.</p>}
        <button type="button" className="link-button gate-center" disabled={busy} onClick={onCancel}>
          Cancel and sign out
        </button>
      </div>
    </div>
  );
}

export function Gate({ state, engine, account, version, betaLabel, reloadToLatest, onOpenChange, reload = () => window.location.reload(), children }: GateProps) {
  const [mode, setMode] = useState<CredentialMode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // False until the account answers, so the Google button appears late rather than showing first
  // and vanishing.
  const [googleOffered, setGoogleOffered] = useState(false);
  // Held in component state only, so a reload brings the "Cloud sync is off" card back.
  const [keptLocal, setKeptLocal] = useState(false);
  // The address that waits for confirmation, or null. It feeds gateView, is shown on the
  // confirmation card and is the address a resend goes to.
  const [awaiting, setAwaiting] = useState<string | null>(null);
  const [resentAt, setResentAt] = useState<number | null>(null);
  // The clock is kept in state so that a tick causes a render and the countdown moves. The
  // initialiser function reads the time once, on mount.
  const [now, setNow] = useState(() => Date.now());
  // The engine's error the card last cleared: shown again only when a new one arrives.
  const [dismissed, setDismissed] = useState<string | null>(null);
  // The engine's error when the Google wait began: a new one (a failed code exchange) ends it.
  const googleErrorAtStart = useRef<string | null>(null);

  // Asks again whenever the account object changes. The live flag drops an answer that arrives
  // after the unmount or for a previous account. A null account asks nothing, and a failed request
  // leaves the Google button as it was.
  useEffect(() => {
    let live = true;
    void account
      ?.googleSignInAvailable()
      .then((offered) => live && setGoogleOffered(offered))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [account]);

  // Worked out afresh on each render from the engine's state and the two local choices, and never
  // stored, so it can't lag behind them. Every branch below tests this one value.
  const view: GateView = gateView({ sync: state, keptLocal, awaitingConfirmation: awaiting });
  // Runs after the first render and whenever view changes. It also depends on the callback's
  // identity, so a parent that passes a new function on each render is told again each time.
  useEffect(() => onOpenChange?.(view === 'interface'), [view, onOpenChange]);

  // The Google wait outlives its promise, so a later failure arrives only as a change of
  // state.error. Example: with "A" recorded in the ref, a state.error of "A" leaves the wait
  // alone, while "B" ends it. Once busy is null, shownError no longer holds the engine's error
  // back and "B" appears.
  useEffect(() => {
    if (busy !== 'google' || !state.error || state.error === googleErrorAtStart.current) return;
    // The code exchange failed: "finish in your browser" no longer holds.
    setBusy(null);
    setNotice(null);
  }, [busy, state.error]);

  const secondsLeft = resendSecondsLeft(now, resentAt);
  // The timer exists only while a countdown runs. Ticking four times a second keeps the shown
  // number within about a quarter of a second of the clock. Ticks that leave secondsLeft unchanged
  // keep the same interval; a new number replaces it, and zero stops it.
  useEffect(() => {
    if (secondsLeft === 0) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [secondsLeft]);

  // Must stay below every hook: React needs the same hooks in the same order on each render, and
  // an earlier return would break that when the view changes.
  if (view === 'interface') return <>{children}</>;

  // Closes over the state of the current render, so what counts as dismissed is the engine error
  // the user could see when acting.
  const clearMessages = () => {
    setNotice(null);
    setError(null);
    setDismissed(state.error);
  };

  // Common frame of the e-mail, reset, resend and new-password actions: refuse while another
  // action is running, mark this one, clear old messages, and turn a rejection into a sentence. It
  // does not rethrow, so callers can discard the promise with void.
  const run = async (action: Exclude<Busy, null>, work: () => Promise<void>) => {
    if (busy) return;
    setBusy(action);
    clearMessages();
    try {
      await work();
    } catch (failure) {
      setError(errorSentence(failure, 'Something went wrong. Try again.'));
    } finally {
      // Releases busy only if it still names this action. The functional form reads the current
      // value, not the one captured when the action began.
      setBusy((current) => (current === action ? null : current));
    }
  };

  const submit = () =>
    void run('email', async () => {
      if (mode === 'signup') {
        // A truthy result means a confirmation mail is needed, and setting awaiting is what leads
        // gateView to that card. The engine gets the address as typed; the trimmed copy is kept
        // for display and resending.
        if (await engine.signUp(email, password)) setAwaiting(email.trim());
      } else {
        await engine.signIn(email, password);
      }
    });

  // Does not go through run, whose finally would clear busy as soon as the promise settles. Here
  // busy has to last while the user is away in the browser. It ends by a failed start, a new
  // engine error or Cancel, and a session that arrives changes the view instead.
  const google = () => {
    if (busy) return;
    setBusy('google');
    clearMessages();
    googleErrorAtStart.current = null;
    engine.signInWithGoogle().then(
      () => {
        // Asks the engine directly, because the state variable here still belongs to the render in
        // which the button was clicked. The value is the baseline the error effect compares with.
        googleErrorAtStart.current = engine.getState().error;
        setNotice('Finish signing in with Google in your browser, then come back here.');
      },
      (failure) => {
        // The sign-in could not be started, so there is nothing to wait for: the sentence is shown
        // and the form becomes usable again.
        setError(errorSentence(failure, 'Something went wrong. Try again.'));
        setBusy(null);
      },
    );
  };

  const reset = () => {
    if (busy) return;
    // Checked before run, so a blank address sends no request and never sets busy. The notice is
    // cleared by hand, since run's clearMessages is not reached.
    if (!email.trim()) {
      setNotice(null);
      setError('Enter your email address first, then tap Reset password.');
      return;
    }
    void run('reset', async () => {
      await engine.resetPassword(email);
      // Worded conditionally so that the answer doesn't tell whether the address has an account.
      setNotice('If that address has an account, a reset link is on its way.');
    });
  };

  const resend = () =>
    void run('resend', async () => {
      await engine.resendConfirmation(awaiting ?? '');
      // One reading goes into both states, so the countdown starts at its full length. Without
      // setNow it would be worked out from the last tick or even from the mount, a time before the
      // resend. A rejected request never gets here and starts no countdown.
      const at = Date.now();
      setResentAt(at);
      setNow(at);
      setNotice('Sent again — it can take a minute to arrive.');
    });

  // Local error first, then the engine's. During the Google wait the engine's error is held back,
  // and one already dismissed stays hidden until its text changes.
  const shownError = error ?? (busy === 'google' || state.error === dismissed ? null : state.error);

  if (view === 'starting') {
    return (
      <div className="gate">
        <Mark />
        <p>Starting Kestrow…</p>
      </div>
    );
  }

  // Shows state.error directly and not shownError, so a dismissed text can't leave this card
  // without its reason.
  if (view === 'failed') {
    return (
      <div className="gate">
        <div className="gate-card">
          <Mark />
          <h1 className="gate-heading">Kestrow couldn’t start</h1>
          <p className="account-error" role="alert">
            {state.error}
          </p>
          <button type="button" className="button button--accent gate-wide" onClick={reload}>
            Try again
          </button>
        </div>
      </div>
    );
  }

  // Saving goes through run, so a refusal returns to the card as shownError. Cancelling signs out,
  // because the reset link has already opened a session that should not lead on to the interface.
  if (view === 'new-password') {
    return (
      <NewPasswordCard
        email={state.email}
        busy={busy === 'new-password'}
        error={shownError}
        onSave={(next) => void run('new-password', () => engine.setNewPassword(next))}
        onCancel={() => void engine.signOut()}
      />
    );
  }

  // There are two ways on: storing a project, which reloads the page, or keptLocal, which changes
  // the input of gateView without a reload.
  if (view === 'off') {
    return (
      <div className="gate">
        <div className="gate-card">
          <Mark />
          <h1 className="gate-heading">Cloud sync is off</h1>
          <p className="gate-text">
            This copy of Kestrow has no account server attached, so there’s no sign-in and nothing leaves this computer. Your work is saved locally and stays here.
          </p>
          <div className="gate-callout">
            <strong>Working locally is fine</strong>
            <span>You keep every feature. You just won’t see this library on your phone, and if this machine is lost the work goes with it. Export often.</span>
          </div>
          <details className="gate-fold">
            <summary>Connect a Supabase project</summary>
            <p className="gate-text">
              Paste your project URL and <strong>anon public</strong> key. Both are safe to store — row-level security is what protects the data.
            </p>
            <ProjectFields account={account} buttonLabel="Turn on sync" reload={reload} />
          </details>
          <button type="button" className="link-button gate-center" onClick={() => setKeptLocal(true)}>
            Keep working locally →
          </button>
        </div>
      </div>
    );
  }

  // The resend button is blocked both while a request runs and while the countdown is above zero.
  // Its label carries the remaining seconds.
  if (view === 'confirm') {
    return (
      <div className="gate">
        <div className="gate-card">
          <Mark>✉</Mark>
          <h1 className="gate-heading">Confirm your email</h1>
          <p className="gate-text">
            We sent a link to <strong>{awaiting}</strong>. Open it and you’re in. Check spam — confirmation mail often lands there.
          </p>
          {busy === 'resend' && <p className="account-busy">Sending…</p>}
          <Messages notice={notice} error={shownError} />
          <button type="button" className="button button--accent gate-wide" disabled={busy !== null || secondsLeft > 0} onClick={resend}>
            {secondsLeft > 0 ? `Send it again in ${secondsLeft}s` : 'Send it again'}
          </button>
          <button
            type="button"
            className="link-button gate-center"
            onClick={() => {
              // Clearing awaiting takes the confirmation away from gateView. The mode goes back to
              // sign-in because the account now exists; the typed address and password are kept,
              // ready for use after the link was opened.
              setAwaiting(null);
              setMode('signin');
              clearMessages();
            }}
          >
            ← Back to sign in
          </button>
          <p className="gate-footer">Already clicked the link? Come back here and sign in with that email and password.</p>
        </div>
      </div>
    );
  }

  // Reached when no branch above matched: the sign-in card, which the two modes share.
  const creating = mode === 'signup';
  return (
    <div className="gate">
      <div className="gate-card">
        <Mark />
        <h1 className="gate-heading">
          KESTROW{' '}
          {betaLabel && (
            <span className="gate-badge" title={`Version ${version}`}>
              {betaLabel.toUpperCase()}
            </span>
          )}
        </h1>
        <p className="gate-text">
          Your studio for writing, planning, and tracking videos. Sign in and your scripts, videos, and notes follow you to every device — phone and desktop.
        </p>
        {googleOffered && (
          <>
            <button type="button" className="button gate-wide gate-google" disabled={busy !== null} onClick={google}>
              <GoogleMark /> Continue with Google
            </button>
            <div className="gate-divider">
              <span>or</span>
            </div>
          </>
        )}
        <CredentialFields
          mode={mode}
          email={email}
          password={password}
          onMode={(next) => {
            setMode(next);
            clearMessages();
          }}
          onEmail={setEmail}
          onPassword={setPassword}
          onEnter={submit}
        />
        {busy === 'email' && <p className="account-busy">{creating ? 'Creating your account…' : 'Signing in…'}</p>}
        {busy === 'google' && (
          <p className="account-busy">
            Opening Google…{' '}
            <button
              type="button"
              className="link-button"
              onClick={() => {
                // Ends only the card's waiting. The engine is not told, so a sign-in finished in
                // the browser afterwards can still arrive through its state.
                setBusy(null);
                setNotice(null);
              }}
            >
              Cancel
            </button>
          </p>
        )}
        <Messages notice={notice} error={shownError} />
        <button type="button" className="button button--accent gate-wide" disabled={busy !== null || !canSubmitCredentials(email, password)} onClick={submit}>
          {creating ? 'Create account' : 'Sign in'}
        </button>
        {creating ? (
          <p className="gate-hint">Password must be at least 6 characters.</p>
        ) : (
          <button type="button" className="link-button gate-center" disabled={busy !== null} onClick={reset}>
            Reset password
          </button>
        )}
        <p className="gate-footer">
          Your work is stored on your device and backed up to your account. Signing out never deletes it — sign back in and it’s all there.
        </p>
        <p className="gate-footer">
          Trouble typing or seeing an old version?{' '}
          <button type="button" className="link-button" onClick={reloadToLatest}>
            Refresh Kestrow
          </button>
        </p>
      </div>
    </div>
  );
}
