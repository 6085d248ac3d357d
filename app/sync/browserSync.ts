// The engine as the page runs it: the build's own project and hosted origin, the saved sign-in
// in the host's credential store (or localStorage in a browser), and the window's reload,
// online, focus and visibility events.
import { announceDesktopSignIn } from '../kit/authHandoff';
import type { CredentialStore, HostBridge } from '../kit/hostBridge';
import { authStorageKey, createSyncAccount, type AuthStorage, type SyncAccount, type SyncProject } from './account';
import { createCloudSync, type SyncEnvironment } from './cloudSync';
import type { CreateSyncEngine } from './engine';

/** Build settings, empty in the repository: a build may ship its own project (anon key only). */
export function defaultSyncProject(env: Record<string, unknown> = import.meta.env ?? {}): SyncProject | null {
  const url = typeof env.VITE_KESTROW_SYNC_URL === 'string' ? env.VITE_KESTROW_SYNC_URL : '';
  const anonKey = typeof env.VITE_KESTROW_SYNC_ANON_KEY === 'string' ? env.VITE_KESTROW_SYNC_ANON_KEY : '';
  return url && anonKey ? { url, anonKey } : null;
}

export function hostedAppOrigin(env: Record<string, unknown> = import.meta.env ?? {}): string {
  return typeof env.VITE_KESTROW_HOSTED_ORIGIN === 'string' ? env.VITE_KESTROW_HOSTED_ORIGIN : '';
}

/** Only names under "quillfold-auth" (the session and its PKCE verifier) are ever stored. */
function ownName(key: string): boolean {
  return key === authStorageKey || key.startsWith(`${authStorageKey}-`);
}

export function credentialAuthStorage(credentials: CredentialStore): AuthStorage {
  return {
    getItem: (key) => (ownName(key) ? credentials.get(key) : null),
    setItem: (key, value) => (ownName(key) ? credentials.set(key, value) : undefined),
    removeItem: (key) => (ownName(key) ? credentials.set(key, null) : undefined),
  };
}

export function localAuthStorage(storage: Storage | undefined = globalThis.localStorage): AuthStorage {
  return {
    getItem: (key) => (ownName(key) ? (storage?.getItem(key) ?? null) : null),
    setItem: (key, value) => {
      if (ownName(key)) storage?.setItem(key, value);
    },
    removeItem: (key) => {
      if (ownName(key)) storage?.removeItem(key);
    },
  };
}

export function windowEnvironment(win: Window = window): SyncEnvironment {
  return {
    reload: () => win.location.reload(),
    onOnline(callback) {
      win.addEventListener('online', callback);
      return () => win.removeEventListener('online', callback);
    },
    onReturn(callback) {
      let awaySince: number | null = win.document.visibilityState === 'hidden' ? Date.now() : null;
      const leave = () => {
        awaySince ??= Date.now();
      };
      const come = () => {
        if (awaySince === null) return;
        const away = Date.now() - awaySince;
        awaySince = null;
        callback(away);
      };
      const visibility = () => (win.document.visibilityState === 'hidden' ? leave() : come());
      win.addEventListener('blur', leave);
      win.addEventListener('focus', come);
      win.document.addEventListener('visibilitychange', visibility);
      return () => {
        win.removeEventListener('blur', leave);
        win.removeEventListener('focus', come);
        win.document.removeEventListener('visibilitychange', visibility);
      };
    },
    now: () => Date.now(),
    log: (line) => console.warn(line),
  };
}

export interface BrowserSyncOptions {
  bridge: HostBridge | null;
  readStoredProject(): Promise<unknown>;
  writeStoredProject(project: SyncProject | undefined): Promise<void>;
  /**
   * Desktop Google sign-in: tells the host a sign-in is pending before the browser opens, and
   * resolves the one-time state its landing page must see back. Nothing by default.
   */
  announceSignIn?: () => Promise<string | null | undefined>;
}

/**
 * The sync service's share of the host's sign-in handoff. The host hands this window the codes
 * of every sign-in it announced (the Music tab's Spotify sign-in too): the sync service redeems
 * only those that came back with a state it announced itself, each once.
 */
export function syncSignInHandoff(
  bridge: Pick<HostBridge, 'expectAuthCode' | 'onAuthCode'>,
  announce: () => Promise<string | null | undefined> = () => announceDesktopSignIn(bridge),
): { announceSignIn(): Promise<string | null | undefined>; onAuthCode(callback: (code: string) => void): () => void } {
  const states = new Set<string>();
  return {
    async announceSignIn() {
      const state = await announce();
      if (state) states.add(state);
      return state;
    },
    onAuthCode: (callback) =>
      bridge.onAuthCode(({ code, state }) => {
        if (states.delete(state)) callback(code);
      }),
  };
}

export function createBrowserSync(options: BrowserSyncOptions): { account: SyncAccount; createSync: CreateSyncEngine } {
  const { bridge } = options;
  const handoff = bridge ? syncSignInHandoff(bridge, options.announceSignIn) : null;
  const account = createSyncAccount({
    readStoredProject: options.readStoredProject,
    writeStoredProject: options.writeStoredProject,
    storage: bridge?.credentials ? credentialAuthStorage(bridge.credentials) : localAuthStorage(),
    defaultProject: defaultSyncProject(),
    hostedAppOrigin: hostedAppOrigin(),
    origin: window.location.origin,
    desktop: bridge && handoff ? { openExternal: bridge.openExternal ? (url) => bridge.openExternal(url) : undefined, onAuthCode: handoff.onAuthCode } : null,
    // The host hands the landing page's code to this window only for a sign-in announced with its state.
    announceSignIn: handoff?.announceSignIn ?? options.announceSignIn,
  });
  const createSync = createCloudSync({
    account,
    desktop: handoff ? { onAuthCode: handoff.onAuthCode } : null,
    environment: windowEnvironment(),
  });
  return { account, createSync };
}
