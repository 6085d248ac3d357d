// What a device typed into a shared document and could not store yet, kept across a reload:
// the record's reader, the batched writer, and the engine taking a kept record back in.
import * as Y from 'yjs';
import { describe, expect, it, vi } from 'vitest';
import { createLiveDocument, type LiveStore } from './liveDocument';
import { createLiveStash, pruneStashes, readStash, stashKeyOf, type LiveStashKey } from './liveStash';

/**
 * Spread into most of the records below so that the account and document match. stashKeyOf turns
 * it into the storage name member:owner:doc-1.
 */
const key: LiveStashKey = { account: 'member', ownerId: 'owner', documentId: 'doc-1' };

/**
 * Every call starts a new Y.Doc with its own random client id, so two calls with the same text
 * give different bytes. A test that compares updates has to hold on to one result.
 */
function typed(text: string): Uint8Array {
  const doc = new Y.Doc();
  doc.getText('body').insert(0, text);
  return Y.encodeStateAsUpdate(doc);
}

/**
 * The stash port over a Map. Writing undefined deletes the name, so a removed record can be told
 * from a stored one with has or size.
 */
function memoryPort() {
  const values = new Map<string, unknown>();
  return {
    values,
    read: async (name: string) => values.get(name),
    write: async (name: string, value: unknown) => void (value === undefined ? values.delete(name) : values.set(name, value)),
    keys: async () => [...values.keys()],
  };
}

describe('a kept record', () => {
  const update = typed('kept');
  // The rows follow the order of readStash's checks. The array passes the object test and falls at
  // the account comparison. Spreading key first lets a row get past that comparison, so that the
  // update itself decides: a plain array is no Uint8Array, [0, 0] is stopped by the minimum
  // length, and the seven damaged bytes are long enough to reach Y.decodeUpdate, whose throw is
  // caught.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a string', 'text'],
    ['a number', 42],
    ['an array', [1, 2, 3]],
    ['no update', { ...key }],
    ['an update as a plain array', { ...key, update: [...update] }],
    ['an empty update', { ...key, update: new Uint8Array([0, 0]) }],
    ['damaged bytes', { ...key, update: new Uint8Array([255, 255, 255, 255, 9, 1, 2]) }],
    ['another account', { ...key, account: 'someone else', update }],
    ['another document', { ...key, documentId: 'doc-2', update }],
    ['another owner', { ...key, ownerId: 'not the owner', update }],
  ])('is passed over when it holds %s, without throwing', (_name, value) => {
    expect(readStash(value, key)).toBeNull();
  });

  it('gives back the update kept for this account and document', () => {
    expect(readStash({ ...key, update, savedAt: 1 }, key)).toEqual(update);
  });
});

describe('the stash', () => {
  it('writes what waits a moment after the typing, once for a burst, and removes the record when nothing waits', async () => {
    vi.useFakeTimers();
    try {
      const port = memoryPort();
      const write = vi.spyOn(port, 'write');
      const stash = createLiveStash({ port, key, delayMs: 100 });
      // Declared with let because the stash gets a function, not the bytes: the closure reads
      // whatever this holds when the timer fires.
      let waiting: Uint8Array | null = typed('abc');
      // The first call starts the 100 ms timer; the other four replace the callback but do not
      // restart it. Continuous typing therefore cannot postpone the write.
      for (let index = 0; index < 5; index += 1) stash.changed(() => waiting);
      expect(write).not.toHaveBeenCalled();
      // The async variant also lets promise callbacks run, which is needed because the write is
      // queued on the stash's promise chain.
      await vi.advanceTimersByTimeAsync(100);
      expect(write).toHaveBeenCalledTimes(1);
      expect(await stash.load()).toEqual(waiting);
      waiting = null;
      stash.changed(() => waiting);
      await vi.advanceTimersByTimeAsync(100);
      // With null waiting, the stash writes undefined under the key, and the port turns that into
      // a deletion.
      expect(port.values.has(stashKeyOf(key))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves a kept record alone until its document has said what waits, and forgets it once cleared', async () => {
    const port = memoryPort();
    const update = typed('from before the reload');
    port.values.set(stashKeyOf(key), { ...key, update, savedAt: 1 });
    const stash = createLiveStash({ port, key });
    // No changed call has come yet, so flushNow has no callback to ask and returns without
    // writing. Treating that as "nothing waits" would delete the record from before the reload.
    await stash.flushNow();
    expect(await stash.load()).toEqual(update);
    // This starts the default 400 ms timer. clear cancels it and sets a flag that makes the
    // following flushNow return early, so 'later' is not written back.
    stash.changed(() => typed('later'));
    await stash.clear();
    await stash.flushNow();
    expect(port.values.size).toBe(0);
  });

  it('pruning forgets this account’s records of documents it may no longer write, and leaves other accounts’ alone', async () => {
    const port = memoryPort();
    const update = typed('x');
    // Owner and document are split at the first colon after the account, so
    // member:owner:doc:with:colons yields owner and doc:with:colons. member:broken has no second
    // colon and is removed without asking the callback.
    for (const name of ['member:owner:still-shared', 'member:owner:unshared', 'member:owner:doc:with:colons', 'member:broken', 'other:owner:unshared']) port.values.set(name, { update });
    await pruneStashes(port, 'member', (ownerId, documentId) => ownerId === 'owner' && ['still-shared', 'doc:with:colons'].includes(documentId));
    expect([...port.values.keys()].sort()).toEqual(['member:owner:doc:with:colons', 'member:owner:still-shared', 'other:owner:unshared']);
  });
});

describe('the engine with a kept record', () => {
  it('applies it before the join and stores it on the join, though the log already moved on', async () => {
    // The log holds the owner's text; the member's kept change was typed on top of it.
    const owner = new Y.Doc();
    owner.getText('body').insert(0, 'Scene.');
    const base = Y.encodeStateAsUpdate(owner);
    const member = new Y.Doc();
    Y.applyUpdate(member, base);
    const before = Y.encodeStateVector(member);
    member.getText('body').insert(6, ' Typed offline.');
    // Encoded against the state vector taken before the typing, so it holds just the insertion and
    // refers to the owner's text. In a document without that text Yjs holds it back until the base
    // arrives.
    const kept = Y.encodeStateAsUpdate(member, before);

    const rows: Uint8Array[] = [base];
    const store: LiveStore = {
      latestSnapshot: async () => null,
      // Sequence numbers are positions counted from one: updatesAfter(0) returns the base as seq
      // 1.
      updatesAfter: async (seq) => rows.slice(seq).map((bytes, index) => ({ seq: seq + index + 1, bytes })),
      // push returns the new length, which is also the new row's number, so the kept change
      // becomes row 2.
      append: async (bytes) => rows.push(bytes),
      appendSeed: async () => false,
      writeSnapshot: async () => undefined,
    };
    const waits: Array<Uint8Array | null> = [];
    const live = createLiveDocument({ doc: new Y.Doc(), store, peers: { send() {} }, canWrite: true, unstored: kept, onWaiting: (current) => waits.push(current()) });
    expect(live.waiting).toBe(1);
    await live.joined();
    expect(live.doc.getText('body').toString()).toBe('Scene. Typed offline.');
    expect(live.waiting).toBe(0);
    // A final null is what makes a stash remove its record once everything is stored.
    expect(waits.at(-1)).toBeNull();
    // Replaying the rows into an empty document proves that the stored bytes suffice without the
    // live copy.
    const fresh = new Y.Doc();
    for (const row of rows) Y.applyUpdate(fresh, row);
    expect(fresh.getText('body').toString()).toBe('Scene. Typed offline.');
    live.destroy();
  });

  it('a reader takes nothing kept back in', () => {
    const live = createLiveDocument({ doc: new Y.Doc(), store: {} as LiveStore, peers: { send() {} }, canWrite: false, unstored: typed('x') });
    expect(live.waiting).toBe(0);
    expect(live.unstored()).toBeNull();
    live.destroy();
  });
});
