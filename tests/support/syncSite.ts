// What a browser test of sync needs, started once for its file: the database and sync stand-in
// of `useSyncService`, the built app served on a loopback port, and a browser. All of it is
// closed after the file's last test.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { useSyncService, type SyncService } from './syncService';
import { builtAppDir } from './app';
import { launchBrowser } from './browser';
import { serveStatic, type StaticServer } from './staticServer';

export interface SyncSite extends SyncService {
  site: StaticServer;
  browser: Browser;
}

/** As `useSyncService`, with the built app served on a loopback port and a browser beside it. */
export function useSyncSite(take: (parts: SyncSite) => void): void {
  let service: SyncService | undefined;
  let parts: Partial<SyncSite> = {};
  useSyncService((started) => (service = started));
  beforeAll(async () => {
    parts = { ...service!, site: await serveStatic(builtAppDir), browser: await launchBrowser() };
    take(parts as SyncSite);
  });
  afterAll(async () => {
    await parts.browser?.close();
    await parts.site?.close();
    parts = {};
  });
}
