/*
 * Checks shortcut labels and the command modifier against fixed platform objects, so results don't
 * depend on the machine running the tests.
 */
import { describe, expect, test } from 'vitest';
import { isModKey, shortcutLabel } from './shortcuts';

const mac = { platform: 'MacIntel', userAgent: '' };
const linux = { platform: 'Linux x86_64', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' };

describe('shortcuts by platform', () => {
  test.each([
    [mac, 'S', false, true, '⇧⌘S'],
    [mac, 'F', true, true, '⌥⇧⌘F'],
    [linux, 'S', false, true, 'Ctrl+Shift+S'],
    [linux, 'K', true, false, 'Ctrl+Alt+K'],
    [{ platform: '', userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0)' }, 'B', false, false, '⌘B'],
  ])('shortcutLabel on %j', (info, key, alt, shift, label) => {
    // The iPad row has an empty platform, so its user agent alone makes the label ⌘B; Alt comes
    // before Shift on both kinds of system.
    expect(shortcutLabel(key, alt, shift, info)).toBe(label);
  });

  test('isModKey uses Meta on Apple systems and Ctrl elsewhere', () => {
    expect(isModKey({ metaKey: true, ctrlKey: false }, mac)).toBe(true);
    expect(isModKey({ metaKey: false, ctrlKey: true }, mac)).toBe(false);
    expect(isModKey({ metaKey: false, ctrlKey: true }, linux)).toBe(true);
    expect(isModKey({ metaKey: true, ctrlKey: false }, linux)).toBe(false);
  });
});
