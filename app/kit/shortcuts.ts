// Shortcut hints and the command-modifier test, by platform. They read the browser's platform,
// so they live in the kit, not in the model.

export interface PlatformInfo {
  platform?: string;
  userAgent?: string;
}

function currentPlatform(): PlatformInfo {
  const nav = (globalThis as { navigator?: PlatformInfo }).navigator;
  return { platform: nav?.platform ?? '', userAgent: nav?.userAgent ?? '' };
}

export function isApplePlatform(info: PlatformInfo = currentPlatform()): boolean {
  return /Mac|iPhone|iPad|iPod/.test(`${info.platform ?? ''} ${info.userAgent ?? ''}`);
}

/** ‘⇧⌘S’ on Apple systems, ‘Ctrl+Shift+S’ elsewhere. */
export function shortcutLabel(key: string, alt = false, shift = false, info: PlatformInfo = currentPlatform()): string {
  if (isApplePlatform(info)) return `${alt ? '⌥' : ''}${shift ? '⇧' : ''}⌘${key}`;
  return `Ctrl+${alt ? 'Alt+' : ''}${shift ? 'Shift+' : ''}${key}`;
}

export interface ModifierState {
  metaKey: boolean;
  ctrlKey: boolean;
}

export function isModKey(event: ModifierState, info: PlatformInfo = currentPlatform()): boolean {
  return isApplePlatform(info) ? event.metaKey : event.ctrlKey;
}
