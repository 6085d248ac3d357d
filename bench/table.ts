// The figures that go into the one table `npm run bench` prints at the end. Each benchmark
// reports its headline figures here beside its own detailed output; under `npm run bench` they
// are appended to the file named by KESTROW_BENCH_TABLE, and a benchmark run on its own prints
// them as it goes.
import { appendFileSync } from 'node:fs';

export type Unit = 'ms' | 's' | 'KB' | 'MB' | 'pages' | 'found';

export interface Figure {
  /** What was measured, as the table's first column says it. */
  figure: string;
  ours: number;
  /** The peer tool's figure for the same work, when there is a peer. */
  peer?: number;
  /** Which peer tool, when there is one. */
  peerName?: string;
  unit: Unit;
  /** The target in words ("≥ 2× faster", "< 2 ms"), when there is one. */
  target?: string;
  /** Whether the target was met; absent when there is no target. */
  met?: boolean;
}

export const tableEnv = 'KESTROW_BENCH_TABLE';

export function formatValue(value: number, unit: Unit): string {
  if (unit === 'pages') return `${value} pages`;
  if (unit === 'found') return `${value} found`;
  if (unit === 'KB' || unit === 'MB') return `${value.toFixed(unit === 'KB' ? 0 : 1)} ${unit}`;
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`;
}

export function reportFigure(figure: Figure): void {
  const file = process.env[tableEnv];
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
  else {
    const peer = figure.peer === undefined ? '' : `, ${figure.peerName ?? 'peer'} ${formatValue(figure.peer, figure.unit)}`;
    const target = figure.target === undefined ? '' : ` (target ${figure.target}: ${figure.met ? 'met' : 'MISSED'})`;
    console.log(`[table] ${figure.figure}: ours ${formatValue(figure.ours, figure.unit)}${peer}${target}`);
  }
}
