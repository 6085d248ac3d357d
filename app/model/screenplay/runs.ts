import type { Run } from './types';

export function runsText(runs: readonly Run[]): string {
  // Read for every element by the readers, the layout and the writers, often in a fresh process:
  // most elements have one run, and an indexed loop skips the iterator a for-of makes.
  if (runs.length === 1) return runs[0].text;
  let text = '';
  for (let i = 0; i < runs.length; i += 1) text += runs[i].text;
  return text;
}

/** One run with no emphasis; the empty text gives no runs. */
export function plainRuns(text: string): Run[] {
  return text === '' ? [] : [{ text }];
}
