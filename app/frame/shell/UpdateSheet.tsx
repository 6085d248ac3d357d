// The desktop update sheet: the release, "Later" (remembered for this version) and install,
// which saves everything silently first and shows the host's progress.
import { useEffect, useState } from 'react';
import type { HostBridge, UpdateProgress } from '../../kit/hostBridge';
import { Sheet } from '../../kit/ui/Sheet';
import type { AvailableUpdate } from './updateTimers';

export interface UpdateSheetProps {
  update: AvailableUpdate;
  bridge: HostBridge;
  saveSilently(): Promise<void>;
  onLater(): void;
  onClose(): void;
}

function progressText(progress: UpdateProgress | null): string | null {
  if (!progress) return null;
  if (progress.stage === 'download') {
    const percent = progress.total > 0 ? Math.round((progress.received / progress.total) * 100) : 0;
    return `Downloading… ${percent}%`;
  }
  return progress.stage === 'install' ? 'Installing…' : 'Restarting…';
}

export function UpdateSheet({ update, bridge, saveSilently, onLater, onClose }: UpdateSheetProps) {
  const [progress, setProgress] = useState<UpdateProgress | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => bridge.onUpdateProgress?.(setProgress), [bridge]);

  const install = async () => {
    if (!bridge.installUpdate) return;
    setBusy(true);
    setMessage(null);
    await saveSilently();
    const result = await bridge.installUpdate().catch((error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }));
    if ('error' in result) setMessage(result.error);
    else if ('manual' in result) setMessage(result.message);
    setBusy(false);
  };

  return (
    <Sheet label="Update" onClose={busy ? () => {} : onClose} backdropCloses={!busy} className="sheet--narrow">
      <div className="sheet-badge">Update · {update.latest}</div>
      <h2 className="sheet-title">{update.title || `Kestrow ${update.latest} is ready`}</h2>
      {update.notes.length > 0 && (
        <ul className="whats-new-notes">
          {update.notes.map((note) => (
            <li key={note}>{note}</li>
          ))}
        </ul>
      )}
      {progressText(progress) && <p className="sheet-note">{progressText(progress)}</p>}
      {message && <p className="sheet-error">{message}</p>}
      <div className="sheet-actions">
        <button type="button" className="button" disabled={busy} onClick={onLater}>
          Later
        </button>
        <button type="button" className="button button--accent" disabled={busy} onClick={() => void install()}>
          Install and restart
        </button>
      </div>
    </Sheet>
  );
}
