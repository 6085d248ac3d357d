// The shape of a conversation with a model, shared by the AI client that sends it and the
// features that build it: messages in, the answer's text out, bound to an abort signal.

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export type ReasoningEffort = 'low' | 'medium' | 'high';

export interface ChatOptions {
  temperature?: number;
  reasoningEffort?: ReasoningEffort;
}

/** A one-shot request with the settings already bound, as a feature receives it. */
export type SendChat = (messages: readonly ChatMessage[], signal: AbortSignal, options: ChatOptions) => Promise<string>;

/** The error a stopped operation rejects with, as fetch raises it. */
export function abortError(message = 'Stopped.'): Error {
  if (typeof DOMException !== 'undefined') return new DOMException(message, 'AbortError') as unknown as Error;
  const error = new Error(message);
  error.name = 'AbortError';
  return error;
}

/** How a stream ended: `cut` when the answer grew past the size any answer may have and reading stopped there. */
export interface StreamEnd {
  cut: boolean;
}

/** A streamed request with the settings already bound: each piece of the answer as it arrives. */
export type StreamChat = (messages: readonly ChatMessage[], signal: AbortSignal, onPiece: (piece: string) => void) => Promise<StreamEnd>;

/** Whether an error is a stop (the user's, or a document let go) rather than a failure. */
export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
