// The toast stack: at most three short notices, the newest last. A toast with the same text as
// one already shown replaces it (with a fresh timer), so repeated saves do not pile up.
export type ToastTone = 'ok' | 'info' | 'error';

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastInput {
  text: string;
  detail?: string;
  tone?: ToastTone;
  /** Milliseconds; by default 7 s for errors, 6 s with an action, 2.2 s otherwise. */
  duration?: number;
  action?: ToastAction;
}

export interface Toast extends ToastInput {
  id: number;
}

export const MAX_TOASTS = 3;

export function toastDuration(toast: ToastInput): number {
  if (toast.duration !== undefined) return toast.duration;
  if (toast.tone === 'error') return 7000;
  if (toast.action) return 6000;
  return 2200;
}

export type ShowToast = (toast: ToastInput) => number;

export interface ToastStack {
  show: ShowToast;
  dismiss(id: number): void;
  /** Runs the toast's action once and removes it; a second call for the same toast does nothing. */
  runAction(id: number): void;
  getToasts(): readonly Toast[];
  subscribe(listener: () => void): () => void;
}

export function createToastStack(): ToastStack {
  let nextId = 0;
  let toasts: readonly Toast[] = [];
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const listeners = new Set<() => void>();

  function publish(next: readonly Toast[]): void {
    const kept = new Set(next.map((toast) => toast.id));
    for (const [id, timer] of timers) {
      if (!kept.has(id)) {
        clearTimeout(timer);
        timers.delete(id);
      }
    }
    toasts = next;
    for (const listener of [...listeners]) listener();
  }

  function dismiss(id: number): void {
    if (toasts.some((toast) => toast.id === id)) publish(toasts.filter((toast) => toast.id !== id));
  }

  return {
    show(input) {
      const toast: Toast = { ...input, id: ++nextId };
      const next = [...toasts.filter((shown) => shown.text !== toast.text), toast].slice(-MAX_TOASTS);
      timers.set(toast.id, setTimeout(() => dismiss(toast.id), toastDuration(toast)));
      publish(next);
      return toast.id;
    },
    dismiss,
    runAction(id) {
      const toast = toasts.find((shown) => shown.id === id);
      if (!toast?.action) return;
      dismiss(id);
      toast.action.run();
    },
    getToasts: () => toasts,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
