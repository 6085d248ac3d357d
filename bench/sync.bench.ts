// Cloud sync against the sync stand-in over a real PostgreSQL 15 with the shipped migration,
// through the real engine and supabase-js in Node: the first full sync of a 1,500 + 1,500
// library (3,000 records) into an empty device, and an edit's round trip from A's save to B's
// store through realtime. Each is set beside its floor, measured in the same run and alternated
// with it: the service's own REST read of the same rows (the same paged queries the engine
// sends, with nothing done to the answer but parsing it), and PostgreSQL's UPDATE → NOTIFY →
// SELECT of the same row on two plain connections. Every wait is on an event (the engine's
// state, B's store being written, the database's notification), never a poll.
import os from 'node:os';
import pg from 'pg';
import { rowColumns } from '../app/sync/rows';
import type { SyncRecord } from '../app/sync/engine';
import { createTestDatabase, startPostgres } from '../tests/servers/postgres';
import { startSyncStandIn } from '../tests/servers/syncStandIn';
import { createMemoryLibrary, openDevice, type MemoryLibrary } from '../tests/support/syncDevice';
import { generatedLibrary, LARGE_LIBRARY_SIZE } from './generatedLibrary';
import { reportFigure } from './table';

const FIRST_SYNC_RUNS = 3;
const ROUND_TRIPS = 30;
// From the engine's own defaults: the rows it asks for at a time.
const PAGE_SIZE = 1000;
const FIRST_SYNC_TARGET = 1.1;
const ROUND_TRIP_TARGET = 2;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];
const load = () => os.loadavg()[0].toFixed(1);

/** A library that announces each screenplay written into it, so a wait ends the moment the engine stores the edit. */
function announcingLibrary(): MemoryLibrary & { nextWrite(id: string, updatedAt: number, ms: number): Promise<void> } {
  const library = createMemoryLibrary();
  const waiting = new Map<string, () => void>();
  const put = library.putScreenplay;
  const announcing = Object.assign(library, {
    putScreenplay: async (record: SyncRecord) => {
      await put(record);
      waiting.get(`${record.id}@${record.updatedAt}`)?.();
    },
    nextWrite: (id: string, updatedAt: number, ms: number) =>
      new Promise<void>((resolve, reject) => {
        const key = `${id}@${updatedAt}`;
        const timer = setTimeout(() => {
          waiting.delete(key);
          reject(new Error('The edit did not reach B.'));
        }, ms);
        waiting.set(key, () => {
          clearTimeout(timer);
          waiting.delete(key);
          resolve();
        });
      }),
  });
  return announcing;
}

const cluster = await startPostgres();
const database = await createTestDatabase(cluster);
const service = await startSyncStandIn({ database: database.config });
try {
  const email = 'bench@example.com';
  const password = 'bench password';
  await service.createUser(email, password);
  const library = generatedLibrary(Date.now() - 60_000, LARGE_LIBRARY_SIZE);
  const total = library.screenplays.length + library.videos.length;
  const bytes = [...library.screenplays, ...library.videos].reduce((sum, record) => sum + JSON.stringify(record).length, 0);
  console.log(`library: ${library.screenplays.length} screenplays + ${library.videos.length} videos, ${(bytes / 1_048_576).toFixed(1)} MB as JSON`);

  // The device that holds the library uploads it with its first sign-in.
  const a = openDevice({ url: service.url, anonKey: service.anonKey, library: announcingLibrary() });
  for (const record of library.screenplays) await a.library.putScreenplay(record);
  for (const record of library.videos) await a.library.putVideo(record);
  await a.until((state) => state.ready);
  let started = performance.now();
  await a.engine.signIn(email, password);
  await a.until((state) => state.status === 'synced', 300_000);
  const uploadMs = performance.now() - started;
  console.log(`first sign-in uploading the library: ${uploadMs.toFixed(0)} ms in ${service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents').length} requests`);

  // The service's own read of the rows, as a client with nothing to do but receive them.
  const session = (await (
    await fetch(`${service.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: service.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
  ).json()) as { access_token: string; user: { id: string } };
  const restRead = async (): Promise<number> => {
    let rows = 0;
    let last = '';
    for (;;) {
      const query = new URLSearchParams({ select: rowColumns, user_id: `eq.${session.user.id}`, id: `gt.${last}`, order: 'id.asc', limit: String(PAGE_SIZE) });
      const answer = await fetch(`${service.url}/rest/v1/documents?${query}`, { headers: { apikey: service.anonKey, authorization: `Bearer ${session.access_token}` } });
      if (!answer.ok) throw new Error(`The REST read failed: ${answer.status}.`);
      const page = (await answer.json()) as Array<{ id: string }>;
      if (page.length === 0) return rows;
      rows += page.length;
      last = page[page.length - 1].id;
    }
  };

  const firstLoad = load();
  const firstSyncs: number[] = [];
  const restReads: number[] = [];
  const storeWrites: number[] = [];
  await restRead();
  for (let run = 0; run < FIRST_SYNC_RUNS; run += 1) {
    started = performance.now();
    const read = await restRead();
    restReads.push(performance.now() - started);
    if (read !== total) throw new Error(`The REST read found ${read} rows of ${total}.`);

    // The in-memory store copies each record it is given, as IndexedDB does; its share is timed apart.
    const store = createMemoryLibrary();
    let storeMs = 0;
    for (const name of ['putScreenplay', 'putVideo'] as const) {
      const put = store[name];
      store[name] = async (record) => {
        const begun = performance.now();
        await put(record);
        storeMs += performance.now() - begun;
      };
    }
    const putNewer = store.putNewerRecords!;
    store.putNewerRecords = async (entries) => {
      const begun = performance.now();
      const written = await putNewer(entries);
      storeMs += performance.now() - begun;
      return written;
    };
    const b = openDevice({ url: service.url, anonKey: service.anonKey, library: store });
    await b.until((state) => state.ready);
    started = performance.now();
    await b.engine.signIn(email, password);
    await b.until((state) => state.status === 'synced', 300_000);
    firstSyncs.push(performance.now() - started);
    storeWrites.push(storeMs);
    if (b.library.stores.sp.size !== LARGE_LIBRARY_SIZE || b.library.stores.yt.size !== LARGE_LIBRARY_SIZE) throw new Error('The empty device did not receive the whole library.');
    b.close();
  }
  const firstLoads = `load ${firstLoad}–${load()}`;
  console.log(`first full sync into an empty device: ${firstSyncs.map((value) => value.toFixed(0)).join(', ')} ms (of which writing the in-memory store ${storeWrites.map((value) => value.toFixed(0)).join(', ')} ms); the REST read of the same rows: ${restReads.map((value) => value.toFixed(0)).join(', ')} ms (${firstLoads})`);

  const bLibrary = announcingLibrary();
  const b = openDevice({ url: service.url, anonKey: service.anonKey, library: bLibrary });
  await b.until((state) => state.ready);
  await b.engine.signIn(email, password);
  await b.until((state) => state.status === 'synced', 300_000);

  // The floor: the same row updated on one connection, heard on another through the trigger's
  // NOTIFY, and read back there.
  const writer = new pg.Client(database.config);
  const listener = new pg.Client(database.config);
  await Promise.all([writer.connect(), listener.connect()]);
  await listener.query('listen kestrow_changes');
  let heard: ((id: string) => void) | null = null;
  listener.on('notification', (message) => {
    if (message.payload) heard?.((JSON.parse(message.payload) as { id: string }).id);
  });
  const feature = library.screenplays[0];
  const pgRoundTrip = async (trip: number): Promise<number> => {
    const record = { ...feature, name: `Floor edit ${trip}`, updatedAt: Date.now() };
    // The stand-in hears this NOTIFY too; it sends nothing on, so the floor runs alone.
    service.suppressEvents = true;
    const begun = performance.now();
    const notified = new Promise<string>((resolve) => (heard = resolve));
    await writer.query('update public.documents set data = $1, updated_at = $2 where user_id = $3 and id = $4', [record, record.updatedAt, session.user.id, feature.id]);
    const id = await notified;
    const { rows } = await listener.query(`select ${rowColumns} from public.documents where user_id = $1 and id = $2`, [session.user.id, id]);
    const elapsed = performance.now() - begun;
    service.suppressEvents = false;
    if (rows.length !== 1) throw new Error('The floor read found no row.');
    return elapsed;
  };

  const tripLoad = load();
  const trips: number[] = [];
  const floorTrips: number[] = [];
  await pgRoundTrip(-1);
  for (let trip = 0; trip < ROUND_TRIPS; trip += 1) {
    floorTrips.push(await pgRoundTrip(trip));
    const record = { ...feature, name: `Draft edit ${trip}`, updatedAt: Date.now() };
    started = performance.now();
    const arrived = bLibrary.nextWrite(record.id, record.updatedAt, 10_000);
    await a.library.putScreenplay(record);
    await a.engine.pushDoc('sp', record);
    await arrived;
    trips.push(performance.now() - started);
  }
  const tripLoads = `load ${tripLoad}–${load()}`;
  console.log(
    `edit round trip (a ${(JSON.stringify(feature).length / 1024).toFixed(0)} KB feature), median ${median(trips).toFixed(1)} ms, p95 ${p95(trips).toFixed(1)} ms; ` +
      `UPDATE → NOTIFY → SELECT median ${median(floorTrips).toFixed(1)} ms, p95 ${p95(floorTrips).toFixed(1)} ms (${tripLoads})`,
  );
  await Promise.all([writer.end(), listener.end()]);
  a.close();
  b.close();

  const [firstSync, rest] = [median(firstSyncs), median(restReads)];
  reportFigure({
    figure: `Sync: first full sync of ${total.toLocaleString('en-US')} records into an empty device, ${firstLoads}`,
    ours: firstSync,
    peer: rest,
    peerName: 'the REST read of the same rows',
    unit: 'ms',
    target: `≤ ${FIRST_SYNC_TARGET}× the REST read (${(firstSync / rest).toFixed(2)}×)`,
    met: firstSync <= FIRST_SYNC_TARGET * rest,
  });
  const [trip, floorTrip] = [median(trips), median(floorTrips)];
  reportFigure({
    figure: `Sync: edit round trip, A’s save to B’s store (a 1× feature), ${tripLoads}`,
    ours: trip,
    peer: floorTrip,
    peerName: 'UPDATE → NOTIFY → SELECT',
    unit: 'ms',
    target: `≤ ${ROUND_TRIP_TARGET}× PostgreSQL's round trip (${(trip / floorTrip).toFixed(2)}×)`,
    met: trip <= ROUND_TRIP_TARGET * floorTrip,
  });
} finally {
  await service.close();
  await database.drop();
  await cluster.stop();
}
