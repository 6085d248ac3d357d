/*
 * Drives the sign-in handoff through a fake bridge that records announced states and keeps its
 * listeners in a set, so the test can deliver callbacks by hand and see which codes reach the
 * redeemer.
 */
import { expect, test } from 'vitest';
import type { AuthCallback } from '../kit/hostBridge';
import { syncSignInHandoff } from './browserSync';

test('the sync service redeems only codes that came back with a state it announced, each once', async () => {
  const listeners = new Set<(callback: AuthCallback) => void>();
  const announced: string[] = [];
  const bridge = {
    expectAuthCode: async (state: string) => void announced.push(state),
    onAuthCode: (listener: (callback: AuthCallback) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const handoff = syncSignInHandoff(bridge);
  const redeemed: string[] = [];
  handoff.onAuthCode((code) => redeemed.push(code));
  const state = await handoff.announceSignIn();
  expect(announced).toEqual([state]);
  const land = (callback: AuthCallback) => [...listeners].forEach((listener) => listener(callback));
  // The Music tab's Spotify sign-in is announced to the same host and lands on the same page.
  land({ code: 'spotify-code', state: 'spotify-state-0123456789' });
  land({ code: 'google-code', state: state! });
  // The previous landing deleted this state from the handoff's set, so a second code with the same
  // state finds no match and is dropped.
  land({ code: 'google-code-again', state: state! });
  expect(redeemed).toEqual(['google-code']);
});
