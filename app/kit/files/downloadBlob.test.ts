// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { downloadBlob } from './downloadBlob';

// Real timers come back even when an expectation fails midway through the test.
afterEach(() => vi.useRealTimers());

test('clicks a temporary link named after the file, removes it and releases the address a second later', async () => {
  vi.useFakeTimers();
  const created: Blob[] = [];
  const revoked: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    created.push(blob as Blob);
    return 'blob:kestrow/1';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
  const clicks: { href: string; download: string }[] = [];
  // A plain function is needed here: an arrow function would not receive the clicked anchor as
  // `this`. The replacement also keeps the DOM from following the link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });

  downloadBlob('hello', 'Notes.txt', 'text/plain');

  expect(clicks).toEqual([{ href: 'blob:kestrow/1', download: 'Notes.txt' }]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(created[0].type).toBe('text/plain');
  expect(await created[0].text()).toBe('hello');
  // The release delay is 1000 ms, so at 999 the address must still be held, and one more
  // millisecond revokes it.
  vi.advanceTimersByTime(999);
  expect(revoked).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(revoked).toEqual(['blob:kestrow/1']);
});
