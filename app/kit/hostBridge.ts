// The host bridge: the one opening between the page and the desktop host, placed in the page
// as the global `quillfold` by the host's bridge script before the interface starts. In a plain
// browser it is absent and the interface behaves as a web page.
//
// This module is the contract itself: the host implements the same shape and the channel
// names below, and both sides compile against these types. It imports nothing, so that neither
// side drags the other's code along.

export const bridgeChannels = Object.freeze({
  appInfo: 'kestrow:app-info',
  openExternal: 'quillfold:open-external',
  authCode: 'quillfold:auth-code',
  expectAuthCode: 'kestrow:expect-auth-code',
  withdrawAuthCode: 'kestrow:withdraw-auth-code',
  checkUpdate: 'kestrow:check-update',
  installUpdate: 'kestrow:install-update',
  updateProgress: 'kestrow:update-progress',
  menu: 'kestrow:menu',
} as const);

export type BridgeChannel = (typeof bridgeChannels)[keyof typeof bridgeChannels];

export interface AppInfo {
  version: string;
  platform: string;
  arch: string;
}

export type UpdateCheckResult =
  | { current: string; latest: string; available: boolean; notes: string[]; title: string; size: number }
  | { error: string };

export type InstallResult = { ok: true } | { manual: true; message: string } | { error: string };

export type UpdateProgress =
  | { stage: 'download'; received: number; total: number }
  | { stage: 'install' }
  | { stage: 'restart' };

export type Unsubscribe = () => void;

/** The commands of the shell, which the application menu and its accelerators send by name. */
export const commandIds = [
  'save',
  'save-to-disk',
  'import',
  'new',
  'export-pdf',
  'shortcuts',
  'whats-new',
  'check-updates',
  'find',
  'find-replace',
  'find-next',
  'find-prev',
] as const;

export type CommandId = (typeof commandIds)[number];

/** A credential store keeping text values by name (the desktop host's, when it has one). */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  /** null removes the entry. */
  set(name: string, value: string | null): Promise<void>;
}

/** What the sign-in landing page received: the code, and the one-time state it came back with. */
export interface AuthCallback {
  code: string;
  state: string;
}

/** The window items of the desktop application menu, which the host itself carries out. */
export type WindowAction = 'close' | 'quit' | 'reload' | 'reload-ignoring-cache' | 'toggle-fullscreen' | 'website';

export interface HostBridge {
  /** The version the launching environment reports; empty in an installed app (use `appInfo`). */
  readonly appVersion: string;
  readonly platform: string;
  readonly isDesktop: true;
  appInfo(): Promise<AppInfo>;
  /** The host opens only https: addresses. */
  openExternal(url: string): void;
  /**
   * Announces a sign-in about to start in the system browser. The host hands on a code from
   * its landing page only for an announced state, once, within a few minutes.
   */
  expectAuthCode(state: string): Promise<void>;
  /** The sign-in of that state was given up in the window: its code is no longer taken (the landing page says so). */
  withdrawAuthCode?(state: string): void;
  onAuthCode(callback: (callback: AuthCallback) => void): Unsubscribe;
  checkForUpdate?(): Promise<UpdateCheckResult>;
  installUpdate?(): Promise<InstallResult>;
  onUpdateProgress?(callback: (progress: UpdateProgress) => void): Unsubscribe;
  /** Actions chosen in the application menu: command names of the shell. */
  onMenu(callback: (action: CommandId) => void): Unsubscribe;
  /** Desktop: the host calls these, and waits for them, before the window closes or reloads. */
  onFlushRequest?(handler: () => unknown): Unsubscribe;
  /** Desktop: the window's own menu items (the window has no menu bar, so the shell's menus offer them). */
  runWindowAction?(action: WindowAction): void;
  /** The operating system's credential store, where the desktop build has one. */
  credentials?: CredentialStore;
  /** Desktop: a secret as it is stored (JSON), which the host's log then never shows wherever it appears. */
  hideInLog?(stored: string): void;
}

declare global {
  interface Window {
    quillfold?: HostBridge;
  }
}

/** The bridge when the page runs in the desktop window; null in a browser. */
export function getHostBridge(win: Pick<Window, 'quillfold'> | undefined = globalThis.window): HostBridge | null {
  const bridge = win?.quillfold;
  return bridge && bridge.isDesktop === true ? bridge : null;
}
