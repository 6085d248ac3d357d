// The interface's files. Names under /assets/ carry a content hash and may be kept for a
// year; everything else (the start page, the service worker, version.json) must be read
// afresh each time. A path that names no file gets the start page, because the interface
// routes by itself, except under /assets/: a missing asset is a plain 404, never the
// start page cached as immutable.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { ErrorLog } from '../system/errorLog';
import { isUnder, type RequestPath } from './requestPath';
import { securityHeaders, type PolicyOptions } from '../../app/kit/contentSecurityPolicy';

export const immutableCache = 'public, max-age=31536000, immutable';
export const noCache = 'no-cache, no-store, must-revalidate';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.aff': 'text/plain; charset=utf-8',
  '.dic': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** The regular file inside the folder that the path names, following links only while they stay inside. */
export async function findStaticFile(root: string, pathname: string): Promise<string | null> {
  const candidate = path.join(root, ...pathname.split('/').filter(Boolean));
  if (!isInside(root, candidate)) return null;
  let real: string;
  try {
    real = await realpath(candidate);
  } catch {
    return null;
  }
  if (!isInside(root, real)) return null;
  const info = await stat(real).catch(() => null);
  if (info?.isFile()) return real;
  if (info?.isDirectory()) return findStaticFile(root, path.posix.join(pathname, 'index.html'));
  return null;
}

export interface StaticHandler {
  (req: IncomingMessage, res: ServerResponse, requestPath: RequestPath): Promise<void>;
}

function plain(res: ServerResponse, status: number, body: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain', 'cache-control': noCache, ...extra });
  res.end(body);
}

/** A deployment's own Cache-Control for a path (the start page as "/index.html"), or nothing for the default. */
export type CacheControlFor = (pathname: string) => string | undefined;

export async function createStaticHandler(webRoot: string, log: ErrorLog, policy: PolicyOptions = {}, cacheControlFor?: CacheControlFor): Promise<StaticHandler> {
  // The interface's policy: its own scripts and workers, the services it calls, and no framing by other sites.
  const pageHeaders = securityHeaders(policy);
  // The folder itself may be reached through a link (an installed copy); compare against its real place.
  const root = await realpath(webRoot).catch(() => path.resolve(webRoot));
  return async (req, res, requestPath) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed.', { allow: 'GET, HEAD' });
      return;
    }
    try {
      const underAssets = isUnder(requestPath.pathname, '/assets');
      let file = await findStaticFile(root, requestPath.pathname);
      if (!file && underAssets) {
        plain(res, 404, 'Not found.');
        return;
      }
      const found = file !== null;
      file ??= await findStaticFile(root, '/index.html');
      if (!file) throw new Error(`The interface's start page is missing from ${root}.`);
      const cacheControl = cacheControlFor?.(found ? requestPath.pathname : '/index.html') ?? (underAssets ? immutableCache : noCache);
      const info = await stat(file);
      res.writeHead(200, {
        'content-type': contentTypeOf(file),
        'content-length': String(info.size),
        'cache-control': cacheControl,
        ...pageHeaders,
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      await new Promise<void>((resolve, reject) => {
        const stream = createReadStream(file);
        stream.once('error', reject);
        res.once('close', () => {
          stream.destroy();
          resolve();
        });
        stream.once('end', resolve);
        stream.pipe(res);
      });
    } catch (error) {
      log.write('static-serve', error);
      if (!res.headersSent) plain(res, 500, 'Kestrow could not read that file.');
      else res.destroy();
    }
  };
}
