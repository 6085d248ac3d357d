// Bundles the `kestrow` command into dist/cli, so a run starts in plain Node instead of
// compiling the TypeScript sources through tsx first, and from V8's code cache instead of
// parsing JavaScript (see cli/bundle.cjs). The bundle is split where the sources import lazily:
// a Fountain or Final Draft conversion loads the entry and the model, and the PDF writer, its
// fonts, the Word reader and the PDF reader each load only for a conversion that needs them.
// Beside the chunks, build.json lists the project files they were made from and when, which
// `cli/kestrow.cjs` checks before trusting them. pdf.js stays outside: it is large, loaded only
// to read a PDF, and found in node_modules like any package.
import { build, transform } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const external = ['pdfjs-dist'];

/** The entry chunk inside the output folder; cli/bundle.cjs runs it. */
export const ENTRY_CHUNK = 'kestrow.cjs';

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

// pdf-lib ships the metrics and encodings of the standard fonts deflated and base64-encoded, and
// inflates them when loaded: the encodings as soon as the PDF writer is imported, a font's
// metrics when it is embedded. The encodings and Courier, which every screenplay PDF uses, are
// inflated here once, so a run only parses their JSON; the other faces stay as they ship.
const standardFontsDir = `${path.sep}@pdf-lib${path.sep}standard-fonts${path.sep}`;
const inflatedAtBuild = /[\\/](all-encodings|Courier(-Bold|-Oblique|-BoldOblique)?)\.compressed\.json$/;
const standardFontsInflated = {
  name: 'standard-fonts-inflated',
  setup(builder) {
    builder.onLoad({ filter: inflatedAtBuild }, (args) => {
      if (!args.path.includes(standardFontsDir)) return undefined;
      const compressed = JSON.parse(readFileSync(args.path, 'utf8'));
      // As the package's own inflating reads the bytes: one character each.
      const json = inflateSync(Buffer.from(compressed, 'base64')).toString('latin1');
      if (!json.startsWith('{')) throw new Error(`${args.path} does not hold a JSON object.`);
      return { contents: `export default ${JSON.stringify(json)};`, loader: 'js' };
    });
    builder.onLoad({ filter: /[\\/]utils\.js$/ }, (args) => {
      if (!args.path.includes(standardFontsDir)) return undefined;
      const source = readFileSync(args.path, 'utf8');
      const declaration = 'export var decompressJson = function (compressedJson) {';
      if (!source.includes(declaration)) throw new Error('@pdf-lib/standard-fonts changed: its decompressJson was not found.');
      // Base64 never starts with a brace: what does is JSON inflated at build time.
      const passInflated = `${declaration}\n    if (compressedJson.charAt(0) === '{') return compressedJson;`;
      return { contents: source.replace(declaration, passInflated), loader: 'js' };
    });
  },
};

// pdf-lib's PNG reader builds its inflate tables (a 32,768-entry bit reversal among them) as soon
// as it is loaded, on every PDF export; only a title page with a PNG image ever uses them. Here
// they are built on the first inflate instead.
const eagerInflate = 'UPNG.inflateRaw=function(){var H={};';
const eagerInflateEnd = 'return H.H.N}()';
const pngTablesOnFirstUse = {
  name: 'png-tables-on-first-use',
  setup(builder) {
    builder.onLoad({ filter: /[\\/]@pdf-lib[\\/]upng[\\/]UPNG\.js$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (source.split(eagerInflate).length !== 2 || source.split(eagerInflateEnd).length !== 2) {
        throw new Error('@pdf-lib/upng changed: its inflateRaw was not found.');
      }
      const lazy = source
        .replace(eagerInflate, 'UPNG.inflateRaw=function(data,buffer){return(UPNG.inflateRaw=function(){var H={};')
        .replace(eagerInflateEnd, 'return H.H.N}())(data,buffer)}');
      return { contents: lazy, loader: 'js' };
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

/** A `node -e` script running the bundle whose entry chunk is `entry`, as `cli/kestrow.cjs` does. */
export function runBundleScript(entry) {
  return `require(${JSON.stringify(path.join(root, 'cli', 'bundle.cjs'))}).runBundle(${JSON.stringify(entry)})`;
}

/**
 * Builds the chunks into `outDir` (dist/cli by default); returns the entry chunk's path and the
 * build's metafile (what each chunk holds).
 */
export async function buildCli({ outDir = path.join(root, 'dist', 'cli') } = {}) {
  const builtAt = Date.now();
  mkdirSync(outDir, { recursive: true });
  // Chunk names carry a hash of their content: last build's chunks and caches go.
  for (const name of readdirSync(outDir)) if (/\.(cjs|cache)$/.test(name)) rmSync(path.join(outDir, name), { force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: { [ENTRY_CHUNK.replace(/\.cjs$/, '')]: path.join(root, 'cli', 'main.ts') },
    outdir: outDir,
    outExtension: { '.js': '.cjs' },
    chunkNames: '[name]-[hash]',
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external,
    mainFields: ['module', 'main'],
    define: { 'import.meta.url': '__kestrowUrl' },
    plugins: [browserOnly, importsThroughLoader, standardFontsInflated, pngTablesOnFirstUse],
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  // Splitting needs ES modules; each chunk becomes a CommonJS function body for the loader, its
  // imports calls of the `require` it is handed and its dynamic imports promised requires.
  for (const file of result.outputFiles) {
    const { code } = await transform(file.text, { format: 'cjs', platform: 'node', target: 'node20', supported: { 'dynamic-import': false }, minifyWhitespace: true, minifySyntax: true });
    writeFileSync(file.path, code);
  }
  const inputs = Object.keys(result.metafile.inputs)
    .filter((input) => !input.startsWith('node_modules/') && !input.includes(':'))
    .sort();
  writeFileSync(path.join(outDir, 'build.json'), JSON.stringify({ builtAt, root: path.relative(outDir, root) || '.', inputs }, null, 2) + '\n');

  const entry = path.join(outDir, ENTRY_CHUNK);
  const work = mkdtempSync(path.join(tmpdir(), 'kestrow-warm-up-'));
  try {
    writeFileSync(path.join(work, 'warm-up.fountain'), warmUpScript);
    execFileSync(process.execPath, ['-e', runBundleScript(entry), 'kestrow', 'convert', 'warm-up.fountain', 'warm-up.pdf'], { cwd: work, stdio: 'pipe' });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { entry, metafile: result.metafile };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out-dir');
  const { entry } = await buildCli(at > 0 ? { outDir: path.resolve(process.argv[at + 1]) } : {});
  const chunks = readdirSync(path.dirname(entry)).filter((name) => name.endsWith('.cjs')).length;
  console.log(`Built ${path.relative(root, entry)} and ${chunks - 1} chunks beside it`);
}
