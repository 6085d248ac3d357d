/*
 * Tests the bundle from two sides: whether freshBundle accepts it, tried on small made-up
 * checkouts in the temporary folder, and whether a real build holds the right code and behaves as
 * the sources do. The second group builds once in beforeAll and shares the output folder, metafile
 * and entry path among its tests. The metafile shows what each chunk loads, while child processes
 * run the same command from the bundle and from the sources so that their output can be compared.
 * The code cache test needs the cache file that the build leaves beside the bundle.
 */
import { describe, expect, test, beforeAll, afterAll } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import type { Metafile } from 'esbuild';
import { buildCli, runBundleScript } from '../scripts/buildCli.mjs';
import { freshBundle } from './bundle.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lighthouse = path.join(root, 'tests', 'fixtures', 'cli', 'lighthouse.fountain');

describe('freshBundle', () => {
  const builtAt = Date.parse('2026-01-01T12:00:00Z');
  // A file counts as changed when its modification time is later than builtAt. A whole minute
  // either way keeps the cases clear of coarse file system timestamps.
  const before = new Date(builtAt - 60_000);
  const after = new Date(builtAt + 60_000);
  const made: string[] = [];
  let base: string;

  /** A checkout with two sources and a bundle built from them; `change` runs before the check. */
  function checkout(change: (dir: string) => void): string | null {
    base = mkdtempSync(path.join(tmpdir(), 'kestrow-bundle-'));
    made.push(base);
    // The inputs, the package lock and the bundle all start out older than the build, so a case
    // fails the check only through what its change does.
    const files = ['cli/main.ts', 'app/model.ts', 'node_modules/.package-lock.json', 'dist/cli/kestrow.cjs'];
    for (const file of files) {
      mkdirSync(path.dirname(path.join(base, file)), { recursive: true });
      writeFileSync(path.join(base, file), '');
      utimesSync(path.join(base, file), before, before);
    }
    // The root is relative to the bundle's folder: '../..' from dist/cli leads back to the
    // checkout, against which the inputs are resolved.
    const manifest = { builtAt, root: '../..', inputs: ['app/model.ts', 'cli/main.ts'] };
    writeFileSync(path.join(base, 'dist/cli/build.json'), JSON.stringify(manifest));
    // Comes after everything is written, so that a case can also delete or damage the build
    // record.
    change(base);
    return freshBundle(path.join(base, 'dist', 'cli'));
  }

  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('a bundle newer than its sources and packages is used', () => {
    // The call to checkout is evaluated before the argument of toBe, so base already names the
    // folder just made.
    expect(checkout(() => {})).toBe(path.join(base, 'dist', 'cli', 'kestrow.cjs'));
  });

  // The cases reach null by two ways: a later modification time is found by comparison, while a
  // missing file or broken JSON throws inside freshBundle and is caught there.
  test.each<[string, (dir: string) => void]>([
    ['a source edited after the build', (dir) => utimesSync(path.join(dir, 'app/model.ts'), after, after)],
    ['a source deleted', (dir) => rmSync(path.join(dir, 'cli/main.ts'))],
    ['packages installed after the build', (dir) => utimesSync(path.join(dir, 'node_modules/.package-lock.json'), after, after)],
    ['no packages installed', (dir) => rmSync(path.join(dir, 'node_modules'), { recursive: true })],
    ['no bundle', (dir) => rmSync(path.join(dir, 'dist/cli/kestrow.cjs'))],
    ['no build record', (dir) => rmSync(path.join(dir, 'dist/cli/build.json'))],
    ['an unreadable build record', (dir) => writeFileSync(path.join(dir, 'dist/cli/build.json'), '{"builtAt":')],
  ])('%s: the sources run instead', (_name, change) => {
    expect(checkout(change)).toBeNull();
  });
});

/** The inputs of `chunk` and of every chunk it loads as it starts (its dynamic imports aside). */
function loadedWith(metafile: Metafile, chunk: string, seen = new Set<string>()): string[] {
  // The set is shared by the whole recursion, so a chunk that several others import is counted
  // once and chunks that import each other don't loop forever.
  if (seen.has(chunk)) return [];
  seen.add(chunk);
  const output = metafile.outputs[chunk];
  // External imports are packages or Node modules with no entry in metafile.outputs, so following
  // them would fail on the lookup above.
  const statics = output.imports.filter((entry) => entry.kind !== 'dynamic-import' && !entry.external);
  return [...Object.keys(output.inputs), ...statics.flatMap((entry) => loadedWith(metafile, entry.path, seen))];
}

/** The chunk that holds `input`. */
function chunkOf(metafile: Metafile, input: string): string {
  // The input must be spelled exactly as the metafile has it, as a path from the project root. A
  // renamed source therefore stops the test with an error instead of passing unnoticed.
  const found = Object.entries(metafile.outputs).find(([, output]) => input in output.inputs);
  if (!found) throw new Error(`No chunk holds ${input}`);
  return found[0];
}

describe('the built bundle', () => {
  let outDir: string;
  let work: string;
  let metafile: Metafile;
  let entry: string;

  beforeAll(async () => {
    // Inside the checkout, so the bundle finds the packages it leaves out as the real one does.
    mkdirSync(path.join(root, 'tests', '.output'), { recursive: true });
    outDir = mkdtempSync(path.join(root, 'tests', '.output', 'cli-bundle-'));
    work = mkdtempSync(path.join(tmpdir(), 'kestrow-bundle-run-'));
    const built = await buildCli({ outDir });
    metafile = built.metafile;
    // Made relative to the root because loadedWith uses it as a key into metafile.outputs.
    entry = path.relative(root, built.entry);
  }, 60_000);

  test('holds no interface code, and a conversion loads only the readers and writers it uses', () => {
    const everything = Object.keys(metafile.inputs);
    expect(everything.filter((input) => /node_modules\/(react|react-dom|scheduler|lexical|@lexical\/)\/|^app\/(frame|screenplay\/editor|web)\//.test(input))).toEqual([]);

    const pdfWriter = /node_modules\/(pdf-lib|@pdf-lib)\/|formats\/pdf\//;
    const wideFonts = /node_modules\/@pdf-lib\/fontkit\/|fonts\/(embedWideFace|subsetFont)/;
    const wordReader = /formats\/docx\/|node_modules\/fflate\//;
    const pdfReader = /formats\/pdfImport\//;
    // Each case pairs what a conversion loads with what it must not load. The PDF case leaves out
    // pdfWriter and the Word case wordReader, as those are the parts they need.
    const cases: [string, string[], RegExp[]][] = [
      ['Fountain or Final Draft to a text format', loadedWith(metafile, entry), [pdfWriter, wideFonts, wordReader, pdfReader]],
      ['to PDF', loadedWith(metafile, chunkOf(metafile, 'app/screenplay/formats/pdf/screenplayPdf.ts')), [wideFonts, wordReader, pdfReader]],
      ['from Word', loadedWith(metafile, chunkOf(metafile, 'app/screenplay/formats/docx/importDocx.ts')), [pdfWriter, wideFonts, pdfReader]],
    ];
    for (const [conversion, inputs, unwanted] of cases) {
      // Guards the checks below, which an empty list would pass without proving anything.
      expect(inputs.length, conversion).toBeGreaterThan(0);
      for (const pattern of unwanted) expect(inputs.filter((input) => pattern.test(input)), `${conversion}: ${pattern}`).toEqual([]);
    }
    // The opposite check: the Fountain reader has to be there at start-up, without a dynamic
    // import.
    expect(loadedWith(metafile, entry).some((input) => input.includes('formats/fountain/read.ts'))).toBe(true);
    // pdf.js is loaded from node_modules, and only by the PDF reader.
    expect(everything.filter((input) => input.includes('node_modules/pdfjs-dist/'))).toEqual([]);
    // Shows that the PDF reader itself is in the bundle, so the absence of pdf.js above isn't just
    // the reader having been left out.
    expect(Object.keys(metafile.inputs)).toContain('app/screenplay/formats/pdfImport/node.ts');
  });

  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  const run = (command: string[], ...args: string[]) =>
    new Promise<string>((resolve, reject) => {
      // Uses the Node that runs the tests. A failing exit code or a timeout rejects, with the
      // child's stderr added so that the test report shows the cause.
      execFile(process.execPath, [...command, ...args], { cwd: root, env: { ...process.env, KESTROW_FROM_SOURCES: '1' }, timeout: 30_000 }, (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
      );
    });
  // As cli/kestrow.cjs runs a fresh bundle, for a bundle outside dist/cli.
  const bundle = () => ['-e', runBundleScript(path.join(outDir, 'kestrow.cjs')), 'kestrow'];
  // Can be a plain array because root is known at once; bundle is a function because outDir gets
  // its value only in beforeAll.
  const sources = [path.join(root, 'cli', 'kestrow.cjs')];

  test('reads and writes every format as the sources do', async () => {
    expect(JSON.parse(readFileSync(path.join(outDir, 'build.json'), 'utf8')).inputs).toContain('cli/main.ts');
    const viaSources = await run(sources, 'convert', lighthouse, '-', '--to', 'json');
    expect(await run(bundle(), 'convert', lighthouse, '-', '--to', 'json')).toBe(viaSources);

    // The bundle writes the file once and both sides read that same file, so a difference in the
    // output comes from reading it or from writing Fountain.
    const fdx = path.join(work, 'x.fdx');
    await run(bundle(), 'convert', lighthouse, fdx);
    expect(await run(bundle(), 'convert', fdx, '-', '--to', 'fountain')).toBe(await run(sources, 'convert', fdx, '-', '--to', 'fountain'));

    const pdf = path.join(work, 'x.pdf');
    await run(bundle(), 'convert', lighthouse, pdf);
    expect(readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
    // Takes the script through PDF and back with the bundle alone, and checks the scene heading
    // that should come first.
    const back = JSON.parse(await run(bundle(), 'convert', pdf, '-', '--to', 'json'));
    expect(back.elements[0].runs[0].text).toBe('INT. LIGHTHOUSE - LAMP ROOM - NIGHT');
  }, 60_000);

  test('runs from a code cache made for exactly this bundle, and replaces any other', async () => {
    const cacheFile = path.join(outDir, 'kestrow.cache');
    // The cache file starts with the CRC-32 of the source it was made from, big-endian.
    const hash = Buffer.alloc(4);
    hash.writeUInt32BE(crc32(readFileSync(path.join(outDir, 'kestrow.cjs'))));
    // The build's own warm-up run leaves the first cache.
    expect(readFileSync(cacheFile).subarray(0, 4).equals(hash)).toBe(true);

    const expected = await run(sources, 'stats', lighthouse);
    // Keeps the compiled code and replaces just the four-byte mark, so the next run has to turn
    // the cache down by its mark and compile the source.
    writeFileSync(cacheFile, Buffer.concat([Buffer.alloc(4), readFileSync(cacheFile).subarray(4)]));
    expect(await run(bundle(), 'stats', lighthouse)).toBe(expected);
    // The new cache is written as the child process exits, and run resolves after that, so the
    // file can be read here.
    const rewritten = readFileSync(cacheFile);
    expect(rewritten.subarray(0, 4).equals(hash)).toBe(true);
    expect(rewritten.length).toBeGreaterThan(1000);
    // Runs once more, now with the rewritten cache in place, to show that its compiled code gives
    // the same result.
    expect(await run(bundle(), 'stats', lighthouse)).toBe(expected);
  }, 60_000);
});
