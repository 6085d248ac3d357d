// The one-shot model request as the spelling pass uses it: messages in, the answer's text out,
// bound to an abort signal. The AI client's `sendChat`, with the settings bound, has this shape.

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ChatOptions {
  temperature?: number;
  reasoningEffort?: 'low' | 'medium' | 'high';
}

export type SendChat = (messages: readonly ChatMessage[], signal: AbortSignal, options: ChatOptions) => Promise<string>;

/** The error a stopped operation rejects with, as fetch raises it. */
export function abortError(message = 'Stopped.'): Error {
  if (typeof DOMException !== 'undefined') return new DOMException(message, 'AbortError') as unknown as Error;
  const error = new Error(message);
  error.name = 'AbortError';
  return error;
}
