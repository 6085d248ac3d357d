// `npm test`: installs whatever is missing, type-checks, then runs the unit and browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, ensureSystemPackages, root } from './ensureDeps.mjs';

// Runs the type check and then vitest, each as a child process, and ends with one summary line and
// an exit code. A type error does not stop the tests: both steps only set `failed`, and the counts
// come from vitest's JSON report.
ensureNodeModules();
if (!ensureSystemPackages({ browser: true, display: true, pdfTools: true, office: true, database: true })) process.exit(1);

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
let failed = false;

console.log('Type-checking…');
const tsc = spawnSync(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: root, stdio: 'inherit' });
if (tsc.status !== 0) failed = true;

const outDir = path.join(root, 'tests', '.output');
mkdirSync(outDir, { recursive: true });
const resultFile = path.join(outDir, 'results.json');
// A vitest that dies before reporting would otherwise leave the last run's counts to be read as
// this run's.
rmSync(resultFile, { force: true });
const extra = process.argv.slice(2);
const vitest = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${resultFile}`, ...extra],
  { cwd: root, stdio: 'inherit' },
);
if (vitest.status !== 0) failed = true;

let passed = 0;
let failedCount = 0;
let skipped = 0;
if (existsSync(resultFile)) {
  const results = JSON.parse(readFileSync(resultFile, 'utf8'));
  passed = results.numPassedTests ?? 0;
  failedCount = results.numFailedTests ?? 0;
  skipped = (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0);
} else {
  failed = true;
}
// A type error with every test passing would print 0 failed beside exit code 1, so the count
// becomes 1.
if (failed && failedCount === 0) failedCount = 1;
console.log(`${passed} passed, ${failedCount} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
