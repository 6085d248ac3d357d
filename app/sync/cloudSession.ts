// Who is signed in and what follows from it: the start-up routine, the client's session events
// (sign-in, sign-out, an expired sign-in, a reset link's held session), whose library this
// device holds, and the offline fallback with its retries.
import type { Session } from '@supabase/supabase-js';
import { toSyncSession } from './account';
import { syncErrorText } from './serviceErrors';
import { requestCatchUp, requestFullSync } from './cloudFullSync';
import { loadShared } from './cloudPull';
import { dropSubscription, subscribeRows } from './cloudRealtime';
import { setState, type CloudRuntime } from './cloudRuntime';

export const reauthText = 'Your sign-in expired. Everything is saved on this device — sign in again to keep syncing.';
export const offlineText = "Couldn't reach the server — working offline. Your changes sync when it's back.";

/**
 * Settles as the work does, or rejects with "<step> timed out" once the time is up. The work
 * itself is not cancelled; a result that comes late is ignored, as the promise has already
 * settled.
 */
function timedOut<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${step} timed out`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Resolves true only when the library is this account's to sync, and userChanged starts the full
 * sync on that answer alone. An absent or empty owner counts as unclaimed, so writing made before
 * the first sign-in goes to the account that signs in.
 */
async function checkDataOwner(rt: CloudRuntime, forUser: string): Promise<boolean> {
  try {
    const owner = await rt.library.getSetting('dataOwner');
    if (typeof owner === 'string' && owner && owner !== forUser) {
      if (rt.outbox.size() > 0) {
        // Work of the other account has not reached the service: the user decides.
        setState(rt, { pendingSwitch: { email: rt.state.email }, status: 'signed-out' });
        return false;
      }
      await switchLibrary(rt, forUser);
      return false;
    }
    await rt.library.putSetting('dataOwner', forUser);
    return true;
  } catch (error) {
    // With the owner unknown, this stops the engine without a page reload: canUpload turns false
    // and sessionEvent returns early.
    rt.reloading = true;
    setState(rt, { status: 'error', error: syncErrorText(error), hydrated: true });
    return false;
  }
}

/** Empties this device of the previous account's writing and reloads as the new one's. */
export async function switchLibrary(rt: CloudRuntime, forUser: string): Promise<void> {
  // Set before anything is cleared, so that no upload or session event acts on a half-emptied
  // library. The new owner is written after the clearing: if a step before it fails, the old owner
  // stays recorded and the next check finds the mismatch again.
  rt.reloading = true;
  await rt.library.clearLibrary();
  await rt.outbox.clear();
  await rt.library.putSetting('sharedDocuments', undefined);
  await rt.library.putSetting('dataOwner', forUser);
  rt.environment.reload();
}

async function userChanged(rt: CloudRuntime, next: string | null): Promise<void> {
  if (!next) {
    dropSubscription(rt);
    rt.userId = null;
    rt.checkedUser = null;
    if (rt.state.configured) setState(rt, { status: 'signed-out' });
    return;
  }
  // Another event for the same account, such as a renewed session, must not rebuild the channels
  // or start a second full sync. Signing out resets checkedUser, so the same account is checked
  // afresh when it returns.
  if (next === rt.checkedUser) return;
  rt.checkedUser = next;
  rt.userId = next;
  // Subscribed ahead of the full sync: the channel notes rt.readsSent now, and a read begun before
  // its first join is then followed by a catch-up.
  subscribeRows(
    rt,
    next,
    () => requestFullSync(rt),
    () => requestCatchUp(rt),
  );
  if (await checkDataOwner(rt, next)) await requestFullSync(rt);
}

/**
 * The account change is not awaited, but userChanged runs up to its first await before this
 * returns, so rt.userId is already set for the caller.
 */
function setSession(rt: CloudRuntime, session: Session | null): void {
  if (session) rt.sessionSeen = true;
  const mapped = session ? toSyncSession(session) : null;
  setState(rt, { session: mapped, email: mapped?.email ?? null });
  void userChanged(rt, mapped?.userId ?? null);
}

/**
 * For the account already checked, userChanged returns early, so the full sync after an absence
 * has to start here. The flags are cleared first because canUpload refuses while either is set.
 */
function sessionRestored(rt: CloudRuntime, session: Session): void {
  rt.offline = false;
  rt.reauth = false;
  stopRetrying(rt);
  setState(rt, { needsReauth: false, error: null });
  if (session.user.id === rt.userId) void requestFullSync(rt);
}

/** A reset link's sign-in waits for the new password: no interface, no account check, no sync. */
function holdForRecovery(rt: CloudRuntime, session: Session): void {
  // The held session takes over from the flag: while it is set, sessionEvent sends every further
  // session here. The stored user id lets start recognise the same recovery after a reload.
  rt.recoveryReported = false;
  rt.recoverySession = session;
  void rt.account.setPendingRecovery(session.user.id);
  setState(rt, { passwordRecovery: true, email: session.user.email ?? null, status: 'signed-out' });
}

export function sessionEvent(rt: CloudRuntime, session: Session | null): void {
  if (rt.disposed || rt.reloading) return;
  if (session && (rt.recoveryReported || rt.recoverySession)) {
    holdForRecovery(rt, session);
    return;
  }
  if (!session && rt.recoverySession) {
    rt.recoverySession = null;
    void rt.account.setPendingRecovery(null);
    setState(rt, { passwordRecovery: false });
    setSession(rt, null);
    return;
  }
  if (session) {
    const wasAway = rt.offline || rt.reauth;
    setSession(rt, session);
    if (wasAway) sessionRestored(rt, session);
    return;
  }
  // A session that ends without the user signing out is an expiry. The session and rt.userId stay
  // as they are, so the writer keeps working: uploads stop, while pushOne and pushDelete still
  // record their changes in the outbox.
  if (!rt.userSignOut && rt.sessionSeen && rt.state.session) {
    rt.reauth = true;
    setState(rt, { needsReauth: true, status: 'error', error: reauthText });
    return;
  }
  setSession(rt, null);
}

export function stopRetrying(rt: CloudRuntime): void {
  if (rt.retryTimer) clearTimeout(rt.retryTimer);
  rt.retryTimer = null;
}

/**
 * A failed call counts as no session. rt.offline is read again after the wait, since a session
 * event may have ended the offline state meanwhile.
 */
async function tryOnline(rt: CloudRuntime): Promise<void> {
  if (!rt.offline || !rt.client || rt.disposed) return;
  const { data } = await rt.client.auth.getSession().catch(() => ({ data: { session: null } }));
  if (data.session && rt.offline) {
    setState(rt, { session: toSyncSession(data.session), email: data.session.user.email ?? null });
    sessionRestored(rt, data.session);
    return;
  }
  if (rt.offline) scheduleRetry(rt, rt.limits.retryMs);
}

function scheduleRetry(rt: CloudRuntime, ms: number): void {
  stopRetrying(rt);
  rt.retryTimer = setTimeout(() => void tryOnline(rt), ms);
}

async function offlineFallback(rt: CloudRuntime): Promise<boolean> {
  const saved = await rt.account.readStoredSession();
  if (!saved) return false;
  // Set before setSession, so that what the saved session sets off already sees the device as
  // offline. With the default limits the first retry comes after 15 seconds, then another 30
  // seconds after each failed one.
  rt.offline = true;
  setState(rt, { error: offlineText });
  setSession(rt, saved);
  scheduleRetry(rt, rt.limits.firstRetryMs);
  return true;
}

/** The start-up routine: local state, the project, the client and whoever is signed in. */
export async function start(rt: CloudRuntime): Promise<void> {
  const { account, environment, limits } = rt;
  // A local database that never opens must not hold the starting screen for ever.
  try {
    await timedOut(
      rt.outbox.load().then(() => loadShared(rt)),
      limits.projectMs,
      'Opening local storage',
    );
  } catch (error) {
    setState(rt, { error: syncErrorText(error), status: 'signed-out', hydrated: true, ready: true });
    return;
  }
  rt.cleanups.push(
    environment.onOnline(() => {
      if (rt.offline) void tryOnline(rt);
      else if (rt.client && rt.userId) void requestFullSync(rt);
    }),
    environment.onReturn((awayMs) => {
      // With the default 60,000 ms, an absence of 59 seconds does nothing and one of 60 seconds
      // syncs.
      if (awayMs >= limits.awayMs && rt.client && rt.userId && !rt.offline) void requestFullSync(rt);
    }),
  );
  let project;
  try {
    project = await timedOut(account.loadSyncConfig(), limits.projectMs, 'Opening local storage');
  } catch (error) {
    setState(rt, { error: syncErrorText(error), status: 'signed-out', hydrated: true, ready: true });
    return;
  }
  if (!project) {
    setState(rt, { configured: false, status: 'off', ready: true, hydrated: true });
    return;
  }
  setState(rt, { configured: true });
  rt.client = await account.getSyncClient();
  const client = rt.client;
  if (!client) {
    setState(rt, { status: 'off', ready: true, hydrated: true });
    return;
  }
  // The client's callbacks must not call back into it synchronously.
  rt.cleanups.push(
    await account.watchSession((session, recovery) => {
      // Set at once, not in the deferred event, so that the session start reads next is held for
      // recovery too.
      if (recovery && session) rt.recoveryReported = true;
      setTimeout(() => sessionEvent(rt, session), 0);
    }),
  );
  let failed: unknown = null;
  let found: Session | null = null;
  try {
    const { data, error } = await timedOut(client.auth.getSession(), limits.sessionMs, 'Checking your session');
    if (error) failed = error;
    found = data.session;
  } catch (error) {
    failed = error;
  }
  // A return from Google or from an e-mail link whose code the service refused: say so on the card.
  const fromAddress =
    found || failed
      ? null
      : await Promise.resolve()
          .then(() => client.auth.initialize())
          .then(
            ({ error }) => error,
            () => null,
          );
  // A reload while the new password was still to be chosen asks for it again.
  if (found && !rt.recoveryReported && (await account.pendingRecovery()) === found.user.id) rt.recoveryReported = true;
  if (found && rt.recoveryReported) {
    holdForRecovery(rt, found);
  } else if (found) {
    setSession(rt, found);
  } else if (!rt.state.session && !(await offlineFallback(rt))) {
    // Reached when no session was found, reported or stored. A failed check is shown as an error;
    // otherwise this is an ordinary signed-out start.
    if (failed) {
      setState(rt, { error: syncErrorText(failed), status: 'signed-out', hydrated: true });
    } else {
      setSession(rt, null);
      setState(rt, { hydrated: true, ...(fromAddress ? { error: syncErrorText(fromAddress) } : {}) });
    }
  }
  const state = rt.state;
  // A sync may have finished by now, and its 'synced' must not fall back to 'syncing'. A saved
  // session used offline shows 'error' beside the offline text.
  if (!failed || state.session) setState(rt, { status: !state.session ? 'signed-out' : rt.offline ? 'error' : state.status === 'synced' ? 'synced' : 'syncing' });
  if (rt.desktop) {
    rt.cleanups.push(
      rt.desktop.onAuthCode((code) => {
        account.redeemAuthCode(code).then(
          (session) => {
            setState(rt, { error: null });
            sessionEvent(rt, session);
          },
          (error) => setState(rt, { error: syncErrorText(error) }),
        );
      }),
    );
  }
  // Until this is set keepsOutbox answers true, so saves made during start-up are recorded before
  // the project is known.
  setState(rt, { ready: true });
}
