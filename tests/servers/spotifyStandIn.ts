// A stand-in for Spotify on one loopback port: the accounts service (`/authorize`, which
// redirects straight back with `code` and the caller's `state` as if the user had agreed, and
// `/api/token`, which checks the PKCE S256 challenge and the redirect address, and refreshes)
// and the Web API (`/v1/me`, `/v1/me/playlists` with a `null` item as Spotify sends for
// unavailable ones, `/v1/search`). Tokens expire as told.
//
// Cover images under `/img/` are small PNGs and stay out of the log.
//
// Control surface: the request log, fail the next request of a path, hold the answers to a
// path until released, the expiry of new tokens.
// With `https` it serves TLS under a throwaway certificate (`ca`), as the desktop host opens
// only https: addresses in the system browser.
import { createHash, randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { solidPng } from './imageStandIn';
import { loopbackCertificate } from './tlsCertificate';

/**
 * One logged call, already decoded. `query` and `form` are flattened into plain objects, so a
 * repeated parameter keeps its last value, and `form` is empty for anything but a POST, whose body
 * is the only one read.
 */
export interface SpotifyRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  /**
   * The raw header with its scheme, for example `Bearer BQ...`, or null when the caller sent none.
   */
  authorization: string | null;
}

export interface SpotifyStandIn {
  origin: string;
  /** The certificate to trust when served over TLS. */
  ca: string | null;
  clientId: string;
  /**
   * The live array the server appends to. `reset` empties it in place, so a reference a test took
   * earlier stays usable.
   */
  requests: SpotifyRequest[];
  /**
   * Each call queues one failure: two calls for the same path fail the next two requests to it.
   * The path must equal the request's pathname, without the query.
   */
  failNext(path: string, status?: number): void;
  /** Answers to requests of the path wait until `release`. */
  hold(path: string): void;
  /** Resolves once that many requests wait on a hold. */
  waitForHeld(count: number): Promise<void>;
  release(): void;
  /** `expires_in` of the tokens handed out from now on. */
  setExpiresIn(seconds: number): void;
  /** Access tokens the Web API accepts right now. */
  liveTokens(): string[];
  /**
   * Clears the log, the queued failures and the hold, and puts the expiry back to 3600. Codes,
   * access tokens and refresh tokens already issued stay, so a signed-in client remains signed in.
   */
  reset(): void;
  close(): Promise<void>;
}

const COVER = solidPng(64, 64, [60, 140, 90]);

/**
 * PKCE compares challenges as text, so the alphabet and the missing padding must match the
 * client's: a 32-byte SHA-256 digest gives 44 base64 characters, and 43 once the trailing `=` is
 * gone.
 */
const base64Url = (bytes: Buffer) => bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startSpotifyStandIn(options: { https?: boolean } = {}): Promise<SpotifyStandIn> {
  const clientId = 'standin-client-0123456789';
  const requests: SpotifyRequest[] = [];
  const failures: { path: string; status: number }[] = [];
  // What `/authorize` was told, kept per code so that the token request can be held against it.
  const codes = new Map<string, { challenge: string; redirectUri: string; clientId: string }>();
  const accessTokens = new Set<string>();
  const refreshTokens = new Set<string>();
  let expiresIn = 3600;
  // Assigned once `listen` has picked the port; `handle` reads it per request to build the cover
  // image URLs.
  let origin = '';
  // One path at a time: a second `hold` replaces the first, while requests already waiting stay in
  // `held` until a release.
  let heldPath: string | null = null;
  const held: (() => void)[] = [];
  let heldWatchers: (() => void)[] = [];

  const json = (response: ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  // Hands out a new access token, with a refresh token only on the code exchange. A refresh answer
  // carries none, so the client has to keep the one it has, which stays usable.
  const issue = (response: ServerResponse, withRefresh: boolean) => {
    const access = `BQ${base64Url(randomBytes(24))}`;
    accessTokens.add(access);
    const body: Record<string, unknown> = { access_token: access, token_type: 'Bearer', scope: 'playlist-read-private', expires_in: expiresIn };
    if (withRefresh) {
      const refresh = `AQ${base64Url(randomBytes(24))}`;
      refreshTokens.add(refresh);
      body.refresh_token = refresh;
    }
    json(response, 200, body);
  };

  const handle: RequestListener = async (incoming, response) => {
    // Set ahead of the branches so that errors and failures on purpose carry the headers too;
    // without them a browser page could not read the status.
    response.setHeader('access-control-allow-origin', typeof incoming.headers.origin === 'string' ? incoming.headers.origin : '*');
    response.setHeader('access-control-allow-headers', 'authorization, content-type');
    response.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    // Preflights end here, so they neither show up in the log nor use up a queued failure.
    if (incoming.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    const url = new URL(incoming.url ?? '/', origin);
    const raw = incoming.method === 'POST' ? await readBody(incoming) : '';
    const request: SpotifyRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      form: Object.fromEntries(new URLSearchParams(raw)),
      authorization: typeof incoming.headers.authorization === 'string' ? incoming.headers.authorization : null,
    };
    // Covers need no token and are answered ahead of the log, the failures and the hold.
    if (request.path.startsWith('/img/')) {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(COVER);
      return;
    }
    // Logged before a failure or hold takes effect, so a test can see the request while it is
    // still waiting.
    requests.push(request);
    const failure = failures.findIndex((entry) => entry.path === request.path);
    if (failure >= 0) return json(response, failures.splice(failure, 1)[0].status, { error: { status: 500, message: 'failed on purpose' } });
    if (heldPath === request.path) {
      // The request adds itself to `held` before waking the watchers, because they check the
      // length again at once. After the release it goes on to the normal routes, so its token is
      // checked then and not on arrival.
      await new Promise<void>((resolve) => {
        held.push(resolve);
        for (const watcher of heldWatchers.splice(0)) watcher();
      });
    }

    if (request.path === '/authorize') {
      const { client_id, redirect_uri, code_challenge, code_challenge_method, state, response_type } = request.query;
      if (client_id !== clientId || response_type !== 'code' || code_challenge_method !== 'S256' || !code_challenge || !redirect_uri) return json(response, 400, { error: 'invalid_request' });
      const code = base64Url(randomBytes(18));
      codes.set(code, { challenge: code_challenge, redirectUri: redirect_uri, clientId: client_id });
      // Editing the parsed URL keeps a query the redirect address already has: `/callback?x=1`
      // becomes `/callback?x=1&code=...`.
      const back = new URL(redirect_uri);
      back.searchParams.set('code', code);
      if (state !== undefined) back.searchParams.set('state', state);
      response.writeHead(302, { location: back.href });
      response.end();
      return;
    }
    if (request.path === '/api/token' && request.method === 'POST') {
      const form = request.form;
      if (form.grant_type === 'authorization_code') {
        const grant = codes.get(form.code ?? '');
        // Removed before the checks, so a code serves one attempt, even a failed one.
        codes.delete(form.code ?? '');
        const challenge = base64Url(createHash('sha256').update(form.code_verifier ?? '').digest());
        // The client id, redirect address and verifier must all fit the grant; an unknown or used
        // code gets the same answer as a wrong verifier.
        if (!grant || grant.clientId !== form.client_id || grant.redirectUri !== form.redirect_uri || grant.challenge !== challenge) {
          return json(response, 400, { error: 'invalid_grant', error_description: 'code_verifier was incorrect' });
        }
        return issue(response, true);
      }
      if (form.grant_type === 'refresh_token' && refreshTokens.has(form.refresh_token ?? '') && form.client_id === clientId) return issue(response, false);
      return json(response, 400, { error: 'invalid_grant' });
    }
    if (request.path.startsWith('/v1/')) {
      // A missing header ends in the same 401 as a token that was not issued here.
      const token = request.authorization?.replace(/^Bearer /, '') ?? '';
      if (!accessTokens.has(token)) return json(response, 401, { error: { status: 401, message: 'The access token expired' } });
      if (request.path === '/v1/me') return json(response, 200, { id: 'mara', display_name: 'Mara Lind', type: 'user' });
      if (request.path === '/v1/me/playlists') {
        // `total` counts the `null` item as well, so a client that skips it shows two playlists
        // out of 3. The second name holds markup that must come out as plain characters.
        return json(response, 200, {
          items: [
            { id: 'pl1', name: 'Night drive', tracks: { total: 24 }, images: [{ url: `${origin}/img/pl1.png` }], external_urls: { spotify: 'https://open.spotify.com/playlist/pl1' } },
            null,
            { id: 'pl2', name: '<b>Fog</b> & rain', tracks: { total: 3 }, images: [], external_urls: { spotify: 'https://open.spotify.com/playlist/pl2' } },
          ],
          total: 3,
        });
      }
      if (request.path === '/v1/search') {
        const q = request.query.q ?? '';
        // Two fixed hits that echo the search: `rain` gives "rain song 1" and "rain song 2", with
        // covers listed from the largest to the smallest.
        return json(response, 200, {
          tracks: {
            items: [1, 2].map((n) => ({
              id: `tr${n}`,
              name: `${q} song ${n}`,
              artists: [{ name: 'The Stand-ins' }, { name: 'Loopback' }],
              album: { images: [{ url: `${origin}/img/a${n}-640.png` }, { url: `${origin}/img/a${n}-300.png` }, { url: `${origin}/img/a${n}-64.png` }] },
              external_urls: { spotify: `https://open.spotify.com/track/tr${n}` },
            })),
          },
        });
      }
    }
    json(response, 404, { error: 'not found' });
  };
  const certificate = options.https ? loopbackCertificate() : null;
  const server = certificate ? https.createServer(certificate, handle) : http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `${certificate ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    ca: certificate?.cert ?? null,
    clientId,
    requests,
    failNext: (path, status = 500) => void failures.push({ path, status }),
    hold: (path) => {
      heldPath = path;
    },
    waitForHeld: async (count) => {
      // Every arrival wakes the watchers once, and the loop registers again while too few wait.
      // With a count of 2, the first arrival finds a length of 1 and waits on; the second ends the
      // loop.
      while (held.length < count) await new Promise<void>((resolve) => heldWatchers.push(resolve));
    },
    release: () => {
      // Cleared first so that later requests pass straight through; the splice also restarts the
      // count for `waitForHeld`.
      heldPath = null;
      for (const resolve of held.splice(0)) resolve();
    },
    setExpiresIn: (seconds) => {
      expiresIn = seconds;
    },
    liveTokens: () => [...accessTokens],
    reset: () => {
      heldPath = null;
      for (const resolve of held.splice(0)) resolve();
      heldWatchers = [];
      requests.length = 0;
      failures.length = 0;
      expiresIn = 3600;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, and a held request or a kept-alive
        // connection would delay that.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
