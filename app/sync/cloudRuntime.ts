// What one running engine holds between calls: its inputs, the state the interface reads, and
// the flags and handles the session, pull, push and realtime modules share. Every module takes
// this record as its first argument; nothing is kept in module scope, so two engines on one
// page (or in one test) never see each other.
import type { RealtimeChannel, Session, SupabaseClient } from '@supabase/supabase-js';
import type { DesktopSignIn, SyncAccount } from './account';
import type { SyncLibrary, SyncState } from './engine';
import type { Outbox } from './outbox';

/** The page around the engine: reloads, the browser's online, focus and visibility events, the clock. */
export interface SyncEnvironment {
  reload(): void;
  onOnline(callback: () => void): () => void;
  /** Called when the page is focused or shown again, with how long it was away (ms). */
  onReturn(callback: (awayMs: number) => void): () => void;
  now(): number;
  log(line: string): void;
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

export type SyncLimits = typeof defaultLimits;

export interface CloudRuntime {
  readonly account: SyncAccount;
  readonly desktop: DesktopSignIn | null;
  readonly environment: SyncEnvironment;
  readonly limits: SyncLimits;
  readonly library: SyncLibrary;
  readonly onLibraryChanged: () => Promise<void>;
  readonly outbox: Outbox;
  readonly listeners: Set<() => void>;
  readonly cleanups: Array<() => void>;
  state: SyncState;
  client: SupabaseClient | null;
  offline: boolean;
  reauth: boolean;
  reloading: boolean;
  userSignOut: boolean;
  sessionSeen: boolean;
  userId: string | null;
  checkedUser: string | null;
  /** The account's own rows, as its other devices change them. */
  channel: RealtimeChannel | null;
  /** The owners' rows of the documents shared with this account, and which owners it listens to. */
  sharedChannel: RealtimeChannel | null;
  sharedOwners: string;
  retryTimer: ReturnType<typeof setTimeout> | null;
  disposed: boolean;
  /** Incoming events, taken in one after another. */
  incoming: Promise<void>;
  running: Promise<void> | null;
  queued: Promise<void> | null;
  /** What the queued run is: a full sync, or only a catch-up on the rows changed since the last read. */
  queuedKind: 'full' | 'catch-up' | null;
  /** The time and tombstone flag of every row the last full read saw, and whose rows they were. */
  lastRead: { user: string; rows: Map<string, { deleted: boolean; updated_at: unknown }> } | null;
  /** Full reads of the rows begun on this page; a channel compares it across its first join. */
  readsSent: number;
  /** The client reported a sign-in from a reset link (set as it reports it, before its call returns). */
  recoveryReported: boolean;
  /** The reset link's session, held until the new password is set. */
  recoverySession: Session | null;
  /** Local ids of the copies other accounts shared with this one: never uploaded from here. */
  sharedIds: Set<string>;
}

export type RuntimeInputs = Pick<CloudRuntime, 'account' | 'desktop' | 'environment' | 'limits' | 'library' | 'onLibraryChanged' | 'outbox'>;

export function createRuntime(inputs: RuntimeInputs): CloudRuntime {
  return {
    ...inputs,
    listeners: new Set(),
    cleanups: [],
    state: {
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
    },
    client: null,
    offline: false,
    reauth: false,
    reloading: false,
    userSignOut: false,
    sessionSeen: false,
    userId: null,
    checkedUser: null,
    channel: null,
    sharedChannel: null,
    sharedOwners: '',
    retryTimer: null,
    disposed: false,
    incoming: Promise.resolve(),
    running: null,
    queued: null,
    queuedKind: null,
    lastRead: null,
    readsSent: 0,
    recoveryReported: false,
    recoverySession: null,
    sharedIds: new Set(),
  };
}

export function setState(rt: CloudRuntime, next: Partial<SyncState>): void {
  rt.state = { ...rt.state, ...next };
  for (const listener of [...rt.listeners]) listener();
}

export const canUpload = (rt: CloudRuntime): boolean => Boolean(rt.client && rt.userId) && !rt.reloading && !rt.reauth && !rt.offline && !rt.state.pendingSwitch;

/** Without a project there is no account to deliver to, and nothing to keep. */
export const keepsOutbox = (rt: CloudRuntime): boolean => !rt.state.ready || rt.state.configured;
