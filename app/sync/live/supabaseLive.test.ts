// Live co-editing against the stand-in service over the real PostgreSQL with the shipped
// sharing migration: supabase-js clients signed in as the owner and the collaborators, each
// with its own Yjs copy, on the document's private channel and its stored update log.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { afterAll, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../../tests/servers/postgres';
import type { SyncStandIn } from '../../../tests/servers/syncStandIn';
import { useSyncService } from '../../../tests/support/syncService';
import { readOnlyText, refusedText } from './liveDocument';
import { liveTopic, openLiveDocument, writeWire, type LiveRole, type LiveSession, type OpenLiveOptions } from './supabaseLive';

let db: TestDatabase;
let service: SyncStandIn;
/**
 * Clients and sessions are collected here as they are created, so that afterAll can release them
 * even when a test fails halfway.
 */
const clients: SupabaseClient[] = [];
const sessions: LiveSession[] = [];
let documents = 0;

interface Writer {
  id: string;
  email: string;
  client: SupabaseClient;
  sessionId: string;
}

// The parentheses make this a destructuring assignment to the two outer variables. Both are
// undefined until the callback runs, so read them inside tests and helpers, not at module level.
useSyncService((parts) => ({ db, service } = parts));

afterAll(async () => {
  // Sessions go first, because close still flushes, untracks presence and leaves the channel over
  // the client's connection. A failing close is swallowed so that the remaining ones still get
  // their turn.
  for (const session of sessions) await session.close().catch(() => undefined);
  for (const client of clients) client.realtime.disconnect();
});

let accounts = 0;
/**
 * The counter gives each account its own email, which matters because the accounts share one
 * service and sessions are looked up by email.
 */
async function writer(): Promise<Writer> {
  const email = `live${++accounts}@example.com`;
  const user = await service.createUser(email, 'correct horse');
  return device({ id: user.id, email });
}

/** A signed-in client of the account (another device of the same writer, when called again). */
async function device(account: { id: string; email: string }): Promise<Writer> {
  const { id, email } = account;
  const client = createClient(service.url, service.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // A device back on the network rejoins within a moment, as it would after a short outage.
    realtime: { transport: WebSocket as never, reconnectAfterMs: () => 100 },
  });
  clients.push(client);
  const { error } = await client.auth.signInWithPassword({ email, password: 'correct horse' });
  expect(error).toBeNull();
  // Read straight after the sign-in, so the last session listed for this email is the one just
  // created. Tests use the id to cut one device off, or to pick out its joins and broadcasts,
  // without touching the account's other devices.
  const sessionId = service.sessionsOf(email).at(-1)!;
  return { id, email, client, sessionId };
}

/** A shared screenplay of `owner` with the given collaborators. */
async function sharedDocument(owner: Writer, members: Array<[Writer, 'editor' | 'reader']>): Promise<string> {
  // A fresh id per call keeps the log, snapshots and channel of one test apart from those of the
  // others.
  const id = `sp_live${++documents}`;
  await db.pool.query(`insert into public.documents (id, user_id, kind, data, updated_at) values ($1, $2, 'sp', '{}', 1)`, [id, owner.id]);
  for (const [member, role] of members) {
    await db.pool.query(`insert into public.document_members (owner_id, document_id, kind, member_id, role) values ($1, $2, 'sp', $3, $4)`, [owner.id, id, member.id, role]);
  }
  return id;
}

async function open(who: Writer, owner: Writer, documentId: string, role: LiveRole, options: Partial<OpenLiveOptions> = {}): Promise<LiveSession> {
  // The options are spread last, so a test can override anything, including the 40 ms batch. The
  // fixed waits of 150 and 200 ms further down are chosen against that batch time; raise them if
  // it grows.
  const session = await openLiveDocument({ client: who.client, ownerId: owner.id, documentId, userId: who.id, role, batchMs: 40, ...options });
  sessions.push(session);
  return session;
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so a check that comes true
 * during the last sleep still passes.
 */
async function waitFor(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const text = (session: LiveSession) => session.doc.getText('body').toString();
/**
 * Orders the characters so that two texts can be compared by content alone, however concurrent
 * edits interleaved.
 */
const sorted = (value: string) => [...value].sort().join('');
/**
 * Inserts one character at a time, each in its own Yjs transaction, as typing would. The position
 * is worked out once, from the length before the first character, so a word put at 0 still reads
 * forwards.
 */
const typeInto = (session: LiveSession, at: (length: number) => number, chars: string) => {
  const body = session.doc.getText('body');
  const start = at(body.length);
  [...chars].forEach((char, index) => body.insert(start + index, char));
};

async function storedRows(documentId: string): Promise<Array<{ author_id: string }>> {
  return (await db.pool.query('select author_id::text from public.document_updates where document_id = $1 order by seq', [documentId])).rows;
}

describe('live co-editing', () => {
  it('two devices of the owner that both find the log empty fill it once; an editor may not fill it at all', async () => {
    const owner = await writer();
    const editor = await writer();
    const id = await sharedDocument(owner, [[editor, 'editor']]);
    const laptop = await open(owner, owner, id, 'owner');
    const phone = await open(await device(owner), owner, id, 'owner');
    const member = await open(editor, owner, id, 'editor');
    expect([laptop.live.empty, phone.live.empty, member.live.empty]).toEqual([true, true, true]);
    // Each seed comes from its own scratch document and so has its own client id. Yjs would not
    // recognise two of them as the same text: merging both would give FADE IN: twice.
    const seedOf = (words: string) => {
      const scratch = new Y.Doc();
      scratch.getText('body').insert(0, words);
      return Y.encodeStateAsUpdate(scratch);
    };
    // Awaited before the owner's devices try, so the log is still empty and the refusal cannot be
    // blamed on an existing seed.
    expect(await member.live.seed(seedOf('a member never fills it'))).toBe(false);
    // Both devices insert a seed row at once. The loser's insert breaks the one-seed rule, and
    // appendSeed reports that as false instead of throwing.
    const kept = await Promise.all([laptop.live.seed(seedOf('FADE IN:')), phone.live.seed(seedOf('FADE IN:'))]);
    expect(kept.filter(Boolean)).toHaveLength(1);
    // The device whose seed lost is included: it has to show the winner's text once, not its own
    // beside it.
    await waitFor(() => [laptop, phone, member].every((session) => text(session) === 'FADE IN:'), 'every copy to hold the one seed');
    // The refused seed did not cost the member their writing.
    member.doc.getText('body').insert(8, ' EXT.');
    await waitFor(() => text(laptop) === 'FADE IN: EXT.', "the member's change to arrive");
    const seeds = await db.pool.query('select author_id::text from public.document_updates where document_id = $1 and seed', [id]);
    expect(seeds.rows).toEqual([{ author_id: owner.id }]);
  });

  it('concurrent edits of two writers converge to the same text holding every character, and each writer keeps their own order', async () => {
    const [owner, editor] = [await writer(), await writer()];
    const id = await sharedDocument(owner, [[editor, 'editor']]);
    const a = await open(owner, owner, id, 'owner');
    const b = await open(editor, owner, id, 'editor');
    const mine = 'abcdefghij';
    const theirs = '0123456789';
    for (let index = 0; index < mine.length; index += 1) {
      typeInto(a, (length) => length, mine[index]!);
      // The editor types each digit at the front while the owner appends letters, so the two work
      // at opposite ends of the same text. The 5 ms pause is shorter than the batch time, which
      // makes their edits overlap.
      typeInto(b, () => 0, theirs[index]!);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Agreement alone could be met early, with both copies still short. Requiring 20 characters
    // waits for all ten letters and ten digits.
    await waitFor(() => text(a).length === 20 && text(a) === text(b), 'both copies to agree');
    expect(sorted(text(a))).toBe(sorted(mine + theirs));
    expect(text(a).replace(/\d/g, '')).toBe(mine);
    // Each digit went in front of the one before, so the editor's own order reads 9876543210.
    expect(text(a).replace(/[a-z]/g, '')).toBe([...theirs].reverse().join(''));
    // Agreeing copies do not prove that anything was stored, so both writers flush before the rows
    // are read.
    await a.live.flush();
    await b.live.flush();
    expect(new Set((await storedRows(id)).map((row) => row.author_id))).toEqual(new Set([owner.id, editor.id]));
  });

  it('a writer cut off edits on; back online, both copies and the stored log hold every character either typed', async () => {
    const [owner, editor] = [await writer(), await writer()];
    const id = await sharedDocument(owner, [[editor, 'editor']]);
    const a = await open(owner, owner, id, 'owner');
    const b = await open(editor, owner, id, 'editor');
    typeInto(a, (length) => length, 'Scene one. ');
    await waitFor(() => text(b) === 'Scene one. ', 'the first line on the editor');
    service.cut(editor.sessionId);
    // The editor must have noticed the cut first: while the status is live, the session would
    // still hand its updates to the channel.
    await waitFor(() => b.status === 'away', 'the editor to notice it is offline');
    typeInto(a, (length) => length, 'Owner online.');
    typeInto(b, () => 0, 'Editor offline. ');
    // Several batch times long, so the owner's lack of the editor's text comes from the cut and
    // not from a batch still pending.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(text(a)).not.toContain('Editor');
    expect(b.live.waiting).toBeGreaterThan(0);
    service.restore(editor.sessionId);
    // Equality is not enough here; both names have to appear, which shows that edits travelled in
    // each direction after the reconnect.
    await waitFor(() => b.status === 'live' && text(a) === text(b) && text(a).includes('Editor') && text(a).includes('Owner'), 'the copies to converge');
    // The order is certain because the offline edits touch different places: the editor wrote
    // before Scene one. and the owner after it.
    expect(text(a)).toBe('Editor offline. Scene one. Owner online.');
    // Copies can converge through messages between peers before the log has caught up, so storage
    // is waited for separately.
    await waitFor(() => b.live.waiting === 0, 'the offline edits to be stored');
    // A later reader of the log alone sees the same.
    const [reader] = [await writer()];
    await db.pool.query(`insert into public.document_members (owner_id, document_id, kind, member_id, role) values ($1, $2, 'sp', $3, 'reader')`, [owner.id, id, reader.id]);
    await a.live.flush();
    const late = await open(reader, owner, id, 'reader');
    // No waiting is needed: openLiveDocument resolves after live.joined has settled, and catching
    // up belongs to that.
    expect(text(late)).toBe(text(a));
  });

  it('a late joiner catches up from the latest snapshot and the updates after it', async () => {
    const [owner, editor] = [await writer(), await writer()];
    const id = await sharedDocument(owner, [[editor, 'editor']]);
    // A batch size of 1 and compaction after 3 make five short words enough to produce a snapshot.
    const a = await open(owner, owner, id, 'owner', { compactEvery: 3, batchSize: 1 });
    for (const word of ['one ', 'two ', 'three ', 'four ', 'five ']) {
      typeInto(a, (length) => length, word);
      await a.live.flush();
    }
    const { rows: snapshots } = await db.pool.query<{ up_to_seq: string }>('select up_to_seq::text from public.document_snapshots where document_id = $1', [id]);
    expect(snapshots.length).toBeGreaterThan(0);
    // Marks where the request log stands, so that only requests made from here on are examined and
    // not the owner's own reads.
    const before = service.requests.length;
    const b = await open(editor, owner, id, 'editor');
    expect(text(b)).toBe('one two three four five ');
    const reads = service.requests.slice(before).filter((request) => request.method === 'GET');
    // The sequence number was selected as text and is converted before comparing. Several
    // snapshots may exist, and the joiner takes the one with the highest number.
    const newest = Math.max(...snapshots.map((row) => Number(row.up_to_seq)));
    expect(reads.some((request) => request.path === '/rest/v1/document_snapshots')).toBe(true);
    // PostgREST writes "greater than" as gt. in the query. The first read of updates must start
    // right after the snapshot; gt.0 would mean the whole log was fetched again.
    expect(reads.find((request) => request.path === '/rest/v1/document_updates')?.query.get('seq')).toBe(`gt.${newest}`);
  });

  it('a reader hears the edits live, but the database refuses its broadcasts and its stored updates', async () => {
    const [owner, reader] = [await writer(), await writer()];
    const id = await sharedDocument(owner, [[reader, 'reader']]);
    const a = await open(owner, owner, id, 'owner');
    const problems: Array<string | null> = [];
    const r = await open(reader, owner, id, 'reader', { onProblem: (problem) => problems.push(problem) });
    typeInto(a, (length) => length, 'INT. HALL');
    await waitFor(() => text(r) === 'INT. HALL', 'the edit on the reader');
    // The reader's second device sends a well-formed update by hand, past the session's own guard.
    const other = await device(reader);
    // Acknowledgement is switched on here, unlike in the session's own channel, because send can
    // then resolve with the server's verdict instead of returning at once.
    const forged = other.client.channel(liveTopic(owner.id, id), { config: { private: true, broadcast: { ack: true } } });
    // Joining succeeds, since a reader may listen. The refusals below therefore concern sending
    // and storing, not access to the channel.
    await new Promise<void>((resolve) => forged.subscribe((state) => state === 'SUBSCRIBED' && resolve()));
    const copy = new Y.Doc();
    // A genuine Yjs update in the proper wire form, so that a refusal cannot be due to malformed
    // content.
    copy.getText('body').insert(0, 'FORGED ');
    expect(await forged.send({ type: 'broadcast', event: 'y', payload: writeWire({ kind: 'update', update: Y.encodeStateAsUpdate(copy) }) })).toBe('error');
    expect(service.broadcasts.filter((entry) => entry.sessionId === other.sessionId).map((entry) => entry.sent)).toEqual([false]);
    const insert = await other.client.from('document_updates').insert({ owner_id: owner.id, document_id: id, bytes: '\\x0000' });
    // 42501 is PostgreSQL's code for insufficient privilege, the one the store turns into a
    // LiveRefusedError.
    expect(insert.error?.code).toBe('42501');
    typeInto(r, () => 0, 'X');
    // The exact list also shows that listening as a reader raised no problem before this
    // keystroke.
    expect(problems).toEqual([readOnlyText]);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(text(a)).toBe('INT. HALL');
    expect((await storedRows(id)).every((row) => row.author_id === owner.id)).toBe(true);
    await other.client.removeChannel(forged);
  });

  it('a stranger cannot join the channel nor read the log', async () => {
    const [owner, stranger] = [await writer(), await writer()];
    const id = await sharedDocument(owner, []);
    const a = await open(owner, owner, id, 'owner');
    typeInto(a, (length) => length, 'secret');
    await a.live.flush();
    // The role passed here is just the client's claim. It makes the session behave as a writer's,
    // while the database goes by the membership rows, which hold nobody for this document.
    const s = await open(stranger, owner, id, 'editor');
    expect(s.status).toBe('refused');
    expect(text(s)).toBe('');
    // Exactly one attempt: a refused session removes its channel, so the client does not go on
    // rejoining.
    expect(service.joins.filter((join) => join.sessionId === stranger.sessionId).map((join) => join.accepted)).toEqual([false]);
    const read = await stranger.client.from('document_updates').select('seq').eq('document_id', id);
    // Row rules filter a select instead of failing it, so a stranger gets an empty list.
    expect(read.data).toEqual([]);
  });

  it('a removed editor’s next change is refused, reaches no one and is kept in their own copy', async () => {
    const [owner, editor] = [await writer(), await writer()];
    const id = await sharedDocument(owner, [[editor, 'editor']]);
    const a = await open(owner, owner, id, 'owner');
    const problems: Array<string | null> = [];
    const b = await open(editor, owner, id, 'editor', { onProblem: (problem) => problems.push(problem) });
    // Presence includes the device itself, hence two on each side. Waiting for it also makes sure
    // both are joined before the caret is announced.
    await waitFor(() => a.peers().length === 2 && b.peers().length === 2, 'presence of both');
    await b.setCaret({ at: 3 });
    await waitFor(() => a.peers().some((peer) => peer.userId === editor.id && JSON.stringify(peer.caret) === '{"at":3}'), 'the editor’s caret on the owner');
    typeInto(b, (length) => length, 'before ');
    await waitFor(() => text(a) === 'before ', 'the editor’s first edit');
    // Stores the first edit while the editor is still a member. Otherwise it could be refused
    // along with the second, and the row count below would have no firm starting point.
    await b.live.flush();
    // Membership is taken away behind the open session, whose channel was joined while it was
    // still allowed.
    await db.pool.query('delete from public.document_members where owner_id = $1 and document_id = $2 and member_id = $3', [owner.id, id, editor.id]);
    const storedBefore = (await storedRows(id)).length;
    typeInto(b, (length) => length, 'after');
    await b.live.flush();
    expect(problems).toContain(refusedText);
    // A refusal does not roll back the local document: the words stay on the screen of the person
    // who typed them.
    expect(text(b)).toBe('before after');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(text(a)).toBe('before ');
    expect((await storedRows(id)).length).toBe(storedBefore);
    // The opposite direction: what the owner types after the removal must not reach the former
    // editor either, although that session was never closed.
    typeInto(a, (length) => length, 'owner only');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(text(b)).toBe('before after');
  });
});
