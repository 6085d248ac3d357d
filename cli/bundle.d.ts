/** The bundle's path in `bundleDir` when it is up to date, else null. */
export declare function freshBundle(bundleDir: string): string | null;
/** Runs the bundle as the `kestrow` command, with the process's arguments. */
export declare function runBundle(bundle: string): void;
