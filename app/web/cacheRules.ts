// How the static host must cache the deployment's own files: the worker, its registration
// script and the version file are never stored; the start page and the manifest are stored but
// asked about every time. Everything under /assets/ carries its hash in its name.
export const noStore = 'no-cache, no-store, must-revalidate';
export const revalidate = 'no-cache, must-revalidate';

export const cacheRules: ReadonlyArray<{ path: string; cacheControl: string }> = Object.freeze([
  { path: '/sw.js', cacheControl: noStore },
  { path: '/registerSW.js', cacheControl: noStore },
  { path: '/version.json', cacheControl: noStore },
  { path: '/', cacheControl: revalidate },
  { path: '/index.html', cacheControl: revalidate },
  { path: '/manifest.webmanifest', cacheControl: revalidate },
]);

/** The rules in the static host's `_headers` form, after the rule for every path. */
export function cacheHeaderRules(): string {
  return cacheRules.map(({ path, cacheControl }) => `${path}\n  Cache-Control: ${cacheControl}\n`).join('');
}

/** The rule's Cache-Control for a path, or nothing (hashed assets and the rest keep the server's own). */
export function cacheControlFor(pathname: string): string | undefined {
  return cacheRules.find((rule) => rule.path === pathname)?.cacheControl;
}
