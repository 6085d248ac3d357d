/*
 * Shows the welcome sheet with its optional setup steps and a button that goes straight to
 * writing. It keeps no state: the caller decides when the sheet is up and whether signing in is
 * offered, and every press goes back through a callback. Choosing a step calls that step's
 * callback alone, so closing the sheet as well is left to the caller.
 */
import { Sheet } from '../../kit/ui/Sheet';
import { Icon } from '../../kit/ui/Icon';

export interface WelcomeSheetProps {
  /**
   * Controls the sign-in step and the lead's wording together, so the count matches the buttons:
   * "Two quick (optional) steps" when true, "One quick (optional) step" when false.
   */
  offerSignIn: boolean;
  onConnectAi(): void;
  onSignIn(): void;
  /**
   * Shared by the sheet's own closing and "Start writing", so the two cannot be told apart here.
   */
  onClose(): void;
}

export function WelcomeSheet({ offerSignIn, onConnectAi, onSignIn, onClose }: WelcomeSheetProps) {
  return (
    <Sheet label="Welcome to Kestrow" onClose={onClose} className="sheet--narrow welcome">
      <div className="brand-mark brand-mark--large" aria-hidden="true">K</div>
      <h2 className="sheet-title">Welcome to Kestrow</h2>
      <p className="sheet-lead">
        Your studio for writing, planning, and tracking videos. {offerSignIn ? 'Two quick (optional) steps' : 'One quick (optional) step'} and you're fully set — or just start writing now.
      </p>
      <div className="welcome-steps">
        <button type="button" className="welcome-step" onClick={onConnectAi}>
          <span className="welcome-step-icon" aria-hidden="true"><Icon name="sparkle" /></span>
          <span>
            <span className="welcome-step-title">Connect AI</span>
            <span className="welcome-step-text">Unlock titles, descriptions, ideas &amp; analysis. We recommend OpenCode Go — one key, about $10/mo.</span>
          </span>
        </button>
        {offerSignIn && (
          <button type="button" className="welcome-step" onClick={onSignIn}>
            <span className="welcome-step-icon" aria-hidden="true"><Icon name="cloud" /></span>
            <span>
              <span className="welcome-step-title">Sign in to sync</span>
              <span className="welcome-step-text">Optional. Keep your videos on every device — phone and desktop, always in step.</span>
            </span>
          </button>
        )}
      </div>
      <div className="sheet-actions">
        <button type="button" className="button button--accent" onClick={onClose} data-autofocus>
          Start writing →
        </button>
      </div>
    </Sheet>
  );
}
