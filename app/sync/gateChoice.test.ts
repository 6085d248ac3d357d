/*
 * Checks the pure gate rules by value. The table gives `gateView` a sync state, the local choice
 * and an awaited address, and expects one screen name back; the later tests try the edges of the
 * resend pause and of the sign-in check. The clock is an argument, so no timers are faked.
 */
import { describe, expect, test } from 'vitest';
import { canSubmitCredentials, gateView, resendSecondsLeft } from './gateChoice';

const session = { userId: 'u1', email: 'a@example.com' };

describe('gateView', () => {
  // Several rows fix precedence: an awaited address is ignored once a session exists, and a
  // recovery flag wins over that same session.
  test.each([
    ['not ready', { ready: false, configured: true, session, error: null }, false, null, 'starting'],
    ['start-up failed', { ready: true, configured: false, session: null, error: 'Opening local storage timed out' }, true, null, 'failed'],
    ['no project', { ready: true, configured: false, session: null, error: null }, false, null, 'off'],
    ['no project, kept local', { ready: true, configured: false, session: null, error: null }, true, null, 'interface'],
    ['signed in', { ready: true, configured: true, session, error: null }, false, 'a@example.com', 'interface'],
    ['awaiting confirmation', { ready: true, configured: true, session: null, error: null }, true, 'a@example.com', 'confirm'],
    ['signed out', { ready: true, configured: true, session: null, error: 'Invalid login credentials' }, true, null, 'signin'],
    ['signed in from a reset link', { ready: true, configured: true, session, error: null, passwordRecovery: true }, false, null, 'new-password'],
  ] as const)('%s', (_name, sync, keptLocal, awaitingConfirmation, expected) => {
    expect(gateView({ sync, keptLocal, awaitingConfirmation })).toBe(expected);
  });
});

test('the resend countdown counts whole seconds, rounded up, and ends at 60 s', () => {
  expect(resendSecondsLeft(1000, null)).toBe(0);
  expect(resendSecondsLeft(1000, 1000)).toBe(60);
  // One millisecond in, 1000 + 60000 - 1001 leaves 59999 ms, which rounds up to 60.
  expect(resendSecondsLeft(1001, 1000)).toBe(60);
  expect(resendSecondsLeft(60_999, 1000)).toBe(1);
  expect(resendSecondsLeft(61_000, 1000)).toBe(0);
});

test('the main button needs an e-mail and 6 characters of password', () => {
  expect(canSubmitCredentials('  ', 'secret')).toBe(false);
  expect(canSubmitCredentials('a@b.c', '12345')).toBe(false);
  // The address is trimmed before the check; the password is counted as typed, and 6 passes.
  expect(canSubmitCredentials(' a@b.c ', '123456')).toBe(true);
});
