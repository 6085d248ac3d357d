// Asked when another account signs in while this device holds work of the previous account that
// never reached the service: nothing is cleared or uploaded until the user chooses.
import { useState } from 'react';
import { Sheet } from '../kit/ui/Sheet';
import type { AccountSwitchChoice } from './engine';

export interface AccountSwitchSheetProps {
  email: string | null;
  /** The archive of everything on this device. */
  onDownload(): Promise<void>;
  onChoose(choice: AccountSwitchChoice): Promise<void>;
}

export function AccountSwitchSheet({ email, onDownload, onChoose }: AccountSwitchSheetProps) {
  const [busy, setBusy] = useState(false);
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    void work().finally(() => setBusy(false));
  };
  return (
    <Sheet label="Switch account" onClose={() => run(() => onChoose('cancel'))} backdropCloses={false} className="sheet--narrow">
      <div className="sheet-head">
        <h2 className="sheet-title">Switch account?</h2>
      </div>
      <p className="sheet-lead">
        {email ? `You signed in as ${email}. ` : 'You signed in with another account. '}
        This device still holds writing of the previous account that hasn’t synced yet. Switching empties this device first.
      </p>
      <div className="sheet-actions sheet-actions--stack">
        <button type="button" className="button" disabled={busy} onClick={() => run(onDownload)} data-autofocus>
          Download everything first
        </button>
        <button type="button" className="button button--danger" disabled={busy} onClick={() => run(() => onChoose('switch'))}>
          Switch and empty this device
        </button>
        <button type="button" className="link-button" disabled={busy} onClick={() => run(() => onChoose('cancel'))}>
          Cancel
        </button>
      </div>
    </Sheet>
  );
}
