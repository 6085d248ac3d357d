// What the gate in front of the interface shows, and the resend countdown: pure rules, so the
// screens only draw what these decide.
import type { SyncState } from './engine';

export type GateView = 'starting' | 'failed' | 'off' | 'interface' | 'confirm' | 'signin' | 'new-password';

export interface GateChoiceInput {
  sync: Pick<SyncState, 'ready' | 'configured' | 'session' | 'error' | 'passwordRecovery'>;
  /** "Keep working locally →" was chosen in this page (never stored). */
  keptLocal: boolean;
  /** The address whose confirmation mail is awaited, if any. */
  awaitingConfirmation: string | null;
}

export function gateView({ sync, keptLocal, awaitingConfirmation }: GateChoiceInput): GateView {
  if (!sync.ready) return 'starting';
  // Start-up failed before the project was known: say so rather than "nothing leaves this computer".
  if (!sync.configured && sync.error) return 'failed';
  if (!sync.configured) return keptLocal ? 'interface' : 'off';
  // A reset link's sign-in sets the new password before anything else.
  if (sync.passwordRecovery) return 'new-password';
  if (sync.session) return 'interface';
  if (awaitingConfirmation) return 'confirm';
  return 'signin';
}

export const resendPauseMs = 60_000;
export const minPasswordLength = 6;

/** Whole seconds until "Send it again" is active again (rounded up); 0 when it is. */
export function resendSecondsLeft(now: number, lastResentAt: number | null): number {
  if (lastResentAt === null) return 0;
  const left = lastResentAt + resendPauseMs - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** The main button's checks (Enter skips them). */
export function canSubmitCredentials(email: string, password: string): boolean {
  return email.trim() !== '' && password.length >= minPasswordLength;
}
