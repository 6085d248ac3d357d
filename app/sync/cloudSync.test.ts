// The engine and the account module against the stand-in service over a real PostgreSQL with
// the shipped migration: two devices, the merge rules, the outbox, and the database's own rules.
import { afterAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestDatabase } from '../../tests/servers/postgres';
import type { SyncStandIn } from '../../tests/servers/syncStandIn';
import { useSyncService } from '../../tests/support/syncService';
import { note, openDevice, screenplay, waitFor, type Device } from '../../tests/support/syncDevice';
import { authStorageKey } from './account';
import { reauthText } from './cloudSync';

let db: TestDatabase;
let service: SyncStandIn;
/**
 * Holds each device opened through device() so that afterAll can close it. The account-switch
 * tests also close one themselves, so a device's close must bear being called twice.
 */
const devices: Device[] = [];
let accounts = 0;

useSyncService((parts) => ({ db, service } = parts));

afterAll(async () => {
  for (const device of devices) device.close();
});

/**
 * Options are spread last, so a test can replace even the url or key, or pass an existing library
 * to open a second device over the same local data.
 */
function device(options: Partial<Parameters<typeof openDevice>[0]> = {}): Device {
  const opened = openDevice({ url: service.url, anonKey: service.anonKey, ...options });
  devices.push(opened);
  return opened;
}

/**
 * The counter is raised before use, so the first address is writer1 and no two calls share one.
 * The password is the same for all; only the address and id tell accounts apart.
 */
async function newAccount(): Promise<{ email: string; password: string; id: string }> {
  const email = `writer${++accounts}@example.com`;
  const user = await service.createUser(email, 'correct horse');
  return { email, password: 'correct horse', id: user.id };
}

/**
 * Returns only after the first full sync has ended, so a test's own step starts from a settled
 * state. Tests that need local records in place before that first sync use device() and sign in by
 * hand.
 */
async function signedIn(account: { email: string; password: string }, options: Partial<Parameters<typeof openDevice>[0]> = {}): Promise<Device> {
  const opened = device(options);
  await opened.until((state) => state.ready);
  await opened.engine.signIn(account.email, account.password);
  await opened.until((state) => state.status === 'synced');
  return opened;
}

describe('two devices', () => {
  it('an edit on A reaches B through realtime, without an echo upload', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    const b = await signedIn(user);
    // Counted after both sign-ins, so that uploads from their first syncs, and from earlier tests,
    // drop out of the difference checked at the end.
    const uploadsBefore = service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents').length;
    const record = screenplay('sp_shared', Date.now(), 'INT. KITCHEN - DAY');
    await a.library.putScreenplay(record);
    expect(await a.engine.pushDoc('sp', record)).toBe(true);
    await waitFor(() => b.library.stores.sp.get('sp_shared')?.updatedAt === record.updatedAt, 2000, 'the row on B');
    expect(b.libraryChanges).toBeGreaterThan(0);
    // An echo from B would come only after B had applied the row. The pause gives it time to show
    // up in the request log; counting at once could pass with the echo still on its way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const uploads = service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents');
    expect(uploads.length - uploadsBefore).toBe(1);
  });

  it('first sign-in uploads the local library; the other device downloads it; a tombstone deletes there', async () => {
    const user = await newAccount();
    const now = Date.now();
    const a = device();
    // Saved before sign-in and never pushed, so these records can reach the service only through
    // the first full sync.
    await a.library.putScreenplay(screenplay('sp_a1', now));
    await a.library.putNote(note('note_a1', now));
    await a.until((state) => state.ready);
    await a.engine.signIn(user.email, user.password);
    await a.until((state) => state.status === 'synced');
    // The first sign-in marks the local data as belonging to this user. The account-switch tests
    // further down depend on this setting to tell a returning user from a different one.
    expect(a.library.settings.get('dataOwner')).toBe(user.id);
    const b = await signedIn(user);
    expect([...b.library.stores.sp.keys()]).toEqual(['sp_a1']);
    expect([...b.library.stores.nt.keys()]).toEqual(['note_a1']);
    await a.library.deleteNote('note_a1');
    await a.engine.pushDelete('nt', 'note_a1');
    await waitFor(() => !b.library.stores.nt.has('note_a1'), 2000, 'the delete on B');
  });

  it('A’s sign-out is local: B keeps syncing', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    const b = await signedIn(user);
    const started = Date.now();
    await a.engine.signOut();
    expect(Date.now() - started).toBeLessThan(4500);
    expect(a.storage.items.has(authStorageKey)).toBe(false);
    expect(service.requests.some((r) => r.path === '/auth/v1/logout' && r.query.get('scope') === 'local')).toBe(true);
    const record = screenplay('sp_after', Date.now());
    // A successful push from B after A's sign-out shows that B's session survived; a sign-out of
    // wider scope would have ended it too.
    expect(await b.engine.pushDoc('sp', record)).toBe(true);
  });
});

describe('merge rules', () => {
  it('equal times are neither applied nor uploaded; newer wins both ways; malformed rows are logged and skipped', async () => {
    const user = await newAccount();
    // The base lies 100 seconds back, so that the offsets of 10 and 50 ms used below still give
    // times in the past.
    const base = Date.now() - 100_000;
    const seed = await signedIn(user);
    for (const record of [screenplay('sp_same', base, 'remote'), screenplay('sp_newer_remote', base + 10, 'remote'), screenplay('sp_newer_local', base, 'remote')]) {
      await seed.engine.pushDoc('sp', record);
    }
    // A row whose data names another id, and one whose script has no element list.
    await db.pool.query(
      `insert into public.documents (id, user_id, kind, data, updated_at, deleted) values
        ('sp_wrong_id', $1, 'sp', $2, $3, false), ('sp_no_elements', $1, 'sp', $4, $3, false)`,
      [user.id, JSON.stringify(screenplay('sp_other', base)), base, JSON.stringify({ ...screenplay('sp_no_elements', base), script: { elements: 'x' } })],
    );
    const b = device();
    // Against the seeded rows: sp_same has base on both sides, sp_newer_remote is base here and
    // base + 10 there, sp_newer_local is base + 50 here and base there. So the first stays put,
    // the second comes down and the third goes up.
    await b.library.putScreenplay(screenplay('sp_same', base, 'local'));
    await b.library.putScreenplay(screenplay('sp_newer_remote', base, 'local'));
    await b.library.putScreenplay(screenplay('sp_newer_local', base + 50, 'local'));
    await b.until((state) => state.ready);
    await b.engine.signIn(user.email, user.password);
    await b.until((state) => state.status === 'synced');
    const text = (id: string) => JSON.stringify(b.library.stores.sp.get(id));
    expect(text('sp_same')).toContain('local');
    expect(text('sp_newer_remote')).toContain('remote');
    expect(b.library.stores.sp.has('sp_wrong_id')).toBe(false);
    // Matches the two lines wherever they stand in the log, so further log lines or another order
    // do not break the test.
    expect(b.environment.logs).toEqual(
      expect.arrayContaining(['[sync] skipped malformed sp row sp_wrong_id — not written locally', '[sync] skipped malformed sp row sp_no_elements — not written locally']),
    );
    const stored = await service.rows();
    const row = (id: string) => stored.find((r) => r.id === id && r.user_id === user.id)!;
    expect(JSON.stringify(row('sp_newer_local').data)).toContain('local');
    // The service still says remote while the device still says local. Only this lasting
    // difference shows that equal times cause no copy either way; with the same text on both sides
    // a needless transfer would go unseen.
    expect(JSON.stringify(row('sp_same').data)).toContain('remote');
  });

  it('a full sync compares times without reading records, and reads whole only those it uploads', async () => {
    const user = await newAccount();
    const base = Date.now() - 100_000;
    const seed = await signedIn(user);
    const ids = Array.from({ length: 20 }, (_, i) => `sp_kept${i}`);
    for (const id of ids) await seed.engine.pushDoc('sp', screenplay(id, base));
    const b = device();
    for (const id of ids) await b.library.putScreenplay(screenplay(id, base));
    // Replaces the sp_kept3 saved by the loop with a copy 10 ms newer than the service's row,
    // which makes it the one shared record that has to go up.
    await b.library.putScreenplay(screenplay('sp_kept3', base + 10, 'edited here'));
    await b.library.putScreenplay(screenplay('sp_only_here', base));
    await b.until((state) => state.ready);
    // Reset after the device is ready and before sign-in, so the count covers the sync and not the
    // setup.
    b.library.wholeReads = 0;
    await b.engine.signIn(user.email, user.password);
    await b.until((state) => state.status === 'synced');
    // The device holds 21 records. Nineteen have equal times and are settled without being read;
    // the two whole reads are sp_kept3, which is newer here, and sp_only_here, which the service
    // lacks.
    expect(b.library.wholeReads).toBe(2);
    const rows = (await service.rows()).filter((row) => row.user_id === user.id);
    expect(JSON.stringify(rows.find((row) => row.id === 'sp_kept3')!.data)).toContain('edited here');
    expect(rows.some((row) => row.id === 'sp_only_here')).toBe(true);
  });

  it('the full select pages past the row cap and never misses a tombstone', async () => {
    const user = await newAccount();
    const base = Date.now() - 50_000;
    const values: string[] = [];
    const params: unknown[] = [user.id];
    // Each turn adds two parameters after the user id in $1: for i = 0 the list grows to three,
    // giving $2 for the id and $3 for the data. Padding the number to three digits makes text
    // order equal number order, and only row 117 is a tombstone.
    for (let i = 0; i < 120; i++) {
      const id = `nt_${String(i).padStart(3, '0')}`;
      params.push(id, JSON.stringify(note(id, base)));
      values.push(`($${params.length - 1}, $1, 'nt', $${params.length}::jsonb, ${base}, ${i === 117})`);
    }
    await db.pool.query(`insert into public.documents (id, user_id, kind, data, updated_at, deleted) values ${values.join(',')}`, params);
    // With 50 rows an answer, 120 rows need at least three pages: 50, 50 and 20. In id order
    // nt_117 sits on the last one, so a sync that stopped early would miss the deletion.
    service.maxRows = 50;
    try {
      const b = device();
      // This copy is a second newer than the tombstone, so comparing times alone would keep it and
      // upload it. The checks below expect the deletion to win all the same, leaving 120 - 1 = 119
      // notes.
      await b.library.putNote(note('nt_117', base + 1000, 'edited after the deletion'));
      await b.until((state) => state.ready);
      await b.engine.signIn(user.email, user.password);
      await b.until((state) => state.status === 'synced');
      expect(b.library.stores.nt.size).toBe(119);
      expect(b.library.stores.nt.has('nt_117')).toBe(false);
    } finally {
      // The service is shared, so the cap has to be lifted even when a check fails; otherwise
      // later tests would run under it. The other limits in this file are put back in the same
      // way.
      service.maxRows = null;
    }
  });

  it('a failed page fails the sync and uploads nothing; HTML answers become one sentence', async () => {
    const user = await newAccount();
    const b = device();
    await b.library.putScreenplay(screenplay('sp_local_only', Date.now()));
    await b.until((state) => state.ready);
    // Fails the read of the remote rows. Without the complete list the engine cannot tell a record
    // the service lacks from one it merely was not told about, so the local record must stay
    // unsent.
    service.failNext({ method: 'GET', path: '/rest/v1/documents' }, 500, '<html><body>Bad gateway</body></html>');
    await b.engine.signIn(user.email, user.password);
    const state = await b.until((s) => s.status === 'error', 15_000);
    // The pattern asks for a message that is not empty and holds no opening angle bracket, so no
    // part of the HTML page may reach the user.
    expect(state.error).toMatch(/^[^<]+$/);
    expect((await service.rows()).some((row) => row.id === 'sp_local_only')).toBe(false);
    expect(state.hydrated).toBe(true);
  }, 30_000);
});

describe('the outbox', () => {
  it('a delete made while uploads could not run reaches the service on the next full sync, and the live row is not taken back', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    const record = note('nt_gone', Date.now());
    await a.library.putNote(record);
    await a.engine.pushDoc('nt', record);
    // Armed before the delete, so the tombstone's upload is the request that fails. The row stays
    // live on the service and the deletion survives only as an outbox entry in the settings.
    service.failNext({ method: 'POST', path: '/rest/v1/documents' }, 503, { message: 'Service unavailable' });
    await a.library.deleteNote('nt_gone');
    await a.engine.pushDelete('nt', 'nt_gone');
    expect((await service.rows()).find((row) => row.id === 'nt_gone')?.deleted).toBe(false);
    expect(a.library.settings.get('syncOutbox')).toEqual([expect.objectContaining({ id: 'nt_gone', deleted: true })]);
    // At this point the service has a live row that the local store lacks, which looks just like a
    // note to download. The outbox entry is what tells the sync to send the deletion instead of
    // bringing the note back.
    await a.engine.syncNow();
    expect(a.library.stores.nt.has('nt_gone')).toBe(false);
    expect((await service.rows()).find((row) => row.id === 'nt_gone')?.deleted).toBe(true);
    // Once everything is sent the setting is removed, not left as an empty list.
    expect(a.library.settings.get('syncOutbox')).toBeUndefined();
  });

  it('missed events come back on a return to the page after a minute away', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    const b = await signedIn(user);
    service.suppressEvents = true;
    const record = screenplay('sp_missed', Date.now());
    await a.engine.pushDoc('sp', record);
    // The database's notice arrives a moment after the commit.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Events must stay off until the pause is over. Turned on earlier, the late notice could bring
    // B the row through realtime, and the test would pass without any sync on return.
    service.suppressEvents = false;
    expect(b.library.stores.sp.has('sp_missed')).toBe(false);
    // Reports an absence of 61 seconds, just over the minute after which a return is expected to
    // fetch what was missed.
    b.environment.returnAfter(61_000);
    await waitFor(() => b.library.stores.sp.has('sp_missed'), 3000, 'the missed row');
  });

  it('a device cut off misses events; its channel coming back runs a full sync', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    const b = await signedIn(user);
    // The account is new, so its last two sessions are the two sign-ins above, A's first and B's
    // second. Signing in the other way round would cut off the wrong device.
    const [aSession, bSession] = service.sessionsOf(user.email).slice(-2);
    const refusedJoins = () => service.joins.filter((join) => join.sessionId === bSession && !join.accepted).length;
    service.cut(bSession);
    // B's client tries to come back and is turned away: its channel is down, not merely quiet.
    await waitFor(() => refusedJoins() > 0, 5000, 'a refused join of the cut device');
    const record = screenplay('sp_while_cut', Date.now());
    await a.engine.pushDoc('sp', record);
    // The event went out (A hears its own row) while B had no channel to hear it on.
    await waitFor(() => service.deliveries.some((delivery) => delivery.id === 'sp_while_cut' && delivery.sessionId === aSession && delivery.sent), 5000, 'the event to A');
    // Checked only after A's delivery has been seen. Before that, the absence of a delivery to B
    // would prove nothing, since the event might not have gone out at all.
    expect(service.deliveries.some((delivery) => delivery.id === 'sp_while_cut' && delivery.sessionId === bSession && delivery.sent)).toBe(false);
    expect(b.library.stores.sp.has('sp_while_cut')).toBe(false);
    // Remembers how many joins were logged, so that the join B made when it first signed in is not
    // taken for the one after restoring.
    const joinsBefore = service.joins.length;
    service.restore(bSession);
    // The next join gets through; the channel's SUBSCRIBED after a drop is what runs the full sync.
    await waitFor(() => service.joins.slice(joinsBefore).some((join) => join.sessionId === bSession && join.accepted), 15_000, 'the join after restoring');
    await waitFor(() => b.library.stores.sp.has('sp_while_cut'), 10_000, 'the row after reconnecting');
  }, 45_000);

  it('a sign-in reads the rows whole once; its channel’s first join catches up on the rows’ times alone', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    for (const id of ['sp_one', 'sp_two']) await a.engine.pushDoc('sp', screenplay(id, Date.now()));
    const b = await signedIn(user);
    const session = service.sessionsOf(user.email).at(-1)!;
    await waitFor(() => service.joins.some((join) => join.sessionId === session && join.accepted), 3000, 'B’s join');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const reads = service.requests.filter((r) => r.method === 'GET' && r.path === '/rest/v1/documents' && r.sessionId === session && r.query.get('id') === 'gt.');
    expect(reads.filter((r) => r.query.get('select')!.includes('data'))).toHaveLength(1);
    expect(reads.every((r) => r.query.get('select') === 'id,kind,data,updated_at,deleted' || r.query.get('select') === 'id,updated_at,deleted')).toBe(true);
    expect([...b.library.stores.sp.keys()].sort()).toEqual(['sp_one', 'sp_two']);
  });

  it('full syncs run one at a time: requests during one queue exactly one more', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    const session = service.sessionsOf(user.email).at(-1)!;
    // Counts full syncs by their first page, whose id filter is a bare gt. with no id after it.
    // Requests that continue from an id are left out, so a sync of several pages counts once.
    const starts = () => service.requests.filter((r) => r.method === 'GET' && r.sessionId === session && r.query.get('id') === 'gt.').length;
    const before = starts();
    const hold = service.holdNext({ method: 'GET', path: '/rest/v1/documents' });
    const syncs = [a.engine.syncNow()];
    // Waits until the first sync's read is really being held. The three calls after it then fall
    // inside a running sync, which is the case under test.
    await hold.reached;
    syncs.push(a.engine.syncNow(), a.engine.syncNow(), a.engine.syncNow());
    hold.release();
    await Promise.all(syncs);
    // One start for the held sync and one for the three requests made during it: four calls, two
    // syncs.
    expect(starts() - before).toBe(2);
  });

  it('a save during a held full sync is uploaded by that sync', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    const hold = service.holdNext({ method: 'GET', path: '/rest/v1/documents' });
    const sync = a.engine.syncNow();
    await hold.reached;
    const record = screenplay('sp_during', Date.now());
    await a.library.putScreenplay(record);
    // The direct upload is made to fail so that only the held sync can deliver the record. pushDoc
    // is awaited before the release, so it uses up the 503 and the sync's own upload gets through.
    service.failNext({ method: 'POST', path: '/rest/v1/documents' }, 503, { message: 'Service unavailable' });
    await a.engine.pushDoc('sp', record);
    hold.release();
    await sync;
    expect((await service.rows()).some((row) => row.id === 'sp_during')).toBe(true);
  });

  it('a full-sync upload overtaken on the service after the read is not confirmed: one more pass takes the newer row in', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    const b = await signedIn(user);
    const start = Date.now();
    await a.library.putScreenplay(screenplay('sp_raced', start));
    expect(await a.engine.pushDoc('sp', screenplay('sp_raced', start))).toBe(true);
    // Saved here while uploads could not run; then B writes a newer copy between A's read and A's upload.
    await a.library.putScreenplay(screenplay('sp_raced', start + 100, 'A'));
    service.suppressEvents = true;
    try {
      const hold = service.holdNext({ method: 'POST', path: '/rest/v1/documents' });
      const sync = a.engine.syncNow();
      await hold.reached;
      expect(await b.engine.pushDoc('sp', screenplay('sp_raced', start + 200, 'B'))).toBe(true);
      hold.release();
      await sync;
    } finally {
      service.suppressEvents = false;
    }
    expect(a.engine.getState().status).toBe('synced');
    expect(a.library.stores.sp.get('sp_raced')).toEqual(screenplay('sp_raced', start + 200, 'B'));
    expect(a.library.settings.get('syncOutbox')).toBeUndefined();
  });

  it('full-sync uploads go in chunks under the body limit; events without their record are read back', async () => {
    const user = await newAccount();
    const big = 'x'.repeat(300_000);
    // Each note is a little over 300,000 bytes. Two fit into a chunk of 700,000 and a third would
    // not, so the four go up in pairs. All in one body they would come to about 1,200,000, over
    // the service's limit of 800,000.
    const a = device({ limits: { chunkBytes: 700_000 } });
    for (let i = 0; i < 4; i++) await a.library.putNote(note(`nt_big${i}`, Date.now(), big));
    await a.until((state) => state.ready);
    service.bodyLimit = 800_000;
    try {
      await a.engine.signIn(user.email, user.password);
      await a.until((state) => state.status === 'synced');
      expect((await service.rows()).filter((row) => row.id.startsWith('nt_big'))).toHaveLength(4);
    } finally {
      service.bodyLimit = null;
    }
    const b = await signedIn(user);
    // Set only after B has synced, and far below the size of the next note, so the event cannot
    // carry its record. B reaches the right time only by fetching the row itself.
    service.eventValueLimit = 1000;
    try {
      const record = note('nt_big_event', Date.now(), big);
      await a.engine.pushDoc('nt', record);
      await waitFor(() => b.library.stores.nt.get('nt_big_event')?.updatedAt === record.updatedAt, 3000, 'the large row on B');
    } finally {
      service.eventValueLimit = null;
    }
  });
});

describe('the migration', () => {
  it('keeps the stored row when an older copy or a live copy over a tombstone arrives, without failing the batch', async () => {
    const user = await newAccount();
    // A plain client without the engine, so that what is tested here are the database's own rules
    // and not the merge done on a device. The session is kept in memory only.
    const client = createClient(service.url, service.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    const row = (id: string, at: number, deleted = false, text = 'x') => ({ id, user_id: user.id, kind: 'nt', data: deleted ? {} : note(id, at, text), updated_at: at, deleted });
    expect((await client.from('documents').upsert([row('nt_kept', 200, false, 'new'), row('nt_dead', 100, true)], { onConflict: 'user_id,id' })).error).toBeNull();
    // Three cases in one batch: 150 is older than the stored 200 and loses, 300 is newer than the
    // tombstone's 100 but may not revive it, and nt_fresh has no stored row and goes in. The
    // refused rows must raise no error, because an error would undo the whole statement and lose
    // nt_fresh too.
    const batch = await client.from('documents').upsert([row('nt_kept', 150, false, 'stale'), row('nt_dead', 300, false, 'revived'), row('nt_fresh', 50)], { onConflict: 'user_id,id' });
    expect(batch.error).toBeNull();
    const stored = await client.from('documents').select('id,data,updated_at,deleted').order('id');
    expect(stored.data).toEqual([
      { id: 'nt_dead', data: {}, updated_at: 100, deleted: true },
      { id: 'nt_fresh', data: note('nt_fresh', 50, 'x'), updated_at: 50, deleted: false },
      { id: 'nt_kept', data: note('nt_kept', 200, 'new'), updated_at: 200, deleted: false },
    ]);
    // A tombstone lands whatever its time.
    await client.from('documents').upsert(row('nt_kept', 10, true), { onConflict: 'user_id,id' });
    // The tombstone's time of 10 is far below the stored 200, yet the row is now deleted; the
    // older-copy rule holds only for live rows.
    expect((await client.from('documents').select('deleted').eq('id', 'nt_kept')).data).toEqual([{ deleted: true }]);
    client.realtime.disconnect();
  });
});

describe('bad answers', () => {
  it('a row over the body limit fails alone: the others sync, the error is one sentence, nothing local is lost', async () => {
    const user = await newAccount();
    // The huge note has 120,000 characters, above both the chunk size of 50,000 and the body limit
    // of 100,000 set below, so no split between rows can make it fit. It must not share a request
    // with the small notes, or they would be refused with it.
    const a = device({ limits: { chunkBytes: 50_000 } });
    await a.library.putNote(note('nt_huge', Date.now(), 'y'.repeat(120_000)));
    for (let i = 0; i < 3; i++) await a.library.putNote(note(`nt_small${i}`, Date.now(), 'short'));
    await a.until((state) => state.ready);
    service.bodyLimit = 100_000;
    try {
      await a.engine.signIn(user.email, user.password);
      const state = await a.until((s) => s.status === 'error');
      expect(state.error).toBe('This document is too large for the sync service.');
    } finally {
      service.bodyLimit = null;
    }
    const ids = (await service.rows()).filter((row) => row.user_id === user.id).map((row) => row.id);
    expect(ids.sort()).toEqual(['nt_small0', 'nt_small1', 'nt_small2']);
    // The refused note is still among the four local ones, so a failed upload costs the user
    // nothing on this device.
    expect(a.library.stores.nt.size).toBe(4);
  });
});

describe('accounts', () => {
  it('an account switch with an empty outbox empties the stores, keeps the settings and reloads', async () => {
    const first = await newAccount();
    const second = await newAccount();
    const a = await signedIn(first);
    await a.engine.pushDoc('sp', screenplay('sp_first', Date.now()));
    a.close();
    a.library.settings.set('autoContd', false);
    // Opens a new device over the same library, as when the app starts again on the same machine.
    // The dataOwner setting left by the first user is what makes the next sign-in a switch.
    const again = device({ library: a.library });
    await again.until((state) => state.ready);
    await again.engine.signIn(second.email, second.password);
    await waitFor(() => again.environment.reloads === 1, 3000, 'the reload');
    expect(a.library.stores.sp.size).toBe(0);
    expect(a.library.settings.get('autoContd')).toBe(false);
    expect(a.library.settings.get('dataOwner')).toBe(second.id);
  });

  it('an account switch with pending work waits for the choice and clears nothing before it', async () => {
    const first = await newAccount();
    const second = await newAccount();
    const a = await signedIn(first);
    // Makes the first user's upload fail, so the outbox is not empty when the second user signs
    // in. That is what separates this case from the test before it.
    service.failNext({ method: 'POST', path: '/rest/v1/documents' }, 503, { message: 'Service unavailable' });
    const pending = screenplay('sp_unsent', Date.now());
    await a.library.putScreenplay(pending);
    await a.engine.pushDoc('sp', pending);
    a.close();
    const again = device({ library: a.library });
    await again.until((state) => state.ready);
    await again.engine.signIn(second.email, second.password);
    await again.until((state) => Boolean(state.pendingSwitch));
    expect(a.library.stores.sp.has('sp_unsent')).toBe(true);
    // While the choice is open nothing may be uploaded under the second account either, or the
    // first user's unsent script would end up among another person's documents.
    expect((await service.rows()).some((row) => row.user_id === second.id)).toBe(false);
    await again.engine.resolveAccountSwitch!('cancel');
    expect(again.environment.reloads).toBe(1);
    expect(a.library.stores.sp.has('sp_unsent')).toBe(true);
    // Cancelling reloads the page but leaves the owner as it was, so the unsent script is still
    // there for the first user's next sign-in.
    expect(a.library.settings.get('dataOwner')).toBe(first.id);
  });

  it('sign-up with confirmation, resend, reset: the links lead to the page, the service’s words are passed on', async () => {
    const d = device({ origin: 'http://127.0.0.1:5999' });
    await d.until((state) => state.ready);
    service.requireConfirmation = true;
    try {
      // The result says whether the address still has to be confirmed: true here, false for the
      // instant account below. The spaces around the address are deliberate, and the mails listed
      // later must show it trimmed.
      expect(await d.engine.signUp('  new.writer@example.com ', 'secret words')).toBe(true);
    } finally {
      service.requireConfirmation = false;
    }
    await expect(d.engine.signIn('new.writer@example.com', 'secret words')).rejects.toThrow('Email not confirmed');
    expect(d.engine.getState().error).toBe('Email not confirmed');
    await d.engine.resendConfirmation('new.writer@example.com ');
    await d.engine.resetPassword(' new.writer@example.com');
    expect(service.mails.filter((mail) => mail.to === 'new.writer@example.com').map(({ to, kind, redirectTo }) => ({ to, kind, redirectTo }))).toEqual([
      { to: 'new.writer@example.com', kind: 'signup', redirectTo: 'http://127.0.0.1:5999' },
      { to: 'new.writer@example.com', kind: 'signup', redirectTo: 'http://127.0.0.1:5999' },
      { to: 'new.writer@example.com', kind: 'recovery', redirectTo: 'http://127.0.0.1:5999' },
    ]);
    await service.confirm('new.writer@example.com');
    await d.engine.signIn('new.writer@example.com', 'secret words');
    expect((await d.until((state) => state.status === 'synced')).email).toBe('new.writer@example.com');
    // Without confirmation the account is signed in at once.
    const other = device();
    await other.until((state) => state.ready);
    expect(await other.engine.signUp('instant@example.com', 'secret words')).toBe(false);
    expect((await other.until((state) => state.status === 'synced')).email).toBe('instant@example.com');
  });

  it('row-level security: user 2 sees none of user 1’s rows and cannot write in user 1’s name', async () => {
    const first = await newAccount();
    const second = await newAccount();
    const a = await signedIn(first);
    await a.engine.pushDoc('sp', screenplay('sp_private', Date.now()));
    // Goes around the engine with a plain client, since the database has to refuse this by itself
    // whatever a client sends.
    const intruder = createClient(service.url, service.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    await intruder.auth.signInWithPassword({ email: second.email, password: second.password });
    const read = await intruder.from('documents').select('*').eq('user_id', first.id);
    // Row-level security filters reads instead of refusing them, so the answer is an empty list
    // and not an error.
    expect(read.data).toEqual([]);
    // Sent as a tombstone, which the merge rules accept over a live row whatever its time. Only
    // the ownership rule is left to stop it, and PostgreSQL reports that as 42501, insufficient
    // privilege.
    const write = await intruder.from('documents').upsert({ id: 'sp_private', user_id: first.id, kind: 'sp', data: {}, updated_at: Date.now(), deleted: true }, { onConflict: 'user_id,id' });
    expect(write.error?.code).toBe('42501');
    intruder.realtime.disconnect();
  });

  it('a revoked refresh enters re-authentication: uploads stop, documents stay', async () => {
    const user = await newAccount();
    // Set before signing in, because the token A receives must be the short-lived one. The pause
    // of 2.1 seconds below then outlasts its 2 seconds.
    service.tokenLifetime = 2;
    try {
      const a = await signedIn(user);
      await a.library.putScreenplay(screenplay('sp_kept', Date.now()));
      service.revokeRefreshTokens(user.email);
      // The next request finds the token expired and the refresh refused.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      // Not awaited: the test watches for the state change and does not depend on how or when this
      // call settles.
      void a.engine.syncNow();
      const state = await a.until((s) => s.needsReauth, 10_000);
      expect(state.error).toBe(reauthText);
      // The session object stays in the state, so needsReauth and not a missing session is what
      // marks this condition.
      expect(state.session).not.toBeNull();
      expect(await a.engine.pushDoc('sp', screenplay('sp_kept', Date.now()))).toBe(false);
      expect(a.library.stores.sp.has('sp_kept')).toBe(true);
    } finally {
      service.tokenLifetime = 3600;
    }
  }, 30_000);

  it('rows never carry the sign-in: no upserted body holds a token', async () => {
    const user = await newAccount();
    const a = await signedIn(user);
    await a.engine.pushDoc('nt', note('nt_plain', Date.now(), 'hello'));
    const saved = JSON.parse(a.storage.items.get(authStorageKey)!) as { access_token: string; refresh_token: string };
    const bodies = service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents').map((r) => r.body);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    // The list holds the uploads of all devices so far, not only A's.
    expect(bodies.length).toBeGreaterThan(0);
    for (const body of bodies) {
      // The shape of a JSON Web Token: three base64url parts joined by dots, the first opening
      // with the encoded start of a JSON object. The refresh token need not have that shape, so it
      // is looked for by its exact value.
      expect(body).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/);
      expect(body).not.toContain(saved.refresh_token);
    }
  });
});
