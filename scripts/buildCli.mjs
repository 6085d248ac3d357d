// Bundles the `kestrow` command into one ES module, dist/cli/kestrow.mjs, so a run starts in
// plain Node instead of compiling the TypeScript sources through tsx first. Beside it,
// build.json lists the project files it was made from and when, which `cli/kestrow.js` checks
// before trusting it. pdf.js stays outside the bundle: it is large, loaded only to read a PDF,
// and found in node_modules like any package.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The app's PDF reader loads pdf.js's worker by URL, which only the web build can serve; under
// Node the import dispatch picks the in-process reader instead, so the bundle leaves it out.
const browserOnly = {
  name: 'browser-only',
  setup(builder) {
    builder.onResolve({ filter: /\/pdfImport\/browser$/ }, (args) => ({ path: args.path, namespace: 'browser-only' }));
    builder.onLoad({ filter: /.*/, namespace: 'browser-only' }, () => ({
      contents: 'export function importPdf() { throw new Error("PDF import in the browser build isn\'t available here."); }',
      loader: 'js',
    }));
  },
};

/** Builds the bundle into `outDir` (dist/cli by default); returns the bundle's path. */
export async function buildCli({ outDir = path.join(root, 'dist', 'cli') } = {}) {
  const builtAt = Date.now();
  mkdirSync(outDir, { recursive: true });
  const outfile = path.join(outDir, 'kestrow.mjs');
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'cli', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['pdfjs-dist'],
    mainFields: ['module', 'main'],
    plugins: [browserOnly],
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = Object.keys(result.metafile.inputs)
    .filter((input) => !input.startsWith('node_modules/') && !input.includes(':'))
    .sort();
  writeFileSync(path.join(outDir, 'build.json'), JSON.stringify({ builtAt, root: path.relative(outDir, root) || '.', inputs }, null, 2) + '\n');
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out-dir');
  const outfile = await buildCli(at > 0 ? { outDir: path.resolve(process.argv[at + 1]) } : {});
  console.log(`Built ${path.relative(root, outfile)}`);
}
