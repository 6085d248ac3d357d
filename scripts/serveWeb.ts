// `npm run serve:web`: serves the built web app (dist/web) as its static host must — the
// deployment's cache rules, the start page for paths without a file (a missing asset stays a
// 404), the security headers — and forwards /zen as the desktop host does. To try the web
// build as a user would: npm run build && npm run serve:web [-- --port 4173 --root dist/web]
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHostServer, type HostServer } from '../host/server/hostServer';
import { createErrorLog } from '../host/system/errorLog';
import { zenUpstreamHost } from '../host/system/config';
import { cacheControlFor } from '../app/web/cacheRules';
import { version } from '../package.json';

export interface WebServerOptions {
  root: string;
  port: number;
  /** Additions to the page's policy (loopback stand-ins in tests). */
  extraConnectSources?: readonly string[];
}

export function serveWeb(options: WebServerOptions): Promise<HostServer> {
  const log = createErrorLog(mkdtempSync(path.join(os.tmpdir(), 'kestrow-web-')), { echo: (line) => process.stderr.write(`${line}\n`) });
  return startHostServer({
    port: options.port,
    webRoot: options.root,
    log,
    zen: { upstream: { host: zenUpstreamHost, port: 443 }, sessionId: `kestrow-web-${randomUUID()}`, userAgent: `Kestrow/${version}` },
    policy: options.extraConnectSources ? { extraConnectSources: options.extraConnectSources } : {},
    cacheControlFor,
    // Sign-in on the web returns to the page itself; the desktop landing page has nothing to deliver to.
    deliverAuthCode: async () => false,
  });
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  const server = await serveWeb({ root: path.resolve(argument('root') ?? 'dist/web'), port: Number(argument('port') ?? 4173) });
  process.stdout.write(`Kestrow's web build: ${server.origin}\n`);
}
