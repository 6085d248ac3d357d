// A screen's model calls for one document: bound to it, and all aborted when the screen
// unmounts or moves on to another document. The handle stays the same for the screen's life;
// a mount that follows a let-go (React's rehearsal unmount in development) starts fresh calls.
import { useEffect, useMemo } from 'react';
import { documentCalls, type DocumentCalls, type OpenDocuments } from './documentCall';

/**
 * The calls' abort controller is made at the first call, not at render: React may run an
 * effect's cleanup and the effect again on a screen that stays (development checks do), and a
 * controller made at render would then be aborted for good before anything was asked.
 */
function lazyDocumentCalls(docs: OpenDocuments, docId: string): DocumentCalls {
  let live: DocumentCalls | null = null;
  const current = () => (live ??= documentCalls(docs, docId));
  return {
    docId,
    get signal() {
      return current().signal;
    },
    run: (task, signal) => current().run(task, signal),
    dispose: () => {
      live?.dispose();
      live = null;
    },
  };
}

export function useDocumentCalls(docs: OpenDocuments, docId: string): DocumentCalls {
  const calls = useMemo(() => lazyDocumentCalls(docs, docId), [docs, docId]);
  useEffect(() => () => calls.dispose(), [calls]);
  return calls;
}
