// One device for the Node sync tests: an in-memory library, an in-memory saved sign-in, the
// real account module and engine with supabase-js pointed at the stand-in.
import WebSocket from 'ws';
import { createSyncAccount, type AuthStorage, type DesktopSignIn, type SyncAccount } from '../../app/sync/account';
import { createCloudSync, type SyncEnvironment, defaultLimits } from '../../app/sync/cloudSync';
import type { SyncEngine, SyncKind, SyncLibrary, SyncRecord, SyncState } from '../../app/sync/engine';

/**
 * The maps are the live ones the library works on, so a test can seed or inspect them directly,
 * past the copying and the counting that the methods do.
 */
export interface MemoryLibrary extends SyncLibrary {
  stores: Record<SyncKind, Map<string, SyncRecord>>;
  settings: Map<string, unknown>;
  /** Whole screenplays and videos read so far (a list counts one per record). */
  wholeReads: number;
}

/**
 * Every record and setting is cloned on its way in and out, so a caller that changes an object it
 * passed or received cannot alter what is stored.
 */
export function createMemoryLibrary(): MemoryLibrary {
  const stores: Record<SyncKind, Map<string, SyncRecord>> = { sp: new Map(), yt: new Map(), nt: new Map() };
  const settings = new Map<string, unknown>();
  // Newest first by updatedAt. The closure names `library` before that constant is declared, which
  // works because it runs only when a list is asked for.
  const list = (kind: SyncKind) => async () => {
    const records = [...stores[kind].values()].sort((a, b) => b.updatedAt - a.updatedAt).map((record) => structuredClone(record));
    // Notes stay out of the count: listing three screenplays adds 3, listing three notes adds 0.
    if (kind !== 'nt') library.wholeReads += records.length;
    return records;
  };
  // Only a hit counts as a read; an unknown id gives undefined, which structuredClone passes
  // through.
  const get = (kind: SyncKind) => async (id: string) => {
    const record = stores[kind].get(id);
    if (record) library.wholeReads += 1;
    return structuredClone(record);
  };
  const library: MemoryLibrary = {
    stores,
    settings,
    wholeReads: 0,
    listScreenplays: list('sp'),
    listVideos: list('yt'),
    listNotes: list('nt'),
    // Summaries carry just id and time, come in insertion order and leave wholeReads alone, so a
    // test can tell a cheap comparison from a full read.
    listScreenplaySummaries: async () => [...stores.sp.values()].map(({ id, updatedAt }) => ({ id, updatedAt })),
    listVideoSummaries: async () => [...stores.yt.values()].map(({ id, updatedAt }) => ({ id, updatedAt })),
    // The id is looked up in all three stores, videos first, so an id must not be shared between
    // kinds.
    recordTime: async (id) => (stores.yt.get(id) ?? stores.sp.get(id) ?? stores.nt.get(id))?.updatedAt,
    getScreenplay: get('sp'),
    getVideo: get('yt'),
    // Answers one boolean per entry, in order. The entries are handled without a pause, so a
    // second entry for the same id is compared with what the first one just stored.
    putNewerRecords: async (entries) =>
      entries.map(({ kind, record, time }) => {
        const stored = (stores.yt.get(record.id) ?? stores.sp.get(record.id) ?? stores.nt.get(record.id))?.updatedAt;
        // Strictly newer wins: with 100 stored, a time of 100 is refused and 101 accepted. Written
        // as a negated comparison, it refuses NaN too.
        if (stored !== undefined && !(time > stored)) return false;
        stores[kind].set(record.id, structuredClone(record));
        return true;
      }),
    // The plain puts overwrite whatever is there, whichever is newer; only putNewerRecords
    // compares times.
    putScreenplay: async (record) => void stores.sp.set(record.id, structuredClone(record)),
    putVideo: async (record) => void stores.yt.set(record.id, structuredClone(record)),
    putNote: async (record) => void stores.nt.set(record.id, structuredClone(record)),
    deleteScreenplay: async (id) => void stores.sp.delete(id),
    deleteVideo: async (id) => void stores.yt.delete(id),
    deleteNote: async (id) => void stores.nt.delete(id),
    // Settings and the read count survive; only the three record stores are emptied.
    clearLibrary: async () => {
      for (const store of Object.values(stores)) store.clear();
    },
    getSetting: async (key) => structuredClone(settings.get(key)),
    putSetting: async (key: string, value: unknown) => {
      // Undefined removes the key, while null is kept as a value.
      if (value === undefined) settings.delete(key);
      else settings.set(key, structuredClone(value));
    },
  };
  return library;
}

export function createMemoryStorage(): AuthStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export interface TestEnvironment extends SyncEnvironment {
  reloads: number;
  logs: string[];
  goOnline(): void;
  returnAfter(awayMs: number): void;
}

/**
 * Nothing here happens by itself: a reload is only counted, and the online and return events fire
 * when the test calls goOnline or returnAfter, which run the callbacks before returning.
 */
export function createTestEnvironment(): TestEnvironment {
  const online = new Set<() => void>();
  const returns = new Set<(awayMs: number) => void>();
  const environment: TestEnvironment = {
    reloads: 0,
    logs: [],
    reload: () => void environment.reloads++,
    // Registers the callback and hands back the function that removes it. Being in a set, a
    // callback added twice still runs once.
    onOnline: (callback) => (online.add(callback), () => online.delete(callback)),
    onReturn: (callback) => (returns.add(callback), () => returns.delete(callback)),
    now: () => Date.now(),
    log: (line) => void environment.logs.push(line),
    goOnline: () => online.forEach((callback) => callback()),
    returnAfter: (awayMs) => returns.forEach((callback) => callback(awayMs)),
  };
  return environment;
}

export interface DeviceOptions {
  url: string;
  anonKey: string;
  /**
   * Passing the library and storage of an earlier device opens a new one over the same records and
   * saved sign-in.
   */
  library?: MemoryLibrary;
  storage?: ReturnType<typeof createMemoryStorage>;
  desktop?: DesktopSignIn | null;
  fetch?: typeof fetch;
  webSocket?: typeof WebSocket;
  limits?: Partial<typeof defaultLimits>;
  origin?: string;
  announceSignIn?: () => Promise<string | null>;
}

export interface Device {
  library: MemoryLibrary;
  storage: ReturnType<typeof createMemoryStorage>;
  environment: TestEnvironment;
  account: SyncAccount;
  engine: SyncEngine;
  libraryChanges: number;
  /** Resolves when the engine's state satisfies the test (or fails after `ms`). */
  until(test: (state: SyncState) => boolean, ms?: number): Promise<SyncState>;
  close(): void;
}

export function openDevice(options: DeviceOptions): Device {
  const library = options.library ?? createMemoryLibrary();
  const storage = options.storage ?? createMemoryStorage();
  const environment = createTestEnvironment();
  const account = createSyncAccount({
    readStoredProject: async () => ({ url: options.url, anonKey: options.anonKey }),
    writeStoredProject: async () => {},
    storage,
    origin: options.origin ?? 'http://127.0.0.1:5999',
    desktop: options.desktop ?? null,
    announceSignIn: options.announceSignIn,
    detectSessionInUrl: false,
    clientOptions: {
      global: options.fetch ? { fetch: options.fetch } : {},
      realtime: { transport: (options.webSocket ?? WebSocket) as never, heartbeatIntervalMs: 1000, reconnectAfterMs: () => 200 },
    },
  });
  // The device exists before its engine because onLibraryChanged counts on it; the null is
  // replaced below, before the device is returned.
  const device: Device = {
    library,
    storage,
    environment,
    account,
    engine: null as unknown as SyncEngine,
    libraryChanges: 0,
    until(test, ms = 8000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const state = device.engine.getState();
          if (!test(state)) return false;
          clearTimeout(timer);
          unsubscribe();
          resolve(state);
          return true;
        };
        const timer = setTimeout(() => {
          unsubscribe();
          reject(new Error(`sync state not reached: ${JSON.stringify(device.engine.getState())}`));
        }, ms);
        const unsubscribe = device.engine.subscribe(check);
        // Runs last, since a passing check needs both the timer and the unsubscribe function; it
        // catches a state that already holds and would bring no further notice.
        check();
      });
    },
    // Disposes of the engine only; the library and storage keep their contents for another
    // openDevice.
    close() {
      device.engine.dispose();
    },
  };
  device.engine = createCloudSync({ account, desktop: options.desktop ?? null, environment, limits: options.limits })({
    library,
    onLibraryChanged: async () => {
      device.libraryChanges++;
    },
  });
  return device;
}

export function screenplay(id: string, updatedAt: number, text = 'A line.'): SyncRecord & Record<string, unknown> {
  return { id, name: id, format: 'fountain', script: { titlePage: {}, elements: [{ type: 'action', runs: [{ text }] }] }, updatedAt };
}

export function note(id: string, updatedAt: number, body = ''): SyncRecord & Record<string, unknown> {
  return { id, title: id, body, tasks: [], updatedAt };
}

/**
 * Tests at least once, even with `ms` at 0, then every 25 ms. The deadline is looked at only
 * between tests, so a slow one is not cut short, and an error it throws ends the wait.
 */
export async function waitFor(test: () => boolean | Promise<boolean>, ms = 5000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
