// An on-screen model call, the other half of the job contract in ../job.ts: one at a time per
// screen, stopped by its own "Stop" or by the screen going away, and its answer dropped once
// stopped. The request itself is bound to its document by the frame (`useDocumentCalls`), so
// opening another document aborts it too; a stop of either kind never shows as an error.
import { useEffect, useRef, useState } from 'react';
import { errorSentence, isAbortError } from '../errors';

export interface ScreenCall<Tag> {
  /** What runs (with its progress, if the screen keeps any there), or null. */
  readonly running: Tag | null;
  /** The sentence of the last failure (or what the screen set itself). */
  readonly error: string | null;
  setError(error: string | null): void;
  /**
   * Runs `task` unless a call runs already; `deliver` gets the answer unless the call was
   * stopped. `update` replaces what runs (its progress) while this call is the current one.
   */
  run<T>(tag: Tag, task: (signal: AbortSignal, update: (tag: Tag) => void) => Promise<T>, deliver: (answer: T) => void): Promise<void>;
  /** Aborts the call and lets the screen start another at once; a late answer is dropped. */
  stop(): void;
}

/** `fallback` is the sentence of a failure that carries none of its own. */
export function useScreenCall<Tag>(fallback?: string): ScreenCall<Tag> {
  const [running, setRunning] = useState<Tag | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A reference as well as the state, so two clicks in the same frame cannot both start.
  const current = useRef<AbortController | null>(null);
  useEffect(() => () => current.current?.abort(), []);

  const run = async <T,>(tag: Tag, task: (signal: AbortSignal, update: (tag: Tag) => void) => Promise<T>, deliver: (answer: T) => void) => {
    if (current.current) return;
    const controller = new AbortController();
    current.current = controller;
    setError(null);
    setRunning(tag);
    try {
      const answer = await task(controller.signal, (next) => current.current === controller && setRunning(next));
      if (!controller.signal.aborted) deliver(answer);
    } catch (failure) {
      if (!controller.signal.aborted && !isAbortError(failure)) setError(errorSentence(failure, fallback));
    } finally {
      if (current.current === controller) {
        current.current = null;
        setRunning(null);
      }
    }
  };
  const stop = () => {
    current.current?.abort();
    current.current = null;
    setRunning(null);
  };
  return { running, error, setError, run, stop };
}
