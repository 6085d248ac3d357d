// A model call made for a document belongs to it: when that document is no longer the open one
// (another was opened, or it was closed) the request is aborted and its answer dropped, so a
// late answer can never land in the wrong document. Every call outside the background jobs goes
// through here.
import { abortError as stoppedError } from '../kit/errors';

export interface OpenDocuments {
  /** Whether the document is still open. */
  isOpen(docId: string): boolean;
  /** Called whenever the open documents change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The abort error of the platform, as fetch raises it. */
export function abortError(message = 'The document this request was made for is no longer open.'): Error {
  return stoppedError(message);
}

/**
 * Runs the task with a signal that aborts when the caller's signal does, or when the document
 * stops being open. The answer of a document no longer open is dropped: the call rejects with
 * an abort error instead.
 */
export async function callForDocument<T>(docs: OpenDocuments, docId: string, signal: AbortSignal | null | undefined, task: (signal: AbortSignal) => Promise<T>): Promise<T> {
  if (!docs.isOpen(docId) || signal?.aborted) throw abortError();
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', onCallerAbort, { once: true });
  const unsubscribe = docs.subscribe(() => {
    if (!docs.isOpen(docId)) controller.abort(abortError());
  });
  try {
    const answer = await task(controller.signal);
    if (!docs.isOpen(docId) || controller.signal.aborted) throw abortError();
    return answer;
  } finally {
    unsubscribe();
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** The calls of one screen for one document: aborted together when the screen lets go. */
export interface DocumentCalls {
  readonly docId: string;
  readonly signal: AbortSignal;
  /** One call; `signal` (a run's own Stop) aborts it too. */
  run<T>(task: (signal: AbortSignal) => Promise<T>, signal?: AbortSignal | null): Promise<T>;
  /** Aborts every call still in flight (the screen unmounted or was hidden). */
  dispose(): void;
}

export function documentCalls(docs: OpenDocuments, docId: string): DocumentCalls {
  const controller = new AbortController();
  return {
    docId,
    signal: controller.signal,
    run: (task, signal) => callForDocument(docs, docId, signal ? AbortSignal.any([controller.signal, signal]) : controller.signal, task),
    dispose: () => controller.abort(abortError('The screen that asked for this answer has closed.')),
  };
}
