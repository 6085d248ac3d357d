// A screen's model calls for one document: bound to it, and all aborted when the screen
// unmounts or moves on to another document. The handle stays the same for the screen's life;
// a mount that follows a let-go (React's rehearsal unmount in development) starts fresh calls.
import { useEffect, useMemo } from 'react';
import { documentCalls, type DocumentCalls, type OpenDocuments } from './documentCall';

interface MountedCalls extends DocumentCalls {
  /** New calls for the document when the last ones were let go. */
  revive(): void;
}

function mountedCalls(docs: OpenDocuments, docId: string): MountedCalls {
  let inner = documentCalls(docs, docId);
  return {
    docId,
    get signal() {
      return inner.signal;
    },
    run: (task, signal) => inner.run(task, signal),
    dispose: () => inner.dispose(),
    revive: () => {
      if (inner.signal.aborted) inner = documentCalls(docs, docId);
    },
  };
}

export function useDocumentCalls(docs: OpenDocuments, docId: string): DocumentCalls {
  const calls = useMemo(() => mountedCalls(docs, docId), [docs, docId]);
  useEffect(() => {
    calls.revive();
    return () => calls.dispose();
  }, [calls]);
  return calls;
}
