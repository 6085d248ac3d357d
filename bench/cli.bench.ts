// Fountain to PDF as whole processes, the way a writer runs either tool from a shell:
// `kestrow convert x.fountain x.pdf` against afterwriting's command line on the same generated
// feature. Runs alternate between the tools so a busy machine weighs on both alike. Each tool's
// start-up is timed on its own as its `--help`, which loads the command and prints its usage;
// the work of a conversion is the rest.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { writeFountain } from '../app/screenplay/formats/fountain';
import { paginate } from '../app/model/screenplay/layout';
import { freshBundle } from '../cli/bundle.cjs';
import { generateFeatureScript } from './generateScript';
import { reportFigure } from './table';

// Kestrow's conversion in at most a fifth of afterwriting's time, and at most half again the
// time of a process that only reads the input and writes a file of the PDF's size.
const TARGET_RATIO = 5;
const FLOOR_TARGET = 1.5;
/**
 * An odd number, so the median is a measured time: the eighth of fifteen when sorted.
 */
const RUNS = 15;

/**
 * Found from this module's own place, so the bench can be started from any directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench', '.output', 'cli');
mkdirSync(work, { recursive: true });

// The build must come before the freshness check below, or that check would judge the previous
// bundle. The build script is imported only when it is needed.
if (process.env.KESTROW_SKIP_BUILD !== '1') {
  const { buildCli } = await import('../scripts/buildCli.mjs');
  await buildCli();
}
/**
 * Used only for the wording of the report; nothing here passes it on to the timed processes.
 */
const bundle = freshBundle(path.join(root, 'dist', 'cli'));

const script = generateFeatureScript(1);
const source = path.join(work, 'feature.fountain');
writeFileSync(source, writeFountain(script));
const oursPdf = path.join(work, 'kestrow.pdf');
const peerPdf = path.join(work, 'afterwriting.pdf');

// afterwriting's own command line, as its package declares it.
const require = createRequire(import.meta.url);
const peerPackage = require.resolve('afterwriting/package.json');
/**
 * The bin path in package.json is relative to the package, so it is joined to the folder where the
 * package was found.
 */
const peerBin = path.join(path.dirname(peerPackage), (JSON.parse(readFileSync(peerPackage, 'utf8')) as { bin: Record<string, string> }).bin.afterwriting);

interface Tool {
  name: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  times: number[];
}
const kestrow: Tool = { name: 'kestrow', args: [path.join(root, 'cli', 'kestrow.cjs'), 'convert', source, oursPdf], times: [] };
/**
 * The spread copies the reference to kestrow's times array, so this tool needs its own empty one;
 * otherwise the timings of both would be mixed.
 */
const fromSources: Tool = { ...kestrow, name: 'kestrow from sources (tsx)', env: { ...process.env, KESTROW_FROM_SOURCES: '1' }, times: [] };
/**
 * The PDF of the previous run is still at the same path, hence the overwrite option.
 */
const afterwriting: Tool = { name: 'afterwriting', args: [peerBin, '--source', source, '--pdf', peerPdf, '--overwrite'], times: [] };
const nodeOnly: Tool = { name: 'node -e 0', args: ['-e', '0'], times: [] };
const kestrowStart: Tool = { name: 'kestrow --help', args: [path.join(root, 'cli', 'kestrow.cjs'), '--help'], times: [] };
const afterwritingStart: Tool = { name: 'afterwriting --help', args: [peerBin, '--help'], times: [] };

/**
 * Blocks until the process ends, so two tools never run at once. Each one is started with the same
 * Node binary as the bench.
 */
function run(tool: Tool, record = true): void {
  const start = performance.now();
  const result = spawnSync(process.execPath, tool.args, { cwd: work, env: tool.env ?? process.env, encoding: 'utf8' });
  const elapsed = performance.now() - start;
  // A process ended by a signal has a null status, which fails here as well. The check comes
  // before the time is recorded, so a failed run can't enter the figures.
  if (result.status !== 0) throw new Error(`${tool.name} failed: ${result.stderr || result.stdout}`);
  if (record) tool.times.push(elapsed);
}

/**
 * Sorts a copy, so the times stay in run order, and compares as numbers because the default sort
 * compares as strings.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

// The floor: Node started, the input read, a file of our PDF's size written; CommonJS, as ours is.
run(kestrow, false);
const floorScript = path.join(work, 'floor.cjs');
writeFileSync(
  floorScript,
  "'use strict';\nconst fs = require('node:fs');\nfs.readFileSync(process.argv[2]);\nfs.writeFileSync(process.argv[3], Buffer.alloc(Number(process.argv[4]), 32));\n",
);
const floor: Tool = { name: 'read and write (the floor)', args: [floorScript, source, path.join(work, 'floor.out'), String(statSync(oursPdf).size)], times: [] };

const tools = [kestrow, afterwriting, kestrowStart, afterwritingStart, fromSources, nodeOnly, floor];
// Whole processes are timed: the machine's other work weighs on them, so its load goes beside the figures.
const loadBefore = os.loadavg()[0];
// One unrecorded round first: it takes the cost of cold file caches and stops the bench early if a
// tool can't run.
for (const tool of tools) run(tool, false);
for (let i = 0; i < RUNS; i += 1) for (const tool of tools) run(tool);

const pagesOf = async (file: string) => (await PDFDocument.load(readFileSync(file), { updateMetadata: false })).getPageCount();
/**
 * Read after the last round, since the runs write these files. Both kestrow and fromSources write
 * to oursPdf.
 */
const [ourPages, peerPages] = [await pagesOf(oursPdf), await pagesOf(peerPdf)];

console.log(`Script: ${paginate(script).pageCount} body pages, ${script.elements.length} elements`);
console.log(`Load average (1 min) ${loadBefore.toFixed(1)} before the runs, ${os.loadavg()[0].toFixed(1)} after, on ${os.availableParallelism()} cores`);
console.log(`kestrow ran from ${bundle ? 'the prebuilt bundle' : 'the sources through tsx (the bundle is missing or stale: npm run build)'}`);
for (const tool of tools) {
  const sorted = [...tool.times].sort((a, b) => a - b);
  console.log(`  ${tool.name.padEnd(28)} median ${median(tool.times).toFixed(0)} ms  min ${sorted[0].toFixed(0)} ms  max ${sorted[sorted.length - 1].toFixed(0)} ms  (${RUNS} runs)`);
}
console.log(`  PDF pages: kestrow ${ourPages} (with its title page), afterwriting ${peerPages}; the tools lay out pages by different rules.`);

const ours = median(kestrow.times);
const peer = median(afterwriting.times);
const floorTime = median(floor.times);
const [ourStart, peerStart] = [median(kestrowStart.times), median(afterwritingStart.times)];
console.log(`  start-up: kestrow ${ourStart.toFixed(0)} ms, afterwriting ${peerStart.toFixed(0)} ms; work: kestrow ${(ours - ourStart).toFixed(0)} ms, afterwriting ${(peer - peerStart).toFixed(0)} ms`);
reportFigure({
  figure: `Fountain to PDF, whole process, 1× feature${bundle ? '' : ' (from sources)'}`,
  ours,
  peer,
  peerName: 'afterwriting',
  unit: 'ms',
  target: `≤ ${(1 / TARGET_RATIO).toFixed(1)}× the peer's time`,
  met: peer / ours >= TARGET_RATIO,
});
reportFigure({
  figure: `Fountain to PDF, whole process, against reading the input and writing a file of the PDF's size, load ${loadBefore.toFixed(1)}–${os.loadavg()[0].toFixed(1)}`,
  ours,
  peer: floorTime,
  peerName: 'the read-and-write floor',
  unit: 'ms',
  target: `≤ ${FLOOR_TARGET}× the floor (${(ours / floorTime).toFixed(2)}×)`,
  met: ours <= FLOOR_TARGET * floorTime,
});
reportFigure({ figure: 'Command start-up alone (--help), whole process', ours: ourStart, peer: peerStart, peerName: 'afterwriting', unit: 'ms' });
reportFigure({ figure: 'Fountain to PDF, the work after start-up (convert − --help)', ours: ours - ourStart, peer: peer - peerStart, peerName: 'afterwriting', unit: 'ms' });
reportFigure({ figure: 'Fountain to PDF from the sources through tsx (no bundle)', ours: median(fromSources.times), peer, peerName: 'afterwriting', unit: 'ms' });
reportFigure({ figure: 'Fountain to PDF, pages in the PDF', ours: ourPages, peer: peerPages, peerName: 'afterwriting', unit: 'pages' });
reportFigure({ figure: 'Node start-up alone (node -e 0), for scale', ours: median(nodeOnly.times), unit: 'ms' });
