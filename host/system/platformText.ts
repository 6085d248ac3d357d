// The host's messages that depend on the platform or on what the running copy is doing.
import { displayName } from './config';

/** The key that quits Kestrow, written the way each platform writes it. */
export function quitShortcutLabel(platform: NodeJS.Platform): string {
  return platform === 'darwin' ? 'Cmd+Q' : 'Ctrl+Q';
}

/** The "could not start" box when the port is taken. */
export function alreadyRunningMessage(platform: NodeJS.Platform): string {
  return `Another copy of ${displayName} is already running. Quit it (${quitShortcutLabel(platform)}) and open ${displayName} again.`;
}

/** What a second launch prints before it exits: where the running copy is, window or address. */
export function secondLaunchMessage(servingAt: string | null): string {
  return servingAt
    ? `${displayName} is already running without a window, serving its interface at ${servingAt} (stop it with Ctrl+C where it runs).\n`
    : `${displayName} is already running; its window was brought to the front.\n`;
}
