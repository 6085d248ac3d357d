/*
 * Checks desktopMenuEntries against a stub host: without a bridge there are no entries, and with
 * one the labels, the commands and the window actions must come out in a fixed order.
 */
import { expect, test } from 'vitest';
import { desktopMenuEntries } from './desktopMenu';
import type { HostBridge, WindowAction } from '../../kit/hostBridge';

const bridgeWith = (actions: WindowAction[]): HostBridge => ({
  appVersion: '',
  platform: 'linux',
  isDesktop: true,
  appInfo: async () => ({ version: '0.1.0', platform: 'linux', arch: 'x64' }),
  openExternal: () => {},
  expectAuthCode: async () => {},
  onAuthCode: () => () => {},
  onMenu: () => () => {},
  // Records into the caller's array, so the test can read which window actions ran and in what
  // order.
  runWindowAction: (action) => actions.push(action),
});

test('the web gets no desktop items; the desktop gets the application menu, each item doing its part', () => {
  expect(desktopMenuEntries(null, () => {})).toEqual([]);
  const commands: string[] = [];
  const actions: WindowAction[] = [];
  const entries = desktopMenuEntries(bridgeWith(actions), (command) => commands.push(command));
  // An entry with no kind counts as an item, and dividers drop out. Returning [entry] or [] lets
  // TypeScript narrow the type, so label and onSelect can be used below.
  const items = entries.flatMap((entry) => (entry.kind === undefined || entry.kind === 'item' ? [entry] : []));
  for (const item of items) item.onSelect();
  expect(items.map((item) => item.label)).toEqual([
    'New Screenplay',
    'Import Script…',
    'Save',
    'Save Project to Disk…',
    'Export PDF…',
    'Find Next',
    'Find Previous',
    'Reload',
    'Toggle Full Screen',
    'Kestrow Website',
    'Quit Kestrow',
  ]);
  // Each item was run once, so the eleven labels must split into these seven commands and the four
  // window actions; an item wired to the wrong side would change both lists.
  expect(commands).toEqual(['new', 'import', 'save', 'save-to-disk', 'export-pdf', 'find-next', 'find-prev']);
  expect(actions).toEqual(['reload', 'toggle-fullscreen', 'website', 'quit']);
});
