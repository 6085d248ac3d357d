/*
 * Drives the Spotify sign-in, token and playlist code against an in-memory account, session and
 * fetch, with no network. fakeDeps stands for the Spotify servers and the stored sign-in, fakeHost
 * for the desktop bridge that announces a state and later lands a code. The tests compare what was
 * sent, what is stored afterwards and how each attempt ends. Desktop cases start an attempt first
 * and then land a code for the state that start announced.
 */
import { describe, expect, test } from 'vitest';
import { SIGN_IN_CANCELLED, SIGN_IN_TIMED_OUT } from '../../kit/authHandoff';
import type { AuthCallback } from '../../kit/hostBridge';
import { desktopSignInDoor } from './signInDoor';
import { codeChallenge, codeVerifier, finishSpotifySignIn, FORGED_RETURN, signOutSpotify, spotifyPlaylists, spotifyToken, startDesktopSpotifySignIn, type SpotifyAuth, type SpotifyDeps } from './spotify';

test('the challenge of the RFC 7636 example verifier', async () => {
  expect(await codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
});

test('the verifier: 64 characters of the alphabet, bytes from 198 up drawn again', async () => {
  // Even positions give 65, the last index of the alphabet ('~'), and odd ones 255, which is at or
  // above the limit 256 - 256 % 66 = 198. Each draw of 64 bytes therefore yields 32 characters,
  // and the verifier needs a second draw to reach 64.
  const fixed = (bytes: Uint8Array) => bytes.fill(0).map((_, i) => (i % 2 ? 255 : 65));
  const verifier = codeVerifier(fixed);
  expect(verifier).toBe('~'.repeat(64));
  const real = codeVerifier((bytes) => crypto.getRandomValues(bytes));
  expect(real).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
  // A SHA-256 digest is 32 bytes, which is 43 base64url characters without padding.
  expect(await codeChallenge(real)).toMatch(/^[A-Za-z0-9_-]{43}$/);
});

/**
 * The answers are keyed by path alone, so host and query don't matter, and a path without an
 * answer gets a 404. Each answer is a function because a Response body can be read only once.
 */
function fakeDeps(start: SpotifyAuth | undefined, answers: Record<string, () => Response>) {
  let auth = start;
  const session = new Map<string, string>();
  const bodies: string[] = [];
  const deps: SpotifyDeps = {
    fetch: (async (input: string, init?: RequestInit) => {
      // Only string bodies are recorded. The token request is the one that sends a body, so bodies
      // lists the token requests and leaves out the reads.
      if (typeof init?.body === 'string') bodies.push(init.body);
      const path = new URL(input).pathname;
      return answers[path]?.() ?? new Response('{}', { status: 404 });
    }) as typeof fetch,
    accountsBase: 'http://accounts.test',
    apiBase: 'http://api.test',
    session: { getItem: (key) => session.get(key) ?? null, setItem: (key, value) => void session.set(key, value), removeItem: (key) => void session.delete(key) },
    loadAuth: async () => auth,
    saveAuth: async (next) => void (auth = next),
    // The clock stands still, so expiry times can be compared exactly.
    now: () => 1_000_000,
    random: (bytes) => crypto.getRandomValues(bytes),
  };
  return { deps, session, bodies, auth: () => auth };
}

describe('tokens', () => {
  const signedIn = (expiresAt: number, refreshToken = 'r1'): SpotifyAuth => ({ clientId: 'cid', accessToken: 'a1', refreshToken, expiresAt });
  // The margin is 60,000 ms. Expiry at 1,120,000 gives 1,060,000, still ahead of the clock at
  // 1,000,000, so a1 is used. Expiry at 1,030,000 gives 970,000, already past, so a refresh runs
  // and the new expiry is 1,000,000 + 3600 * 1000.
  test.each<[string, number, string | null, Partial<SpotifyAuth>]>([
    ['used as it is two minutes before expiry', 1_120_000, 'a1', { accessToken: 'a1', refreshToken: 'r1' }],
    ['refreshed 30 seconds before expiry; no new refresh token keeps the old', 1_030_000, 'a2', { accessToken: 'a2', refreshToken: 'r1', expiresAt: 1_000_000 + 3_600_000 }],
  ])('%s', async (_name, expiresAt, token, after) => {
    const fake = fakeDeps(signedIn(expiresAt), { '/api/token': () => Response.json({ access_token: 'a2', expires_in: 3600 }) });
    expect(await spotifyToken(fake.deps)).toBe(token);
    expect(fake.auth()).toMatchObject(after);
  });
  test('a failed refresh gives no token and the reads say "Not signed in to Spotify"', async () => {
    const fake = fakeDeps(signedIn(0), { '/api/token': () => new Response('{}', { status: 400 }) });
    expect(await spotifyToken(fake.deps)).toBeNull();
    // spotifyToken reports a failed refresh as null; spotifyGet turns that null into the error
    // seen here.
    await expect(spotifyPlaylists(fake.deps)).rejects.toThrow('Not signed in to Spotify');
    expect(fake.bodies[0]).toBe('grant_type=refresh_token&refresh_token=r1&client_id=cid');
  });
  // The client id stays so that the user need not enter it again; tokens and expiry go.
  test('signing out keeps the client id alone', async () => {
    const fake = fakeDeps(signedIn(5), {});
    await signOutSpotify(fake.deps);
    expect(fake.auth()).toEqual({ clientId: 'cid' });
  });
});

describe('the return from Spotify', () => {
  // Both states arrive with a code. The first has this app's prefix, so it counts as a Spotify
  // return and fails on comparison; the second lacks the prefix and gives 'none' before the
  // session is touched. The empty bodies show that neither code was sent on.
  test('a state that does not match the stored one is refused with a notice; a foreign state is not ours', async () => {
    const fake = fakeDeps({ clientId: 'cid' }, {});
    fake.session.set('qf-spotify-verifier', 'v'.repeat(64));
    fake.session.set('qf-spotify-state', 'quillfold-spotify.good');
    expect(await finishSpotifySignIn(fake.deps, '?code=c1&state=quillfold-spotify.forged', 'http://app')).toEqual({ kind: 'refused', message: FORGED_RETURN });
    expect(await finishSpotifySignIn(fake.deps, '?code=c1&state=supabase-state', 'http://app')).toEqual({ kind: 'none' });
    expect(fake.bodies).toEqual([]);
  });
  test('playlists: null items dropped, track counts and links filled in', async () => {
    // The far-off expiry keeps the token usable, so no token answer is needed.
    const fake = fakeDeps({ clientId: 'cid', accessToken: 'a1', expiresAt: 9e15 }, {
      '/v1/me/playlists': () => Response.json({ items: [null, { id: 'p1', name: 'Night drive', tracks: { total: 12 }, images: [{ url: 'https://i.test/p1.jpg' }] }, { id: 'p2', name: 'No meta' }] }),
    });
    expect(await spotifyPlaylists(fake.deps)).toEqual([
      { id: 'p1', name: 'Night drive', tracks: 12, image: 'https://i.test/p1.jpg', url: 'https://open.spotify.com/playlist/p1' },
      { id: 'p2', name: 'No meta', tracks: 0, image: undefined, url: 'https://open.spotify.com/playlist/p2' },
    ]);
  });
});

describe('the desktop sign-in through the system browser', () => {
  // Records the announced states and opened addresses. Announced states pile up in order, so a
  // test with several attempts picks the state by attempt number.
  function fakeHost() {
    const announced: string[] = [];
    const opened: string[] = [];
    const listeners = new Set<(callback: AuthCallback) => void>();
    return {
      announced,
      opened,
      // Reaches only the listeners registered at that moment, so a code landed after an attempt
      // has ended shows whether it really stopped listening.
      land: (callback: AuthCallback) => [...listeners].forEach((listener) => listener(callback)),
      bridge: {
        expectAuthCode: async (state: string) => void announced.push(state),
        onAuthCode: (listener: (callback: AuthCallback) => void) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        openExternal: (url: string) => void opened.push(url),
      },
    };
  }
  const tokens = () => Response.json({ access_token: 'a1', refresh_token: 'r1', expires_in: 600 });

  test('opens the authorisation page for the announced state, takes only that state\'s code, and redeems it with the verifier', async () => {
    const host = fakeHost();
    const fake = fakeDeps({ clientId: 'old', accessToken: 'stale' }, { '/api/token': tokens, '/v1/me': () => Response.json({ display_name: 'Mara Lind' }) });
    const attempt = await startDesktopSpotifySignIn(fake.deps, host.bridge, 'cid', 'http://localhost:51730');
    // Checked before any code lands: the stale token is dropped when the attempt starts, not when
    // it succeeds.
    expect(fake.auth()).toEqual({ clientId: 'cid' });
    const authorize = new URL(host.opened[0]);
    expect(authorize.origin + authorize.pathname).toBe('http://accounts.test/authorize');
    const query = Object.fromEntries(authorize.searchParams);
    // Spotify refuses "localhost" in return addresses; the loopback IP names the same landing page.
    expect(query).toMatchObject({ client_id: 'cid', response_type: 'code', redirect_uri: 'http://127.0.0.1:51730/auth-callback', code_challenge_method: 'S256', state: host.announced[0] });

    // The foreign state must be passed over without ending the attempt, and c2 must do nothing
    // because c1 has already settled it.
    host.land({ code: 'foreign', state: 'someone-elses-state-0123' });
    host.land({ code: 'c1', state: host.announced[0] });
    host.land({ code: 'c2', state: host.announced[0] });
    expect(await attempt.done).toEqual({ kind: 'signed-in', auth: { clientId: 'cid', accessToken: 'a1', refreshToken: 'r1', expiresAt: 1_000_000 + 600_000, displayName: 'Mara Lind' } });
    expect(fake.bodies).toHaveLength(1);
    const form = Object.fromEntries(new URLSearchParams(fake.bodies[0]));
    expect(form).toMatchObject({ grant_type: 'authorization_code', code: 'c1', redirect_uri: 'http://127.0.0.1:51730/auth-callback', client_id: 'cid' });
    // Hashing the verifier that was redeemed must give the challenge the authorisation page
    // received, or the two halves belong to different attempts.
    expect(await codeChallenge(form.code_verifier)).toBe(query.code_challenge);
  });

  // The cancelled row waits up to 60 seconds so that the cancel comes first; the other row does
  // nothing and lets a real 20 ms timer run out.
  test.each<[string, (attempt: { cancel(): void }) => void, number, string]>([
    ['cancelled', (attempt) => attempt.cancel(), 60_000, SIGN_IN_CANCELLED],
    ['left in the browser too long', () => undefined, 20, SIGN_IN_TIMED_OUT],
  ])('%s: ends with one sentence, sends nothing and keeps the client id', async (_name, act, waitMs, message) => {
    const host = fakeHost();
    const fake = fakeDeps(undefined, {});
    const attempt = await startDesktopSpotifySignIn(fake.deps, host.bridge, 'cid', 'http://localhost:51730', waitMs);
    act(attempt);
    expect(await attempt.done).toEqual({ kind: 'failed', message });
    // A code landing after the end must not start a token request.
    host.land({ code: 'late', state: host.announced[0] });
    expect(fake.bodies).toEqual([]);
    expect(fake.auth()).toEqual({ clientId: 'cid' });
  });

  test('a refused code exchange says so', async () => {
    const host = fakeHost();
    // The refusal returns before the profile read and before the save, so the client id stored at
    // the start is all that remains.
    const fake = fakeDeps(undefined, { '/api/token': () => Response.json({ error: 'invalid_grant' }, { status: 400 }) });
    const attempt = await startDesktopSpotifySignIn(fake.deps, host.bridge, 'cid', 'http://localhost:51730');
    host.land({ code: 'c1', state: host.announced[0] });
    expect(await attempt.done).toEqual({ kind: 'failed', message: 'Spotify sign-in failed (400)' });
    expect(fake.auth()).toEqual({ clientId: 'cid' });
  });

  test('the door tells the app of a sign-in finished in the browser, not of a cancelled one nor after it stopped listening', async () => {
    const host = fakeHost();
    const fake = fakeDeps(undefined, { '/api/token': tokens, '/v1/me': () => Response.json({ display_name: 'Mara Lind' }) });
    const door = desktopSignInDoor(fake.deps, host.bridge, 'http://localhost:51730');
    const told: string[] = [];
    const stop = door.onSignedIn(() => told.push('signed in'));

    const cancelled = await door.start('cid');
    cancelled!.cancel();
    // Waiting for the end matters: the door decides whether to tell its listeners only once done
    // settles.
    await cancelled!.done;
    expect(told).toEqual([]);

    const attempt = await door.start('cid');
    // Index 1, because the cancelled attempt announced the state at index 0.
    host.land({ code: 'c1', state: host.announced[1] });
    expect((await attempt!.done).kind).toBe('signed-in');
    // The door clears its attempt and calls its listeners in its own reaction to done, so one more
    // microtask is allowed before the checks.
    await Promise.resolve();
    expect(told).toEqual(['signed in']);
    expect(door.pending()).toBeNull();

    stop();
    const again = await door.start('cid');
    // This sign-in succeeds too, so the unchanged list comes from stop() and not from a failed
    // attempt.
    host.land({ code: 'c2', state: host.announced[2] });
    await again!.done;
    await Promise.resolve();
    expect(told).toEqual(['signed in']);
  });
});
