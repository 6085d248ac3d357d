// What the planning tabs get of the model: whether one is connected, its name for progress
// labels, and a one-shot request already bound to the open screenplay (a late answer for a
// screenplay no longer open rejects as aborted).
import type { ComponentType } from 'react';
import type { ChatMessage } from '../kit/chat';

export interface PlanningAi {
  configured: boolean;
  modelName: string;
  send(messages: readonly ChatMessage[], signal?: AbortSignal): Promise<string>;
  /** Any other work for the open screenplay (the finder's searches): its signal aborts when another one opens. */
  run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T>;
}

export type ProgressComponent = ComponentType<{ value?: number; label?: string }>;

export const NO_MODEL_NOTE = 'Connect a model (✨ in the top bar) to enable AI shots.';
