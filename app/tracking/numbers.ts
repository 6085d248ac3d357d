// Reading the services' counts and showing numbers and durations compactly.
import { toNumber } from '../model/records/tracking';

export { toNumber };

/** 999 → "999", 1 150 → "1.2K", 1 250 → "1.3K", 15 400 → "15K", 2 500 000 → "2.5M"; negatives stay plain. */
export function compactNumber(n: number): string {
  if (n >= 1_000_000) return `${roundedHalfUp(n, 1_000_000, n >= 10_000_000 ? 0 : 1)}M`;
  if (n >= 1_000) return `${roundedHalfUp(n, 1_000, n >= 10_000 ? 0 : 1)}K`;
  return String(n);
}

/**
 * n ÷ unit with the given decimals, half up on the decimal value. `toFixed` rounds the binary
 * value instead (1.15 is stored as 1.1499…, so 1 150 gave "1.1K" while 1 250 gave "1.3K"). The
 * halves are counted in whole steps of the unit before any division, which is exact for counts.
 */
function roundedHalfUp(n: number, unit: number, decimals: 0 | 1): string {
  const step = decimals === 0 ? unit : unit / 10;
  const steps = Math.floor((n + step / 2) / step);
  return decimals === 0 ? String(steps) : `${Math.floor(steps / 10)}.${steps % 10}`;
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
