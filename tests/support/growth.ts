// The timing table of the hostile-input tests: one piece of work at 1×, 4× and 16× its input, and
// how its time grows. Linear work takes about 16 times as long at 16×, quadratic work 256 times
// and a pattern that backtracks never ends; the bound sits at four times linear growth, well
// clear of both the machine's noise and the square. A growth check, not a speed target: those
// live in bench/.

export const SCALES = [1, 4, 16] as const;

/** How much longer 16× input may take than 1×: four times what linear work would. */
export const GROWTH_LIMIT = 4 * 16;

/** Each round repeats the work until this much time has passed, so short work is timed too. */
const ROUND_MS = 15;
const ROUNDS = 3;

/** Milliseconds per run: the fastest of a few rounds, after one run to warm up. */
function timePerRun(run: () => unknown): number {
  run();
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    let runs = 0;
    const started = performance.now();
    let elapsed = 0;
    do {
      run();
      runs += 1;
      elapsed = performance.now() - started;
    } while (elapsed < ROUND_MS);
    best = Math.min(best, elapsed / runs);
  }
  return best;
}

export interface Growth {
  /** Milliseconds per run at each scale of SCALES. */
  times: number[];
  /** Time at 16× over time at 1×. */
  ratio: number;
  /** The row as the failure message shows it. */
  table: string;
}

/**
 * Times `prepare(scale)()` at each scale; `prepare` builds the input outside the timing and
 * returns the work to time.
 */
export function growthOf(name: string, prepare: (scale: number) => () => unknown): Growth {
  const times = SCALES.map((scale) => timePerRun(prepare(scale)));
  const ratio = times[times.length - 1] / times[0];
  const cells = SCALES.map((scale, i) => `${scale}×: ${times[i].toFixed(3)} ms`).join(', ');
  return { times, ratio, table: `${name}: ${cells}; 16× took ${ratio.toFixed(1)}× the 1× time (bound ${GROWTH_LIMIT}×)` };
}
