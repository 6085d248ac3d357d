// The desktop update sheet: the release and its notes, "Update now" (which saves everything
// silently first) with the host's progress, and "Later", which keeps the automatic sheet
// closed for this version. While an install runs nothing closes it.
import { useEffect, useState } from 'react';
import type { HostBridge, UpdateProgress } from '../../kit/hostBridge';
import { Sheet } from '../../kit/ui/Sheet';
import type { AvailableUpdate } from './updateTimers';
import { progressView, sizeLine } from './updateText';
import { errorSentence } from '../../kit/errors';

export interface UpdateSheetProps {
  update: AvailableUpdate;
  bridge: HostBridge;
  /**
   * Awaited before the install begins, because a successful install ends with the host quitting.
   */
  saveSilently(): Promise<unknown>;
  /** "Later", "Close", the backdrop and Escape: the sheet goes and this version is remembered. */
  onLater(): void;
}

export function UpdateSheet({ update, bridge, saveSilently, onLater }: UpdateSheetProps) {
  const [progress, setProgress] = useState<UpdateProgress | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // True from the press until the install fails or needs finishing by hand. Meanwhile "Later" is
  // gone, the main button is disabled and closing is ignored.
  const [busy, setBusy] = useState(false);

  // The value returned by onUpdateProgress becomes the effect's cleanup, so it has to be a
  // function that ends the subscription. A bridge without the method simply reports no progress.
  useEffect(() => bridge.onUpdateProgress?.(setProgress), [bridge]);

  const install = async () => {
    // Clearing the old error also lets the progress bar return on "Try again", since an error
    // hides it.
    setError(null);
    setBusy(true);
    // Puts the bar up at zero straight away, before the save and the host's first report.
    setProgress({ stage: 'download', received: 0, total: update.size });
    await saveSilently().catch(() => undefined);
    if (!bridge.installUpdate) {
      setError('This build cannot install updates.');
      setBusy(false);
      return;
    }
    // A rejected call is turned into the same { error } shape the host can return, so one branch
    // handles both.
    const result = await bridge.installUpdate().catch((failure: unknown) => ({ error: errorSentence(failure) }));
    if ('error' in result) {
      setError(result.error);
      setBusy(false);
    } else if ('manual' in result) {
      // The user finishes in another window. The notice removes the install button and renames
      // "Later" to "Close"; an empty message falls back to the general sentence.
      setNotice(result.message || 'Finish installing from the window that opened.');
      setBusy(false);
    }
    // ok: the host quits and the new version opens the window again.
  };

  // The last progress stays in state after a failure or a manual finish, so it is hidden here
  // instead of being reset.
  const shown = progress && !error && !notice ? progressView(progress) : null;
  // The sheet's own closing passes through here and does nothing during an install; the "Later"
  // button calls onLater directly because it is not drawn while busy.
  const close = () => {
    if (!busy) onLater();
  };

  return (
    <Sheet label="Update" onClose={close} backdropCloses={!busy} className="sheet--narrow">
      <div className="sheet-badge">Update</div>
      <h2 className="sheet-title">Kestrow {update.latest} is ready</h2>
      <p className="sheet-lead">{sizeLine(update.current, update.size)}</p>
      {update.title && <p className="update-release-title">{update.title}</p>}
      {update.notes.length > 0 && (
        <ul className="whats-new-notes">
          {update.notes.map((note, index) => (
            <li key={index}>{note}</li>
          ))}
        </ul>
      )}
      {shown && (
        <div className="update-progress" aria-live="polite">
          <p className="sheet-note">{shown.text}</p>
          <div className="update-progress-track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={shown.percent}>
            <div className="update-progress-fill" style={{ width: `${shown.percent}%` }} />
          </div>
        </div>
      )}
      {error && (
        <p className="sheet-error" role="alert">
          {error}
        </p>
      )}
      {notice && <p className="sheet-lead">{notice}</p>}
      {!notice && <p className="sheet-note">Your work is saved before Kestrow restarts.</p>}
      <div className="sheet-actions">
        {!busy && (
          <button type="button" className="button" onClick={onLater}>
            {notice ? 'Close' : 'Later'}
          </button>
        )}
        {!notice && (
          <button type="button" className="button button--accent" disabled={busy} onClick={() => void install()} data-autofocus>
            {busy ? 'Updating…' : error ? 'Try again' : 'Update now'}
          </button>
        )}
      </div>
    </Sheet>
  );
}
