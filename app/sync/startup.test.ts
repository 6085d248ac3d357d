// Start-up limits and the offline retries, on fake timers with a scripted client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { SyncAccount } from './account';
import { createCloudSync } from './cloudSync';
import { unreachableText } from './serviceErrors';
import { createMemoryLibrary, createTestEnvironment } from '../../tests/support/syncDevice';

/**
 * Cast through `unknown` because only some fields of a session are filled in.
 */
const session = { access_token: 'a', refresh_token: 'r', expires_at: 1, user: { id: 'u1', email: 'ana@example.com' } } as unknown as Session;
/**
 * Never settles, so only the engine's own time limit can end a wait on it.
 */
const never = () => new Promise<never>(() => {});

/**
 * Fields left out fall back to a working service with a project, no session and no saved sign-in.
 */
interface Script {
  /** Whether requests other than the session's reach the service. */
  reachable?: () => boolean;
  project?: () => Promise<{ url: string; anonKey: string } | null>;
  getSession?: () => Promise<{ data: { session: Session | null }; error: unknown }>;
  saved?: Session | null;
}

/**
 * Builds the real engine over a scripted account and client. Creating it also begins start-up: the
 * tests call no start method and only move the clock.
 */
function engineWith(script: Script) {
  // Gains one entry per table query, failed ones included, so a growing length shows that the
  // engine is pulling rows.
  const selects: number[] = [];
  const getSession = vi.fn(script.getSession ?? (async () => ({ data: { session: null }, error: null })));
  // Each builder step returns the same object, and `limit` ends the chain with the result.
  const query = {
    select: () => query,
    eq: () => query,
    gt: () => query,
    order: () => query,
    limit: async () => {
      selects.push(Date.now());
      // The failure is returned as an `error` value, not thrown. Its message carries the error's
      // name in front, a form that `syncErrorText` also turns into `unreachableText`.
      return script.reachable && !script.reachable() ? { data: null, error: { message: 'TypeError: Failed to fetch' } } : { data: [], error: null };
    },
    upsert: async () => ({ error: null }),
  };
  const channel = { on: () => channel, subscribe: () => channel };
  const client = {
    auth: { getSession, stopAutoRefresh: async () => {} },
    from: () => query,
    channel: () => channel,
    removeChannel: async () => {},
    removeAllChannels: async () => {},
    realtime: { disconnect() {} },
  } as unknown as SupabaseClient;
  const account = {
    loadSyncConfig: script.project ?? (async () => ({ url: 'https://x.supabase.co', anonKey: 'k' })),
    getSyncClient: async () => client,
    readStoredSession: async () => script.saved ?? null,
    pendingRecovery: async () => null,
    watchSession: async () => () => {},
  } as unknown as SyncAccount;
  const environment = createTestEnvironment();
  const engine = createCloudSync({ account, desktop: null, environment })({ library: createMemoryLibrary(), onLibraryChanged: async () => {} });
  return { engine, getSession, selects, environment };
}

// The fake clock must be in place before an engine is created, or its timers would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  // With the project still unknown `configured` stays false; when only the session hangs, the
  // project has already been found and it is true.
  it.each([
    ['the project', { project: never }, 8000, 'Opening local storage timed out', false],
    ['the session', { getSession: never }, 10_000, 'Checking your session timed out', true],
  ])('gives up on %s after its limit', async (_name, script, limit, message, configured) => {
    const { engine } = engineWith(script as Script);
    // Stopping 1 ms short pins the limit exactly: 7999 ms is still waiting, 8000 ms has given up.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(engine.getState().ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.getState()).toMatchObject({ ready: true, hydrated: true, status: 'signed-out', error: message, configured });
  });

  it('without a project sync is off and the library may load at once', async () => {
    const { engine } = engineWith({ project: async () => null });
    // Advancing by 0 lets pending promises run on without the clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.getState()).toMatchObject({ ready: true, hydrated: true, status: 'off', configured: false });
  });
});

describe('offline', () => {
  it('works from the saved sign-in, asks again after 15 s and then every 30 s, and syncs once the session comes back', async () => {
    // Read through closures at each call, so flipping it later brings back the session and the
    // table queries together.
    let reachable = false;
    const { engine, getSession, selects } = engineWith({
      saved: session,
      reachable: () => reachable,
      getSession: async () => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return { data: { session }, error: null };
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The first full sync fails while the network is down and says so in its own words.
    expect(engine.getState()).toMatchObject({ ready: true, hydrated: true, status: 'error', error: unreachableText, session: { userId: 'u1' } });
    // The scripted upsert always succeeds, so this false does not come from a refused upload. The
    // count below also shows that the push did not ask for the session again.
    expect(await engine.pushDoc('sp', { id: 'sp_1', updatedAt: 1 })).toBe(false);
    expect(getSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(getSession).toHaveBeenCalledTimes(2);
    // The calls fall at 0, 15 and 45 s: after the first retry the gap is 30 s, checked here to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(getSession).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(getSession).toHaveBeenCalledTimes(3);
    reachable = true;
    // Taken after the failed attempts, so only queries made once the service is back can raise the
    // count.
    const before = selects.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engine.getState()).toMatchObject({ status: 'synced', error: null });
    expect(selects.length).toBeGreaterThan(before);
    // Four more retry gaps pass with the count still at 4, so the retries end once the session is
    // back.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(getSession).toHaveBeenCalledTimes(4);
  });

  it('the browser coming online tries at once', async () => {
    let reachable = false;
    // Without `reachable` the table queries succeed from the beginning; only the session request
    // fails here.
    const { engine, environment } = engineWith({
      saved: session,
      getSession: async () => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return { data: { session }, error: null };
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    reachable = true;
    // The clock does not move after this, so the recovery can't come from the 15 s retry.
    environment.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.getState()).toMatchObject({ status: 'synced', error: null });
  });
});
