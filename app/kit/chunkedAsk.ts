// The model proposing corrections over a long text, a chunk at a time: the grammar check of a
// video script and the spelling pass of a dictated draft both run through here. A chunk whose
// request fails is reported and the run goes on (its text stays as written); a stop ends the run,
// but only once every request still out has ended, so nothing lands after the run is over.
import { abortError } from './errors';

export interface ChunkedAskOptions<C, R> {
  /** Requests out at once; every chunk at once when not given. */
  workers?: number;
  /** Each chunk as its request ends, answered or failed (never for a failure caused by the stop). */
  onSettled(chunk: C, outcome: { answer: R } | { error: unknown }): void;
  /** The message of the stop's error; without it the run rejects with the stopped request's own error. */
  stopMessage?: string;
}

/** Asks about every chunk in order; resolves once all have ended, rejects on a stop or on a fault of `onSettled`. */
export async function askInChunks<C, R>(chunks: readonly C[], ask: (chunk: C, signal: AbortSignal) => Promise<R>, signal: AbortSignal, options: ChunkedAskOptions<C, R>): Promise<void> {
  const queue = [...chunks];
  const worker = async () => {
    while (queue.length && !signal.aborted) {
      const chunk = queue.shift()!;
      let outcome: { answer: R } | { error: unknown };
      try {
        outcome = { answer: await ask(chunk, signal) };
      } catch (error) {
        if (signal.aborted) throw error;
        outcome = { error };
      }
      options.onSettled(chunk, outcome);
    }
  };
  const workers = Math.max(1, Math.min(options.workers ?? chunks.length, chunks.length));
  const outcomes = await Promise.allSettled(Array.from({ length: workers }, worker));
  const broken = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (signal.aborted) throw options.stopMessage !== undefined ? abortError(options.stopMessage) : (broken?.reason ?? abortError());
  if (broken) throw broken.reason;
}
