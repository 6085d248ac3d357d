// The live engine without any network: copies wired through an in-memory log and a channel
// that can lose everything, so that what makes them converge is the log and the join exchange.
import * as Y from 'yjs';
import { describe, expect, it } from 'vitest';
import { createLiveDocument, LiveRefusedError, offlineText, refusedText, type LiveDocument, type LiveMessage, type LiveStore } from './liveDocument';
import { readWire, writeWire } from './supabaseLive';

/**
 * A store held in arrays, with the raw rows exposed so that tests can plant, count or drop them.
 * Several copies given the same log behave like devices sharing one document.
 */
function memoryLog() {
  const rows: Array<{ seq: number; bytes: Uint8Array; seed?: boolean }> = [];
  let snapshot: { upToSeq: number; bytes: Uint8Array } | null = null;
  // Each queued error fails one `append` and is then used up, so the attempt after it succeeds
  // unless another was queued.
  const faults: Array<Error> = [];
  const store: LiveStore = {
    async latestSnapshot() {
      return snapshot;
    },
    async updatesAfter(seq, limit) {
      // Strictly after `seq`, and in ascending order because rows are pushed in order: after 4
      // with a limit of 2 gives rows 5 and 6.
      return rows.filter((row) => row.seq > seq).slice(0, limit);
    },
    async append(bytes) {
      const fault = faults.shift();
      if (fault) throw fault;
      // Numbers start at 1 and come from the array's length, so they stay unique only while no row
      // is removed. The snapshot test does remove rows, and appends nothing afterwards.
      rows.push({ seq: rows.length + 1, bytes });
      return rows.length;
    },
    async appendSeed(bytes) {
      // As the database's one-seed index: the second seed row of a document is refused.
      if (rows.some((row) => row.seed)) return false;
      rows.push({ seq: rows.length + 1, bytes, seed: true });
      return true;
    },
    async writeSnapshot(upToSeq, bytes) {
      snapshot = { upToSeq, bytes };
    },
  };
  // `snapshot` is returned as a function because the variable is reassigned; a plain property
  // would stay null.
  return { rows, store, faults, snapshot: () => snapshot };
}

/** A channel between copies; while `down`, everything sent is lost. */
function memoryChannel() {
  const members: LiveDocument[] = [];
  const state = { down: false };
  // Takes a function rather than the copy itself, since the engine needs its peers before
  // `createLiveDocument` has returned the copy they belong to.
  const peersOf = (self: () => LiveDocument) => ({
    send(message: LiveMessage) {
      if (state.down) return;
      // Delivery waits for a microtask, so a receiver never runs inside the sender's own call. The
      // sender does not hear itself.
      for (const other of members) if (other !== self()) queueMicrotask(() => other.received(message));
    },
  });
  return { members, state, peersOf };
}

/**
 * A timer fires only after the queued microtasks have run, and 5 ms also outlasts the 1 ms batches
 * that `copies` sets.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const body = (live: LiveDocument) => live.doc.getText('body').toString();

/**
 * All copies share one log and one channel. The short batch time and the fold after 4 rows keep
 * tests quick and make compaction easy to reach.
 */
function copies(count: number, log = memoryLog(), channel = memoryChannel(), extra: { onProblem?: (text: string | null) => void } = {}) {
  const list = Array.from({ length: count }, () => {
    let self: LiveDocument | null = null;
    const live = createLiveDocument({ doc: new Y.Doc(), store: log.store, peers: channel.peersOf(() => self!), canWrite: true, batchMs: 1, compactEvery: 4, ...extra });
    self = live;
    channel.members.push(live);
    return live;
  });
  return { list, log, channel };
}

describe('the live engine', () => {
  it('copies that heard nothing of each other converge on the next join through the log and the vector exchange', async () => {
    const { list: [a, b], channel } = copies(2);
    await a!.joined();
    await b!.joined();
    channel.state.down = true;
    a!.doc.getText('body').insert(0, 'stored ');
    await a!.flush();
    // Never stored: only the exchange can carry it.
    b!.doc.getText('body').insert(0, 'unsent ');
    a!.doc.getText('body').insert(body(a!).length, 'pending');
    expect(body(a!)).not.toContain('unsent');
    channel.state.down = false;
    // Only the second copy rejoins. The first never reads the log again, so the missing text has
    // to reach it through the exchange that the join sets off.
    b!.left();
    await b!.joined();
    await settle();
    expect(body(a!)).toBe(body(b!));
    // Both copies inserted at position 0 without knowing of each other, so the order of the pieces
    // is not fixed. The exact length, 21 characters, shows that nothing was lost or doubled.
    expect(body(a!)).toHaveLength('stored unsent pending'.length);
    for (const piece of ['stored ', 'unsent ', 'pending']) expect(body(a!)).toContain(piece);
  });

  it('folds the log into a snapshot that a new copy starts from', async () => {
    const { list: [a], log } = copies(1);
    await a!.joined();
    // One flush per letter gives one row per letter, so the fourth row triggers the fold and "e"
    // stays in row 5, outside the snapshot.
    for (const word of ['a', 'b', 'c', 'd', 'e']) {
      a!.doc.getText('body').insert(body(a!).length, word);
      await a!.flush();
    }
    expect(log.snapshot()?.upToSeq).toBe(4);
    // The rows the snapshot covers are no longer needed to rebuild the text.
    log.rows.splice(0, 4);
    // This copy has no peers and cannot write, so its text can come only from the snapshot
    // ("abcd") and the remaining row ("e").
    const late = createLiveDocument({ doc: new Y.Doc(), store: log.store, peers: { send() {} }, canWrite: false });
    await late.joined();
    expect(body(late)).toBe('abcde');
  });

  it('a long run of waiting changes is stored as several rows, none above the size given', async () => {
    const log = memoryLog();
    // The long batch time and the limit of 1000 changes keep anything from being stored early, so
    // the single flush below has to split all 40 changes by size alone.
    const a = createLiveDocument({ doc: new Y.Doc(), store: log.store, peers: { send() {} }, canWrite: true, batchMs: 10_000, batchSize: 1000, maxBatchBytes: 200 });
    for (let index = 0; index < 40; index += 1) a.doc.getText('body').insert(index * 10, 'ten chars.');
    await a.flush();
    expect(log.rows.length).toBeGreaterThan(1);
    expect(log.rows.every((row) => row.bytes.length <= 200)).toBe(true);
    // Replaying the rows into an empty document shows that the split lost nothing and that each
    // row can be applied as an update of its own.
    const copy = new Y.Doc();
    for (const row of log.rows) Y.applyUpdate(copy, row.bytes);
    expect(copy.getText('body').toString()).toBe('ten chars.'.repeat(40));
  });

  it('a damaged message is passed over', async () => {
    const { list: [a] } = copies(1);
    await a!.joined();
    // These bytes are not a usable update. `received` must not throw, and the document has to stay
    // editable afterwards.
    a!.received({ kind: 'update', update: new Uint8Array([1, 2, 3]) });
    a!.doc.getText('body').insert(0, 'still here');
    expect(body(a!)).toBe('still here');
  });

  it('keeps changes the log refused and says so; a passing fault is tried again on the next join', async () => {
    const problems: Array<string | null> = [];
    const { list: [a], log } = copies(1, memoryLog(), memoryChannel(), { onProblem: (text) => problems.push(text) });
    await a!.joined();
    log.faults.push(new Error('fetch failed'));
    a!.doc.getText('body').insert(0, 'x');
    await a!.flush();
    expect(problems).toEqual([offlineText]);
    expect(a!.waiting).toBe(1);
    await a!.joined();
    expect(a!.waiting).toBe(0);
    // The closing null withdraws the earlier message once the waiting change is stored.
    expect(problems).toEqual([offlineText, null]);
    log.faults.push(new LiveRefusedError('42501'));
    a!.doc.getText('body').insert(0, 'y');
    await a!.flush();
    a!.doc.getText('body').insert(0, 'z');
    // No fault is queued any more, so an append here would have succeeded. The log still holding
    // one row shows that a refusal stops further uploads, unlike a passing fault.
    await a!.flush();
    expect(problems.at(-1)).toBe(refusedText);
    expect(log.rows).toHaveLength(1);
    // Each letter went in at position 0, so the newest stands first; the refused ones remain in
    // the local text.
    expect(body(a!)).toBe('zyx');
  });

  it('two copies that both found the log empty fill it once: the text is there one time, in both', async () => {
    const { list: [a, b], log } = copies(2);
    await Promise.all([a!.joined(), b!.joined()]);
    expect([a!.empty, b!.empty]).toEqual([true, true]);
    // Each builds the seed from its own stored record in a scratch document, as the binding does.
    const seedOf = () => {
      // Each scratch document has its own client id, so Yjs would treat two seeds as separate
      // insertions and show the text twice if both were applied.
      const scratch = new Y.Doc();
      scratch.getText('body').insert(0, 'INT. HOUSE - DAY');
      return Y.encodeStateAsUpdate(scratch);
    };
    const kept = await Promise.all([a!.seed(seedOf()), b!.seed(seedOf())]);
    await settle();
    // `seed` resolves true only for the copy whose row was accepted; the other has to end up with
    // the winner's text instead of its own.
    expect(kept.filter(Boolean)).toHaveLength(1);
    expect(log.rows.filter((row) => row.seed)).toHaveLength(1);
    expect(body(a!)).toBe('INT. HOUSE - DAY');
    expect(body(b!)).toBe('INT. HOUSE - DAY');
    expect([a!.empty, b!.empty]).toEqual([false, false]);
  });

  it("tells whose change it applied: the row's writer from the log, the sender from the channel", async () => {
    const authors: Array<string | null> = [];
    const log = memoryLog();
    const writer = new Y.Doc();
    writer.getText('body').insert(0, 'hi');
    log.rows.push({ seq: 1, bytes: Y.encodeStateAsUpdate(writer) });
    // The log's row type has no author, hence the cast. `updatesAfter` hands out the same row
    // objects, so the name reaches the engine.
    (log.rows[0] as { author?: string }).author = 'account-b';
    const a = createLiveDocument({ doc: new Y.Doc(), store: log.store, peers: { send() {} }, canWrite: true, onRemote: (author) => authors.push(author) });
    await a.joined();
    writer.getText('body').insert(2, '!');
    // The update holds the writer's whole state, "hi" included; Yjs skips what the copy already
    // has, so only "!" is added.
    a.received({ kind: 'update', update: Y.encodeStateAsUpdate(writer), author: 'account-c' });
    a.doc.getText('body').insert(0, '>');
    // Two entries for three changes: the local ">" is not reported as remote.
    expect(authors).toEqual(['account-b', 'account-c']);
    expect(body(a)).toBe('>hi!');
  });

  it.each([
    ['not an object', 'u'],
    ['an unknown kind', { t: 'x', d: 'AQI=' }],
    ['not base64', { t: 'u', d: '%%%' }],
    ['empty bytes', { t: 'u', d: '' }],
    ['bytes of the wrong type', { t: 'sv', d: 12 }],
  ])('a broadcast payload that is %s is dropped', (_name, payload) => {
    expect(readWire(payload)).toBeNull();
  });

  it.each<[string, LiveMessage]>([
    ['an answer', { kind: 'answer', stateVector: new Uint8Array([0, 255, 7]) }],
    ['an update with its sender', { kind: 'update', update: new Uint8Array([1, 2]), author: 'account-a' }],
  ])('%s survives the wire', (_name, message) => {
    // The trip through JSON matters because a byte array would not come back from it as one; the
    // wire form has to carry the bytes as text.
    expect(readWire(JSON.parse(JSON.stringify(writeWire(message))))).toEqual(message);
  });
});
