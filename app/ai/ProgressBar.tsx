// The progress bar every wait of the app shows: a label over a bar, filled to the value when
// there is one, moving on its own when there is not.
import './ai.css';

export interface ProgressBarProps {
  /** 0 to 1; none for a wait of unknown length. */
  value?: number;
  label?: string;
}

export function ProgressBar({ value, label }: ProgressBarProps) {
  const percent = value === undefined || !Number.isFinite(value) ? null : Math.min(100, Math.max(0, value * 100));
  return (
    <div className="progress">
      {label && <div className="progress-label">{label}</div>}
      <div
        className={`progress-track${percent === null ? ' progress-track--indeterminate' : ''}`}
        role="progressbar"
        aria-label={label}
        aria-valuemin={percent === null ? undefined : 0}
        aria-valuemax={percent === null ? undefined : 100}
        aria-valuenow={percent === null ? undefined : Math.round(percent)}
      >
        <div className="progress-fill" style={percent === null ? undefined : { width: `${percent}%` }} />
      </div>
    </div>
  );
}
