// The library sync engine: mirrors the local library to the `documents` table of the user's
// project and back. At start it learns whether sync is configured and who is signed in, checks
// whose library the device holds, merges everything both ways, listens for rows changed by the
// account's other devices and uploads each save as it happens. It keeps working from the saved
// sign-in when the network is down and notices an expired sign-in.
import type { RealtimeChannel, Session, SupabaseClient } from '@supabase/supabase-js';
import { toSyncSession, type DesktopSignIn, type SyncAccount } from './account';
import type { SharedDocument, SyncEngine, SyncEngineDeps, SyncKind, SyncRecord, SyncState } from './engine';
import { errorSentence } from '../kit/errors';
import { createOutbox } from './outbox';
import { syncErrorText } from './serviceErrors';
import { createSharingApi, sharedKeyText } from './sharing';
import { appliedColumns, appliedRows, chunkRows, isSyncKind, isValidRowData, liveRow, malformedRowLine, rowColumns, rowTime, tombstoneRow, type SyncRow, type UploadRow } from './rows';

/** The page around the engine: reloads, the browser's online, focus and visibility events, the clock. */
export interface SyncEnvironment {
  reload(): void;
  onOnline(callback: () => void): () => void;
  /** Called when the page is focused or shown again, with how long it was away (ms). */
  onReturn(callback: (awayMs: number) => void): () => void;
  now(): number;
  log(line: string): void;
}

export interface CloudSyncOptions {
  account: SyncAccount;
  desktop: DesktopSignIn | null;
  environment: SyncEnvironment;
  limits?: Partial<typeof defaultLimits>;
}

export const defaultLimits = {
  projectMs: 8000,
  sessionMs: 10_000,
  firstRetryMs: 15_000,
  retryMs: 30_000,
  /** A return to the page after this long away runs a full sync (events may have been missed). */
  awayMs: 60_000,
  /** Rows per read of the full select; the service may cap it lower. */
  pageSize: 1000,
  /** Bytes per upload request of a full sync. */
  chunkBytes: 1_000_000,
};

export const reauthText = 'Your sign-in expired. Everything is saved on this device — sign in again to keep syncing.';
export const notAppliedText = 'The sync service kept its own copy of a document changed here; choose Sync now to take it in.';
export const offlineText = "Couldn't reach the server — working offline. Your changes sync when it's back.";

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


export type SyncServiceError = { message: string; code?: string } | null;

export function createCloudSync(options: CloudSyncOptions): (deps: SyncEngineDeps) => SyncEngine {
  return (deps) => startCloudSync(options, deps);
}

function startCloudSync({ account, desktop, environment, limits: given }: CloudSyncOptions, { library, onLibraryChanged }: SyncEngineDeps): SyncEngine {
  const limits = { ...defaultLimits, ...given };
  let state: SyncState = {
    configured: false,
    session: null,
    email: null,
    status: 'off',
    error: null,
    ready: false,
    hydrated: false,
    needsReauth: false,
    pendingSwitch: null,
    passwordRecovery: false,
  };
  const listeners = new Set<() => void>();
  const cleanups: Array<() => void> = [];
  const outbox = createOutbox({
    read: () => library.getSetting('syncOutbox'),
    write: (entries) => library.putSetting('syncOutbox', entries),
  });

  let client: SupabaseClient | null = null;
  let offline = false;
  let reauth = false;
  let reloading = false;
  let userSignOut = false;
  let sessionSeen = false;
  let userId: string | null = null;
  let checkedUser: string | null = null;
  let channel: RealtimeChannel | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  let incoming: Promise<void> = Promise.resolve();
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  /** Full reads of the rows begun on this page; a channel compares it across its first join. */
  let readsSent = 0;
  /** The client reported a sign-in from a reset link (set as it reports it, before its call returns). */
  let recoveryReported = false;
  /** The reset link's session, held until the new password is set. */
  let recoverySession: Session | null = null;
  /** Local ids of the copies other accounts shared with this one: never uploaded from here. */
  let sharedIds = new Set<string>();

  function set(next: Partial<SyncState>): void {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  }

  const canUpload = () => Boolean(client && userId) && !reloading && !reauth && !offline && !state.pendingSwitch;

  // ---- the local library ----

  function localTime(id: string): Promise<number | undefined> {
    return library.recordTime(id);
  }

  async function deleteLocal(kind: SyncKind, id: string): Promise<void> {
    if (kind === 'sp') await library.deleteScreenplay(id);
    else if (kind === 'yt') await library.deleteVideo(id);
    else await library.deleteNote(id);
  }

  async function putLocal(kind: string, record: SyncRecord): Promise<void> {
    if (kind === 'yt') await library.putVideo(record);
    else if (kind === 'sp') await library.putScreenplay(record);
    else await library.putNote(record);
  }

  /** Takes in one remote row; the local time is read now, as it stands when the row applies. */
  async function applyRow(row: SyncRow): Promise<boolean> {
    const time = rowTime(row);
    if (row.deleted) {
      await outbox.confirm(row.id, time, true);
      if (!isSyncKind(row.kind) || (await localTime(row.id)) === undefined) return false;
      await deleteLocal(row.kind, row.id);
      return true;
    }
    // A deletion this device has not delivered yet wins over any live copy.
    if (outbox.pendingTombstone(row.id)) return false;
    await outbox.confirm(row.id, time, false);
    const local = await localTime(row.id);
    if (local !== undefined && !(time > local)) return false;
    if (!isValidRowData(row)) {
      environment.log(malformedRowLine(row));
      return false;
    }
    await putLocal(row.kind, row.data as SyncRecord);
    return true;
  }

  // ---- uploads ----

  /**
   * Uploads rows; resolves those the service did not apply. The table keeps its stored row
   * silently when the upload is older or revives a tombstone, and only the rows it wrote come
   * back: anything else is left unconfirmed.
   */
  async function upsert(rows: UploadRow[]): Promise<UploadRow[]> {
    const { data, error, status } = await client!.from('documents').upsert(rows, { onConflict: 'user_id,id' }).select(appliedColumns);
    if (status === 413) throw new Error(rows.length === 1 ? 'This document is too large for the sync service.' : 'These documents are too large for the sync service.');
    if (error) throw new Error(syncErrorText(error));
    const applied = appliedRows(rows, data);
    const skipped: UploadRow[] = [];
    for (const row of rows) {
      if (applied.has(row)) await outbox.confirm(row.id, row.updated_at, row.deleted);
      else skipped.push(row);
    }
    return skipped;
  }

  // Without a project there is no account to deliver to, and nothing to keep.
  const keepsOutbox = () => !state.ready || state.configured;

  async function pushDoc(kind: SyncKind, record: SyncRecord): Promise<boolean> {
    // Someone else's document: the owner's row is theirs to write (live editing comes later).
    if (sharedIds.has(record.id)) return false;
    if (keepsOutbox()) await outbox.add({ kind, id: record.id, updatedAt: record.updatedAt, deleted: false });
    if (!canUpload()) return false;
    try {
      if ((await upsert([liveRow(userId!, kind, record)])).length > 0) {
        // The service holds another copy (a deletion, or a newer version): a full sync takes it in.
        void requestFullSync();
        return false;
      }
      set({ status: 'synced', error: null });
      return true;
    } catch (error) {
      if (!reloading && !reauth) set({ status: 'error', error: syncErrorText(error) });
      return false;
    }
  }

  async function pushDelete(kind: SyncKind, id: string): Promise<void> {
    if (sharedIds.has(id)) return;
    const at = environment.now();
    if (keepsOutbox()) await outbox.add({ kind, id, updatedAt: at, deleted: true });
    if (!canUpload()) return;
    await upsert([tombstoneRow(userId!, kind, id, at)]).catch(() => undefined);
  }

  // ---- documents shared with this account ----

  function setShared(list: SharedDocument[]): void {
    sharedIds = new Set(list.map((entry) => entry.documentId));
    set({ shared: list });
  }

  async function loadShared(): Promise<void> {
    const stored = await library.getSetting('sharedDocuments');
    const list = Array.isArray(stored) ? (stored as SharedDocument[]).filter((entry) => entry && typeof entry.documentId === 'string') : [];
    setShared(list);
  }

  /**
   * Claims the invitations to this account's address, then mirrors the documents it is on:
   * each owner's row is taken in as a local copy, and a copy whose membership is gone is
   * removed. Resolves whether the library changed. A service without the sharing tables (or
   * any failure) leaves the copies as they are, still kept from upload.
   */
  async function refreshShared(forUser: string): Promise<boolean> {
    const api = createSharingApi(client!, forUser, state.email);
    let now: SharedDocument[];
    let rows: Awaited<ReturnType<typeof api.sharedRows>>;
    try {
      await api.claim();
      // The owner's own documents are never shared with themselves; an id this account also
      // holds as its own row stays its own.
      now = await api.sharedWithMe();
      rows = now.length ? await api.sharedRows(now) : [];
    } catch (error) {
      environment.log(`[sync] shared documents not refreshed: ${errorSentence(error)}`);
      return false;
    }
    if (userId !== forUser) return false;
    const byKey = new Map(rows.map((row) => [sharedKeyText({ ownerId: row.user_id, documentId: row.id }), row]));
    const kept: SharedDocument[] = [];
    let changed = false;
    const before = state.shared ?? [];
    const taken = new Set<string>();
    for (const entry of now) {
      const row = byKey.get(sharedKeyText(entry));
      if (!row || row.deleted || taken.has(entry.documentId)) continue;
      const ownLocal = !sharedIds.has(entry.documentId) && (await localTime(entry.documentId)) !== undefined;
      if (ownLocal) continue;
      taken.add(entry.documentId);
      kept.push(entry);
      sharedIds.add(entry.documentId);
      const local = await localTime(entry.documentId);
      if (local !== undefined && !(rowTime(row) > local)) continue;
      if (!isValidRowData(row)) {
        environment.log(malformedRowLine(row));
        continue;
      }
      await putLocal(row.kind, row.data as SyncRecord);
      changed = true;
    }
    for (const gone of before) {
      if (taken.has(gone.documentId)) continue;
      if ((await localTime(gone.documentId)) !== undefined) {
        await deleteLocal(gone.kind, gone.documentId);
        changed = true;
      }
    }
    await library.putSetting('sharedDocuments', kept);
    setShared(kept);
    return changed;
  }

  // ---- full sync ----

  async function selectAll(forUser: string): Promise<SyncRow[]> {
    const rows: SyncRow[] = [];
    let last = '';
    for (;;) {
      const { data, error } = await client!
        .from('documents')
        .select(rowColumns)
        .eq('user_id', forUser)
        .gt('id', last)
        .order('id', { ascending: true })
        .limit(limits.pageSize);
      if (error) throw new Error(syncErrorText(error));
      if (!Array.isArray(data)) throw new Error('The sync service sent an answer Kestrow cannot read.');
      if (data.length === 0) return rows;
      rows.push(...(data as unknown as SyncRow[]));
      last = (data[data.length - 1] as unknown as SyncRow).id;
    }
  }

  /** One read of every row, taken in, then one upload of what is newer here; null when the sync must stop. */
  async function syncPass(forUser: string): Promise<{ changed: boolean; skipped: UploadRow[]; refused: unknown } | null> {
    readsSent += 1;
    const remote = await selectAll(forUser);
    let changed = false;
    const remoteById = new Map<string, SyncRow>();
    for (const row of remote) {
      if (typeof row?.id !== 'string') continue;
      remoteById.set(row.id, row);
      if (await applyRow(row)) changed = true;
    }
    if (reloading || userId !== forUser) return null;
    if (await refreshShared(forUser)) changed = true;
    if (reloading || userId !== forUser) return null;
    // Built from the store as it stands now, so that saves made during the read go too.
    // Times from the summaries; only the records that go up are read whole.
    const [videos, screenplays, notes] = await Promise.all([library.listVideoSummaries(), library.listScreenplaySummaries(), library.listNotes()]);
    const uploads: UploadRow[] = [];
    const due = (stamp: { id: string; updatedAt: number }) => {
      if (sharedIds.has(stamp.id)) return false;
      const row = remoteById.get(stamp.id);
      if (outbox.pendingTombstone(stamp.id)) return false;
      return !row || (!row.deleted && stamp.updatedAt > rowTime(row));
    };
    for (const [kind, stamps] of [['yt', videos], ['sp', screenplays]] as const) {
      for (const stamp of stamps) {
        if (!due(stamp)) continue;
        const record = await (kind === 'yt' ? library.getVideo(stamp.id) : library.getScreenplay(stamp.id));
        if (record && due(record)) uploads.push(liveRow(forUser, kind, record));
      }
    }
    for (const record of notes) if (due(record)) uploads.push(liveRow(forUser, 'nt', record));
    for (const tombstone of outbox.tombstones()) {
      if (!remoteById.get(tombstone.id)?.deleted) uploads.push(tombstoneRow(forUser, tombstone.kind, tombstone.id, tombstone.updatedAt));
    }
    // A chunk the service refuses does not hold back the others; the sync then ends in its error.
    let refused: unknown = null;
    const skipped: UploadRow[] = [];
    for (const chunk of chunkRows(uploads, limits.chunkBytes)) {
      if (!canUpload()) throw new Error('Sync stopped before everything was uploaded.');
      await upsert(chunk).then(
        (rows) => void skipped.push(...rows),
        (error) => (refused ??= error),
      );
    }
    return { changed, skipped, refused };
  }

  async function fullSync(): Promise<void> {
    const forUser = userId;
    if (!client || !forUser || reloading || state.pendingSwitch) return;
    set({ status: 'syncing', error: null });
    try {
      let changed = false;
      // An upload the service kept its own row over was written there after the read: one more
      // pass takes that row in. A second such answer in a row ends the sync in an error.
      for (let pass = 1; ; pass += 1) {
        const outcome = await syncPass(forUser);
        if (!outcome) return;
        changed ||= outcome.changed;
        if (outcome.refused || outcome.skipped.length === 0 || pass === 2) {
          if (changed) await onLibraryChanged();
          if (outcome.refused) throw outcome.refused;
          if (outcome.skipped.length > 0) throw new Error(notAppliedText);
          break;
        }
      }
      // A sync asked for while this one ran follows at once: until it has run, not everything is known to be synced.
      set({ status: queued ? 'syncing' : 'synced', error: null });
    } catch (error) {
      if (!reloading && !reauth) set({ status: 'error', error: syncErrorText(error) });
    } finally {
      set({ hydrated: true });
    }
  }

  /** One full sync at a time; a request during one queues exactly one more. */
  function requestFullSync(): Promise<void> {
    if (!running) {
      running = fullSync().finally(() => {
        running = null;
      });
      return running;
    }
    queued ??= running.then(() => {
      queued = null;
      return requestFullSync();
    });
    return queued;
  }

  // ---- incoming rows ----

  async function takeInEvent(record: Partial<SyncRow> | undefined, forUser: string): Promise<void> {
    if (!record || typeof record.id !== 'string') return;
    let row = record as SyncRow;
    if (!('data' in record) || !('updated_at' in record)) {
      // The service leaves large values out of the event: read the row itself.
      const { data, error } = await client!.from('documents').select(rowColumns).eq('user_id', forUser).eq('id', record.id).limit(1);
      if (error || !Array.isArray(data) || !data[0]) return;
      row = data[0] as unknown as SyncRow;
    }
    if (reloading || userId !== forUser) return;
    if (await applyRow(row)) await onLibraryChanged();
  }

  function subscribeRows(forUser: string): void {
    dropSubscription();
    // Down at any point after the sign-in's full sync, including before the first join.
    let dropped = false;
    let joined = false;
    // A read sent before the first join can miss a row written between it and the join.
    const readsBeforeChannel = readsSent;
    channel = client!
      .channel(`documents-${forUser}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'documents', filter: `user_id=eq.${forUser}` }, (payload) => {
        const record = payload.new as Partial<SyncRow> | undefined;
        incoming = incoming.then(() => takeInEvent(record, forUser)).catch((error) => environment.log(`[sync] incoming row failed: ${syncErrorText(error)}`));
      })
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') {
          // Realtime never replays what was missed while the channel was down, or not yet up.
          if (dropped || (!joined && readsSent > readsBeforeChannel)) void requestFullSync();
          dropped = false;
          joined = true;
        } else {
          dropped = true;
        }
      });
  }

  function dropSubscription(): void {
    if (channel && client) void client.removeChannel(channel);
    channel = null;
  }

  // ---- sessions and accounts ----

  async function checkDataOwner(forUser: string): Promise<boolean> {
    try {
      const owner = await library.getSetting('dataOwner');
      if (typeof owner === 'string' && owner && owner !== forUser) {
        if (outbox.size() > 0) {
          // Work of the other account has not reached the service: the user decides.
          set({ pendingSwitch: { email: state.email }, status: 'signed-out' });
          return false;
        }
        await switchLibrary(forUser);
        return false;
      }
      await library.putSetting('dataOwner', forUser);
      return true;
    } catch (error) {
      reloading = true;
      set({ status: 'error', error: syncErrorText(error), hydrated: true });
      return false;
    }
  }

  async function switchLibrary(forUser: string): Promise<void> {
    reloading = true;
    await library.clearLibrary();
    await outbox.clear();
    await library.putSetting('sharedDocuments', undefined);
    await library.putSetting('dataOwner', forUser);
    environment.reload();
  }

  async function userChanged(next: string | null): Promise<void> {
    if (!next) {
      dropSubscription();
      userId = null;
      checkedUser = null;
      if (state.configured) set({ status: 'signed-out' });
      return;
    }
    if (next === checkedUser) return;
    checkedUser = next;
    userId = next;
    subscribeRows(next);
    if (await checkDataOwner(next)) await requestFullSync();
  }

  function setSession(session: Session | null): void {
    if (session) sessionSeen = true;
    const mapped = session ? toSyncSession(session) : null;
    set({ session: mapped, email: mapped?.email ?? null });
    void userChanged(mapped?.userId ?? null);
  }

  function sessionRestored(session: Session): void {
    offline = false;
    reauth = false;
    stopRetrying();
    set({ needsReauth: false, error: null });
    if (session.user.id === userId) void requestFullSync();
  }

  /** A reset link's sign-in waits for the new password: no interface, no account check, no sync. */
  function holdForRecovery(session: Session): void {
    recoveryReported = false;
    recoverySession = session;
    void account.setPendingRecovery(session.user.id);
    set({ passwordRecovery: true, email: session.user.email ?? null, status: 'signed-out' });
  }

  function sessionEvent(session: Session | null): void {
    if (disposed || reloading) return;
    if (session && (recoveryReported || recoverySession)) {
      holdForRecovery(session);
      return;
    }
    if (!session && recoverySession) {
      recoverySession = null;
      void account.setPendingRecovery(null);
      set({ passwordRecovery: false });
      setSession(null);
      return;
    }
    if (session) {
      const wasAway = offline || reauth;
      setSession(session);
      if (wasAway) sessionRestored(session);
      return;
    }
    if (!userSignOut && sessionSeen && state.session) {
      reauth = true;
      set({ needsReauth: true, status: 'error', error: reauthText });
      return;
    }
    setSession(null);
  }

  function stopRetrying(): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  }

  async function tryOnline(): Promise<void> {
    if (!offline || !client || disposed) return;
    const { data } = await client.auth.getSession().catch(() => ({ data: { session: null } }));
    if (data.session && offline) {
      set({ session: toSyncSession(data.session), email: data.session.user.email ?? null });
      sessionRestored(data.session);
      return;
    }
    if (offline) scheduleRetry(limits.retryMs);
  }

  function scheduleRetry(ms: number): void {
    stopRetrying();
    retryTimer = setTimeout(() => void tryOnline(), ms);
  }

  async function offlineFallback(): Promise<boolean> {
    const saved = await account.readStoredSession();
    if (!saved) return false;
    offline = true;
    set({ error: offlineText });
    setSession(saved);
    scheduleRetry(limits.firstRetryMs);
    return true;
  }

  async function start(): Promise<void> {
    // A local database that never opens must not hold the starting screen for ever.
    try {
      await timedOut(
        outbox.load().then(() => loadShared()),
        limits.projectMs,
        'Opening local storage',
      );
    } catch (error) {
      set({ error: syncErrorText(error), status: 'signed-out', hydrated: true, ready: true });
      return;
    }
    cleanups.push(
      environment.onOnline(() => {
        if (offline) void tryOnline();
        else if (client && userId) void requestFullSync();
      }),
      environment.onReturn((awayMs) => {
        if (awayMs >= limits.awayMs && client && userId && !offline) void requestFullSync();
      }),
    );
    let project;
    try {
      project = await timedOut(account.loadSyncConfig(), limits.projectMs, 'Opening local storage');
    } catch (error) {
      set({ error: syncErrorText(error), status: 'signed-out', hydrated: true, ready: true });
      return;
    }
    if (!project) {
      set({ configured: false, status: 'off', ready: true, hydrated: true });
      return;
    }
    set({ configured: true });
    client = await account.getSyncClient();
    if (!client) {
      set({ status: 'off', ready: true, hydrated: true });
      return;
    }
    // The client's callbacks must not call back into it synchronously.
    cleanups.push(
      await account.watchSession((session, recovery) => {
        if (recovery && session) recoveryReported = true;
        setTimeout(() => sessionEvent(session), 0);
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
            .then(() => client!.auth.initialize())
            .then(
              ({ error }) => error,
              () => null,
            );
    // A reload while the new password was still to be chosen asks for it again.
    if (found && !recoveryReported && (await account.pendingRecovery()) === found.user.id) recoveryReported = true;
    if (found && recoveryReported) {
      holdForRecovery(found);
    } else if (found) {
      setSession(found);
    } else if (!state.session && !(await offlineFallback())) {
      if (failed) {
        set({ error: syncErrorText(failed), status: 'signed-out', hydrated: true });
      } else {
        setSession(null);
        set({ hydrated: true, ...(fromAddress ? { error: syncErrorText(fromAddress) } : {}) });
      }
    }
    if (!failed || state.session) set({ status: !state.session ? 'signed-out' : offline ? 'error' : state.status === 'synced' ? 'synced' : 'syncing' });
    if (desktop) {
      cleanups.push(
        desktop.onAuthCode((code) => {
          account.redeemAuthCode(code).then(
            (session) => {
              set({ error: null });
              sessionEvent(session);
            },
            (error) => set({ error: syncErrorText(error) }),
          );
        }),
      );
    }
    set({ ready: true });
  }

  async function accountCall<T>(work: () => Promise<T>): Promise<T> {
    set({ error: null });
    try {
      return await work();
    } catch (error) {
      const message = syncErrorText(error);
      set({ error: message });
      throw new Error(message);
    }
  }

  void start().catch((error) => set({ error: syncErrorText(error), status: 'signed-out', ready: true, hydrated: true }));

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pushDoc,
    pushDelete,
    signIn: (email, password) => accountCall(async () => sessionEvent(await account.signInWithPassword(email, password))),
    signUp: (email, password) =>
      accountCall(async () => {
        const { session, confirmationPending } = await account.signUp(email, password);
        if (session) sessionEvent(session);
        return confirmationPending;
      }),
    signInWithGoogle: () => accountCall(() => account.startGoogleSignIn()),
    resetPassword: (email) => accountCall(() => account.resetPassword(email)),
    resendConfirmation: (email) => accountCall(() => account.resendConfirmation(email)),
    setNewPassword: (password) =>
      accountCall(async () => {
        const held = recoverySession;
        if (!held) throw new Error('There is no password reset under way. Sign in instead.');
        await account.updatePassword(password);
        // Before anything else can run: the client's own report of the update must not hold it again.
        recoverySession = null;
        recoveryReported = false;
        set({ passwordRecovery: false });
        await account.setPendingRecovery(null);
        sessionEvent((await client?.auth.getSession())?.data.session ?? held);
      }),
    async signOut() {
      userSignOut = true;
      reloading = true;
      await account.signOut();
      set({ session: null, email: null });
      environment.reload();
    },
    sharing: () => (client && userId && state.session ? createSharingApi(client, userId, state.email) : null),
    async syncNow() {
      if (client && userId) await requestFullSync();
    },
    async resolveAccountSwitch(choice) {
      const pending = state.pendingSwitch;
      if (!pending || !userId) return;
      if (choice === 'switch') {
        await switchLibrary(userId);
        return;
      }
      userSignOut = true;
      reloading = true;
      await account.signOut();
      set({ pendingSwitch: null, session: null, email: null });
      environment.reload();
    },
    dispose() {
      disposed = true;
      stopRetrying();
      dropSubscription();
      if (client) {
        void client.auth.stopAutoRefresh();
        void client.removeAllChannels().then(() => client?.realtime.disconnect());
      }
      for (const cleanup of cleanups.splice(0)) cleanup();
      listeners.clear();
    },
  };
}
