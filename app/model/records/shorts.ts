// The shorts as the video record stores them, and their readers: the plans cut from the long
// video, and the single 60-second short older versions kept (an open, a body and a close the
// creator wrote).
import { withUniqueIds } from './ids';

export interface ShortPlan {
  id: string;
  point: string;
  hook: string;
  hookHint?: string;
  hits: string;
  outro: string;
  done15?: boolean;
  done30?: boolean;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The stored shorts read without trusting their shape. */
export function shortsOf(stored: readonly unknown[]): ShortPlan[] {
  const plans = stored.flatMap((value, i) => {
    if (typeof value !== 'object' || value === null) return [];
    const raw = value as Record<string, unknown>;
    const plan: ShortPlan = { id: textOf(raw.id) || `short_${i + 1}`, point: textOf(raw.point), hook: textOf(raw.hook), hits: textOf(raw.hits), outro: textOf(raw.outro) };
    if (typeof raw.hookHint === 'string' && raw.hookHint) plan.hookHint = raw.hookHint;
    if (raw.done15 === true) plan.done15 = true;
    if (raw.done30 === true) plan.done30 = true;
    return [plan];
  });
  return withUniqueIds(plans);
}

export interface OlderShort {
  open?: string;
  body?: string;
  close?: string;
}

/** The stored field read without trusting its shape; none when it holds no object. */
export function olderShortOf(value: unknown): OlderShort | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const raw = value as Record<string, unknown>;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return { open: text(raw.open), body: text(raw.body), close: text(raw.close) };
}
