// The desktop window has no menu bar of its own (it is Chromium's app window), so the items
// of the application menu that the top bar does not already offer join its "More" menu there.
import { shortcutLabel } from '../../screenplay/model/shortcuts';
import type { MenuEntry } from '../../kit/ui/Menu';
import type { HostBridge } from '../host/bridge';
import type { CommandId } from './commands';

export function desktopMenuEntries(bridge: HostBridge | null, run: (command: CommandId) => void): MenuEntry[] {
  const windowAction = bridge?.runWindowAction?.bind(bridge);
  if (!windowAction) return [];
  return [
    { kind: 'divider' },
    { kind: 'section', label: 'File' },
    { label: 'New Screenplay', hint: shortcutLabel('N'), onSelect: () => run('new') },
    { label: 'Import Script…', hint: shortcutLabel('O'), onSelect: () => run('import') },
    { label: 'Save', hint: shortcutLabel('S'), onSelect: () => run('save') },
    { label: 'Save Project to Disk…', hint: shortcutLabel('S', false, true), onSelect: () => run('save-to-disk') },
    { label: 'Export PDF…', hint: shortcutLabel('P'), onSelect: () => run('export-pdf') },
    { kind: 'section', label: 'Edit' },
    { label: 'Find Next', hint: shortcutLabel('G'), onSelect: () => run('find-next') },
    { label: 'Find Previous', hint: shortcutLabel('G', false, true), onSelect: () => run('find-prev') },
    { kind: 'section', label: 'View' },
    { label: 'Reload', hint: shortcutLabel('R'), onSelect: () => windowAction('reload') },
    { label: 'Toggle Full Screen', hint: 'F11', onSelect: () => windowAction('toggle-fullscreen') },
    { kind: 'section', label: 'Help' },
    { label: 'Kestrow Website', onSelect: () => windowAction('website') },
    { kind: 'divider' },
    { label: 'Quit Kestrow', hint: shortcutLabel('Q'), onSelect: () => windowAction('quit') },
  ];
}
