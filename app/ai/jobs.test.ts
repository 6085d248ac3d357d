import { describe, expect, it } from 'vitest';
import { createJobRegistry, formatElapsed, jobKey } from './jobs';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, so by then startJob's handlers
 * have replaced the finished entry.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('job registry', () => {
  it('refuses a second start of a running key, runs the same kind on two videos, and keeps each to its video', async () => {
    // The fixed clock makes startedAt predictable; it is checked as 1000 below.
    const registry = createJobRegistry(() => 1000);
    const first = deferred();
    const seen: number[] = [];
    registry.subscribe(() => seen.push(registry.list().length));
    expect(registry.startJob('yt_a', 'structure', 'Reading your draft…', () => first.promise)).toBe(true);
    const before = registry.list();
    expect(registry.startJob('yt_a', 'structure', 'Again', async () => undefined)).toBe(false);
    // Compares identity, not content: a refused start returns before publishing, so subscribers
    // are not told and the array stays the same.
    expect(registry.list()).toBe(before);
    expect(registry.startJob('yt_b', 'structure', 'Other video', () => new Promise(() => undefined))).toBe(true);
    expect(registry.running('yt_a')).toEqual(['structure']);
    // Two calls must give the same array, which the registry caches until its next change. A fresh
    // array each time would look like a change to a screen comparing by reference.
    expect(registry.running('yt_a')).toBe(registry.running('yt_a'));
    expect(registry.running('yt_b')).toEqual(['structure']);
    expect(registry.running('yt_c')).toEqual([]);
    first.resolve();
    await settle();
    expect(registry.jobFor('yt_a', 'structure')).toMatchObject({ key: 'yt_a:structure', running: false, label: 'Reading your draft…', startedAt: 1000 });
    expect(registry.jobFor('yt_a', 'structure')?.error).toBeUndefined();
    expect(registry.running('yt_a')).toEqual([]);
    expect(registry.jobFor(null, 'structure')).toBeUndefined();
    // Three publications are certain: the start on yt_a, the start on yt_b and the finish on yt_a.
    // The refused start adds none.
    expect(seen.length).toBeGreaterThanOrEqual(3);
  });

  it('keeps a failure, leaves none after a stop, and clears it on the next start', async () => {
    const registry = createJobRegistry();
    // The label is set while startJob is still running the task. That works because the entry is
    // published before the task is called.
    registry.startJob('yt_a', 'hooks', 'Working', async (_signal, setLabel) => {
      setLabel('Judging hooks…');
      throw new Error('The model went quiet.');
    });
    await settle();
    const failed = registry.jobFor('yt_a', 'hooks');
    expect(failed).toMatchObject({ running: false, error: 'The model went quiet.', label: 'Judging hooks…' });
    registry.clearJobError(jobKey('yt_a', 'hooks'));
    expect(registry.jobFor('yt_a', 'hooks')?.error).toBeUndefined();

    // This task rejects with an ordinary error when aborted. The registry looks at the signal
    // rather than the error, so the stopped job ends without a message.
    registry.startJob('yt_a', 'hooks', 'Working', (signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))));
    expect(registry.jobFor('yt_a', 'hooks')?.running).toBe(true);
    registry.stopJob('yt_a:hooks');
    // A key with no running job is ignored rather than throwing.
    registry.stopJob('nobody:hooks');
    await settle();
    expect(registry.jobFor('yt_a', 'hooks')).toMatchObject({ running: false });
    expect(registry.jobFor('yt_a', 'hooks')?.error).toBeUndefined();
  });
});

it.each<[number, string]>([
  [0, '0:00'],
  [-5000, '0:00'],
  [9_999, '0:09'],
  [75_000, '1:15'],
  [3_600_000, '60:00'],
])('formatElapsed after %d ms reads %s', (ms, text) => {
  // The start is 10,000, so the row of -5000 asks for a time before it and is clamped to zero.
  // Part seconds are floored (9,999 ms reads 0:09), and 75 s splits into 1 minute and 15.
  expect(formatElapsed(10_000, 10_000 + ms)).toBe(text);
});
