// Spotify sign-in (authorisation code with PKCE, S256) and the few Web API reads the Music tab
// makes. The tokens are the user's secrets: they live in the secrets store only and travel
// only in the token request's body and the Authorization header.
import { AUTH_CALLBACK_PATH, base64Url, pkceChallenge, startDesktopSignIn, type SignInBridge } from '../../kit/authHandoff';
import type { HostBridge } from '../../kit/hostBridge';
import { errorSentence } from '../../kit/errors';

/** Signed out, only `clientId` remains. */
export interface SpotifyAuth {
  clientId: string;
  accessToken?: string;
  refreshToken?: string;
  expiresAt?: number;
  displayName?: string;
}

export interface SpotifyDeps {
  fetch: typeof fetch;
  accountsBase: string;
  apiBase: string;
  /** The page's per-tab storage (emptied when the tab closes). */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  loadAuth(): Promise<SpotifyAuth | undefined>;
  saveAuth(auth: SpotifyAuth | undefined): Promise<void>;
  now(): number;
  random(bytes: Uint8Array): Uint8Array;
}

export const VERIFIER_KEY = 'qf-spotify-verifier';
export const STATE_KEY = 'qf-spotify-state';
/** Every state this app sends starts so: a returning `?code=` with it is Spotify's, not the sync service's. */
export const STATE_PREFIX = 'quillfold-spotify';
export const NOT_SIGNED_IN = 'Not signed in to Spotify';
export const FORGED_RETURN = "That Spotify sign-in didn't start in this window. Try signing in again.";
const UNREACHABLE = "Couldn't reach Spotify to finish signing in. Check your connection and try again.";
export const SCOPES = 'playlist-read-private playlist-read-collaborative user-library-read';
const REFRESH_MARGIN_MS = 60_000;
const VERIFIER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

/**
 * 64 characters of the 66-character alphabet. Bytes of 198 and above are drawn again: taking
 * every byte modulo 66 would make the first 58 characters likelier than the rest.
 */
export function codeVerifier(random: (bytes: Uint8Array) => Uint8Array, length = 64): string {
  const limit = 256 - (256 % VERIFIER_ALPHABET.length);
  let out = '';
  while (out.length < length) {
    for (const byte of random(new Uint8Array(length))) {
      if (byte < limit && out.length < length) out += VERIFIER_ALPHABET[byte % VERIFIER_ALPHABET.length];
    }
  }
  return out;
}

/** SHA-256 of the verifier in base64url, for `code_challenge` with the method S256. */
export const codeChallenge = pkceChallenge;

export const redirectUri = (origin: string) => `${origin}/`;

/** Makes the verifier and state, forgets earlier tokens, and gives the authorisation address to go to. */
export async function startSpotifySignIn(deps: SpotifyDeps, clientId: string, origin: string): Promise<string> {
  const verifier = codeVerifier(deps.random);
  const state = `${STATE_PREFIX}.${base64Url(deps.random(new Uint8Array(24)))}`;
  deps.session.setItem(VERIFIER_KEY, verifier);
  deps.session.setItem(STATE_KEY, state);
  await deps.saveAuth({ clientId });
  const query = new URLSearchParams({
    client_id: clientId,
    response_type: 'code',
    redirect_uri: redirectUri(origin),
    code_challenge_method: 'S256',
    code_challenge: await codeChallenge(verifier),
    scope: SCOPES,
    state,
  });
  return `${deps.accountsBase}/authorize?${query}`;
}

export type SignInReturn = { kind: 'none' } | { kind: 'signed-in'; auth: SpotifyAuth } | { kind: 'refused'; message: string } | { kind: 'failed'; message: string };

/** Whether the address is a return from Spotify's sign-in (which the sync client must leave alone). */
export function isSpotifyReturn(search: string): boolean {
  const query = new URLSearchParams(search);
  return query.has('code') && (query.get('state') ?? '').startsWith(STATE_PREFIX);
}

async function tokenRequest(deps: SpotifyDeps, body: Record<string, string>): Promise<Response> {
  return deps.fetch(`${deps.accountsBase}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  });
}

interface TokenAnswer {
  access_token?: unknown;
  refresh_token?: unknown;
  expires_in?: unknown;
}

/**
 * Trades the code for tokens with the verifier made for it, then asks for the display name.
 * The redirect address must be the one the authorisation page was given.
 */
async function redeemCode(deps: SpotifyDeps, clientId: string, code: string, verifier: string, redirect: string): Promise<SignInReturn> {
  const response = await tokenRequest(deps, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirect,
    client_id: clientId,
    code_verifier: verifier,
  });
  if (!response.ok) return { kind: 'failed', message: `Spotify sign-in failed (${response.status})` };
  const answer = (await response.json().catch(() => null)) as TokenAnswer | null;
  if (typeof answer?.access_token !== 'string') return { kind: 'failed', message: `Spotify sign-in failed (${response.status})` };
  const auth: SpotifyAuth = {
    clientId,
    accessToken: answer.access_token,
    refreshToken: typeof answer.refresh_token === 'string' ? answer.refresh_token : '',
    expiresAt: deps.now() + (typeof answer.expires_in === 'number' ? answer.expires_in : 3600) * 1000,
  };
  try {
    const me = await deps.fetch(`${deps.apiBase}/v1/me`, { headers: { Authorization: `Bearer ${auth.accessToken}` } });
    if (me.ok) {
      const profile = (await me.json()) as { display_name?: unknown };
      if (typeof profile.display_name === 'string' && profile.display_name) auth.displayName = profile.display_name;
    }
  } catch {
    // The name is a nicety; the sign-in stands without it.
  }
  await deps.saveAuth(auth);
  return { kind: 'signed-in', auth };
}

/**
 * Finishes a sign-in when the page came back from Spotify with `code` and `state`. The caller
 * has already taken the query off the address (`search` is what it held).
 */
export async function finishSpotifySignIn(deps: SpotifyDeps, search: string, origin: string): Promise<SignInReturn> {
  if (!isSpotifyReturn(search)) return { kind: 'none' };
  const query = new URLSearchParams(search);
  const verifier = deps.session.getItem(VERIFIER_KEY);
  const expected = deps.session.getItem(STATE_KEY);
  deps.session.removeItem(STATE_KEY);
  const stored = await deps.loadAuth();
  if (!verifier || !expected || expected !== query.get('state') || !stored?.clientId) return { kind: 'refused', message: FORGED_RETURN };
  const outcome = await redeemCode(deps, stored.clientId, query.get('code') ?? '', verifier, redirectUri(origin));
  if (outcome.kind === 'signed-in') deps.session.removeItem(VERIFIER_KEY);
  return outcome;
}

/**
 * The desktop window's return address. Spotify takes loopback return addresses only as an IP
 * literal ("localhost" is refused), so the host's landing page is named by 127.0.0.1; it is the
 * same loopback server that serves the window.
 */
export function desktopRedirectUri(origin: string): string {
  const url = new URL(AUTH_CALLBACK_PATH, origin);
  if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.href;
}

export interface DesktopSpotifySignIn {
  /** Settles once Spotify's code came back through the host and was redeemed, or the attempt ended. */
  readonly done: Promise<SignInReturn>;
  /** Stops waiting for the browser; `done` ends with `SIGN_IN_CANCELLED`. */
  cancel(): void;
}

/**
 * The desktop sign-in: the window cannot leave for Spotify and come back, so the system browser
 * goes to the authorisation page and Spotify sends it back to the host's landing page. The host
 * hands the code to this window only for the state announced here, once; the verifier never
 * leaves the page. Earlier tokens are dropped at the start, as on the web.
 */
export async function startDesktopSpotifySignIn(
  deps: SpotifyDeps,
  bridge: SignInBridge & Pick<HostBridge, 'openExternal'>,
  clientId: string,
  origin: string,
  waitMs?: number,
): Promise<DesktopSpotifySignIn> {
  const attempt = await startDesktopSignIn(bridge, origin, waitMs);
  try {
    await deps.saveAuth({ clientId });
  } catch (error) {
    attempt.cancel();
    throw error;
  }
  const redirect = desktopRedirectUri(origin);
  const query = new URLSearchParams({
    client_id: clientId,
    response_type: 'code',
    redirect_uri: redirect,
    code_challenge_method: 'S256',
    code_challenge: attempt.challenge,
    scope: SCOPES,
    state: attempt.state,
  });
  bridge.openExternal(`${deps.accountsBase}/authorize?${query}`);
  const done = attempt.code.then(
    ({ code, verifier }) => redeemCode(deps, clientId, code, verifier, redirect).catch((): SignInReturn => ({ kind: 'failed', message: UNREACHABLE })),
    // Timed out or cancelled: the handoff's own sentence.
    (error: unknown): SignInReturn => ({ kind: 'failed', message: errorSentence(error) }),
  );
  return { done, cancel: attempt.cancel };
}

/** A usable access token: the stored one until 60 seconds before it expires, then a refreshed one. */
export async function spotifyToken(deps: SpotifyDeps): Promise<string | null> {
  const auth = await deps.loadAuth();
  if (!auth?.accessToken) return null;
  if (auth.expiresAt !== undefined && deps.now() < auth.expiresAt - REFRESH_MARGIN_MS) return auth.accessToken;
  if (!auth.refreshToken) return null;
  const response = await tokenRequest(deps, { grant_type: 'refresh_token', refresh_token: auth.refreshToken, client_id: auth.clientId });
  if (!response.ok) return null;
  const answer = (await response.json()) as TokenAnswer;
  if (typeof answer.access_token !== 'string') return null;
  await deps.saveAuth({
    ...auth,
    accessToken: answer.access_token,
    refreshToken: typeof answer.refresh_token === 'string' ? answer.refresh_token : auth.refreshToken,
    expiresAt: deps.now() + (typeof answer.expires_in === 'number' ? answer.expires_in : 3600) * 1000,
  });
  return answer.access_token;
}

export async function signOutSpotify(deps: SpotifyDeps): Promise<void> {
  const auth = await deps.loadAuth();
  await deps.saveAuth(auth?.clientId ? { clientId: auth.clientId } : undefined);
}

export async function spotifyGet(deps: SpotifyDeps, path: string, signal?: AbortSignal): Promise<unknown> {
  const token = await spotifyToken(deps);
  if (!token) throw new Error(NOT_SIGNED_IN);
  const response = await deps.fetch(`${deps.apiBase}/v1${path}`, { headers: { Authorization: `Bearer ${token}` }, signal });
  if (!response.ok) throw new Error(`Spotify API error ${response.status}`);
  return response.json();
}

export interface SpotifyPlaylist {
  id: string;
  name: string;
  tracks: number;
  image?: string;
  url: string;
}

export interface SpotifyTrack {
  id: string;
  name: string;
  artist: string;
  image?: string;
  url: string;
}

type Json = Record<string, unknown>;
const rows = (value: unknown): Json[] => (Array.isArray(value) ? value.filter((entry): entry is Json => !!entry && typeof entry === 'object') : []);
const str = (value: unknown) => (typeof value === 'string' ? value : '');
const webUrl = (value: unknown): string | undefined => (typeof value === 'string' && /^https?:\/\//i.test(value) ? value : undefined);
const imageAt = (images: unknown, index: number) => {
  const list = rows(images);
  return webUrl((list[index] ?? list[0])?.url);
};

export async function spotifyPlaylists(deps: SpotifyDeps, signal?: AbortSignal): Promise<SpotifyPlaylist[]> {
  const body = (await spotifyGet(deps, '/me/playlists?limit=50', signal)) as Json;
  return rows(body?.items)
    .filter((item) => str(item.id))
    .map((item) => ({
      id: str(item.id),
      name: str(item.name),
      tracks: typeof (item.tracks as Json | undefined)?.total === 'number' ? ((item.tracks as Json).total as number) : 0,
      image: imageAt(item.images, 0),
      url: webUrl((item.external_urls as Json | undefined)?.spotify) ?? `https://open.spotify.com/playlist/${encodeURIComponent(str(item.id))}`,
    }));
}

export async function searchSpotifyTracks(deps: SpotifyDeps, query: string, signal?: AbortSignal): Promise<SpotifyTrack[]> {
  const body = (await spotifyGet(deps, `/search?type=track&limit=8&q=${encodeURIComponent(query)}`, signal)) as Json;
  return rows((body?.tracks as Json | undefined)?.items)
    .filter((item) => str(item.id))
    .map((item) => ({
      id: str(item.id),
      name: str(item.name),
      artist: rows(item.artists)
        .map((artist) => str(artist.name))
        .join(', '),
      image: imageAt((item.album as Json | undefined)?.images, 2),
      url: webUrl((item.external_urls as Json | undefined)?.spotify) ?? `https://open.spotify.com/track/${encodeURIComponent(str(item.id))}`,
    }));
}
