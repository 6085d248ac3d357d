// A small static file server for browser tests: serves a built folder on a loopback
// port, falling back to index.html for paths without a file extension, with the headers the
// folder's `_headers` rules give every path, as the web build's static host would.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { loopbackConnectSources } from '../../app/kit/contentSecurityPolicy';

/** The headers of the `/*` rule of a `_headers` file; the policy's connect-src extended by `connectSources`. */
async function headerRules(root: string, connectSources: readonly string[]): Promise<Record<string, string>> {
  // A folder without `_headers` reads as empty text, so it yields no headers instead of an error.
  const text = await readFile(path.join(root, '_headers'), 'utf8').catch(() => '');
  const headers: Record<string, string> = {};
  let inRule = false;
  for (const line of text.split('\n')) {
    if (!/^\s/.test(line)) inRule = line.trim() === '/*';
    else if (inRule && line.includes(':')) {
      // Cut at the first colon only, since values hold colons too; lower-case names let the policy
      // lookup below find its key.
      const at = line.indexOf(':');
      headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
    }
  }
  const policy = headers['content-security-policy'];
  // The match stops before the next semicolon: `connect-src 'self'; img-src *` gains the sources
  // right after `'self'`. A policy without connect-src stays as it is.
  if (policy && connectSources.length > 0) headers['content-security-policy'] = policy.replace(/connect-src [^;]*/, (directive) => `${directive} ${connectSources.join(' ')}`);
  return headers;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, reported in `origin`. The header rules are read once,
 * before listening.
 */
export async function serveStatic(folder: string, port = 0, options: { connectSources?: readonly string[] } = {}): Promise<StaticServer> {
  const root = path.resolve(folder);
  const ruleHeaders = await headerRules(root, options.connectSources ?? loopbackConnectSources);
  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // The leading dot makes the path relative; a bare `/app.js` would make `path.resolve` drop
      // the root.
      let file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (info?.isDirectory()) file = path.join(file, 'index.html');
      else if (!info) {
        // A missing `/app.js` gets a 404 rather than HTML posing as a script, while `/notes/12`
        // gets the index page.
        if (path.extname(file)) {
          res.writeHead(404).end('Not found');
          return;
        }
        file = path.join(root, 'index.html');
      }
      const body = await readFile(file);
      // Spread first, so the content type and `no-store` win over rule headers of the same name.
      res.writeHead(200, { ...ruleHeaders, 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      // Reached by a malformed percent escape or a directory without `index.html`, for example.
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://127.0.0.1:${actualPort}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
