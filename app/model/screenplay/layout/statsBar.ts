// The wording of the statistics bar under the Script tab: a bold figure and a label per item.
import type { ScriptStats } from './types';

export type StatsBarKey = 'pages' | 'scenes' | 'words' | 'runtime';

export interface StatsBarItem {
  readonly key: StatsBarKey;
  /** Shown bold. */
  readonly figure: string;
  /** Shown after the figure and a space. */
  readonly label: string;
}

/** "45m" under an hour, "1h 5m" from an hour on. */
export function runtimeLabel(minutes: number): string {
  const total = Math.max(0, Math.round(minutes));
  if (total < 60) return `${total}m`;
  return `${Math.floor(total / 60)}h ${total % 60}m`;
}

const groupers = new Map<string, Intl.NumberFormat>();

function grouper(locale: string | undefined): Intl.NumberFormat {
  const key = locale ?? '';
  let format = groupers.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { useGrouping: true, maximumFractionDigits: 0 });
    groupers.set(key, format);
  }
  return format;
}

/**
 * The four items of the bar. Labels stay plural for 1 ("1 pages"), as the bar has always read.
 * `locale` picks the digit grouping of the word count; by default the user's own.
 */
export function statsBarItems(stats: ScriptStats, locale?: string): StatsBarItem[] {
  return [
    { key: 'pages', figure: String(stats.pages), label: 'pages' },
    { key: 'scenes', figure: String(stats.scenes), label: 'scenes' },
    { key: 'words', figure: grouper(locale).format(stats.words), label: 'words' },
    { key: 'runtime', figure: '~' + runtimeLabel(stats.runtimeMin), label: 'runtime' },
  ];
}
