// The signal of a screen's requests: aborted when the screen goes away. Callers read it when a
// request starts; should React run the screen's effects again without remounting it, the next
// request gets a fresh signal instead of one already aborted.
import { useCallback, useEffect, useRef } from 'react';

export function useScreenSignal(): () => AbortSignal {
  const controller = useRef(new AbortController());
  useEffect(() => {
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => controller.current.signal, []);
}
