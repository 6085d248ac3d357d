// What travels between the bridge script in the page and the host, beyond the public
// channels of the `quillfold` object: the binding and receiver names, the host's own
// channels for the desktop substitutes (close and reload with a flush first, the
// right-click menu's spelling and edit commands, the minimum window size), and the
// menu's accelerators.
import { commandKeys } from '../../app/kit/commandKeys';
import type { CommandId, HostBridge, WindowAction } from '../../app/kit/hostBridge';

export const bindingName = '__kestrowHost';
export const receiverName = '__kestrowReceive';

/** The public channels of the `quillfold` object, shared with the page. */
export { bridgeChannels as publicChannels } from '../../app/kit/hostBridge';
export type { WindowAction };

export const hostChannels = Object.freeze({
  windowAction: 'kestrow:window-action',
  openLink: 'kestrow:open-link',
  spellCheck: 'kestrow:spell-check',
  spellAdd: 'kestrow:spell-add',
  edit: 'kestrow:edit',
  windowSize: 'kestrow:window-size',
  flush: 'kestrow:flush',
  credentialGet: 'kestrow:credential-get',
  credentialSet: 'kestrow:credential-set',
  logSecrets: 'kestrow:log-secrets',
} as const);

export const windowActions: readonly WindowAction[] = ['close', 'quit', 'reload', 'reload-ignoring-cache', 'toggle-fullscreen', 'website'];

/** Editing commands of the right-click menu, run natively in the focused field. */
export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'pasteAndMatchStyle' | 'selectAll';
export const editCommands: readonly EditCommand[] = ['undo', 'redo', 'cut', 'copy', 'paste', 'pasteAndMatchStyle', 'selectAll'];

export interface SpellVerdict {
  misspelled: boolean;
  suggestions: string[];
}

/** A message from the page: a call with an id expects an answer. */
export interface PageMessage {
  id?: number;
  channel: string;
  payload?: unknown;
}

export type HostAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** The actions of the application menu: command names of the shell. */
export type MenuAction = CommandId;

/** A key of the application menu, matched on the command modifier (Command on Apple systems, Control elsewhere). */
export interface MenuAccelerator {
  /** `KeyboardEvent.code`, so that Option/Alt combinations still match. */
  code: string;
  shift: boolean;
  alt: boolean;
  action: MenuAction;
}

export const menuAccelerators: readonly MenuAccelerator[] = commandKeys.map(({ code, shift, alt, command }) => ({ code, shift, alt, action: command }));

/** Keys that close or reload the window: the host saves first. */
export { windowKeys } from '../../app/kit/commandKeys';

/** The `quillfold` object as the bridge script builds it: the page's contract, with the desktop's own members present. */
export type DesktopBridge = Omit<HostBridge, 'onFlushRequest' | 'runWindowAction'> &
  Required<Pick<HostBridge, 'onFlushRequest' | 'runWindowAction'>>;

/** The page's global scope as the bridge script leaves it. */
export interface DesktopWindow {
  quillfold: DesktopBridge;
}
