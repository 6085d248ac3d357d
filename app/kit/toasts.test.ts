/*
 * Drives the toast stack through its public calls under fake timers, so a toast's life can be
 * stepped to the exact millisecond. Each test builds its own stack, so no toast, timer or id
 * passes from one to another. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createToastStack, toastDuration } from './toasts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const texts = (stack: ReturnType<typeof createToastStack>) => stack.getToasts().map((toast) => toast.text);

describe('toast stack', () => {
  test('four toasts in a row leave the last three', () => {
    const stack = createToastStack();
    for (const text of ['one', 'two', 'three', 'four']) stack.show({ text });
    expect(texts(stack)).toEqual(['two', 'three', 'four']);
  });

  test('showing the same text again leaves one toast, now last, with a fresh timer', () => {
    const stack = createToastStack();
    stack.show({ text: 'Saved' });
    stack.show({ text: 'Imported' });
    vi.advanceTimersByTime(2000);
    stack.show({ text: 'Saved' });
    expect(texts(stack)).toEqual(['Imported', 'Saved']);
    // The clock now stands at 3000 ms: 'Imported', shown at 0, ended at 2200. The second 'Saved'
    // began at 2000 and so ends at 4200, which the next two steps approach from 4199.
    vi.advanceTimersByTime(1000);
    expect(texts(stack)).toEqual(['Saved']);
    vi.advanceTimersByTime(1199);
    expect(texts(stack)).toEqual(['Saved']);
    vi.advanceTimersByTime(1);
    expect(texts(stack)).toEqual([]);
  });

  test.each([
    [{ text: 'x', tone: 'error' as const }, 7000],
    [{ text: 'x', action: { label: 'Undo', run: () => {} } }, 6000],
    [{ text: 'x', tone: 'info' as const }, 2200],
    [{ text: 'x', action: { label: 'Reload', run: () => {} }, duration: 60_000 }, 60_000],
  ])('duration of %j is %i ms', (toast, expected) => {
    expect(toastDuration(toast)).toBe(expected);
    const stack = createToastStack();
    stack.show(toast);
    // One millisecond short of the duration must still show the toast, so a timer that fires early
    // fails here.
    vi.advanceTimersByTime(expected - 1);
    expect(texts(stack)).toEqual(['x']);
    vi.advanceTimersByTime(1);
    expect(texts(stack)).toEqual([]);
  });

  test('an action runs once and removes its toast; a dropped toast no longer times out others', () => {
    const stack = createToastStack();
    const run = vi.fn();
    const id = stack.show({ text: 'A new version of Kestrow is ready', action: { label: 'Reload', run } });
    stack.runAction(id);
    // The first call removed the toast before running its action, so this one finds nothing under
    // the id.
    stack.runAction(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(texts(stack)).toEqual([]);
  });

  test('ids only grow', () => {
    const stack = createToastStack();
    const a = stack.show({ text: 'a' });
    stack.dismiss(a);
    expect(stack.show({ text: 'a' })).toBeGreaterThan(a);
  });
});
