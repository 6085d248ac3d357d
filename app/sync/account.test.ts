/*
 * Exercises the account operations and the row helpers through their exported functions, with an
 * in-memory store for the session and the stored project held in a closure. Cases that need an
 * answering or a silent service start an HTTP server on the loopback address and point the stored
 * project at it, so real requests are made. Each call of the account helper builds fresh state, so
 * the cases do not depend on their order. The sign-out case waits in real time for about four
 * seconds.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { authStorageKey, checkProjectUrl, createSyncAccount, parseStoredSession, trimProjectUrl, type SyncAccountDeps } from './account';
import { defaultSyncProject } from './browserSync';
import { chunkRows, isValidRowData, liveRow, rowTime } from './rows';
import { createMemoryStorage } from '../../tests/support/syncDevice';

/**
 * Builds an account over its own storage and stored project. Overrides are spread last and win; a
 * case that replaces readStoredProject no longer reads the local variable, though writes still
 * land there.
 */
function account(overrides: Partial<SyncAccountDeps> = {}) {
  let stored: unknown = { url: 'https://abc.supabase.co', anonKey: 'anon' };
  const storage = createMemoryStorage();
  const made = createSyncAccount({
    readStoredProject: async () => stored,
    writeStoredProject: async (value) => void (stored = value),
    storage,
    origin: 'http://localhost:51730',
    desktop: null,
    detectSessionInUrl: false,
    clientOptions: { realtime: { transport: WebSocket as never } },
    ...overrides,
  });
  // A function rather than the value, so a case sees what was written after the account was made.
  return { account: made, storage, stored: () => stored };
}

describe('project addresses', () => {
  it.each([
    ['  https://abc.supabase.co/  ', 'https://abc.supabase.co'],
    ['https://abc.supabase.co//', 'https://abc.supabase.co/'],
    ['http://127.0.0.1:54321/', 'http://127.0.0.1:54321'],
    ['http://localhost:54321', 'http://localhost:54321'],
  ])('%j is kept as %j', (typed, kept) => {
    // Only one trailing slash goes: the address ending in two slashes keeps one. Both functions
    // must agree, since the checked address is the trimmed one and not the URL parser's normalised
    // form.
    expect(checkProjectUrl(typed)).toBe(kept);
    expect(trimProjectUrl(typed)).toBe(kept);
  });

  it.each(['http://example.com', 'ftp://abc.supabase.co', 'javascript:alert(1)', 'not a url'])('%j is refused with one sentence and nothing stored', async (typed) => {
    const { account: made, stored } = account();
    // The pattern allows a single full stop, at the very end, which holds the message to one
    // sentence because the form shows it as it is.
    await expect(made.storeSyncConfig(typed, 'anon')).rejects.toThrow(/^The project URL [^.]*\.$/);
    // The check runs before anything is assigned or written, so a refusal leaves the earlier
    // project untouched.
    expect(stored()).toEqual({ url: 'https://abc.supabase.co', anonKey: 'anon' });
  });

  it('stores the trimmed project; a default project wins over the stored one', async () => {
    const { account: made, stored } = account();
    await made.storeSyncConfig(' https://mine.supabase.co/ ', ' key ');
    expect(stored()).toEqual({ url: 'https://mine.supabase.co', anonKey: 'key' });
    // A second account, so its built-in project does not affect the first one, which is cleared
    // below. Its stored project is still present and must lose.
    const managed = account({ defaultProject: { url: 'https://built-in.supabase.co', anonKey: 'k' } });
    expect(await managed.account.loadSyncConfig()).toEqual({ url: 'https://built-in.supabase.co', anonKey: 'k' });
    expect(managed.account.isManagedSync()).toBe(true);
    await made.clearSyncConfig();
    expect(stored()).toBeUndefined();
  });

  it('the build settings are empty in the repository', () => {
    expect(defaultSyncProject({})).toBeNull();
    // An address without a key is not half a project: the result is null, as with no settings at
    // all.
    expect(defaultSyncProject({ VITE_KESTROW_SYNC_URL: 'https://a.supabase.co' })).toBeNull();
  });

  it('without a project the account operations say so', async () => {
    const { account: made } = account({ readStoredProject: async () => undefined });
    // Wrapped in functions so that each operation starts only when its turn comes and its
    // rejection is caught by its own expectation.
    for (const call of [() => made.signInWithPassword('a@b.c', 'x'), () => made.signUp('a@b.c', 'x'), () => made.resetPassword('a@b.c'), () => made.startGoogleSignIn(), () => made.redeemAuthCode('c')]) {
      await expect(call()).rejects.toThrow('Sync is not configured.');
    }
    expect(await made.googleSignInAvailable()).toBe(false);
    // Unlike the calls above, these two must not reject without a project: availability reads as
    // false and sign-out returns early.
    await made.signOut();
  });
});

describe('the saved sign-in', () => {
  const session = { access_token: 'a', refresh_token: 'r', expires_at: 1, user: { id: 'u1', email: 'ana@example.com' } };
  it.each([
    ['a bare session', JSON.stringify(session), 'u1'],
    ['an older wrapped form', JSON.stringify({ currentSession: session, expiresAt: 1 }), 'u1'],
    ['one without a user id', JSON.stringify({ ...session, user: { email: 'x' } }), null],
    ['broken JSON', '{"user":', null],
    ['nothing', null, null],
  ])('%s', (_name, text, userId) => {
    // A refused session is null, and the optional chain turns that into undefined; the fallback
    // brings it back to null for the strict comparison.
    expect(parseStoredSession(text)?.user.id ?? null).toBe(userId);
  });
});

describe('googleSignInAvailable', () => {
  async function answering(status: number, body: string) {
    const server = createServer((req, res) => {
      // The case's answer is given only for the settings path with the project's key. Any other
      // request gets 401, so the true case also proves the address and the header.
      const keyed = req.url === '/auth/v1/settings' && req.headers.apikey === 'anon';
      res.writeHead(keyed ? status : 401, { 'content-type': 'application/json' }).end(keyed ? body : '{}');
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { account: made } = account({ readStoredProject: async () => ({ url, anonKey: 'anon' }) });
    try {
      return await made.googleSignInAvailable();
    } finally {
      server.close();
    }
  }

  it.each([
    [200, '{"external":{"google":true}}', true],
    [200, '{"external":{"google":"yes"}}', false],
    [200, '{"external":{}}', false],
    [200, '<html>oops</html>', false],
    [500, '{"external":{"google":true}}', false],
  ])('status %i with %s → %s', async (status, body, expected) => {
    // Only a 200 with the literal true counts. The string "yes" fails the strict comparison, the
    // HTML page fails JSON parsing, and the 500 is refused although its body says true.
    expect(await answering(status, body)).toBe(expected);
  });

  it('is false when the service cannot be reached', async () => {
    const { account: made } = account({ readStoredProject: async () => ({ url: 'http://127.0.0.1:9', anonKey: 'anon' }) });
    // Here fetch itself rejects instead of returning a status, and that too must end as false, not
    // as an error.
    expect(await made.googleSignInAvailable()).toBe(false);
  });
});

describe('sign-out', () => {
  it('gives up on a service that does not answer after about 4 s and removes the saved sign-in', async () => {
    const held: Array<() => void> = [];
    // Requests are accepted but never answered; the way to end each one is kept for the clean-up.
    const server = createServer((_req, res) => held.push(() => res.destroy()));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { account: made, storage } = account({ readStoredProject: async () => ({ url, anonKey: 'anon' }) });
    // An hour ahead, in seconds, so the client takes the saved session as current.
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const token = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: 'u1', exp: expiresAt, role: 'authenticated' })}.c2ln`;
    // Saved before the first account call: the client is created inside signOut and reads this
    // entry then.
    storage.items.set(authStorageKey, JSON.stringify({ access_token: token, refresh_token: 'r', expires_at: expiresAt, expires_in: 3600, token_type: 'bearer', user: { id: 'u1' } }));
    const started = Date.now();
    await made.signOut();
    const took = Date.now() - started;
    // No limit is passed, so the default of 4000 ms applies. The lower bound shows that the
    // sign-out really waited on the held request; the upper one leaves room for a slow machine.
    expect(took).toBeGreaterThan(3500);
    expect(took).toBeLessThan(5500);
    // The client never got its answer, so the entry must go through signOut's own removal after
    // the time limit.
    expect(storage.items.has(authStorageKey)).toBe(false);
    // Open responses are destroyed first, because a closing server waits for its active
    // connections.
    for (const end of held) end();
    server.close();
  }, 15_000);
});

describe('rows', () => {
  const sp = { id: 'sp_1', updatedAt: 5, script: { elements: [] } };
  it.each([
    ['a screenplay', { id: 'sp_1', kind: 'sp', data: sp }, true],
    ['elements not a list', { id: 'sp_1', kind: 'sp', data: { ...sp, script: { elements: {} } } }, false],
    ['data naming another id', { id: 'sp_2', kind: 'sp', data: sp }, false],
    ['a time that is a string', { id: 'sp_1', kind: 'sp', data: { ...sp, updatedAt: '5' } }, false],
    ['a video', { id: 'yt_1', kind: 'yt', data: { id: 'yt_1', updatedAt: 1, blocks: [] } }, true],
    ['a video without blocks', { id: 'yt_1', kind: 'yt', data: { id: 'yt_1', updatedAt: 1 } }, false],
    ['a note', { id: 'note_1', kind: 'nt', data: { id: 'note_1', updatedAt: 1, tasks: [] } }, true],
    ['an unknown kind reads as a note', { id: 'x', kind: 'zz', data: { id: 'x', updatedAt: 1 } }, false],
    ['an array', { id: 'x', kind: 'nt', data: [] }, false],
  ])('%s: valid %s', (_name, row, valid) => {
    // In these cases the data must carry the row's own id, a numeric updatedAt and the list its
    // kind needs: script.elements, blocks or tasks. The unknown kind fails for want of tasks.
    expect(isValidRowData(row)).toBe(valid);
  });

  it.each([
    [1700000000123, 1700000000123],
    ['1700000000123', 1700000000123],
    ['soon', 0],
    [null, 0],
  ])('time %j reads as %j', (value, time) => {
    // Digits in a string read as the number; text that is no number, and null, read as 0.
    expect(rowTime({ updated_at: value })).toBe(time);
  });

  it('uploads are chunked near the limit, a large row alone', () => {
    const rows = [100, 100, 2000, 100].map((size, i) => liveRow('u', 'nt', { id: `n${i}`, updatedAt: 1, body: 'x'.repeat(size) } as never));
    // With a limit of 600 the two small rows share a chunk. The 2000-character row exceeds the
    // limit and is still sent, alone, and n3 starts a new chunk instead of joining the first, so
    // the order is kept.
    expect(chunkRows(rows, 600).map((chunk) => chunk.map((row) => row.id))).toEqual([['n0', 'n1'], ['n2'], ['n3']]);
  });
});
