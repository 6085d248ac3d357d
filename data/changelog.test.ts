import { expect, test } from 'vitest';
import { changelog } from './changelog';
import { version } from '../package.json';

test('the changelog has an entry for the running version, newest first, with dated notes', () => {
  const versions = Object.keys(changelog);
  expect(versions[0]).toBe(version);
  expect(versions).toHaveLength(16);
  const dates = versions.map((v) => changelog[v].date);
  expect([...dates].sort().reverse()).toEqual(dates);
  for (const entry of Object.values(changelog)) {
    expect(entry.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(entry.notes.length).toBeGreaterThanOrEqual(1);
    expect(entry.notes.length).toBeLessThanOrEqual(6);
  }
});
