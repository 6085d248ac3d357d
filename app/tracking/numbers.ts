// Reading the services' counts and showing numbers and durations compactly.

/** Counts arrive as strings ("12345"): finite numbers and numeric strings are read, anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** 999 → "999", 1 250 → "1.3K", 15 400 → "15K", 2 500 000 → "2.5M"; negatives stay plain. */
export function compactNumber(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(n >= 10_000_000 ? 0 : 1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(n >= 10_000 ? 0 : 1)}K`;
  return String(n);
}

/** 245 → "4:05"; 3 725 → "1h 2m". */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  if (whole < 3600) return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  return `${Math.floor(whole / 3600)}h ${Math.floor((whole % 3600) / 60)}m`;
}

/** A share in per cent with the given decimals: 6.42 → "6.4%". */
export function percent(value: number, decimals: number): string {
  return `${value.toFixed(decimals)}%`;
}
