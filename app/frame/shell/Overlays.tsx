// The smaller pieces laid over the shell: the drop overlay, the re-authentication bar, the
// starting screen, and the sheets whose panels belong to later parts of the app.
import type { ReactNode } from 'react';
import type { SyncState } from '../../sync/engine';
import { Sheet } from '../../kit/ui/Sheet';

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

/** Shows the interface once the sync engine knows where it stands. */
export function Gate({ sync, children }: { sync: SyncState; children: ReactNode }) {
  if (!sync.ready) {
    return (
      <div className="gate">
        <div className="brand-mark brand-mark--large" aria-hidden="true">K</div>
        <p>Starting Kestrow…</p>
      </div>
    );
  }
  return <>{children}</>;
}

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

export function AiSheet({ onClose, children }: { onClose(): void; children: ReactNode }) {
  return (
    <Sheet label="AI model" onClose={onClose} className="sheet--narrow">
      <SheetHead title="AI model" onClose={onClose} />
      {children}
    </Sheet>
  );
}

const statusText: Record<SyncState['status'], string> = {
  off: 'Sync off',
  'signed-out': 'Signed out',
  syncing: 'Syncing…',
  synced: 'All changes synced',
  error: 'Sync error',
};

export function AccountSheet({ sync, onClose }: { sync: SyncState; onClose(): void }) {
  return (
    <Sheet label="Account & sync" onClose={onClose} className="sheet--narrow">
      <SheetHead title="Account & sync" onClose={onClose} />
      {sync.session ? (
        <>
          <p className="sheet-lead">
            <strong>{sync.email}</strong> · {statusText[sync.status]}
          </p>
          {sync.error && <p className="sheet-error">{sync.error}</p>}
        </>
      ) : (
        <>
          <p className="sheet-lead">
            <span className={`status-dot status-dot--${sync.status}`} aria-hidden="true" /> {statusText[sync.status]}
          </p>
          <p className="sheet-note">
            Your work is saved on this device as you write. Signing in to keep your scripts, videos and notes on every device is on its way.
          </p>
        </>
      )}
    </Sheet>
  );
}
