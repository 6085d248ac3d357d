// The library sync engine: mirrors the local library to the `documents` table of the user's
// project and back. At start it learns whether sync is configured and who is signed in, checks
// whose library the device holds, merges everything both ways, listens for rows changed by the
// account's other devices (and by the owners of documents shared with it) and uploads each save
// as it happens. It keeps working from the saved
// sign-in when the network is down and notices an expired sign-in.
//
// The work is split by job: cloudSession (start-up, sign-in events, offline), cloudPull (reading
// rows and the merge rule), cloudPush (uploads and what a full sync sends), cloudFullSync (the
// two run one after the other) and cloudRealtime (the subscriptions). This file composes them
// behind the engine's interface; they share one runtime record (cloudRuntime), passed to each.
import type { DesktopSignIn, SyncAccount } from './account';
import type { SyncEngine, SyncEngineDeps } from './engine';
import { createOutbox } from './outbox';
import { syncErrorText } from './serviceErrors';
import { createSharingApi } from './sharing';
import { requestFullSync } from './cloudFullSync';
import { pushDelete, pushOne } from './cloudPush';
import { dropSubscription } from './cloudRealtime';
import { createRuntime, defaultLimits, setState, type CloudRuntime, type SyncEnvironment } from './cloudRuntime';
import { sessionEvent, start, stopRetrying, switchLibrary } from './cloudSession';

export { defaultLimits, type SyncEnvironment } from './cloudRuntime';
export { notAppliedText } from './cloudFullSync';
export { offlineText, reauthText } from './cloudSession';

export interface CloudSyncOptions {
  account: SyncAccount;
  desktop: DesktopSignIn | null;
  environment: SyncEnvironment;
  limits?: Partial<typeof defaultLimits>;
}

export type SyncServiceError = { message: string; code?: string } | null;

export function createCloudSync(options: CloudSyncOptions): (deps: SyncEngineDeps) => SyncEngine {
  return (deps) => startCloudSync(options, deps);
}

async function accountCall<T>(rt: CloudRuntime, work: () => Promise<T>): Promise<T> {
  setState(rt, { error: null });
  try {
    return await work();
  } catch (error) {
    const message = syncErrorText(error);
    setState(rt, { error: message });
    throw new Error(message);
  }
}

function startCloudSync({ account, desktop, environment, limits }: CloudSyncOptions, { library, onLibraryChanged }: SyncEngineDeps): SyncEngine {
  const rt = createRuntime({
    account,
    desktop,
    environment,
    limits: { ...defaultLimits, ...limits },
    library,
    onLibraryChanged,
    outbox: createOutbox({
      read: () => library.getSetting('syncOutbox'),
      write: (entries) => library.putSetting('syncOutbox', entries),
    }),
  });

  void start(rt).catch((error) => setState(rt, { error: syncErrorText(error), status: 'signed-out', ready: true, hydrated: true }));

  return {
    getState: () => rt.state,
    subscribe(listener) {
      rt.listeners.add(listener);
      return () => rt.listeners.delete(listener);
    },
    async pushDoc(kind, record) {
      const outcome = await pushOne(rt, kind, record);
      // The service holds another copy (a deletion, or a newer version): a full sync takes it in.
      if (outcome === 'kept') void requestFullSync(rt);
      return outcome === 'confirmed';
    },
    pushDelete: (kind, id) => pushDelete(rt, kind, id),
    signIn: (email, password) => accountCall(rt, async () => sessionEvent(rt, await account.signInWithPassword(email, password))),
    signUp: (email, password) =>
      accountCall(rt, async () => {
        const { session, confirmationPending } = await account.signUp(email, password);
        if (session) sessionEvent(rt, session);
        return confirmationPending;
      }),
    signInWithGoogle: () => accountCall(rt, () => account.startGoogleSignIn()),
    resetPassword: (email) => accountCall(rt, () => account.resetPassword(email)),
    resendConfirmation: (email) => accountCall(rt, () => account.resendConfirmation(email)),
    setNewPassword: (password) =>
      accountCall(rt, async () => {
        const held = rt.recoverySession;
        if (!held) throw new Error('There is no password reset under way. Sign in instead.');
        await account.updatePassword(password);
        // Before anything else can run: the client's own report of the update must not hold it again.
        rt.recoverySession = null;
        rt.recoveryReported = false;
        setState(rt, { passwordRecovery: false });
        await account.setPendingRecovery(null);
        sessionEvent(rt, (await rt.client?.auth.getSession())?.data.session ?? held);
      }),
    async signOut() {
      rt.userSignOut = true;
      rt.reloading = true;
      await account.signOut();
      setState(rt, { session: null, email: null });
      environment.reload();
    },
    sharing: () => (rt.client && rt.userId && rt.state.session ? createSharingApi(rt.client, rt.userId, rt.state.email) : null),
    async syncNow() {
      if (rt.client && rt.userId) await requestFullSync(rt);
    },
    async resolveAccountSwitch(choice) {
      const pending = rt.state.pendingSwitch;
      if (!pending || !rt.userId) return;
      if (choice === 'switch') {
        await switchLibrary(rt, rt.userId);
        return;
      }
      rt.userSignOut = true;
      rt.reloading = true;
      await account.signOut();
      setState(rt, { pendingSwitch: null, session: null, email: null });
      environment.reload();
    },
    dispose() {
      rt.disposed = true;
      stopRetrying(rt);
      dropSubscription(rt);
      const client = rt.client;
      if (client) {
        void client.auth.stopAutoRefresh();
        void client.removeAllChannels().then(() => client.realtime.disconnect());
      }
      for (const cleanup of rt.cleanups.splice(0)) cleanup();
      rt.listeners.clear();
    },
  };
}
