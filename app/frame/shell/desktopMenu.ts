// The desktop window has no menu bar of its own (it is Chromium's app window), so the items
// of the application menu that the top bar does not already offer join its "More" menu there.
import { commandHint, windowActionHint } from '../../kit/commandKeys';
import type { MenuEntry } from '../../kit/ui/Menu';
import type { HostBridge } from '../../kit/hostBridge';
import type { CommandId } from './commands';

export function desktopMenuEntries(bridge: HostBridge | null, run: (command: CommandId) => void): MenuEntry[] {
  const windowAction = bridge?.runWindowAction?.bind(bridge);
  if (!windowAction) return [];
  return [
    { kind: 'divider' },
    { kind: 'section', label: 'File' },
    { label: 'New Screenplay', hint: commandHint('new'), onSelect: () => run('new') },
    { label: 'Import Script…', hint: commandHint('import'), onSelect: () => run('import') },
    { label: 'Save', hint: commandHint('save'), onSelect: () => run('save') },
    { label: 'Save Project to Disk…', hint: commandHint('save-to-disk'), onSelect: () => run('save-to-disk') },
    { label: 'Export PDF…', hint: commandHint('export-pdf'), onSelect: () => run('export-pdf') },
    { kind: 'section', label: 'Edit' },
    { label: 'Find Next', hint: commandHint('find-next'), onSelect: () => run('find-next') },
    { label: 'Find Previous', hint: commandHint('find-prev'), onSelect: () => run('find-prev') },
    { kind: 'section', label: 'View' },
    { label: 'Reload', hint: windowActionHint('reload'), onSelect: () => windowAction('reload') },
    { label: 'Toggle Full Screen', hint: 'F11', onSelect: () => windowAction('toggle-fullscreen') },
    { kind: 'section', label: 'Help' },
    { label: 'Kestrow Website', onSelect: () => windowAction('website') },
    { kind: 'divider' },
    { label: 'Quit Kestrow', hint: windowActionHint('quit'), onSelect: () => windowAction('quit') },
  ];
}
