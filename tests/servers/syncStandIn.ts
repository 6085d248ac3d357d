// A loopback stand-in for the hosted sync service, speaking what @supabase/supabase-js sends:
// the auth service under /auth/v1, the table interface under /rest/v1/documents (and the sharing
// tables and claim function, see sharingRest.ts) and realtime
// (protocol vsn 2.0.0) under /realtime/v1/websocket. The data lives in a real PostgreSQL: every
// data request is one transaction under `set local role authenticated` with the caller's claims,
// so the shipped row-level security decides what a caller may read and write. Realtime events
// come from the database's NOTIFY, each row read again under the subscriber's own claims.
//
// Tests steer it through the controls: users and confirmations, the mail log, revoking refresh
// tokens, short token lives, cutting one device off, suppressing events, failing or holding
// the next matching request, holding the next channel join, a row cap on reads, a body limit
// and the request log.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { SignJWT, jwtVerify } from 'jose';
import pg from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';
import { handleLiveTable, liveTableNames, TableError } from './liveTables';
import { createChannelHub, decodeBroadcastPush, type BroadcastRecord } from './realtimeChannels';
import { answerSharingFunction, answerSharingTable, SharingRestError, sharingTables } from './sharingRest';
import { loopbackCertificate } from './tlsCertificate';

export interface StandInUser {
  id: string;
  email: string;
}

/**
 * No mail leaves the machine: the entry in `mails` is the mail. A signup entry has no link, and
 * the account is confirmed through `confirm` instead.
 */
export interface MailEntry {
  to: string;
  kind: 'signup' | 'recovery';
  redirectTo: string | null;
  /** The link the mail carries (the service's /auth/v1/verify), for a recovery mail. */
  link?: string;
}

/** One realtime delivery decision: an event sent to, or withheld from, a subscriber's session. */
export interface RealtimeDelivery {
  sessionId: string | null;
  id: string;
  sent: boolean;
}

/** A channel join the stand-in answered, with whether it let the session in. */
export interface RealtimeJoin {
  sessionId: string | null;
  topic: string;
  accepted: boolean;
}

/**
 * Logged before the request is answered, with status 0 until an answer is chosen. It stays 0 for a
 * request whose session is cut off, and preflight requests are not logged.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
  /** The session id of the caller's access token, when it sent one. */
  sessionId: string | null;
  status: number;
}

export interface RequestMatch {
  /**
   * Left out, the method is not compared.
   */
  method?: string;
  /** The request's path starts with this (for example "/rest/v1/documents"). */
  path: string;
}

export interface SyncStandInOptions {
  /** The database (as its owner) the stand-in serves. */
  database: pg.ClientConfig;
  /**
   * Serves https with the certificate from loopbackCertificate, which is also handed out as `ca`
   * so that a client can accept it.
   */
  tls?: boolean;
  /** A fixed port (for a page origin that must stay the same); 0 picks a free one. */
  port?: number;
}

/**
 * A live object: the settings are read while requests and events are handled, so a test can assign
 * to them mid-run. The arrays are the ones the server pushes to, so they keep growing after a test
 * has taken a reference.
 */
export interface SyncStandIn {
  url: string;
  anonKey: string;
  /** The TLS certificate when started with `tls`. */
  ca: string | null;
  requests: LoggedRequest[];
  mails: MailEntry[];
  /** Every realtime event considered for a subscriber, in order. */
  deliveries: RealtimeDelivery[];
  /** Every channel join, in order. */
  joins: RealtimeJoin[];
  /** Every broadcast a client sent, with whether the channel's rules let it through. */
  broadcasts: BroadcastRecord[];
  /** Sign-ups need the e-mail link before a session is given (default false). */
  requireConfirmation: boolean;
  /** Whether /auth/v1/settings reports Google as enabled (default true). */
  googleEnabled: boolean;
  /** The account the Google stand-in signs in (made on first use). */
  googleEmail: string;
  /** Seconds an access token lives (default 3600). */
  tokenLifetime: number;
  /** At most this many rows per read (the hosted service's max rows); null for no cap. */
  maxRows: number | null;
  /** Request bodies above this many bytes get 413; null for no limit. */
  bodyLimit: number | null;
  /** Realtime events leave out record values longer than this many bytes (as the hosted service does for large rows). */
  eventValueLimit: number | null;
  /** While true, no realtime events are sent. */
  suppressEvents: boolean;
  /**
   * Confirmed unless the options say otherwise, whatever requireConfirmation holds; that setting
   * is applied by the /signup route.
   */
  createUser(email: string, password: string, options?: { confirmed?: boolean }): Promise<StandInUser>;
  confirm(email: string): Promise<void>;
  /** Revokes the account's refresh tokens (of one session, or all): those devices cannot refresh any more. */
  revokeRefreshTokens(email: string, sessionId?: string): void;
  /** The session ids issued to the account, oldest first. */
  sessionsOf(email: string): string[];
  /** Cuts one device (session) off: its sockets close, its joins are dropped and its requests fail until restored. */
  cut(sessionId: string): void;
  /**
   * Lets the session's requests and joins through again. Sockets that `cut` closed stay closed, so
   * the client has to connect and join anew.
   */
  restore(sessionId: string): void;
  /** The next request matching gets this status and JSON (or text) body. */
  failNext(match: RequestMatch, status: number, body: unknown): void;
  /** The next request matching waits until the returned release is called. */
  holdNext(match: RequestMatch): { reached: Promise<void>; release(): void };
  /** The next channel join is taken in (subscribed and answered) only when the returned release is called: a slow join. */
  holdNextJoin(): { reached: Promise<void>; release(): void };
  /** Every row as stored, through the owner's connection (below row-level security). */
  rows(): Promise<Array<{ id: string; user_id: string; kind: string; data: unknown; updated_at: string; deleted: boolean }>>;
  close(): Promise<void>;
}

/**
 * Both the set of names a request may use and the order in which `*` expands.
 */
const documentColumns = ['id', 'user_id', 'kind', 'data', 'updated_at', 'deleted'] as const;
/**
 * Used as the cast of filter values and as the type names reported in realtime events.
 */
const columnTypes: Record<string, string> = { id: 'text', user_id: 'uuid', kind: 'text', data: 'jsonb', updated_at: 'int8', deleted: 'bool' };
const filterOperators: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * Carries a finished response body, which `handle` sends as it stands. An error of another class
 * that reaches `handle` turns into a plain 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

/**
 * Two body shapes, because the clients differ: the auth side has `error_code` and `msg`, the table
 * side `code`, `details`, `hint` and `message`.
 */
const authError = (status: number, code: string, msg: string) => new HttpError(status, { code: status, error_code: code, msg });
const restError = (status: number, code: string, message: string) => new HttpError(status, { code, details: null, hint: null, message });

/**
 * The same password gives the same hex text, which is what lets sign-in and the password change
 * compare stored and given values with plain equality.
 */
function hashPassword(password: string): string {
  return createHash('sha256').update(`kestrow-stand-in:${password}`).digest('hex');
}

/**
 * Maps SQLSTATE codes: 42501, which a row-level security refusal raises too, is 403, a unique
 * violation (23505) is 409, and the rest is 400.
 */
function restStatus(code: string | undefined): number {
  if (code === '42501') return 403;
  if (code === '23505') return 409;
  if (code?.startsWith('22') || code?.startsWith('23')) return 400;
  return 400;
}

/**
 * The functions inside refer to the `standIn` constant assigned near the end, because its url
 * needs the port that listening yields. None of their bodies may run before that assignment, so
 * new start-up code that calls them belongs after it.
 */
export async function startSyncStandIn(options: SyncStandInOptions): Promise<SyncStandIn> {
  // Drawn anew at each start, so tokens and the anon key from an earlier run no longer verify.
  const secret = new TextEncoder().encode(randomBytes(32).toString('hex'));
  const pool = new pg.Pool({ ...options.database, max: 20 });
  // An idle connection ended by the server is replaced on next use.
  pool.on('error', () => undefined);
  // It has no expiry and so lasts for the whole run. It also carries no session id, so a request
  // with this key alone cannot be cut off.
  const anonKey = await new SignJWT({ role: 'anon', iss: 'kestrow-stand-in' }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt().sign(secret);

  // One entry per refresh token issued. After a refresh several entries share a sessionId, and
  // used ones are marked revoked instead of being removed.
  interface RefreshEntry {
    userId: string;
    sessionId: string;
    revoked: boolean;
  }
  const refreshTokens = new Map<string, RefreshEntry>();
  // Session ids per user in the order they were first issued, each held once however often the
  // session is refreshed.
  const sessionsByUser = new Map<string, string[]>();
  // Codes waiting for the `pkce` grant, filled by /verify and /authorize. The challenge stored
  // here is what the verifier is later checked against.
  const authCodes = new Map<string, { userId: string; challenge: string; method: string }>();
  // Consulted for HTTP requests, joins, database events and private channel reads, so cutting one
  // id off silences the device on each of these ways.
  const cutSessions = new Set<string>();
  // One-shot, like the two hold lists below: the oldest entry that fits is removed as soon as a
  // request or join takes it.
  const fails: Array<{ match: RequestMatch; status: number; body: unknown }> = [];
  const holds: Array<{ match: RequestMatch; reached: () => void; wait: Promise<void> }> = [];
  const joinHolds: Array<{ reached: () => void; wait: Promise<void> }> = [];
  // Raw connections, including idle keep-alive ones. `close` destroys them, since the server's own
  // close waits for open connections to end.
  const sockets = new Set<Socket>();
  const requests: LoggedRequest[] = [];
  const mails: MailEntry[] = [];
  const deliveries: RealtimeDelivery[] = [];
  const joins: RealtimeJoin[] = [];
  /** One-time tokens of mailed recovery links, with the PKCE challenge the request carried. */
  const recoveryTokens = new Map<string, { userId: string; challenge: string | null; method: string }>();
  // Filled by createUser. It lets revokeRefreshTokens and sessionsOf stay synchronous, but an
  // account inserted straight into the database is unknown to them.
  const emailsById = new Map<string, string>();

  // A prefix test on the path without its query: "/rest/v1/document" would match the documents
  // table and document_members alike.
  const matches = (match: RequestMatch, method: string, path: string) => (!match.method || match.method === method) && path.startsWith(match.path);

  // Lower-cases its argument because createUser stores addresses in lower case; a different
  // spelling in the table would not be found.
  async function userByEmail(email: string): Promise<{ id: string; email: string; encrypted_password: string; email_confirmed_at: Date | null; created_at: Date } | null> {
    const { rows } = await pool.query('select id, email, encrypted_password, email_confirmed_at, created_at from auth.users where email = $1', [email.toLowerCase()]);
    return rows[0] ?? null;
  }

  // Leaves the password hash out; the password change reads it with a query of its own.
  async function userById(id: string) {
    const { rows } = await pool.query('select id, email, email_confirmed_at, created_at from auth.users where id = $1', [id]);
    return rows[0] ?? null;
  }

  function userJson(user: { id: string; email: string; email_confirmed_at: Date | null; created_at: Date }) {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: user.email_confirmed_at?.toISOString() ?? null,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: user.created_at.toISOString(),
      updated_at: user.created_at.toISOString(),
    };
  }

  // A fresh sign-in leaves sessionId out and gets a new one, while a refresh passes the old id so
  // that the device keeps its identity for `cut` and `sessionsOf`. Access tokens are not recorded,
  // so revoking refresh tokens leaves those already issued usable until they expire.
  async function issueSession(userId: string, sessionId: string = randomUUID()) {
    const user = await userById(userId);
    if (!user) throw authError(400, 'user_not_found', 'User not found');
    // JWT times are whole seconds. Issued at second 1000 with a lifetime of 3600, the token
    // expires at 4600; a later change of tokenLifetime affects tokens issued after it.
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + standIn.tokenLifetime;
    const accessToken = await new SignJWT({ role: 'authenticated', aud: 'authenticated', email: user.email, session_id: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setIssuedAt(now)
      .setExpirationTime(expiresAt)
      .sign(secret);
    const refreshToken = randomBytes(18).toString('base64url');
    refreshTokens.set(refreshToken, { userId, sessionId, revoked: false });
    const list = sessionsByUser.get(userId) ?? [];
    if (!list.includes(sessionId)) list.push(sessionId);
    sessionsByUser.set(userId, list);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: standIn.tokenLifetime,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  // The type describes a signed-in user. The anon key's payload has no `sub`, so check the role
  // before relying on that field.
  interface Claims {
    sub: string;
    role: string;
    email?: string;
    session_id?: string;
    exp?: number;
  }

  // Null means no token was sent, and the caller decides what that means. A token that was sent
  // but fails verification throws 401, with separate codes for expired and invalid, so a client
  // can tell when a refresh would help.
  async function claimsOf(token: string | null): Promise<Claims | null> {
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, secret);
      return payload as unknown as Claims;
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_JWT_EXPIRED') throw restError(401, 'PGRST303', 'JWT expired');
      throw restError(401, 'PGRST301', 'Invalid JWT');
    }
  }

  function bearer(req: IncomingMessage): string | null {
    const header = req.headers.authorization ?? '';
    return header.toLowerCase().startsWith('bearer ') ? header.slice(7).trim() : null;
  }

  // Runs `work` in one transaction under the caller's role and claims, so row-level security
  // applies. `work` must query through the client it is given: a query on the pool would run as
  // the database's owner and outside the transaction.
  async function asCaller<T>(claims: Claims, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('begin');
      // The role written into the SQL is one of two constants, not the claim's text; a role other
      // than `authenticated` runs as anon. `local` ends it with the transaction, so the pooled
      // connection goes back unchanged.
      await client.query(`set local role ${claims.role === 'authenticated' ? 'authenticated' : 'anon'}`);
      // The third argument, true, limits the setting to this transaction, so one caller's claims
      // cannot reach the next user of the connection.
      await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
      const result = await work(client);
      await client.query('commit');
      return result;
    } catch (error) {
      // A failing rollback is ignored so that the error that led here is the one reported.
      await client.query('rollback').catch(() => undefined);
      const pgError = error as { code?: string; message?: string };
      // An HttpError raised inside `work` already has its answer. Others are read as database
      // errors: a policy refusal with code 42501 becomes a 403 carrying the database's message.
      if (error instanceof HttpError) throw error;
      throw restError(restStatus(pgError.code), pgError.code ?? 'PGRST000', pgError.message ?? 'Database error');
    } finally {
      client.release();
    }
  }

  // ---- auth ----

  async function handleAuth(method: string, path: string, query: URLSearchParams, body: Record<string, unknown>, req: IncomingMessage, res: ServerResponse): Promise<unknown> {
    // Brought to the form in which createUser stores addresses, so lookups and the mail log agree
    // with the table.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    // A returned value becomes the JSON body in `handle`. Branches that write their own response
    // end it and return undefined, and `handle` then sees that the headers are out and adds
    // nothing.
    if (method === 'GET' && path === '/settings') return { external: { email: true, google: standIn.googleEnabled }, disable_signup: false };
    if (method === 'POST' && path === '/signup') {
      if (!email || typeof body.password !== 'string' || body.password.length < 6) throw authError(422, 'weak_password', 'Password should be at least 6 characters.');
      if (await userByEmail(email)) throw authError(422, 'user_already_exists', 'User already registered');
      // With confirmation required the account exists but no session is issued: the answer is the
      // bare user, and the password grant refuses it until `confirm` has run.
      const user = await standIn.createUser(email, body.password, { confirmed: !standIn.requireConfirmation });
      if (standIn.requireConfirmation) {
        mails.push({ to: email, kind: 'signup', redirectTo: query.get('redirect_to') });
        return userJson({ ...user, email_confirmed_at: null, created_at: new Date() });
      }
      return issueSession(user.id);
    }
    if (method === 'POST' && path === '/resend') {
      mails.push({ to: email, kind: 'signup', redirectTo: query.get('redirect_to') });
      return {};
    }
    if (method === 'POST' && path === '/recover') {
      // As the hosted service does: the same answer whether or not the address has an account.
      const user = email ? await userByEmail(email) : null;
      if (!user) return {};
      const token = randomBytes(24).toString('hex');
      // Remembered with the token because /verify is opened as a plain link and cannot carry it.
      // Null selects the implicit flow there.
      const challenge = typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
      recoveryTokens.set(token, { userId: user.id, challenge, method: String(body.code_challenge_method ?? 's256').toLowerCase() });
      const link = new URL(`${standIn.url}/auth/v1/verify`);
      link.searchParams.set('token', token);
      link.searchParams.set('type', 'recovery');
      const redirectTo = query.get('redirect_to');
      if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
      mails.push({ to: email, kind: 'recovery', redirectTo, link: link.href });
      return {};
    }
    if (method === 'GET' && path === '/verify') {
      // The mailed link: a PKCE request gets a code to exchange, an implicit one the session in the fragment.
      const target = new URL(query.get('redirect_to') || standIn.url);
      const token = query.get('token') ?? '';
      // A type other than recovery is treated like an unknown token and leads to the expired-link
      // answer.
      const entry = query.get('type') === 'recovery' ? recoveryTokens.get(token) : undefined;
      // Removed on the first visit whatever follows, so opening the same link twice gives a result
      // once and otp_expired afterwards.
      recoveryTokens.delete(token);
      if (!entry) {
        // The visitor is a browser following a link, so the failure travels in the redirect's
        // fragment for the app to read instead of as an HTTP error.
        target.hash = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' }).toString();
      } else if (entry.challenge) {
        // The code alone is not enough: /token also wants the verifier belonging to the challenge
        // that came with the /recover request.
        const code = randomUUID();
        authCodes.set(code, { userId: entry.userId, challenge: entry.challenge, method: entry.method });
        target.searchParams.set('code', code);
      } else {
        const session = await issueSession(entry.userId);
        target.hash = new URLSearchParams({
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type: 'recovery',
        }).toString();
      }
      res.writeHead(303, { ...corsHeaders(req), location: target.href });
      res.end();
      return undefined;
    }
    if (method === 'POST' && path === '/token') {
      const grant = query.get('grant_type');
      if (grant === 'password') {
        const user = await userByEmail(email);
        // An unknown address and a wrong password get the same answer. The missing confirmation is
        // tested after this, so it shows only to a caller with the right password.
        if (!user || user.encrypted_password !== hashPassword(String(body.password ?? ''))) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
        if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
        return issueSession(user.id);
      }
      if (grant === 'refresh_token') {
        const entry = refreshTokens.get(String(body.refresh_token ?? ''));
        if (!entry || entry.revoked) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        // Refresh tokens rotate: the one presented stops working before its successor is issued,
        // so a second use gets the same answer as an unknown token. The session id carries over.
        entry.revoked = true;
        return issueSession(entry.userId, entry.sessionId);
      }
      if (grant === 'pkce') {
        const code = authCodes.get(String(body.auth_code ?? ''));
        // Deleted before the verifier is checked, so a failed exchange uses the code up as well.
        authCodes.delete(String(body.auth_code ?? ''));
        const verifier = String(body.code_verifier ?? '');
        // With s256 the challenge is the base64url SHA-256 of the verifier; with plain it is the
        // verifier itself. An unknown code also passes through here and is refused on the next
        // line.
        const expected = code?.method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
        if (!code || code.challenge !== expected) throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
        return issueSession(code.userId);
      }
      throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
    }
    if (method === 'GET' && path === '/authorize') {
      const redirectTo = query.get('redirect_to') ?? '';
      const challenge = query.get('code_challenge');
      if (query.get('provider') !== 'google' || !standIn.googleEnabled) throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
      if (!challenge) throw authError(400, 'validation_failed', 'PKCE flow is required');
      // First use creates the account, confirmed by createUser's default and with a random
      // password. Later visits find it by address, so changing googleEmail switches to another
      // account.
      const user = (await userByEmail(standIn.googleEmail)) ?? (await standIn.createUser(standIn.googleEmail, randomBytes(12).toString('hex')));
      const code = randomUUID();
      authCodes.set(code, { userId: user.id, challenge, method: (query.get('code_challenge_method') ?? 's256').toLowerCase() });
      const target = new URL(redirectTo);
      target.searchParams.set('code', code);
      // Hands the address back as JSON for a client that wants to navigate by itself instead of
      // following the redirect.
      if (query.get('skip_http_redirect') === 'true') return { url: target.href };
      res.writeHead(302, { ...corsHeaders(req), location: target.href });
      res.end();
      return undefined;
    }
    // The routes below need a signed-in user. claimsOf throws table-style errors, so they are
    // replaced here by one in the auth service's shape.
    const claims = await claimsOf(bearer(req)).catch(() => {
      throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    });
    // The anon key verifies correctly but has another role, so it ends here with 401 like a
    // request without a token.
    if (!claims || claims.role !== 'authenticated') throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    if (method === 'GET' && path === '/user') {
      // A valid token can outlive its account, so the user is looked up again instead of being
      // taken from the claims.
      const user = await userById(claims.sub);
      if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      return userJson(user);
    }
    if (method === 'PUT' && path === '/user') {
      const user = await userById(claims.sub);
      if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (typeof body.password === 'string') {
        if (body.password.length < 6) throw authError(422, 'weak_password', 'Password should be at least 6 characters.');
        const { rows } = await pool.query('select encrypted_password from auth.users where id = $1', [user.id]);
        // Equal hashes mean equal passwords here, so the stored text can be compared directly.
        if (rows[0]?.encrypted_password === hashPassword(body.password)) throw authError(422, 'same_password', 'New password should be different from the old password.');
        // Changes the hash alone: refresh tokens and sessions already issued stay as they are.
        await pool.query('update auth.users set encrypted_password = $2 where id = $1', [user.id, hashPassword(body.password)]);
      }
      return userJson(user);
    }
    if (method === 'POST' && path === '/logout') {
      // With sessions A and B and the call coming from A, `local` revokes A's refresh tokens,
      // `others` B's, and `global`, the default, both.
      const scope = query.get('scope') ?? 'global';
      for (const entry of refreshTokens.values()) {
        if (entry.userId !== claims.sub) continue;
        const own = entry.sessionId === claims.session_id;
        if (scope === 'global' || (scope === 'local' && own) || (scope === 'others' && !own)) entry.revoked = true;
      }
      res.writeHead(204, corsHeaders(req));
      res.end();
      return undefined;
    }
    throw authError(404, 'not_found', 'Not found');
  }

  // ---- table ----

  function column(name: string): string {
    // Column names cannot be bound as parameters, so each one is checked here before it is written
    // into a statement.
    if (!(documentColumns as readonly string[]).includes(name)) throw restError(400, '42703', `column documents.${name} does not exist`);
    return name;
  }

  // Returns the conditions for the caller to join and pushes their values in step, with each
  // placeholder numbered by the array's length. `updated_at=gt.5&deleted=is.false` gives
  // `updated_at > $1::bigint` and `deleted is false`, with one value pushed.
  function readFilters(query: URLSearchParams, values: unknown[]): string[] {
    const where: string[] = [];
    for (const [key, raw] of query) {
      // These keys steer the request; without the skip they would be taken for columns and
      // refused.
      if (['select', 'order', 'limit', 'offset', 'on_conflict', 'columns'].includes(key)) continue;
      const name = column(key);
      const dot = raw.indexOf('.');
      const op = raw.slice(0, dot);
      const value = raw.slice(dot + 1);
      if (op === 'in') {
        // `("a","b")` becomes the array a, b, bound as one parameter and compared with the column
        // as text.
        const items = value.replace(/^\(|\)$/g, '').split(',').map((item) => item.replace(/^"|"$/g, ''));
        values.push(items);
        where.push(`${name}::text = any($${values.length}::text[])`);
      } else if (op === 'is') {
        where.push(`${name} is ${value === 'null' ? 'null' : value === 'true' ? 'true' : 'false'}`);
      } else if (filterOperators[op]) {
        values.push(value);
        where.push(`${name} ${filterOperators[op]} $${values.length}::${columnTypes[name] === 'int8' ? 'bigint' : columnTypes[name]}`);
      } else {
        throw restError(400, 'PGRST100', `failed to parse filter (${raw})`);
      }
    }
    return where;
  }

  async function handleRest(method: string, query: URLSearchParams, bodyText: string, req: IncomingMessage, res: ServerResponse): Promise<unknown> {
    // A client without a session sends the anon key in `apikey`; it is verified like a bearer
    // token and the request runs as anon.
    const token = bearer(req) ?? (req.headers.apikey as string | undefined) ?? null;
    const claims = await claimsOf(token);
    if (!claims) throw restError(401, 'PGRST301', 'No API key found in request');
    const prefer = String(req.headers.prefer ?? '');
    if (method === 'GET') {
      const values: unknown[] = [];
      const selected = (query.get('select') ?? '*').split(',').map((name) => name.trim());
      const list = selected.includes('*') ? [...documentColumns] : selected.map(column);
      const where = readFilters(query, values);
      const order = (query.get('order') ?? '')
        .split(',')
        .filter(Boolean)
        .map((part) => {
          const [name, direction] = part.split('.');
          return `${column(name)} ${direction === 'desc' ? 'desc' : 'asc'}`;
        });
      // Text that is not all digits gives null, so a limit of `abc` or `-1` is treated as absent.
      const number = (text: string | null) => (text !== null && /^\d+$/.test(text) ? Number(text) : null);
      let limit = number(query.get('limit'));
      let offset = number(query.get('offset')) ?? 0;
      // A Range header overrides limit and offset. `20-29` gives offset 20 and limit 29 - 20 + 1 =
      // 10, both ends being included.
      const range = /^(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
      if (range) {
        offset = Number(range[1]);
        limit = Number(range[2]) - offset + 1;
      }
      // The cap lowers a larger limit and stands in for a missing one: with maxRows 100, a limit
      // of 1000 or none reads at most 100 rows, while a limit of 10 stays 10. A client gets no
      // error, so it has to page.
      if (standIn.maxRows !== null) limit = limit === null ? standIn.maxRows : Math.min(limit, standIn.maxRows);
      const sql =
        `select ${list.map((name) => (name === 'updated_at' ? 'updated_at::text as updated_at' : name)).join(', ')} from public.documents` +
        (where.length ? ` where ${where.join(' and ')}` : '') +
        (order.length ? ` order by ${order.join(', ')}` : '') +
        (limit !== null ? ` limit ${Math.max(0, Math.floor(limit))}` : '') +
        (offset ? ` offset ${Math.max(0, Math.floor(offset))}` : '');
      const { rows } = await asCaller(claims, (client) => client.query(sql, values));
      // PostgREST writes bigint as a JSON number.
      for (const row of rows) if (typeof row.updated_at === 'string') row.updated_at = Number(row.updated_at);
      res.setHeader('content-range', `${offset}-${offset + rows.length - 1}/*`);
      return rows;
    }
    if (method === 'POST') {
      let body: unknown;
      try {
        body = JSON.parse(bodyText);
      } catch {
        throw restError(400, 'PGRST102', 'Empty or invalid json');
      }
      // One object and a list take the same path, as a list of rows.
      const rows = Array.isArray(body) ? body : [body];
      // Duplicates are handled in three ways. Without on_conflict a duplicate key fails with 23505
      // and gives 409; with it the existing row is kept, or overwritten when Prefer asks for
      // merge-duplicates.
      const conflict = (query.get('on_conflict') ?? '').split(',').filter(Boolean).map(column);
      const merge = prefer.includes('resolution=merge-duplicates');
      // The insert names all six columns, so column defaults do not step in for missing values;
      // the coalesce calls supply `{}` and false. A missing id, user_id, kind or updated_at
      // arrives as null.
      const upsert =
        `insert into public.documents (id, user_id, kind, data, updated_at, deleted)
         select x.id, x.user_id, x.kind, coalesce(x.data, '{}'::jsonb), x.updated_at, coalesce(x.deleted, false)
         from jsonb_to_recordset($1::jsonb) as x(id text, user_id uuid, kind text, data jsonb, updated_at bigint, deleted boolean)` +
        (conflict.length
          ? merge
            ? ` on conflict (${conflict.join(', ')}) do update set kind = excluded.kind, data = excluded.data, updated_at = excluded.updated_at, deleted = excluded.deleted`
            : ` on conflict (${conflict.join(', ')}) do nothing`
          : '') +
        ' returning id, user_id, kind, data, updated_at::text as updated_at, deleted';
      // All rows go in one statement and one transaction, so a single refused row undoes the whole
      // batch.
      const result = await asCaller(claims, (client) => client.query(upsert, [JSON.stringify(rows)]));
      if (prefer.includes('return=representation')) {
        // Only the rows the statement wrote come back: a row the table's trigger kept is not among them.
        const selected = (query.get('select') ?? '*').split(',').map((name) => name.trim());
        const list = selected.includes('*') ? [...documentColumns] : selected.map(column);
        res.statusCode = 201;
        // The statement returns all columns and the selection is cut down here. updated_at comes
        // back as text and is turned into a number, as in reads.
        return result.rows.map((row) => Object.fromEntries(list.map((name) => [name, name === 'updated_at' ? Number(row.updated_at) : row[name]])));
      }
      res.writeHead(201, corsHeaders(req));
      res.end();
      return undefined;
    }
    throw restError(405, 'PGRST105', 'Method not allowed');
  }

  async function handleLive(table: string, method: string, query: URLSearchParams, bodyText: string, req: IncomingMessage, res: ServerResponse): Promise<unknown> {
    const claims = await claimsOf(bearer(req) ?? (req.headers.apikey as string | undefined) ?? null);
    if (!claims) throw restError(401, 'PGRST301', 'No API key found in request');
    try {
      // The table handler gets a runner instead of the pool, so its work goes through asCaller and
      // stays under row-level security.
      const answer = await handleLiveTable(table, method, query, bodyText, String(req.headers.prefer ?? ''), (work) => asCaller(claims, work));
      res.statusCode = answer.status;
      // Null rows mean an answer without a body, which has to end here: `handle` would otherwise
      // send `{}`.
      if (answer.rows === null) {
        res.end();
        return undefined;
      }
      if (method === 'GET') res.setHeader('content-range', `0-${answer.rows.length - 1}/*`);
      return answer.rows;
    } catch (error) {
      // Turned into an HttpError, because `handle` answers an error of another class with 500.
      if (error instanceof TableError) throw restError(error.status, error.code, error.message);
      throw error;
    }
  }

  async function handleSharing(url: URL, method: string, bodyText: string, req: IncomingMessage, res: ServerResponse): Promise<unknown> {
    const claims = await claimsOf(bearer(req) ?? (req.headers.apikey as string | undefined) ?? null);
    if (!claims) throw restError(401, 'PGRST301', 'No API key found in request');
    // Each call is a transaction of its own, so an answer needing several statements to succeed or
    // fail together could not be built from repeated calls.
    const run = (sql: string, values: unknown[]) => asCaller(claims, (client) => client.query(sql, values));
    try {
      // `/rest/v1/rpc/claim_invitations` gives `rpc/claim_invitations` and goes to the function
      // branch; `/rest/v1/document_members` gives the bare table name.
      const name = url.pathname.slice('/rest/v1/'.length);
      const answer = name.startsWith('rpc/')
        ? await answerSharingFunction(name.slice('rpc/'.length), method, run)
        : await answerSharingTable(name, method, url.searchParams, bodyText, String(req.headers.prefer ?? ''), run);
      // An insert or delete without a requested representation has no body, so the response is
      // ended here before `handle` can add one.
      if (answer.body === undefined) {
        res.writeHead(answer.status, corsHeaders(req));
        res.end();
        return undefined;
      }
      res.statusCode = answer.status;
      return answer.body;
    } catch (error) {
      if (error instanceof SharingRestError) throw restError(error.status, error.code, error.message);
      throw error;
    }
  }

  // ---- realtime ----

  interface Subscription {
    socket: WebSocket;
    topic: string;
    joinRef: string;
    /**
     * Told to the client in the join reply and repeated in each event, which is how the client
     * finds the callback an event belongs to.
     */
    bindingId: number;
    table: string;
    /**
     * Null when the binding named no filter of the form `column=eq.value`.
     */
    filter: { column: string; value: string } | null;
    /**
     * Replaced when the client sends a new access token on the channel. Rows are read again under
     * these claims, so they decide what the subscriber gets to see.
     */
    claims: Claims;
  }
  const subscriptions = new Set<Subscription>();
  // Shares the pool and the cut-off list with the hub. A channel without a session id counts as
  // not cut.
  const hub = createChannelHub(pool, (sessionId) => Boolean(sessionId && cutSessions.has(sessionId)));
  // The session id is unknown when a socket opens and is filled in by an accepted join; `cut` uses
  // it to find the sockets to close.
  const realtimeSockets = new Map<WebSocket, { sessionId: string | null }>();
  // Counts up across all sockets, so an id is not reused within a run.
  let nextBindingId = 1000;

  // A connection of its own, not one from the pool: LISTEN belongs to the connection that issued
  // it and has to stay open.
  const listener = new pg.Client(options.database);
  // An `error` event without a handler would be thrown and could end the process.
  listener.on('error', () => undefined);
  await listener.connect();
  await listener.query('listen kestrow_changes');
  // The notification says which row changed, not what it holds. Each fitting subscription then
  // reads the row itself, so two subscribers can get different results from one change.
  listener.on('notification', (message) => {
    if (standIn.suppressEvents || !message.payload) return;
    const parsed = JSON.parse(message.payload) as { table?: string };
    // The table name in the payload separates member changes; other payloads are handled as
    // changes to documents.
    if (parsed.table === 'document_members') {
      const change = parsed as MemberChange;
      for (const subscription of subscriptions) {
        if (subscription.table !== 'document_members') continue;
        // Compared as text with the field of the same name in the notification. A filter on a
        // column the notification does not carry finds no match, so nothing is sent.
        if (subscription.filter && String((change as unknown as Record<string, unknown>)[subscription.filter.column]) !== subscription.filter.value) continue;
        // Subscribers are served independently and without waiting, so a failure for one neither
        // delays nor stops the others.
        void sendMemberChange(subscription, change).catch(() => undefined);
      }
      return;
    }
    const change = parsed as { type: string; user_id: string; id: string };
    for (const subscription of subscriptions) {
      if (subscription.table !== 'documents') continue;
      if (subscription.filter && subscription.filter.column === 'user_id' && subscription.filter.value !== change.user_id) continue;
      void sendChange(subscription, change).catch(() => undefined);
    }
  });

  interface MemberChange {
    type: string;
    owner_id: string;
    document_id: string;
    member_id: string;
  }

  // As the hosted service: only a table in the realtime publication is heard, and a row goes
  // only to a subscriber whose row-level security lets them read it.
  async function sendMemberChange(subscription: Subscription, change: MemberChange): Promise<void> {
    // The cut-off test comes first, so a cut session costs no query.
    const sessionId = subscription.claims.session_id ?? null;
    if (sessionId && cutSessions.has(sessionId)) return;
    // Asked for each change, so adding the table to the publication or removing it takes effect
    // with the next event.
    const published = await pool.query(
      "select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'document_members'",
    );
    if (!published.rows.length) return;
    // No row comes back when the caller may not read it or when it no longer exists, so the
    // removal of a member sends no event from here. A failed query counts as no row.
    const { rows } = await asCaller(subscription.claims, (client) =>
      client.query('select owner_id, document_id, kind, member_id, role, added_at from public.document_members where owner_id = $1 and document_id = $2 and member_id = $3', [
        change.owner_id,
        change.document_id,
        change.member_id,
      ]),
    ).catch(() => ({ rows: [] as Record<string, unknown>[] }));
    const row = rows[0];
    // Tested again because suppressEvents may have been switched on while the queries ran.
    if (!row || standIn.suppressEvents) return;
    const record = { ...row, added_at: String(row.added_at) };
    // Column types are derived from the names: owner_id and member_id are uuid, document_id is
    // text despite its ending, added_at is timestamptz, and the rest are text.
    const columns = Object.keys(record).map((name) => ({ name, type: name.endsWith('_id') && name !== 'document_id' ? 'uuid' : name === 'added_at' ? 'timestamptz' : 'text' }));
    sendChangeFrame(subscription, { table: 'document_members', type: change.type, columns, record, old_record: {}, errors: null });
  }

  /** A postgres_changes frame as the realtime service sends it; false when the socket has closed. */
  function sendChangeFrame(subscription: Subscription, data: { table: string; type: string; columns: { name: string; type: string }[]; record: Record<string, unknown>; old_record: Record<string, unknown>; errors: string[] | null }): boolean {
    const frame = [null, null, subscription.topic, 'postgres_changes', { ids: [subscription.bindingId], data: { schema: 'public', commit_timestamp: new Date().toISOString(), ...data } }];
    if (subscription.socket.readyState !== subscription.socket.OPEN) return false;
    subscription.socket.send(JSON.stringify(frame));
    return true;
  }

  // Works like sendMemberChange but also records its decision in `deliveries`. A row the
  // subscriber cannot read, or an event suppressed meanwhile, leaves no record.
  async function sendChange(subscription: Subscription, change: { type: string; user_id: string; id: string }): Promise<void> {
    const sessionId = subscription.claims.session_id ?? null;
    if (sessionId && cutSessions.has(sessionId)) {
      // Recorded as withheld, so a test can tell that the event was considered for this session.
      deliveries.push({ sessionId, id: change.id, sent: false });
      return;
    }
    const { rows } = await asCaller(subscription.claims, (client) =>
      client.query('select id, user_id, kind, data, updated_at, deleted from public.documents where user_id = $1 and id = $2', [change.user_id, change.id]),
    ).catch(() => ({ rows: [] as Record<string, unknown>[] }));
    const row = rows[0];
    if (!row || standIn.suppressEvents) return;
    const record: Record<string, unknown> = {};
    const errors: string[] = [];
    for (const name of documentColumns) {
      // Events carry updated_at as text, while reads under /rest/v1/documents give a number; a
      // client has to accept both.
      const value = name === 'updated_at' ? String(row[name]) : row[name];
      // The value's JSON text is measured. With a limit of 50, data whose JSON has 80 characters
      // is left out of the record and an error is noted, while shorter columns still arrive, so a
      // client must read the full row itself.
      if (standIn.eventValueLimit !== null && JSON.stringify(value).length > standIn.eventValueLimit) {
        errors.push('Error 413: Payload Too Large');
        continue;
      }
      record[name] = value;
    }
    const sent = sendChangeFrame(subscription, {
      table: 'documents',
      type: change.type,
      columns: documentColumns.map((name) => ({ name, type: columnTypes[name] })),
      record,
      old_record: { id: row.id, user_id: row.user_id },
      errors: errors.length ? [...new Set(errors)] : null,
    });
    // Recorded after the attempt, so `sent` is false when the socket had closed by then.
    deliveries.push({ sessionId, id: change.id, sent });
  }

  // Handles one incoming frame. The hub gets it first and takes broadcast and presence frames on
  // joined channels; the rest are channel control events, and an event with no branch here is
  // dropped without a reply.
  async function handleRealtimeFrame(socket: WebSocket, data: Buffer, binary: boolean): Promise<void> {
    // Text frames are JSON arrays of five parts. Binary ones are decoded as broadcast pushes, and
    // a binary frame that does not decode is ignored.
    const frame = binary ? decodeBroadcastPush(data) : (JSON.parse(data.toString('utf8')) as [string | null, string | null, string, string, Record<string, unknown>]);
    if (!frame) return;
    if (await hub.frame(socket, frame)) return;
    const [joinRef, ref, topic, event, payload] = frame;
    // Repeats the client's join ref and ref, by which it matches the reply to its push.
    const reply = (status: string, response: unknown) => socket.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status, response }]));
    if (topic === 'phoenix' && event === 'heartbeat') return reply('ok', {});
    if (event === 'phx_join') {
      // Held before the token is checked and before a subscription exists, so changes made during
      // the hold do not reach this channel: the gap a slow join leaves.
      const held = joinHolds.shift();
      if (held) {
        held.reached();
        await held.wait;
      }
      const config = (payload.config ?? {}) as { private?: boolean; postgres_changes?: Array<{ event: string; schema: string; table: string; filter?: string }> };
      let claims: Claims | null = null;
      try {
        claims = await claimsOf((payload.access_token as string | undefined) ?? null);
      } catch {
        // An expired or invalid token is treated like a missing one, and the join is refused with
        // a reply instead of an exception.
        claims = null;
      }
      if (!claims || claims.role !== 'authenticated') return reply('error', { reason: 'Invalid token' });
      const sessionId = claims.session_id ?? null;
      if (sessionId && cutSessions.has(sessionId)) {
        // A device cut off does not get through: its socket drops, and its client tries again.
        joins.push({ sessionId, topic, accepted: false });
        socket.terminate();
        return;
      }
      // Asks the hub whether the caller may read the topic. A refusal is answered and the socket
      // stays open, so its other channels are unaffected.
      if (!(await hub.mayJoin(claims, topic, config))) {
        joins.push({ sessionId, topic, accepted: false });
        return reply('error', { reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${topic.replace(/^realtime:/, '')}` });
      }
      joins.push({ sessionId, topic, accepted: true });
      // From here to the end of the join there is no await, so no notification can be handled
      // between adding the subscriptions and sending the reply.
      const bindings = (config.postgres_changes ?? []).map((binding) => ({ ...binding, id: nextBindingId++ }));
      for (const binding of bindings) {
        // `user_id=eq.abc` gives column `user_id` and value `abc`. A missing filter leaves null.
        const match = /^(\w+)=eq\.(.+)$/.exec(binding.filter ?? '');
        subscriptions.add({ socket, topic, joinRef: String(joinRef), bindingId: binding.id, table: binding.table, filter: match ? { column: match[1], value: match[2] } : null, claims });
      }
      const info = realtimeSockets.get(socket);
      // From now on `cut` can find this socket by its session.
      if (info && claims.session_id) info.sessionId = claims.session_id;
      reply('ok', { postgres_changes: bindings });
      // Comes after the reply because the hub may send presence_state at once, and the client
      // should first know that it has joined.
      hub.joined(socket, topic, joinRef, claims, config);
      return;
    }
    if (event === 'phx_leave') {
      // Also announces to the other members that this client's presence has gone.
      hub.left(socket, topic);
      for (const subscription of [...subscriptions]) if (subscription.socket === socket && subscription.topic === topic) subscriptions.delete(subscription);
      return reply('ok', {});
    }
    if (event === 'access_token') {
      try {
        // A missing token yields no claims and changes nothing. A new one is given both to the
        // subscriptions of this topic and to the hub, which keep their claims separately.
        const claims = await claimsOf(String(payload.access_token ?? ''));
        if (claims) for (const subscription of subscriptions) if (subscription.socket === socket && subscription.topic === topic) subscription.claims = claims;
        if (claims) hub.refreshed(socket, topic, claims);
      } catch {
        // An expired token keeps the subscription's last claims until the client sends a fresh one.
      }
      return;
    }
  }

  // ---- server ----

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    // The origin is repeated because browsers refuse `*` for requests with credentials. `vary`
    // keeps a cache from serving one origin's answer to another, and requested headers are allowed
    // as asked.
    return {
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? 'authorization, apikey, content-type, prefer, range, x-client-info'),
      'access-control-expose-headers': 'content-range, x-supabase-api-version',
      vary: 'origin',
    };
  }

  // The order of the steps is what the controls promise: a request is logged before the cut-off
  // test, a hold comes before a prepared failure so that one request can meet both, and the body
  // limit applies after these.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base address merely lets URL parse a relative path; its host is not used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    // Preflight requests are answered before logging and matching, so they cannot use up a hold or
    // a failure meant for the real request.
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bodyText = Buffer.concat(chunks).toString('utf8');
    let sessionId: string | null = null;
    try {
      const token = bearer(req);
      // Decoded without verification, for the log and the cut-off test alone; the routes verify
      // the token through claimsOf. An expired token therefore still names its device here.
      if (token) sessionId = ((JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString() || '{}') as Claims).session_id ?? null);
    } catch {
      sessionId = null;
    }
    const entry: LoggedRequest = { method, path: url.pathname, query: url.searchParams, body: bodyText, sessionId, status: 0 };
    requests.push(entry);
    if (sessionId && cutSessions.has(sessionId)) {
      // The connection is dropped without a response, so the client meets a network failure and
      // not an HTTP error.
      req.socket.destroy();
      return;
    }
    const hold = holds.find((candidate) => matches(candidate.match, method, url.pathname));
    if (hold) {
      // Removed before the wait, so a second matching request passes while the first is still
      // held.
      holds.splice(holds.indexOf(hold), 1);
      hold.reached();
      await hold.wait;
    }
    // Looked up after the hold, so a failure registered while the request was waiting still
    // applies to it.
    const fail = fails.find((candidate) => matches(candidate.match, method, url.pathname));
    if (fail) {
      fails.splice(fails.indexOf(fail), 1);
      entry.status = fail.status;
      // A string body is sent as html, like an error page from a gateway, and anything else as
      // JSON; clients can be tried with both.
      const text = typeof fail.body === 'string' ? fail.body : JSON.stringify(fail.body);
      res.writeHead(fail.status, { ...corsHeaders(req), 'content-type': typeof fail.body === 'string' ? 'text/html' : 'application/json' });
      res.end(text);
      return;
    }
    res.setHeader('content-type', 'application/json');
    // Set before routing so that error answers carry them too; without them a page in a browser
    // could not read the status.
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    try {
      // Counted in bytes, not characters: `é` takes two in UTF-8.
      if (standIn.bodyLimit !== null && Buffer.byteLength(bodyText) > standIn.bodyLimit) throw restError(413, 'PGRST413', 'Payload Too Large');
      let answer: unknown;
      if (url.pathname.startsWith('/auth/v1/')) {
        let body: Record<string, unknown> = {};
        try {
          // An empty body counts as an empty object, so routes such as GET /settings need no body.
          body = bodyText ? (JSON.parse(bodyText) as Record<string, unknown>) : {};
        } catch {
          throw authError(400, 'bad_json', 'Could not parse request body as JSON');
        }
        answer = await handleAuth(method, url.pathname.slice('/auth/v1'.length), url.searchParams, body, req, res);
      } else if (url.pathname === '/rest/v1/documents') {
        answer = await handleRest(method, url.searchParams, bodyText, req, res);
      } else if (liveTableNames.includes(url.pathname.slice('/rest/v1/'.length))) {
        answer = await handleLive(url.pathname.slice('/rest/v1/'.length), method, url.searchParams, bodyText, req, res);
      } else if (url.pathname.slice('/rest/v1/'.length) in sharingTables || url.pathname.startsWith('/rest/v1/rpc/')) {
        answer = await handleSharing(url, method, bodyText, req, res);
      } else {
        throw restError(404, 'PGRST205', `Could not find the table '${url.pathname}' in the schema cache`);
      }
      // Read after the handler, which may have set 201 or 204 itself.
      entry.status = res.statusCode;
      if (!res.headersSent) res.end(JSON.stringify(answer ?? {}));
    } catch (error) {
      // An unexpected error gives a bare 500 without its message. If the headers are already out,
      // the answer cannot be changed and only the log entry gets the status.
      const status = error instanceof HttpError ? error.status : 500;
      const body = error instanceof HttpError ? error.body : { message: 'Internal error' };
      entry.status = status;
      if (!res.headersSent) res.writeHead(status).end(JSON.stringify(body));
    }
  }

  const tls = options.tls ? loopbackCertificate() : null;
  // The last resort when `handle` itself rejects, for example because the request broke off while
  // its body was read.
  const onRequest = (req: IncomingMessage, res: ServerResponse) => void handle(req, res).catch(() => res.destroy());
  const server = tls ? https.createServer({ key: tls.key, cert: tls.cert }, onRequest) : http.createServer(onRequest);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Without a server of its own, so the upgrade handler below can check the path before the
  // handshake.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== '/realtime/v1/websocket') return socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws) => {
      realtimeSockets.set(ws, { sessionId: null });
      // Frames are not awaited one after another, so a held join does not block heartbeats on the
      // same socket. A frame that fails to parse is dropped and the connection stays open.
      ws.on('message', (data, binary) => void handleRealtimeFrame(ws, Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer), binary).catch(() => undefined));
      // Runs for sockets closed by either side, including those ended by `cut`. Without this
      // clean-up, events would go on being read for a client that has gone.
      ws.on('close', () => {
        realtimeSockets.delete(ws);
        hub.left(ws);
        for (const subscription of [...subscriptions]) if (subscription.socket === ws) subscriptions.delete(subscription);
      });
    });
  });
  // Bound to the loopback address. Port 0 lets the system choose, which is why the real port is
  // read back afterwards.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  // Created last because url needs the port. The routes read their settings from this object, so
  // assigning to a field is enough to change the behaviour.
  const standIn: SyncStandIn = {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    anonKey,
    ca: tls?.cert ?? null,
    requests,
    mails,
    deliveries,
    joins,
    broadcasts: hub.broadcasts,
    requireConfirmation: false,
    googleEnabled: true,
    googleEmail: 'google.user@example.com',
    tokenLifetime: 3600,
    maxRows: null,
    bodyLimit: null,
    eventValueLimit: null,
    suppressEvents: false,
    async createUser(email, password, { confirmed = true } = {}) {
      const id = randomUUID();
      await pool.query('insert into auth.users (id, email, encrypted_password, email_confirmed_at) values ($1, $2, $3, $4)', [
        id,
        email.trim().toLowerCase(),
        hashPassword(password),
        confirmed ? new Date() : null,
      ]);
      // Keeps the address lookup in step with the table; the controls that take an e-mail address
      // depend on it.
      emailsById.set(id, email.trim().toLowerCase());
      return { id, email: email.trim().toLowerCase() };
    },
    async confirm(email) {
      await pool.query('update auth.users set email_confirmed_at = now() where email = $1', [email.trim().toLowerCase()]);
    },
    revokeRefreshTokens(email, sessionId) {
      for (const entry of refreshTokens.values()) {
        // Without a session id the condition holds for each of the account's entries. Access
        // tokens already issued are not touched.
        if (emailsById.get(entry.userId) === email.toLowerCase() && (!sessionId || entry.sessionId === sessionId)) entry.revoked = true;
      }
    },
    sessionsOf(email) {
      return [...sessionsByUser.entries()].flatMap(([userId, list]) => (emailsById.get(userId) === email.toLowerCase() ? list : []));
    },
    cut(sessionId) {
      // Added before the sockets close, so a client that reconnects at once already meets the
      // cut-off.
      cutSessions.add(sessionId);
      // Reaches sockets that have joined a channel, since a socket's session id is learnt from its
      // join.
      for (const [socket, info] of realtimeSockets) if (info.sessionId === sessionId) socket.terminate();
    },
    restore(sessionId) {
      cutSessions.delete(sessionId);
    },
    failNext(match, status, body) {
      fails.push({ match, status, body });
    },
    holdNext(match) {
      // The executors below run at once, so both placeholders have been replaced by the real
      // resolvers before the object is returned.
      let release = () => {};
      let reached = () => {};
      const wait = new Promise<void>((resolve) => (release = resolve));
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      holds.push({ match, reached, wait });
      return { reached: reachedPromise, release };
    },
    holdNextJoin() {
      let release = () => {};
      let reached = () => {};
      const wait = new Promise<void>((resolve) => (release = resolve));
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      // Not tied to a topic or session: the next join on whichever socket takes the oldest hold.
      joinHolds.push({ reached, wait });
      return { reached: reachedPromise, release };
    },
    async rows() {
      // Runs as the database's owner. updated_at comes back as text here, unlike in the REST
      // answers, and the fixed order makes results comparable.
      const { rows } = await pool.query('select id, user_id::text, kind, data, updated_at::text, deleted from public.documents order by user_id, id');
      return rows;
    },
    async close() {
      // Connections go before the database clients, so that no new work starts on a pool that is
      // shutting down.
      for (const socket of realtimeSockets.keys()) socket.terminate();
      wss.close();
      // Resolves `reached` for holds no request has met, so a test waiting for one does not hang.
      // Nothing is released by this.
      for (const hold of holds.splice(0)) hold.reached();
      for (const hold of joinHolds.splice(0)) hold.reached();
      // Idle keep-alive connections would keep the server's close from completing, so they are
      // destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await listener.end().catch(() => undefined);
      await pool.end();
    },
  };
  return standIn;
}
