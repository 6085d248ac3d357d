// Serves the built app on a loopback port and opens it in headless Chromium.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic, type StaticServer } from './staticServer';
import { openPage, type OpenedPage } from './browser';

/**
 * Resolved from this module's own location, two folders up, so the working directory doesn't
 * matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const builtAppDir = path.join(root, 'dist', 'web');

export interface RunningApp extends OpenedPage {
  server: StaticServer;
}

export async function openApp(pathname = '/', options: Parameters<typeof openPage>[1] = {}): Promise<RunningApp> {
  const server = await serveStatic(builtAppDir);
  // `pathname` is appended as it stands, so it needs its leading slash.
  const opened = await openPage(server.origin + pathname, options);
  return {
    ...opened,
    server,
    // Must follow `...opened`, whose own `close` ends only the browser; this one replaces it and
    // stops the server too.
    close: async () => {
      await opened.close();
      await server.close();
    },
  };
}
