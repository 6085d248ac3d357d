// The update sheet's texts, kept apart from the sheet so that they can be read in a table.
import type { UpdateProgress } from '../../kit/hostBridge';

const mebibyte = 1048576;

/** "10.0 MB", "12 MB": one decimal up to 10 MB, none above; nothing for an unknown size. */
export function formatUpdateSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  const value = bytes / mebibyte;
  return `${bytes > 10 * mebibyte ? Math.round(value) : value.toFixed(1)} MB`;
}

export function sizeLine(current: string, size: number): string {
  const formatted = formatUpdateSize(size);
  return `You have ${current}.${formatted ? ` The download is ${formatted}.` : ''}`;
}

export interface ProgressView {
  text: string;
  /** 0–100. */
  percent: number;
}

export function progressView(progress: UpdateProgress): ProgressView {
  if (progress.stage === 'install') return { text: 'Installing…', percent: 100 };
  if (progress.stage === 'restart') return { text: 'Restarting Kestrow…', percent: 100 };
  const total = formatUpdateSize(progress.total);
  return {
    text: `Downloading… ${formatUpdateSize(progress.received) || '0.0 MB'}${total ? ` of ${total}` : ''}`,
    percent: progress.total > 0 ? Math.min(100, Math.round((progress.received / progress.total) * 100)) : 0,
  };
}
