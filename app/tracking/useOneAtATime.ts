// Work that runs one at a time: a second start while one runs is ignored. The running flag
// is a reference too, so two clicks in the same frame cannot both start.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorSentence } from '../kit/errors';

export interface OneAtATime {
  /** The label of what runs, or null. */
  running: string | null;
  error: string | null;
  setError(error: string | null): void;
  run(label: string, task: () => Promise<void>): Promise<void>;
}

export function useOneAtATime(): OneAtATime {
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback(async (label: string, task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setError(null);
    setRunning(label);
    try {
      await task();
    } catch (caught) {
      if (live.current) setError(errorSentence(caught, 'Something went wrong.'));
    } finally {
      busy.current = false;
      if (live.current) setRunning(null);
    }
  }, []);
  return { running, error, setError, run };
}
