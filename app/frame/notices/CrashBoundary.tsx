// The crash screen: when drawing the interface throws, pending edits are written first (the
// documents live outside React, so nothing is lost with the screen), then a card replaces the
// whole interface until the page is reloaded.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorSentence } from '../../kit/errors';

export interface CrashBoundaryProps {
  /** Writes pending edits; resolves when they are in the library. */
  flush(): Promise<void>;
  children: ReactNode;
}

interface CrashState {
  error: unknown;
  /**
   * The outcome of the flush that follows a crash. It stays pending until that promise settles,
   * and render picks the card from it.
   */
  saved: 'pending' | 'yes' | 'no';
}

/**
 * Builds the text behind "Copy error details": the message, a blank line, then the stack. A thrown
 * value that is not an Error, such as a plain string, has no stack to add, so the message stands
 * alone.
 */
export function crashDetails(error: unknown): string {
  const message = errorSentence(error);
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${message}\n\n${stack}`;
}

export class CrashBoundary extends Component<CrashBoundaryProps, CrashState> {
  override state: CrashState = { error: null, saved: 'pending' };

  /**
   * React calls this before componentDidCatch, so the saving card is drawn first and the flush
   * starts after it. A thrown null or undefined is swapped for an Error, because render reads a
   * null error as "nothing broke".
   */
  static getDerivedStateFromError(error: unknown): Partial<CrashState> {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[Kestrow] render crash:', error, info.componentStack ?? '');
    // The flush has to settle one way or the other: the card with the Reload button waits for it.
    this.props.flush().then(
      () => this.setState({ saved: 'yes' }),
      () => this.setState({ saved: 'no' }),
    );
  }

  override render(): ReactNode {
    const { error, saved } = this.state;
    if (!error) return this.props.children;
    // No Reload button is offered while the write runs, so a click cannot cut it short.
    if (saved === 'pending') {
      return (
        <div className="crash" role="alert" aria-busy="true">
          <div className="crash-card">
            <p className="crash-text">Saving your work…</p>
          </div>
        </div>
      );
    }
    const message = errorSentence(error);
    return (
      <div className="crash" role="alert">
        <div className="crash-card">
          <div className="crash-mark" aria-hidden="true">!</div>
          <h1>Something broke</h1>
          <p className="crash-text">
            {saved === 'yes'
              ? 'Kestrow hit an error while drawing the screen. Your work is saved — this is a display problem, not lost data.'
              : "Kestrow hit an error while drawing the screen, and the last few changes couldn't be saved on this device. Reload to get back to your work."}
          </p>
          <pre className="crash-error">{message}</pre>
          <div className="crash-actions">
            <button type="button" className="button button--accent" onClick={() => window.location.reload()}>
              Reload Kestrow
            </button>
            <button
              type="button"
              className="link-button"
              onClick={() => void navigator.clipboard?.writeText(crashDetails(error)).catch(() => undefined)}
            >
              Copy error details
            </button>
          </div>
        </div>
      </div>
    );
  }
}
