// One shared document's Yjs state kept in step with the others: local changes go to the peers
// on the channel at once and to the stored log in batches; a join (first or after being away)
// reads what the log holds beyond what this copy has, then trades state vectors with the peers
// so that both sides send what the other lacks. Yjs merges, so nothing either writer typed is
// lost however the updates cross. Every so often a writer folds the log into a snapshot. An
// empty log is filled once, by the owner, from the stored record (the database keeps one seed).
//
// The I/O (the channel and the tables) is handed in: this module only decides what to send.
import * as Y from 'yjs';

/** What travels on the channel. */
export type LiveMessage =
  | { kind: 'update'; update: Uint8Array; /** The account the sender says it is (the channel's rules let only members send). */ author?: string }
  /** "Here is what I have": every peer answers with what the sender lacks, and its own vector. */
  | { kind: 'ask'; stateVector: Uint8Array }
  /** The answer's vector: the asker sends back what the answerer lacks. */
  | { kind: 'answer'; stateVector: Uint8Array };

export interface LiveStoredUpdate {
  seq: number;
  bytes: Uint8Array;
  /** The account the database recorded as its writer. */
  author?: string | null;
}

/** The stored log. A refusal by the database's rules throws `LiveRefusedError`; anything else is taken as a passing fault. */
export interface LiveStore {
  latestSnapshot(): Promise<{ upToSeq: number; bytes: Uint8Array } | null>;
  updatesAfter(seq: number, limit: number): Promise<LiveStoredUpdate[]>;
  append(bytes: Uint8Array): Promise<number>;
  /** Writes the first update of an empty log; false when another copy wrote one first (the database keeps one). */
  appendSeed(bytes: Uint8Array): Promise<boolean>;
  writeSnapshot(upToSeq: number, bytes: Uint8Array): Promise<void>;
}

export interface LivePeers {
  send(message: LiveMessage): void;
}

export class LiveRefusedError extends Error {}

export const refusedText = 'You can no longer change this shared document; your copy keeps what you typed.';
export const readOnlyText = 'You can read this shared document but not change it; changes stay on this device only.';
export const offlineText = 'Changes to this shared document are kept on this device until it is back online.';

export interface LiveOptions {
  doc: Y.Doc;
  store: LiveStore;
  peers: LivePeers;
  /** Owners and editors write; a reader only listens. */
  canWrite: boolean;
  /** A batch goes to the log after this long (ms) or this many updates, whichever comes first. */
  batchMs?: number;
  batchSize?: number;
  /** A stored batch holds at most about this many bytes (the log takes rows of up to 1 MiB). */
  maxBatchBytes?: number;
  /** A writer folds the log into a snapshot after this many stored updates. */
  compactEvery?: number;
  /** One short sentence when something needs the writer's attention (null once it is fine again). */
  onProblem?: (text: string | null) => void;
  /** A change from another writer was applied (their account when known). */
  onRemote?: (author: string | null) => void;
  /** Changes this device typed earlier that the log may not hold yet (kept on the device across a reload): applied now and stored on the next join. */
  unstored?: Uint8Array | null;
  /** The changes waiting to be stored moved (typed, or stored): the function tells what waits now, merged (null when nothing). */
  onWaiting?: (unstored: () => Uint8Array | null) => void;
  /** Timers, for tests. */
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface LiveDocument {
  readonly doc: Y.Doc;
  /** The channel is joined (again): catch up from the log, trade vectors, store what waited. */
  joined(): Promise<void>;
  /** The channel is gone: nothing is sent until it is joined again; local changes wait. */
  left(): void;
  received(message: LiveMessage): void;
  /**
   * Fills an empty log with the update (the owner's stored record): stored first, applied only
   * once the database took it, so that a copy that lost the race never holds a second text.
   * Resolves whether this copy's seed is the one kept; either way the log's is taken in.
   */
  seed(update: Uint8Array): Promise<boolean>;
  /** Nothing stored and nothing taken in yet: the log was empty at the last catch-up. */
  readonly empty: boolean;
  /** Stores every waiting change now. */
  flush(): Promise<void>;
  /** Local changes not stored yet (merged into as few updates as were batched). */
  readonly waiting: number;
  /** The changes not stored yet as one update; null when none wait. */
  unstored(): Uint8Array | null;
  /** The highest stored update this copy has taken in. */
  readonly seq: number;
  destroy(): void;
}

const readPage = 500;

export function createLiveDocument(options: LiveOptions): LiveDocument {
  const { doc, store, peers, canWrite } = options;
  const batchMs = options.batchMs ?? 300;
  const batchSize = options.batchSize ?? 50;
  const compactEvery = options.compactEvery ?? 200;
  const maxBatchBytes = options.maxBatchBytes ?? 512 * 1024;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  // Changes that arrive from the channel or the log carry this origin and are not sent on again.
  const remote = Symbol('live remote');
  let online = false;
  let refused = false;
  let destroyed = false;
  let lastSeq = 0;
  let snapshotSeq = 0;
  let sinceSnapshot = 0;
  let pending: Uint8Array[] = [];
  let timer: unknown = null;
  let flushing: Promise<void> | null = null;
  let catching: Promise<void> | null = null;
  let problem: string | null = null;

  const tell = (text: string | null) => {
    if (text === problem) return;
    problem = text;
    options.onProblem?.(text);
  };

  // A damaged update (from a peer or a row) is passed over: one bad message must not stop the document.
  const apply = (update: Uint8Array, author?: string | null) => {
    try {
      Y.applyUpdate(doc, update, remote);
    } catch {
      return;
    }
    options.onRemote?.(author ?? null);
  };

  function onUpdate(update: Uint8Array, origin: unknown): void {
    if (origin === remote || destroyed) return;
    if (!canWrite || refused) {
      tell(canWrite ? refusedText : readOnlyText);
      return;
    }
    if (online) peers.send({ kind: 'update', update });
    pending.push(update);
    options.onWaiting?.(unstored);
    if (pending.length >= batchSize) void flush();
    else if (timer === null) timer = setTimer(() => void flush(), batchMs);
  }
  doc.on('update', onUpdate);
  // Kept as it was written: its parts may wait in the document for what the log holds, so
  // what the document would report of it could be less than what must be stored.
  if (options.unstored && canWrite) {
    const earlier = options.unstored;
    try {
      Y.applyUpdate(doc, earlier, remote);
      pending.push(earlier);
    } catch {
      // A damaged record is passed over: the document opens on what the log holds.
    }
  }

  function unstored(): Uint8Array | null {
    return pending.length ? Y.mergeUpdates(pending) : null;
  }

  async function catchUp(): Promise<void> {
    if (!catching) {
      catching = (async () => {
        if (lastSeq === 0) {
          const snapshot = await store.latestSnapshot();
          if (snapshot) {
            apply(snapshot.bytes);
            lastSeq = snapshotSeq = snapshot.upToSeq;
          }
        }
        for (;;) {
          const page = await store.updatesAfter(lastSeq, readPage);
          for (const row of page) {
            apply(row.bytes, row.author);
            lastSeq = Math.max(lastSeq, row.seq);
            sinceSnapshot += 1;
          }
          if (page.length < readPage) break;
        }
      })().finally(() => (catching = null));
    }
    return catching;
  }

  async function compact(): Promise<void> {
    await catchUp();
    if (lastSeq <= snapshotSeq) return;
    const upTo = lastSeq;
    await store.writeSnapshot(upTo, Y.encodeStateAsUpdate(doc));
    snapshotSeq = upTo;
    sinceSnapshot = 0;
  }

  async function storeWaiting(): Promise<void> {
    if (timer !== null) {
      clearTimer(timer);
      timer = null;
    }
    while (pending.length && !refused) {
      // Whole updates, as many as fit: a long typing session offline becomes several rows.
      let size = 0;
      let count = 0;
      while (count < pending.length && (count === 0 || size + pending[count]!.length <= maxBatchBytes)) size += pending[count++]!.length;
      const batch = pending.slice(0, count);
      pending = pending.slice(count);
      try {
        await store.append(Y.mergeUpdates(batch));
      } catch (error) {
        pending = [...batch, ...pending];
        if (error instanceof LiveRefusedError) {
          refused = true;
          tell(refusedText);
        } else {
          tell(offlineText);
          // Tried again on the next join, or shortly while the channel still looks joined.
          if (online && timer === null) timer = setTimer(() => void flush(), batchMs * 4);
        }
        return;
      }
      tell(null);
      options.onWaiting?.(unstored);
      sinceSnapshot += 1;
      if (sinceSnapshot >= compactEvery) await compact().catch(() => undefined);
    }
  }

  function flush(): Promise<void> {
    if (!flushing) flushing = storeWaiting().finally(() => (flushing = null));
    return flushing;
  }

  return {
    doc,
    async joined() {
      if (destroyed) return;
      online = true;
      try {
        await catchUp();
      } catch (error) {
        if (error instanceof LiveRefusedError) tell(refusedText);
      }
      if (canWrite && !refused) peers.send({ kind: 'ask', stateVector: Y.encodeStateVector(doc) });
      await flush();
    },
    left() {
      online = false;
    },
    received(message) {
      if (destroyed) return;
      if (message.kind === 'update') return apply(message.update, message.author);
      if (!canWrite || refused || !online) return;
      const missing = Y.encodeStateAsUpdate(doc, message.stateVector);
      // Two bytes is the empty update: nothing they lack.
      if (missing.length > 2) peers.send({ kind: 'update', update: missing });
      if (message.kind === 'ask') peers.send({ kind: 'answer', stateVector: Y.encodeStateVector(doc) });
    },
    async seed(update) {
      if (destroyed || !canWrite || refused) return false;
      let kept: boolean;
      try {
        kept = await store.appendSeed(update);
      } catch {
        // Only the owner fills a log; a refusal here says nothing of this copy's other changes.
        return false;
      }
      if (kept) {
        try {
          Y.applyUpdate(doc, update, remote);
        } catch {
          return kept;
        }
        if (online) peers.send({ kind: 'update', update });
      }
      await catchUp().catch(() => undefined);
      return kept;
    },
    get empty() {
      return lastSeq === 0 && doc.store.clients.size === 0;
    },
    flush,
    get waiting() {
      return pending.length;
    },
    unstored,
    get seq() {
      return lastSeq;
    },
    destroy() {
      destroyed = true;
      online = false;
      if (timer !== null) clearTimer(timer);
      doc.off('update', onUpdate);
    },
  };
}
