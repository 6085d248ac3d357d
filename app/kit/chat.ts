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

/** How a stream ended: `cut` when the answer grew past the size any answer may have and reading stopped there. */
export interface StreamEnd {
  cut: boolean;
}

/** A streamed request with the settings already bound: each piece of the answer as it arrives. */
export type StreamChat = (messages: readonly ChatMessage[], signal: AbortSignal, onPiece: (piece: string) => void) => Promise<StreamEnd>;
