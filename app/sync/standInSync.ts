// The sync engine until the real one arrives: no project, so sync is off. It reports `ready`
// and `hydrated` at once and keeps a log of what the interface handed it, so that the frame
// can be built and tested end to end. `deliver` plays the part of an incoming realtime row.
import type { SyncEngine, SyncEngineDeps, SyncKind, SyncRecord, SyncSession, SyncState } from './engine';

export interface StandInPush {
  kind: SyncKind;
  id: string;
  deleted: boolean;
  updatedAt: number;
}

export interface StandInSync extends SyncEngine {
  /** Every upload the interface asked for, in order. */
  readonly pushes: StandInPush[];
  /**
   * Takes in a row as the realtime subscription would: written to the local library when it is
   * newer than the local copy (or a tombstone), then `onLibraryChanged`. Resolves whether it changed anything.
   */
  deliver(kind: SyncKind, record: SyncRecord | null, options?: { deletedId?: string }): Promise<boolean>;
  /** Pretends an account is signed in; `confirmUploads` decides whether uploads succeed. */
  simulateSession(session: SyncSession | null, confirmUploads?: boolean): void;
  simulateExpiredSignIn(): void;
}

const REAUTH_TEXT = 'Your sign-in expired. Everything is saved on this device — sign in again to keep syncing.';

export function createStandInSync({ library, onLibraryChanged }: SyncEngineDeps): StandInSync {
  let state: SyncState = {
    configured: false,
    session: null,
    email: null,
    status: 'off',
    error: null,
    ready: true,
    hydrated: true,
    needsReauth: false,
  };
  let confirmUploads = false;
  const listeners = new Set<() => void>();
  const pushes: StandInPush[] = [];

  function set(next: Partial<SyncState>): void {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  }

  const unavailable = async (): Promise<never> => {
    throw new Error('Cloud sync is not set up in this copy of Kestrow.');
  };

  function localTime(_kind: SyncKind, id: string): Promise<number | undefined> {
    return library.recordTime(id);
  }

  return {
    pushes,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async pushDoc(kind, record) {
      pushes.push({ kind, id: record.id, deleted: false, updatedAt: record.updatedAt });
      const confirmed = Boolean(state.session) && confirmUploads && !state.needsReauth;
      if (state.session && !state.needsReauth) set({ status: confirmed ? 'synced' : 'error' });
      return confirmed;
    },
    async pushDelete(kind, id) {
      pushes.push({ kind, id, deleted: true, updatedAt: Date.now() });
    },
    signIn: unavailable,
    signUp: unavailable,
    signInWithGoogle: unavailable,
    resetPassword: unavailable,
    resendConfirmation: unavailable,
    setNewPassword: unavailable,
    async signOut() {
      set({ session: null, email: null, status: 'off', needsReauth: false, error: null });
    },
    async syncNow() {},
    dispose() {
      listeners.clear();
    },
    async deliver(kind, record, options = {}) {
      if (!record) {
        const id = options.deletedId;
        if (!id || (await localTime(kind, id)) === undefined) return false;
        if (kind === 'sp') await library.deleteScreenplay(id);
        else if (kind === 'yt') await library.deleteVideo(id);
        else await library.deleteNote(id);
      } else {
        const local = await localTime(kind, record.id);
        if (local !== undefined && !(record.updatedAt > local)) return false;
        if (kind === 'sp') await library.putScreenplay(record);
        else if (kind === 'yt') await library.putVideo(record);
        else await library.putNote(record);
      }
      await onLibraryChanged();
      return true;
    },
    simulateSession(session, confirm = true) {
      confirmUploads = confirm;
      set({ session, email: session?.email ?? null, configured: Boolean(session), status: session ? 'synced' : 'off' });
    },
    simulateExpiredSignIn() {
      set({ needsReauth: true, status: 'error', error: REAUTH_TEXT });
    },
  };
}
