// What this device typed into a shared document and the service has not stored yet, kept on the
// device so that a reload or a closed page while offline loses none of it. One record per
// account and document, holding the waiting changes merged into one update; it is written a
// moment after the typing (never on the key itself), read back before the document joins, and
// removed once the service has stored everything or the document is no longer this account's
// to write.
import * as Y from 'yjs';

/** Where the records live (the local library); values are read back as unknown. */
export interface LiveStashPort {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  keys(): Promise<string[]>;
}

export interface LiveStashKey {
  account: string;
  ownerId: string;
  documentId: string;
}

interface StashRecord extends LiveStashKey {
  update: Uint8Array;
  savedAt: number;
}

export const stashKeyOf = (key: LiveStashKey) => `${key.account}:${key.ownerId}:${key.documentId}`;

/**
 * Removes this account's records of documents it may no longer write: no longer shared with it,
 * removed by their owner, or its own without members any more. `writable` answers for one
 * owner and document. Other accounts' records are left for them.
 */
export async function pruneStashes(port: LiveStashPort, account: string, writable: (ownerId: string, documentId: string) => boolean): Promise<void> {
  const prefix = `${account}:`;
  for (const key of await port.keys()) {
    if (!key.startsWith(prefix)) continue;
    const rest = key.slice(prefix.length);
    const split = rest.indexOf(':');
    const ownerId = split > 0 ? rest.slice(0, split) : '';
    const documentId = split > 0 ? rest.slice(split + 1) : '';
    if (!ownerId || !documentId || !writable(ownerId, documentId)) await port.write(key, undefined);
  }
}

/** The waiting update a stored value holds for this account and document; null for anything else or anything damaged. */
export function readStash(value: unknown, key: LiveStashKey): Uint8Array | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Partial<Record<keyof StashRecord, unknown>>;
  if (record.account !== key.account || record.ownerId !== key.ownerId || record.documentId !== key.documentId) return null;
  const update = record.update;
  if (!(update instanceof Uint8Array) || update.length <= 2) return null;
  try {
    Y.decodeUpdate(update);
  } catch {
    return null;
  }
  return update;
}

export interface LiveStash {
  load(): Promise<Uint8Array | null>;
  /** The waiting changes moved: what waits is read from `current` shortly, off the typing. */
  changed(current: () => Uint8Array | null): void;
  /** Writes what waits now (the page is going away). */
  flushNow(): Promise<void>;
  /** Forgets the record (the document is no longer this account's to write). */
  clear(): Promise<void>;
  dispose(): void;
}

export function createLiveStash(options: {
  port: LiveStashPort;
  key: LiveStashKey;
  delayMs?: number;
}): LiveStash {
  const storageKey = stashKeyOf(options.key);
  const delayMs = options.delayMs ?? 400;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cleared = false;
  // Nothing is written (or removed) before the document has said what waits: a page going away
  // before its session opened keeps the record it had.
  let current: (() => Uint8Array | null) | null = null;
  // Writes go one after another, so an older one never lands after a newer one.
  let chain: Promise<void> = Promise.resolve();

  const enqueue = (work: () => Promise<void>) => {
    chain = chain.then(work).catch(() => undefined);
    return chain;
  };

  function writeNow(): Promise<void> {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    if (cleared || !current) return chain;
    let update: Uint8Array | null;
    try {
      update = current();
    } catch {
      return chain;
    }
    const value: StashRecord | undefined = update && update.length > 2 ? { ...options.key, update, savedAt: Date.now() } : undefined;
    return enqueue(() => options.port.write(storageKey, value));
  }

  return {
    async load() {
      try {
        return readStash(await options.port.read(storageKey), options.key);
      } catch {
        return null;
      }
    },
    changed(next) {
      current = next;
      if (cleared || timer) return;
      timer = setTimeout(() => void writeNow(), delayMs);
    },
    flushNow: writeNow,
    clear() {
      cleared = true;
      if (timer) clearTimeout(timer);
      timer = null;
      return enqueue(() => options.port.write(storageKey, undefined));
    },
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
