// What a browser test of sync needs, started once for its file: a fresh database with the shipped
// migrations, the sync stand-in over it, the built app served on a loopback port, and a browser.
// All of it is closed after the file's last test.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { createTestDatabase, type TestDatabase } from '../servers/postgres';
import { startSyncStandIn, type SyncStandIn } from '../servers/syncStandIn';
import { builtAppDir } from './app';
import { launchBrowser } from './browser';
import { serveStatic, type StaticServer } from './staticServer';

export interface SyncSite {
  db: TestDatabase;
  service: SyncStandIn;
  site: StaticServer;
  browser: Browser;
}

/** Registers the file's start and end; `take` receives the parts once they run. */
export function useSyncSite(take: (parts: SyncSite) => void): void {
  let parts: Partial<SyncSite> = {};
  beforeAll(async () => {
    const db = (parts.db = await createTestDatabase(inject('postgres')));
    parts.service = await startSyncStandIn({ database: db.config });
    parts.site = await serveStatic(builtAppDir);
    parts.browser = await launchBrowser();
    take(parts as SyncSite);
  });
  afterAll(async () => {
    await parts.browser?.close();
    await parts.site?.close();
    await parts.service?.close();
    await parts.db?.drop();
    parts = {};
  });
}
