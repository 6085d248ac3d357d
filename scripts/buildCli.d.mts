import type { Metafile } from 'esbuild';

/** The entry chunk inside the output folder; cli/bundle.cjs runs it. */
export declare const ENTRY_CHUNK: string;
/** A `node -e` script running the bundle whose entry chunk is `entry`, as `cli/kestrow.cjs` does. */
export declare function runBundleScript(entry: string): string;
/**
 * Builds the `kestrow` bundle into `outDir` (dist/cli by default); resolves the entry chunk's
 * path and the build's metafile (what each chunk holds).
 */
export declare function buildCli(options?: { outDir?: string }): Promise<{ entry: string; metafile: Metafile }>;
