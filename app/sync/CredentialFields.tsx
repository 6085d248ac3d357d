// The sign-in / create-account toggle with the e-mail and password fields, shared by the gate's
// card and the account panel. Enter in either field submits, without the button's checks.
import { useId, type KeyboardEvent } from 'react';

/**
 * Decides which toggle button is pressed and whether a password manager is asked for the current
 * password or offered to create a new one.
 */
export type CredentialMode = 'signin' | 'signup';

/**
 * The values and their changes belong to the parent, so the gate and the panel can each keep their
 * own copy.
 */
export interface CredentialFieldsProps {
  mode: CredentialMode;
  email: string;
  password: string;
  onMode(mode: CredentialMode): void;
  onEmail(value: string): void;
  onPassword(value: string): void;
  onEnter(): void;
}

/** A field's key handler: Enter (outside an IME composition) runs the action. */
export function submitOnEnter(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    // During IME composition Enter accepts the suggested text, so it must not submit. React's
    // keyboard event does not carry isComposing itself, hence the native event.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Keeps the browser from also submitting a surrounding form.
    event.preventDefault();
    action();
  };
}

export function CredentialFields({ mode, email, password, onMode, onEmail, onPassword, onEnter }: CredentialFieldsProps) {
  // A prefix unique to this instance, so that labels still point to their own inputs if two copies
  // are on one page.
  const ids = useId();
  // Built anew on each render, so Enter calls the parent's latest onEnter, which sees the values
  // typed so far.
  const enter = submitOnEnter(onEnter);
  return (
    <>
      <div className="account-toggle" role="group" aria-label="Sign in or create an account">
        {(['signin', 'signup'] as const).map((choice) => (
          <button
            key={choice}
            type="button"
            className={`account-toggle-option${mode === choice ? ' account-toggle-option--on' : ''}`}
            aria-pressed={mode === choice}
            onClick={() => onMode(choice)}
          >
            {choice === 'signin' ? 'Sign in' : 'Create account'}
          </button>
        ))}
      </div>
      <label className="field-label" htmlFor={`${ids}-email`}>
        Email
      </label>
      <input
        id={`${ids}-email`}
        className="field-input"
        type="email"
        autoComplete="email"
        placeholder="you@example.com"
        value={email}
        onChange={(event) => onEmail(event.currentTarget.value)}
        onKeyDown={enter}
      />
      <label className="field-label" htmlFor={`${ids}-password`}>
        Password
      </label>
      <input
        id={`${ids}-password`}
        className="field-input"
        type="password"
        autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
        placeholder="••••••••"
        value={password}
        onChange={(event) => onPassword(event.currentTarget.value)}
        onKeyDown={enter}
      />
    </>
  );
}
