// The toast stack on screen, announced politely to assistive technology.
import { useSyncExternalStore } from 'react';
import type { ToastStack } from '../../kit/toasts';

/**
 * The tone picks both the icon here and the toast--error, toast--info or toast--ok class.
 */
const icons = { error: '!', info: 'i', ok: '✓' } as const;

export function Toasts({ stack }: { stack: ToastStack }) {
  // Both functions are passed unbound, so they must work without a this. React also needs
  // getToasts to return the same array until the stack changes; a fresh one per call would
  // re-render endlessly.
  const toasts = useSyncExternalStore(stack.subscribe, stack.getToasts);
  return (
    <div className="toasts" role="status" aria-live="polite">
      {toasts.map((toast) => {
        // A toast with no tone counts as a success and gets the check mark.
        const tone = toast.tone ?? 'ok';
        return (
          <div key={toast.id} className={`toast toast--${tone}`} onClick={() => stack.dismiss(toast.id)} data-toast-id={toast.id}>
            <span className="toast-icon" aria-hidden="true">{icons[tone]}</span>
            <div className="toast-body">
              <div className="toast-text">{toast.text}</div>
              {toast.detail && <div className="toast-detail">{toast.detail}</div>}
            </div>
            {toast.action && (
              <button
                type="button"
                className="toast-action"
                onClick={(event) => {
                  // Without this the click would bubble to the toast's own handler and dismiss it
                  // as well.
                  event.stopPropagation();
                  stack.runAction(toast.id);
                }}
              >
                {toast.action.label}
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}
