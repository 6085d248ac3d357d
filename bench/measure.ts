// Timing helpers for the benchmarks: warm up, then take the median and 95th percentile.
export interface Timing {
  median: number;
  p95: number;
}

export function measure(run: () => unknown, samples: number, warmup = 200): Timing {
  for (let i = 0; i < warmup; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)] };
}

export const ms = (value: number): string => `${value.toFixed(3)} ms`;
