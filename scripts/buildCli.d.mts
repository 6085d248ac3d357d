/** Builds the `kestrow` bundle into `outDir` (dist/cli by default); resolves the bundle's path. */
export declare function buildCli(options?: { outDir?: string }): Promise<string>;
