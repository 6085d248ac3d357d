/*
 * Runs the desktop sign-in against an in-memory bridge that records which states are announced and
 * withdrawn, and lets a test push callbacks by hand. A test starts an attempt, lands codes or ends
 * it early, then checks how `code` settles and whether a listener is left behind. Each test makes
 * its own bridge, so no recorded state carries over.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { AuthCallback } from './hostBridge';
import { SIGN_IN_CANCELLED, SIGN_IN_TIMED_OUT, startDesktopSignIn, type SignInBridge } from './authHandoff';

function fakeBridge() {
  const announced: string[] = [];
  const withdrawn: string[] = [];
  const listeners = new Set<(callback: AuthCallback) => void>();
  const bridge: SignInBridge = {
    expectAuthCode: async (state) => void announced.push(state),
    withdrawAuthCode: (state) => void withdrawn.push(state),
    onAuthCode: (callback) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
  const land = (callback: AuthCallback) => {
    // Loops over a copy, because a listener whose state matches unsubscribes itself while it is
    // being called.
    for (const listener of [...listeners]) listener(callback);
  };
  return { bridge, announced, withdrawn, listeners, land };
}

describe('desktop sign-in', () => {
  test('announces its state, and pairs the code that comes back with it with its own verifier', async () => {
    const { bridge, announced, listeners, land } = fakeBridge();
    const signIn = await startDesktopSignIn(bridge, 'http://localhost:51730');
    expect(announced).toEqual([signIn.state]);
    // 32 random bytes are 256 bits, which take 43 base64url characters without padding; the
    // verifier's 48 bytes fill exactly 64.
    expect(signIn.state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(signIn.verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(signIn.challenge).toBe(createHash('sha256').update(signIn.verifier).digest('base64url'));
    expect(signIn.redirectUrl).toBe(`http://localhost:51730/auth-callback?state=${signIn.state}`);

    // A foreign state neither settles the attempt nor ends the wait. The matching code settles it
    // and unsubscribes, so the second code finds no listener.
    land({ code: 'pushed-by-another-page', state: 'guessed-state-aaaaaaaa' });
    land({ code: 'the-real-code', state: signIn.state });
    land({ code: 'a-second-code', state: signIn.state });
    await expect(signIn.code).resolves.toEqual({ code: 'the-real-code', verifier: signIn.verifier });
    expect(listeners.size).toBe(0);
  });

  test('two sign-ins never share a state or a verifier', async () => {
    const { bridge } = fakeBridge();
    const [a, b] = await Promise.all([startDesktopSignIn(bridge, 'http://localhost:1'), startDesktopSignIn(bridge, 'http://localhost:1')]);
    expect(a.state).not.toBe(b.state);
    expect(a.verifier).not.toBe(b.verifier);
  });

  test('cancelling or waiting too long ends it with one sentence, stops listening and tells the host to drop the state', async () => {
    const { bridge, listeners, land, withdrawn } = fakeBridge();
    const cancelled = await startDesktopSignIn(bridge, 'http://localhost:1');
    // The rejection happens before anything here awaits `code`; the promise keeps it, so the await
    // below still sees it.
    cancelled.cancel();
    await expect(cancelled.code).rejects.toThrow(SIGN_IN_CANCELLED);
    const late = await startDesktopSignIn(bridge, 'http://localhost:1', 20);
    await expect(late.code).rejects.toThrow(SIGN_IN_TIMED_OUT);
    land({ code: 'too-late', state: late.state });
    expect(listeners.size).toBe(0);
    expect(withdrawn).toEqual([cancelled.state, late.state]);
  });

  test('a host that refuses the state fails the start', async () => {
    const { bridge, listeners } = fakeBridge();
    // The start subscribes and sets its timer before it announces the state, so a refusal has to
    // undo both; the empty listener set shows the first.
    bridge.expectAuthCode = async () => {
      throw new Error('That sign-in could not be started.');
    };
    await expect(startDesktopSignIn(bridge, 'http://localhost:1')).rejects.toThrow('That sign-in could not be started.');
    expect(listeners.size).toBe(0);
  });
});
