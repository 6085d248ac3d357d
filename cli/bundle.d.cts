/** The entry chunk's path in `bundleDir` when the bundle is up to date, else null. */
export declare function freshBundle(bundleDir: string): string | null;
/** The cache file of a chunk: `x.cjs` keeps its compiled code in `x.cache`. */
export declare function cacheFileOf(chunk: string): string;
/** Runs the bundle whose entry chunk is `bundle` as the `kestrow` command, with the process's arguments. */
export declare function runBundle(bundle: string): void;
