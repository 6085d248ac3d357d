// Cloud sync against the sync stand-in over a real PostgreSQL 15 with the shipped migration,
// through the real engine and supabase-js in Node: the first full sync of the start-up
// benchmark's library (300 screenplays + 300 videos) into an empty device, and an edit's round
// trip from A's save to B's store through realtime.
import { createTestDatabase, startPostgres } from '../tests/servers/postgres';
import { startSyncStandIn } from '../tests/servers/syncStandIn';
import { openDevice, waitFor } from '../tests/support/syncDevice';
import { generatedLibrary, LIBRARY_SIZE } from './generatedLibrary';
import { reportFigure } from './table';

const FIRST_SYNC_RUNS = 5;
const ROUND_TRIPS = 30;

/**
 * The copy keeps the caller's array in run order, since sort works in place and firstSyncs is
 * printed run by run. Five runs give index 2, the true middle; thirty trips give index 15, the
 * upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Picks a measured value by rank, without interpolation: for thirty trips ceil(28.5) - 1 is index
 * 28, the second largest.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

const cluster = await startPostgres();
const database = await createTestDatabase(cluster);
const service = await startSyncStandIn({ database: database.config });
try {
  const email = 'bench@example.com';
  await service.createUser(email, 'bench password');
  const library = generatedLibrary(Date.now() - 60_000);
  const bytes = [...library.screenplays, ...library.videos].reduce((sum, record) => sum + JSON.stringify(record).length, 0);
  console.log(`library: ${library.screenplays.length} screenplays + ${library.videos.length} videos, ${(bytes / 1_048_576).toFixed(1)} MB as JSON`);

  // The device that holds the library uploads it with its first sign-in.
  const a = openDevice({ url: service.url, anonKey: service.anonKey });
  for (const record of library.screenplays) await a.library.putScreenplay(record);
  for (const record of library.videos) await a.library.putVideo(record);
  // The records go in before sign-in, so the timed sign-in finds the whole library waiting, and
  // opening the device stays out of the figure.
  await a.until((state) => state.ready);
  let started = performance.now();
  await a.engine.signIn(email, 'bench password');
  await a.until((state) => state.status === 'synced', 120_000);
  const uploadMs = performance.now() - started;
  // Counted while A is the one device that has signed in, so the requests are those of its upload
  // alone.
  console.log(`first sign-in uploading the library: ${uploadMs.toFixed(0)} ms in ${service.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/documents').length} requests`);

  const firstSyncs: number[] = [];
  for (let run = 0; run < FIRST_SYNC_RUNS; run += 1) {
    // Each run needs a new device, because one that has synced before is no longer empty. The
    // clock starts once it is ready and stops at synced.
    const b = openDevice({ url: service.url, anonKey: service.anonKey });
    await b.until((state) => state.ready);
    started = performance.now();
    await b.engine.signIn(email, 'bench password');
    await b.until((state) => state.status === 'synced', 120_000);
    firstSyncs.push(performance.now() - started);
    // A device that reported synced with part of the library would give too short a time, so any
    // other count in either store ends the benchmark.
    if (b.library.stores.sp.size !== LIBRARY_SIZE || b.library.stores.yt.size !== LIBRARY_SIZE) throw new Error('The empty device did not receive the whole library.');
    b.close();
  }
  console.log(`first full sync into an empty device: ${firstSyncs.map((value) => value.toFixed(0)).join(', ')} ms`);

  // This device catches up before the timing begins and stays open for all the trips, so no trip
  // includes a sign-in.
  const b = openDevice({ url: service.url, anonKey: service.anonKey });
  await b.until((state) => state.ready);
  await b.engine.signIn(email, 'bench password');
  await b.until((state) => state.status === 'synced', 120_000);
  const trips: number[] = [];
  const feature = library.screenplays[0];
  for (let trip = 0; trip < ROUND_TRIPS; trip += 1) {
    // Each edit is made from the same original, so the size sent hardly changes between trips. Its
    // updatedAt is the value B is watched for below.
    const record = { ...feature, name: `Draft edit ${trip}`, updatedAt: Date.now() };
    started = performance.now();
    // The trip's time covers the save on A, the push and the arrival in B's store.
    await a.library.putScreenplay(record);
    await a.engine.pushDoc('sp', record);
    await waitFor(() => b.library.stores.sp.get(feature.id)?.updatedAt === record.updatedAt, 10_000, 'the edit on B');
    trips.push(performance.now() - started);
  }
  console.log(`edit round trip (a ${(JSON.stringify(feature).length / 1024).toFixed(0)} KB feature), median ${median(trips).toFixed(1)} ms, p95 ${p95(trips).toFixed(1)} ms`);
  a.close();
  b.close();

  reportFigure({ figure: `Sync: first full sync of a ${LIBRARY_SIZE} + ${LIBRARY_SIZE} library into an empty device`, ours: median(firstSyncs), unit: 'ms' });
  reportFigure({ figure: 'Sync: edit round trip, A’s save to B’s store (a 1× feature)', ours: median(trips), unit: 'ms' });
} finally {
  // Runs after a failure too, and stops things in the reverse order of their start: the service
  // uses the database, which lives in the cluster.
  await service.close();
  await database.drop();
  await cluster.stop();
}
