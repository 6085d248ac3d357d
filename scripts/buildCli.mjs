// Bundles the `kestrow` command into one script, dist/cli/kestrow.cjs, so a run starts in plain
// Node instead of compiling the TypeScript sources through tsx first, and from V8's code cache
// instead of parsing a megabyte of JavaScript (see cli/bundle.js). Beside it, build.json lists
// the project files it was made from and when, which `cli/kestrow.js` checks before trusting it.
// pdf.js stays outside the bundle: it is large, loaded only to read a PDF, and found in
// node_modules like any package.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const external = ['pdfjs-dist'];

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

// Code compiled from V8's cache cannot call import() itself, so loading an outside ES module goes
// through the loader's own import, handed to the bundle as `__kestrowImport`.
const externalImport = new RegExp(String.raw`\bimport\(\s*(['"])((?:${external.join('|')})(?:/[^'"]*)?)\1\s*\)`, 'g');
const importsThroughLoader = {
  name: 'imports-through-loader',
  setup(builder) {
    builder.onLoad({ filter: /\.tsx?$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!externalImport.test(source)) return undefined;
      externalImport.lastIndex = 0;
      return { contents: source.replace(externalImport, '__kestrowImport($1$2$1)'), loader: args.path.endsWith('x') ? 'tsx' : 'ts' };
    });
  },
};

// A small script that runs the reader, the layout and the PDF writer, so the code cache written
// by the first run holds the code a conversion needs.
const warmUpScript = `Title: Warm-up
Author: Kestrow

INT. WORKSHOP - NIGHT

A lamp. A bench. A *kettle* that never boils.

MARA
(quietly)
It will, if you stop watching it.

CUT TO:
`;

/** Builds the bundle into `outDir` (dist/cli by default); returns the bundle's path. */
export async function buildCli({ outDir = path.join(root, 'dist', 'cli') } = {}) {
  const builtAt = Date.now();
  mkdirSync(outDir, { recursive: true });
  const outfile = path.join(outDir, 'kestrow.cjs');
  rmSync(path.join(outDir, 'kestrow.cache'), { force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'cli', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external,
    mainFields: ['module', 'main'],
    define: { 'import.meta.url': '__kestrowUrl' },
    plugins: [browserOnly, importsThroughLoader],
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = Object.keys(result.metafile.inputs)
    .filter((input) => !input.startsWith('node_modules/') && !input.includes(':'))
    .sort();
  writeFileSync(path.join(outDir, 'build.json'), JSON.stringify({ builtAt, root: path.relative(outDir, root) || '.', inputs }, null, 2) + '\n');

  const work = mkdtempSync(path.join(tmpdir(), 'kestrow-warm-up-'));
  try {
    writeFileSync(path.join(work, 'warm-up.fountain'), warmUpScript);
    const loader = path.join(root, 'cli', 'bundle.js');
    const run = `import(${JSON.stringify(new URL(`file://${loader}`).href)}).then((m) => m.runBundle(${JSON.stringify(outfile)}))`;
    execFileSync(process.execPath, ['--input-type=module', '-e', run, 'kestrow', 'convert', 'warm-up.fountain', 'warm-up.pdf'], { cwd: work, stdio: 'pipe' });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out-dir');
  const outfile = await buildCli(at > 0 ? { outDir: path.resolve(process.argv[at + 1]) } : {});
  console.log(`Built ${path.relative(root, outfile)}`);
}
