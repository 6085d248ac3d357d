// `npm run bench`: builds the web app and the command-line bundle once, runs every benchmark
// under bench/ with tsx, then prints one table of the headline figures (ours, the peer tool's,
// the ratio and the target). A missed target is a figure to act on, not a failure: the exit code
// is non-zero only when a benchmark itself broke.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureNodeModules, ensureSystemPackages, root } from './ensureDeps.mjs';

ensureNodeModules();
ensureSystemPackages({ browser: true, database: true });

const benchDir = path.join(root, 'bench');
const outDir = path.join(benchDir, '.output');
mkdirSync(outDir, { recursive: true });
const tableFile = path.join(outDir, 'figures.jsonl');
rmSync(tableFile, { force: true });

// The table follows the order of the performance budget; benchmarks not listed come after.
const order = ['read', 'cli', 'paginate', 'editorTyping', 'startup', 'sync', 'pdf'];
const rank = (name) => {
  const at = order.indexOf(name.replace(/\.bench\.ts$/, ''));
  return at === -1 ? order.length : at;
};
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

// Built once here for the benchmarks that use them, which then skip their own builds.
if (files.some((file) => /^(editorTyping|startup)\./.test(file))) {
  const { build } = await import('vite');
  console.log('Building the web app…');
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });
}
if (files.some((file) => file.startsWith('cli.'))) {
  const { buildCli } = await import('./buildCli.mjs');
  console.log('Building the kestrow bundle…');
  await buildCli();
}

const broken = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(benchDir, file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KESTROW_BENCH_TABLE: tableFile, KESTROW_SKIP_BUILD: '1' },
  });
  if (run.status !== 0) broken.push(file);
}

const figures = existsSync(tableFile)
  ? readFileSync(tableFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];

function value(number, unit) {
  if (unit === 'pages') return `${number}`;
  if (unit === 'found') return `${number} found`;
  if (unit === 'KB' || unit === 'MB') return `${number.toFixed(unit === 'KB' ? 0 : 1)} ${unit}`;
  const digits = number >= 100 ? 0 : number >= 10 ? 1 : number >= 1 ? 2 : 3;
  return `${number.toFixed(digits)} ${unit}`;
}

const header = ['figure', 'ours', 'peer', 'ratio (peer ÷ ours)', 'target'];
const rows = figures.map((f) => [
  f.figure + (f.unit === 'pages' ? ' (pages)' : ''),
  value(f.ours, f.unit),
  f.peer === undefined ? '—' : `${value(f.peer, f.unit)}${f.peerName ? ` (${f.peerName})` : ''}`,
  // Page counts stand side by side as information; the tools paginate by different rules.
  f.peer === undefined || f.ours === 0 || f.unit === 'pages' || f.unit === 'found' ? '—' : `${(f.peer / f.ours).toFixed(f.peer / f.ours >= 10 ? 0 : 1)}×`,
  f.target === undefined ? '—' : `${f.target}: ${f.met ? 'met' : 'MISSED'}`,
]);
for (const file of broken) rows.push([`${file} did not finish`, '—', '—', '—', '—']);

const cpus = os.cpus();
const machine = `${os.availableParallelism?.() ?? cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.versions.node}, ${os.type()} ${os.release()}`;
const markdown = [
  `Machine: ${machine}`,
  '',
  `| ${header.join(' | ')} |`,
  `|${header.map(() => '---').join('|')}|`,
  ...rows.map((row) => `| ${row.join(' | ')} |`),
].join('\n');
writeFileSync(path.join(outDir, 'table.md'), markdown + '\n');

const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd();
console.log(`\n== Summary\nMachine: ${machine}\n`);
console.log(line(header));
console.log(widths.map((width) => '-'.repeat(width)).join('  '));
for (const row of rows) console.log(line(row));
console.log(`\n(also written to ${path.relative(root, path.join(outDir, 'table.md'))})`);
process.exit(broken.length > 0 ? 1 : 0);
