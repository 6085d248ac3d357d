/** The bundle's path in `bundleDir` when it is up to date, else null. */
export declare function freshBundle(bundleDir: string): string | null;
