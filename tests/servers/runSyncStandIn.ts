// `npm run standin:sync`: a sync service on this machine to try cloud sync as a new user would.
// Paste the printed URL and anon key into Kestrow's account settings; accounts need no e-mail
// confirmation. Ctrl+C stops it and removes its database.
import { createTestDatabase, startPostgres } from './postgres';
import { startSyncStandIn } from './syncStandIn';

const port = Number(process.env.KESTROW_SYNC_PORT ?? 54321);
const cluster = await startPostgres();
const database = await createTestDatabase(cluster);
const service = await startSyncStandIn({ database: database.config, port });
console.log('Sync stand-in running (PostgreSQL 15 with the shipped migrations).');
console.log(`  Project URL: ${service.url}`);
console.log(`  Anon key:    ${service.anonKey}`);
console.log('Press Ctrl+C to stop.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await service.close();
  await database.drop();
  await cluster.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
