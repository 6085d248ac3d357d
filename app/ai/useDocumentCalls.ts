// A screen's model calls for one document: bound to it, and all aborted when the screen
// unmounts or moves on to another document.
import { useEffect, useMemo } from 'react';
import { documentCalls, type DocumentCalls, type OpenDocuments } from './documentCall';

export function useDocumentCalls(docs: OpenDocuments, docId: string): DocumentCalls {
  const calls = useMemo(() => documentCalls(docs, docId), [docs, docId]);
  useEffect(() => () => calls.dispose(), [calls]);
  return calls;
}
