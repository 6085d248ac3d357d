// What a failure says to the creator, and how a stop is told from a failure. Every screen and job
// turns a caught error into its sentence here, so an empty message or a thrown non-error reads the
// same everywhere.

/** The error a stopped operation rejects with, as fetch raises it. */
export function abortError(message = 'Stopped.'): Error {
  if (typeof DOMException !== 'undefined') return new DOMException(message, 'AbortError') as unknown as Error;
  const error = new Error(message);
  error.name = 'AbortError';
  return error;
}

/** Whether an error is a stop (the user's, or a document let go) rather than a failure. */
export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The error's own message when it has one; otherwise `fallback`, or, with none given, whatever
 * the thrown value reads as (an error's empty message, or the value itself).
 */
export function errorSentence(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (fallback !== undefined) return fallback;
  return error instanceof Error ? error.message : String(error);
}
