// Every workflow job against a model whose answers are hostile: only the creator's sentences, or
// fixes the spelling check accepts for them, are ever stored. A failing seed replays with
// KESTROW_ADVERSARIAL_SEED=<seed> KESTROW_ADVERSARIAL_RUNS=1.
import { expect, test } from 'vitest';
import { reportLine, runAdversarialModel } from '../support/adversarialRun';

const FIRST_SEED = Number(process.env.KESTROW_ADVERSARIAL_SEED ?? 1);
const RUNS = Number(process.env.KESTROW_ADVERSARIAL_RUNS ?? 500);

test("no answer of a hostile model puts a word in the creator's mouth", { timeout: 180_000 }, async () => {
  const report = await runAdversarialModel(FIRST_SEED, RUNS);
  console.log(reportLine(report));
  expect(report.foreign).toEqual([]);
  // Hostile enough to make some steps refuse, yet most records get written and checked.
  expect(report.refused).toBeGreaterThan(0);
  expect(report.checked).toBeGreaterThan(RUNS * 5);
  // Each request of the workflow got answers of its own hostile forms.
  expect(report.kinds).toEqual(['cards', 'grammar', 'hook', 'judge', 'map', 'ordering', 'rundown', 'shorts', 'spelling']);
  // The proofreader's rewrites and real-word swaps were there to take, and were held back, while
  // true fixes still went in.
  expect(report.rewrites).toBeGreaterThan(RUNS / 5);
  expect(report.fixesTaken).toBeGreaterThan(0);
});

test('with the gate switched off, the same run finds the foreign lines: the writers rest on it', { timeout: 120_000 }, async () => {
  const report = await runAdversarialModel(FIRST_SEED, Math.min(RUNS, 150), { gate: false });
  console.log(`gate off: ${reportLine(report)}`);
  // Every writer of the creator's words lets something through without it.
  const writers = ['Script block', 'structure', 'cut pile', 'hook', "cards' hook", "cards' closing", 'short'];
  expect(writers.filter((writer) => !report.foreign.some((found) => found.startsWith(`${writer} of seed`)))).toEqual([]);
});
