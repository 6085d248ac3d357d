/*
 * Checks how askInChunks limits, reports and stops its requests, using promises the test holds
 * open. The fake counts requests still out and their peak, which shows the worker limit at work.
 * One test releases requests in rounds, the other aborts them while they are held.
 */
import { describe, expect, test } from 'vitest';
import { askInChunks } from './chunkedAsk';

/** Requests that wait for `release`; an aborted one rejects as fetch does. */
function heldRequests() {
  const waiting: (() => void)[] = [];
  let out = 0;
  let most = 0;
  const ask = (chunk: number, signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      out += 1;
      most = Math.max(most, out);
      const end = (finish: () => void) => {
        out -= 1;
        finish();
      };
      signal.addEventListener('abort', () => end(() => reject(new DOMException('stopped', 'AbortError'))), { once: true });
      // Chunk 2 fails without an abort, so the run must report it and go on; the stop test leaves
      // 2 out of its chunks.
      waiting.push(() => end(() => (chunk === 2 ? reject(new Error('Rate limited.')) : resolve(`answer ${chunk}`))));
    });
  const releaseAll = async () => {
    while (waiting.length) waiting.shift()!();
    // The zero timer lets promise continuations run first, so freed workers have queued their next
    // requests before the following round.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ask, releaseAll, out: () => out, most: () => most };
}

describe('askInChunks', () => {
  test('a failed chunk is reported and the others still answer, never more requests out than workers', async () => {
    const requests = heldRequests();
    const settled: string[] = [];
    const run = askInChunks([1, 2, 3, 4, 5], requests.ask, new AbortController().signal, {
      workers: 2,
      onSettled: (chunk, outcome) => settled.push('answer' in outcome ? outcome.answer : `${chunk} failed`),
    });
    // Two workers take five chunks as 1 and 2, then 3 and 4, then 5; the fourth round finds
    // nothing waiting.
    for (let round = 0; round < 4; round += 1) await requests.releaseAll();
    await run;
    expect(settled).toEqual(['answer 1', '2 failed', 'answer 3', 'answer 4', 'answer 5']);
    expect(requests.most()).toBe(2);
  });

  test.each([
    ['the stopped request’s own error', undefined, 'stopped'],
    ['the stop message given', 'The pass was stopped.', 'The pass was stopped.'],
  ])('a stop rejects with %s once no request is out, and reports nothing', async (_case, stopMessage, message) => {
    const requests = heldRequests();
    const controller = new AbortController();
    const settled: unknown[] = [];
    const run = askInChunks([1, 3, 4, 5], requests.ask, controller.signal, { workers: 2, stopMessage, onSettled: (chunk) => settled.push(chunk) });
    // Both workers have already called ask synchronously, so the abort hits two open requests.
    controller.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError', message });
    expect(requests.out()).toBe(0);
    expect(settled).toEqual([]);
  });
});
