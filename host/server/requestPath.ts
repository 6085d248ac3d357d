// The one reading of a request's path that routing and file lookup share: decoded,
// with backslashes taken as separators and dot segments resolved, so that no spelling
// of "..", "%2e%2e", "%2f" or "\" reaches outside the folder or past a route's check.
import path from 'node:path';

export interface RequestPath {
  /** Decoded and normalised, always starting with "/". */
  pathname: string;
  /** The path and query exactly as the client sent them. */
  raw: string;
  search: URLSearchParams;
}

/** Null when the address cannot be read (bad percent-encoding, a NUL byte). */
export function readRequestPath(rawUrl: string | undefined): RequestPath | null {
  const raw = rawUrl && rawUrl.length > 0 ? rawUrl : '/';
  let url: URL;
  try {
    url = new URL(raw, 'http://localhost');
  } catch {
    return null;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const normalised = path.posix.normalize('/' + decoded.replace(/\\/g, '/'));
  return { pathname: normalised, raw: url.pathname + url.search, search: url.searchParams };
}

/** Whether the path is `prefix` itself or lies below it. */
export function isUnder(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(prefix.endsWith('/') ? prefix : prefix + '/');
}
