// What a test of sync needs, started once for its file: a fresh database with the shipped
// migrations and the sync stand-in over it. All of it is closed after the file's last test.
import { afterAll, beforeAll, inject } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../servers/postgres';
import { startSyncStandIn, type SyncStandIn } from '../servers/syncStandIn';

export interface SyncService {
  db: TestDatabase;
  service: SyncStandIn;
}

/**
 * Registers the start and end of a fresh database with the shipped migrations and the sync
 * stand-in over it, for the file (or the describe block it is called in); `take` receives them
 * once they run. Hooks registered after it end first, so the file's own clean-up (devices,
 * sessions) runs while the service is still up.
 */
export function useSyncService(take: (parts: SyncService) => void, standIn: Omit<Parameters<typeof startSyncStandIn>[0], 'database'> = {}): void {
  let parts: Partial<SyncService> = {};
  beforeAll(async () => {
    const db = (parts.db = await createTestDatabase(inject('postgres')));
    parts.service = await startSyncStandIn({ ...standIn, database: db.config });
    take(parts as SyncService);
  });
  afterAll(async () => {
    await parts.service?.close();
    await parts.db?.drop();
    parts = {};
  });
}
