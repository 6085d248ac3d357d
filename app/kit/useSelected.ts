// A part of an external store's snapshot, kept as the same value while it stays equal: a
// component reading it renders again only when its part changed. Every render of a component
// that draws elements makes React compare their attributes and save the page's selection before
// its commit, a walk over the whole editable page while the caret is in the editor; so what the
// applied script shows reads only its own part.
import { useRef, useSyncExternalStore } from 'react';

export interface SnapshotSource<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

export function useSelected<S, T>(source: SnapshotSource<S>, select: (snapshot: S) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<{ snapshot: S; value: T } | null>(null);
  const read = (): T => {
    const snapshot = source.getSnapshot();
    const held = last.current;
    if (held && held.snapshot === snapshot) return held.value;
    const value = select(snapshot);
    last.current = { snapshot, value: held && equal(held.value, value) ? held.value : value };
    return last.current.value;
  };
  return useSyncExternalStore(source.subscribe, read);
}
