/*
 * Guards the hand-kept changelog against slips at release time. The version in package.json must
 * be the first key, and versions and dates are each sorted on a copy and compared with the order
 * as written.
 */
import { expect, test } from 'vitest';
import { changelog } from './changelog';
import { version } from '../package.json';

/** ‘0.2.15-beta.17’ → [0, 2, 15, 17]: release and pre-release numbers, compared in order. */
const versionNumbers = (text: string) => (text.match(/\d+/g) ?? []).map(Number);

function compareVersions(a: string, b: string): number {
  const [x, y] = [versionNumbers(a), versionNumbers(b)];
  // Numbers are compared, not text: 0.2.10 against 0.2.9 gives 10 - 9 = 1, so 0.2.10 is newer,
  // though as text it would sort lower.
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  return 0;
}

test('the changelog opens with the running version and runs newest first, with real dates and notes', () => {
  const versions = Object.keys(changelog);
  expect(versions[0]).toBe(version);
  expect([...versions].sort(compareVersions).reverse()).toEqual(versions);
  const dates = versions.map((v) => changelog[v].date);
  expect([...dates].sort().reverse()).toEqual(dates);
  for (const entry of Object.values(changelog)) {
    expect(entry.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // An impossible day such as 30 February either rolls over to another date or makes toISOString
    // throw; both fail.
    expect(new Date(`${entry.date}T00:00:00Z`).toISOString().slice(0, 10)).toBe(entry.date);
    expect(entry.notes.length).toBeGreaterThanOrEqual(1);
    expect(entry.notes.length).toBeLessThanOrEqual(6);
  }
});
