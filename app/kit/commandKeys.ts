// The one table of keys: which key, with the command modifier (Command on Apple systems, Control
// elsewhere), runs which command or window action. The page's keyboard map, the desktop host's
// menu accelerators, every hint in the menus and toolbars, and the shortcuts sheet derive from it.
import { shortcutLabel } from './shortcuts';
import { getHostBridge, type CommandId, type WindowAction } from './hostBridge';

export interface CommandKey {
  command: CommandId;
  /** The physical key (`KeyboardEvent.code`), as the desktop host matches it. */
  code: string;
  /** The key as hints print it. */
  label: string;
  shift: boolean;
  alt: boolean;
  /**
   * The characters the page matches, whatever physical key typed them (so other keyboard layouts
   * work). Absent: the page matches the physical key, because Option/Alt changes the character
   * it types on a Mac.
   */
  characters?: readonly string[];
  /** Either state of Shift matches (‘?’ is Shift+/ on many layouts). */
  anyShift?: boolean;
  /** Only the desktop host can bind it: a browser keeps the key for itself. */
  desktopOnly?: boolean;
  /** Only while the workspace area, the find bar's target, is on screen. */
  needsWorkspace?: boolean;
}

export interface WindowKey {
  action: WindowAction;
  code: string;
  label: string;
  shift: boolean;
}

export const commandKeys = Object.freeze([
  { command: 'new', code: 'KeyN', label: 'N', shift: false, alt: false, characters: ['n'], desktopOnly: true },
  { command: 'import', code: 'KeyO', label: 'O', shift: false, alt: false, characters: ['o'] },
  { command: 'save', code: 'KeyS', label: 'S', shift: false, alt: false, characters: ['s'] },
  { command: 'save-to-disk', code: 'KeyS', label: 'S', shift: true, alt: false, characters: ['s'] },
  { command: 'export-pdf', code: 'KeyP', label: 'P', shift: false, alt: false, characters: ['p'] },
  { command: 'find', code: 'KeyF', label: 'F', shift: false, alt: false, needsWorkspace: true },
  { command: 'find-replace', code: 'KeyF', label: 'F', shift: false, alt: true, needsWorkspace: true },
  { command: 'find-next', code: 'KeyG', label: 'G', shift: false, alt: false },
  { command: 'find-prev', code: 'KeyG', label: 'G', shift: true, alt: false },
  { command: 'shortcuts', code: 'Slash', label: '/', shift: false, alt: false, characters: ['/', '?'], anyShift: true },
] as const satisfies readonly CommandKey[]);

/** Keys that close or reload the desktop window: the host saves first. */
export const windowKeys = Object.freeze([
  { action: 'close', code: 'KeyW', label: 'W', shift: false },
  { action: 'close', code: 'KeyW', label: 'W', shift: true },
  { action: 'quit', code: 'KeyQ', label: 'Q', shift: false },
  { action: 'reload', code: 'KeyR', label: 'R', shift: false },
  { action: 'reload-ignoring-cache', code: 'KeyR', label: 'R', shift: true },
] as const satisfies readonly WindowKey[]);

/** The key of a command, or undefined where nothing binds one (Mod+N in a browser). */
export function keyOfCommand(command: CommandId, desktop: boolean): CommandKey | undefined {
  const entry: CommandKey | undefined = commandKeys.find((candidate) => candidate.command === command);
  return entry && (!entry.desktopOnly || desktop) ? entry : undefined;
}

export function keyOfWindowAction(action: WindowAction): WindowKey | undefined {
  return windowKeys.find((entry) => entry.action === action);
}

/** The hint shown beside a command (‘⇧⌘S’, ‘Ctrl+Shift+S’), or undefined where no key runs it. */
export function commandHint(command: CommandId, desktop = getHostBridge() !== null): string | undefined {
  const entry = keyOfCommand(command, desktop);
  return entry && shortcutLabel(entry.label, entry.alt, entry.shift);
}

export function windowActionHint(action: WindowAction): string | undefined {
  const entry = keyOfWindowAction(action);
  return entry && shortcutLabel(entry.label, false, entry.shift);
}
