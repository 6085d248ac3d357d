/*
 * Runs the update watcher against a fake page and fake timers, so hours of waiting rules can be
 * stepped through at once. A test changes the shared `state` object to play the user, the jobs or
 * the server, moves the clock on, and then reads the counters in `calls`. The idle rule is checked
 * by itself first, then the soft reload after a worker change, then the version check with its
 * hard reload. The clock has to be moved with the async timer calls, because the watcher awaits
 * promises between its waits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createUpdateWatcher, hardReloadKey, isSafeToReload, type FocusedElement, type UpdatePage } from './updates';

describe('isSafeToReload', () => {
  // The columns are name, hidden, milliseconds since the last activity, focused element and the
  // expected answer. The lower-case 'input' shows that the tag's case doesn't matter.
  test.each<[string, boolean, number, FocusedElement | null, boolean]>([
    ['hidden, even while typing', true, 0, { tagName: 'TEXTAREA' }, true],
    ['idle 4 s, focus on a button', false, 4000, { tagName: 'BUTTON' }, true],
    ['idle 4 s, nothing focused', false, 4000, null, true],
    ['3.9 s after a key', false, 3900, null, false],
    ['idle, caret in an input', false, 9000, { tagName: 'input' }, false],
    ['idle, a selection list', false, 9000, { tagName: 'SELECT' }, false],
    ['idle, the editor', false, 9000, { tagName: 'DIV', isContentEditable: true }, false],
  ])('%s', (_name, hidden, idle, focused, expected) => {
    expect(isSafeToReload(hidden, idle, focused)).toBe(expected);
  });
});

/**
 * The page runs build A while the server offers B, so a version check finds an update unless a
 * test says otherwise. The functions read `state` when called, so a change takes effect in the
 * middle of a test.
 */
function fakePage(overrides: Partial<UpdatePage> = {}) {
  const stored = new Map<string, string>();
  const calls = { reload: 0, hard: 0, announced: 0, saved: 0 };
  const state = { hidden: false, focused: null as FocusedElement | null, jobs: false, deployed: 'B' as string | null, saves: true };
  const page: UpdatePage = {
    buildId: 'A',
    // The fake timers replace Date too, so moving the timers on also ages the last activity.
    now: () => Date.now(),
    hidden: () => state.hidden,
    focused: () => state.focused,
    fetchDeployedBuild: async () => state.deployed,
    session: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
    saveFirst: async () => {
      calls.saved += 1;
      return state.saves;
    },
    jobsRunning: () => state.jobs,
    reload: () => void (calls.reload += 1),
    reloadToLatest: () => void (calls.hard += 1),
    announce: () => void (calls.announced += 1),
    ...overrides,
  };
  return { page, calls, state, stored };
}

// Must come before the watcher is created, which reads the clock at once for its first activity
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reload when a new worker took over', () => {
  test('typing announces and holds; 4 s after the last key with the focus outside fields it saves and reloads', async () => {
    const { page, calls, state } = fakePage();
    state.focused = { tagName: 'DIV', isContentEditable: true };
    const watcher = createUpdateWatcher(page);
    watcher.reloadNeeded();
    // No waiting needed: the first look runs synchronously up to its announcement.
    expect(calls.announced).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.reload).toBe(0);
    state.focused = { tagName: 'BUTTON' };
    watcher.activity();
    // Looks come at 4, 8, 12 and 16 s. The key was at 10 s, so the look at 12 s finds only 2 s of
    // quiet; the one at 16 s finds 6 and reloads at 17.5 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.reload).toBe(0);
    // The next look (every 4 s) finds it idle, then waits 1.5 s before the reload.
    await vi.advanceTimersByTimeAsync(5500);
    expect([calls.saved, calls.reload]).toEqual([1, 1]);
  });

  test('a hidden tab reloads at once (after the settle); a running job holds it until the jobs end', async () => {
    const { page, calls, state } = fakePage();
    state.hidden = true;
    state.jobs = true;
    const watcher = createUpdateWatcher(page);
    watcher.reloadNeeded();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls.reload).toBe(0);
    state.jobs = false;
    // Looks at once instead of waiting for the next timer, so 1.5 s of settling is all that
    // remains.
    watcher.recheck();
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls.reload).toBe(1);
  });

  test('a failed save never reloads; the update is announced instead', async () => {
    const { page, calls, state } = fakePage();
    state.hidden = true;
    state.saves = false;
    createUpdateWatcher(page).reloadNeeded();
    // Long enough to show that a failed save isn't followed by another try.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.reload).toBe(0);
    expect(calls.announced).toBeGreaterThan(0);
  });
});

describe('version check', () => {
  test('a new build, safe: asks the worker, waits 8 s, stores the build and hard-reloads once per tab', async () => {
    const update = vi.fn(async () => undefined);
    const { page, calls, stored, state } = fakePage();
    state.hidden = false;
    const watcher = createUpdateWatcher(page);
    watcher.setRegistration({ update });
    // Creating the watcher counts as activity, so the 4 s of quiet must pass first.
    await vi.advanceTimersByTimeAsync(5000);
    // Not awaited here: the check sits in an 8 s wait that ends only when the clock is moved on.
    const first = watcher.versionCheck();
    await vi.advanceTimersByTimeAsync(8000);
    await first;
    expect(update).toHaveBeenCalledTimes(1);
    expect([calls.hard, stored.get(hardReloadKey)]).toEqual([1, 'B']);
    // Still the old page after the hard reload: only the toast.
    const second = watcher.versionCheck();
    await vi.advanceTimersByTimeAsync(8000);
    await second;
    expect([calls.hard, calls.announced]).toEqual([1, 1]);
  });

  test.each<[string, Partial<UpdatePage>]>([
    ['the same build', { fetchDeployedBuild: async () => 'A' }],
    ['nothing fetched', { fetchDeployedBuild: async () => null }],
    ['a failing fetch', { fetchDeployedBuild: () => Promise.reject(new Error('offline')) }],
    ['a hidden page', { hidden: () => true }],
  ])('%s does nothing', async (_name, overrides) => {
    const { page, calls } = fakePage(overrides);
    const check = createUpdateWatcher(page).versionCheck();
    await vi.advanceTimersByTimeAsync(10_000);
    await check;
    // The zero for `saved` matters too: the documents aren't touched when there is nothing to
    // load.
    expect(calls).toEqual({ reload: 0, hard: 0, announced: 0, saved: 0 });
  });

  test('a job running when the build is found announces it and checks again when the jobs end', async () => {
    const { page, calls, state } = fakePage();
    state.jobs = true;
    const watcher = createUpdateWatcher(page);
    await vi.advanceTimersByTimeAsync(5000);
    const check = watcher.versionCheck();
    await vi.advanceTimersByTimeAsync(8000);
    await check;
    expect([calls.hard, calls.announced]).toEqual([0, 1]);
    state.jobs = false;
    // The held check stored no build in the session, so the new one may still do the hard reload.
    watcher.recheck();
    await vi.advanceTimersByTimeAsync(8000);
    expect(calls.hard).toBe(1);
  });
});
