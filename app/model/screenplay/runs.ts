import type { Run } from './types';

export function runsText(runs: readonly Run[]): string {
  let text = '';
  for (const run of runs) text += run.text;
  return text;
}

/** One run with no emphasis; the empty text gives no runs. */
export function plainRuns(text: string): Run[] {
  return text === '' ? [] : [{ text }];
}
