// Everything handed to the engine that the service has not confirmed yet: the newest version
// or tombstone of each document, kept in the settings (`syncOutbox`) across reloads, whatever
// state the engine was in when it arrived (offline, expired sign-in, mid-sync). An entry leaves
// when the service confirms it or a newer version overtakes it. Full syncs retry the pending
// tombstones, and no remote live row is taken in over one.
import type { SyncKind } from './engine';

export interface OutboxEntry {
  kind: SyncKind;
  id: string;
  updatedAt: number;
  deleted: boolean;
}

export interface OutboxStore {
  read(): Promise<unknown>;
  write(entries: OutboxEntry[] | undefined): Promise<void>;
}

function readEntries(value: unknown): Map<string, OutboxEntry> {
  const entries = new Map<string, OutboxEntry>();
  if (!Array.isArray(value)) return entries;
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const { kind, id, updatedAt, deleted } = item as Record<string, unknown>;
    if ((kind === 'sp' || kind === 'yt' || kind === 'nt') && typeof id === 'string' && typeof updatedAt === 'number') {
      entries.set(id, { kind, id, updatedAt, deleted: deleted === true });
    }
  }
  return entries;
}

export interface Outbox {
  load(): Promise<void>;
  /** A version or tombstone handed to the engine; an older entry for the id is overtaken. */
  add(entry: OutboxEntry): Promise<void>;
  /** The service holds this version (or a newer one): entries it covers leave. */
  confirm(id: string, updatedAt: number, deleted: boolean): Promise<void>;
  pendingTombstone(id: string): OutboxEntry | undefined;
  tombstones(): OutboxEntry[];
  size(): number;
  clear(): Promise<void>;
}

export function createOutbox(store: OutboxStore): Outbox {
  let entries = new Map<string, OutboxEntry>();
  let writing: Promise<void> = Promise.resolve();

  function persist(): Promise<void> {
    const snapshot = entries.size ? [...entries.values()] : undefined;
    writing = writing.then(() => store.write(snapshot)).catch(() => undefined);
    return writing;
  }

  return {
    async load() {
      try {
        entries = readEntries(await store.read());
      } catch {
        entries = new Map();
      }
    },
    add(entry) {
      const known = entries.get(entry.id);
      if (known && !entry.deleted && (known.deleted || known.updatedAt > entry.updatedAt)) return Promise.resolve();
      entries.set(entry.id, entry);
      return persist();
    },
    confirm(id, updatedAt, deleted) {
      const known = entries.get(id);
      if (!known) return Promise.resolve();
      // A tombstone is covered only by a tombstone; a version by a tombstone or one as new.
      const covered = deleted || (!known.deleted && updatedAt >= known.updatedAt);
      if (!covered) return Promise.resolve();
      entries.delete(id);
      return persist();
    },
    pendingTombstone: (id) => {
      const entry = entries.get(id);
      return entry?.deleted ? entry : undefined;
    },
    tombstones: () => [...entries.values()].filter((entry) => entry.deleted),
    size: () => entries.size,
    clear() {
      entries = new Map();
      return persist();
    },
  };
}
