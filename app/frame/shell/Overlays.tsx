// The smaller pieces laid over the shell: the drop overlay, the re-authentication bar, and the
// frames of the sheets whose panels belong to the features.
import type { ReactNode } from 'react';
import { Sheet } from '../../kit/ui/Sheet';

/**
 * Only a picture of the drop target: it takes no props and has no drag or drop handlers, so the
 * code that renders it must handle those events and decide when it is on screen.
 */
export function DropOverlay() {
  return (
    <div className="drop-overlay" aria-live="polite">
      <div className="drop-card">
        <div className="drop-icon" aria-hidden="true">⤓</div>
        <div className="drop-title">Drop to import</div>
        <div className="drop-text">PDF, Final Draft, Fountain, Word or text — it opens as a new screenplay.</div>
      </div>
    </div>
  );
}

/**
 * The alert role has screen readers announce the bar as soon as it appears. It has no dismiss
 * button, so it stays until the caller stops rendering it.
 */
export function ReauthBar({ onSignInAgain }: { onSignInAgain(): void }) {
  return (
    <div className="reauth-bar" role="alert">
      <span>Your sign-in expired. Everything is saved on this device — sign in again to keep syncing.</span>
      <button type="button" className="button button--small" onClick={onSignInAgain}>
        Sign in again
      </button>
    </div>
  );
}

/**
 * Heading row shared by the two sheets below. The title is only the visible heading; the Sheet
 * gets its label separately, so a renamed sheet needs both strings changed.
 */
function SheetHead({ title, onClose }: { title: string; onClose(): void }) {
  return (
    <div className="sheet-head">
      <h2 className="sheet-title">{title}</h2>
      <button type="button" className="link-button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

/**
 * Supplies only the frame; the panel comes in as children, so this module need not import the
 * feature.
 */
export function AiSheet({ onClose, children }: { onClose(): void; children: ReactNode }) {
  return (
    <Sheet label="AI model" onClose={onClose} className="sheet--narrow">
      <SheetHead title="AI model" onClose={onClose} />
      {children}
    </Sheet>
  );
}

export function AccountSheet({ onClose, children }: { onClose(): void; children: ReactNode }) {
  return (
    <Sheet label="Account & sync" onClose={onClose} className="sheet--narrow">
      <SheetHead title="Account & sync" onClose={onClose} />
      {children}
    </Sheet>
  );
}
