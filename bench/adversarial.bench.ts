// The creator's words against a hostile model, as one row of the table: every workflow job run
// through the real AI client against seeded hostile answers, and the sentences found stored that
// the creator did not write (must be none).
import { reportLine, runAdversarialModel } from '../tests/support/adversarialRun';
import { reportFigure } from './table';

const RUNS = 500;
const started = performance.now();
const report = await runAdversarialModel(1, RUNS);
console.log(`${reportLine(report)} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
for (const found of report.foreign.slice(0, 20)) console.log(`  ${found}`);
reportFigure({
  figure: `foreign sentences stored: ${report.runs} runs, ${report.answers} hostile answers, ${report.checked} sentences checked`,
  ours: report.foreign.length,
  unit: 'found',
  target: '0',
  met: report.foreign.length === 0,
});
