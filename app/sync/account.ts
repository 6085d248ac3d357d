// Which sync project this page talks to, its one client, and the account operations: password
// sign-in, sign-up with e-mail confirmation, resend, reset, Google (system browser and the
// loopback landing page on the desktop, a page redirect on the web), code redemption, sign-out,
// the saved sign-in read without the network, and the watch on session changes.
import type { Session, SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';
import type { SyncSession } from './engine';

export interface SyncProject {
  url: string;
  anonKey: string;
}

/** Where the client keeps its session (a credential): the host's credential store or localStorage. */
export interface AuthStorage {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
}

/** What sign-in needs of the desktop host, when there is one. */
export interface DesktopSignIn {
  openExternal?(url: string): void;
  onAuthCode(callback: (code: string) => void): () => void;
}

export interface SyncAccountDeps {
  readStoredProject(): Promise<unknown>;
  writeStoredProject(project: SyncProject | undefined): Promise<void>;
  storage: AuthStorage;
  /** The build's own project: when set, the stored one is ignored. */
  defaultProject?: SyncProject | null;
  /** The hosted web build's origin: the e-mail links' target on the desktop. */
  hostedAppOrigin?: string;
  /** The page's origin. */
  origin: string;
  desktop: DesktopSignIn | null;
  /**
   * Desktop: tells the host that a sign-in is under way, before the browser opens; resolves a
   * one-time state the landing page must see, or nothing.
   */
  announceSignIn?: () => Promise<string | null | undefined>;
  /** Client options for tests outside a browser (fetch, the realtime transport). */
  clientOptions?: Pick<SupabaseClientOptions<'public'>, 'global' | 'realtime'>;
  signOutLimitMs?: number;
  /** The page's address, checked for a session or code on start (web sign-in returns). */
  detectSessionInUrl?: boolean;
}

export const authStorageKey = 'quillfold-auth';
/** The user id of a reset link's sign-in still waiting for its new password (kept across a reload). */
export const recoveryStorageKey = `${authStorageKey}-recovery`;
const signOutLimit = 4000;

const notConfigured = () => new Error('Sync is not configured.');

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Trims the address and removes one trailing slash. */
export function trimProjectUrl(url: string): string {
  const trimmed = url.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/** The project's address checked: https:, or http: on this machine only. Throws one sentence. */
export function checkProjectUrl(url: string): string {
  const trimmed = trimProjectUrl(url);
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    throw new Error('The project URL is not a web address.');
  }
  if (parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopback(parsed.hostname))) return trimmed;
  throw new Error('The project URL must start with https:// (http:// only for this computer).');
}

function asProject(value: unknown): SyncProject | null {
  if (!value || typeof value !== 'object') return null;
  const { url, anonKey } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof anonKey !== 'string' || !url.trim() || !anonKey.trim()) return null;
  try {
    return { url: checkProjectUrl(url), anonKey: anonKey.trim() };
  } catch {
    return null;
  }
}

/** A saved session's JSON (bare, or wrapped in `currentSession` by older forms) → the session, if it names a user. */
export function parseStoredSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const session = (value && typeof value === 'object' && 'currentSession' in value ? value.currentSession : value) as Session | null;
    return session && typeof session.user?.id === 'string' && session.user.id ? session : null;
  } catch {
    return null;
  }
}

export function toSyncSession(session: Session): SyncSession {
  return { userId: session.user.id, email: session.user.email ?? null };
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

export interface SyncAccount {
  loadSyncConfig(): Promise<SyncProject | null>;
  isManagedSync(): boolean;
  storeSyncConfig(url: string, anonKey: string): Promise<void>;
  clearSyncConfig(): Promise<void>;
  getSyncClient(): Promise<SupabaseClient | null>;
  signInWithPassword(email: string, password: string): Promise<Session>;
  signUp(email: string, password: string): Promise<{ session: Session | null; confirmationPending: boolean }>;
  resendConfirmation(email: string): Promise<void>;
  resetPassword(email: string): Promise<void>;
  /** Sets the signed-in account's password (after a reset link). */
  updatePassword(password: string): Promise<void>;
  /** The user whose reset link signed in and who has not chosen the new password yet, if any. */
  pendingRecovery(): Promise<string | null>;
  setPendingRecovery(userId: string | null): Promise<void>;
  googleSignInAvailable(): Promise<boolean>;
  startGoogleSignIn(): Promise<void>;
  redeemAuthCode(code: string): Promise<Session>;
  signOut(): Promise<void>;
  readStoredSession(): Promise<Session | null>;
  /** `recovery` is true when the session came from a password-reset link. */
  watchSession(callback: (session: Session | null, recovery: boolean) => void): Promise<() => void>;
}

export function createSyncAccount(deps: SyncAccountDeps): SyncAccount {
  let project: Promise<SyncProject | null> | null = null;
  let client: SupabaseClient | null = null;
  const managed = asProject(deps.defaultProject ?? null);

  function emailRedirectTarget(): string {
    return deps.desktop ? deps.hostedAppOrigin || deps.origin : deps.origin;
  }

  function loadSyncConfig(): Promise<SyncProject | null> {
    project ??= managed ? Promise.resolve(managed) : deps.readStoredProject().then(asProject);
    return project;
  }

  async function getSyncClient(): Promise<SupabaseClient | null> {
    if (client) return client;
    const found = await loadSyncConfig();
    if (!found) return null;
    // The service's client is a large part of the interface's code: it loads only once a sync
    // project is known, so a library that never syncs never fetches it.
    const { createClient } = await import('@supabase/supabase-js');
    client ??= createClient(found.url, found.anonKey, {
      ...deps.clientOptions,
      auth: {
        storageKey: authStorageKey,
        storage: deps.storage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: deps.detectSessionInUrl ?? !deps.desktop,
        flowType: 'pkce',
      },
    });
    return client;
  }

  async function requireClient(): Promise<SupabaseClient> {
    const found = await getSyncClient();
    if (!found) throw notConfigured();
    return found;
  }

  async function readStoredSession(): Promise<Session | null> {
    try {
      return parseStoredSession(await deps.storage.getItem(authStorageKey));
    } catch {
      return null;
    }
  }

  return {
    loadSyncConfig,
    isManagedSync: () => managed !== null,
    async storeSyncConfig(url, anonKey) {
      const next = { url: checkProjectUrl(url), anonKey: anonKey.trim() };
      if (!next.anonKey) throw new Error('The anon key is empty.');
      project = Promise.resolve(next);
      client = null;
      await deps.writeStoredProject(next);
    },
    async clearSyncConfig() {
      project = Promise.resolve(managed);
      client = null;
      await deps.writeStoredProject(undefined);
    },
    getSyncClient,
    async signInWithPassword(email, password) {
      const { data, error } = await (await requireClient()).auth.signInWithPassword({ email: email.trim(), password });
      if (error) throw new Error(error.message);
      if (!data.session) throw new Error('Sign-in returned no session.');
      return data.session;
    },
    async signUp(email, password) {
      const { data, error } = await (await requireClient()).auth.signUp({
        email: email.trim(),
        password,
        options: { emailRedirectTo: emailRedirectTarget() },
      });
      if (error) throw new Error(error.message);
      return { session: data.session, confirmationPending: !data.session };
    },
    async resendConfirmation(email) {
      const { error } = await (await requireClient()).auth.resend({
        type: 'signup',
        email: email.trim(),
        options: { emailRedirectTo: emailRedirectTarget() },
      });
      if (error) throw new Error(error.message);
    },
    async resetPassword(email) {
      const auth = (await requireClient()).auth;
      // The link's code is redeemed with the verifier this page keeps: on the desktop it must come
      // back to this window, through the host's landing page, rather than to the web build.
      let redirectTo = deps.origin;
      if (deps.desktop) {
        const state = (await deps.announceSignIn?.()) ?? null;
        const landing = new URL('/auth-callback', deps.origin);
        if (state) landing.searchParams.set('state', state);
        redirectTo = landing.href;
      }
      const { error } = await auth.resetPasswordForEmail(email.trim(), { redirectTo });
      if (error) throw new Error(error.message);
    },
    async pendingRecovery() {
      try {
        return (await deps.storage.getItem(recoveryStorageKey)) || null;
      } catch {
        return null;
      }
    },
    async setPendingRecovery(userId) {
      try {
        if (userId) await deps.storage.setItem(recoveryStorageKey, userId);
        else await deps.storage.removeItem(recoveryStorageKey);
      } catch {
        // Without it a reload during the reset opens the interface; the new password can still be set later.
      }
    },
    async updatePassword(password) {
      const { error } = await (await requireClient()).auth.updateUser({ password });
      if (error) throw new Error(error.message);
    },
    async googleSignInAvailable() {
      const found = await loadSyncConfig().catch(() => null);
      if (!found) return false;
      try {
        const fetcher = deps.clientOptions?.global?.fetch ?? fetch;
        const response = await fetcher(`${found.url}/auth/v1/settings`, { headers: { apikey: found.anonKey } });
        if (!response.ok) return false;
        const settings = (await response.json()) as { external?: { google?: unknown } };
        return settings?.external?.google === true;
      } catch {
        return false;
      }
    },
    async startGoogleSignIn() {
      const auth = (await requireClient()).auth;
      const found = (await loadSyncConfig())!;
      if (deps.desktop) {
        if (!found.url.startsWith('https:')) throw new Error('Google sign-in on the desktop needs a project address that starts with https://.');
        if (!deps.desktop.openExternal) throw new Error('This desktop build cannot open the browser for sign-in.');
        const state = (await deps.announceSignIn?.()) ?? null;
        const redirectTo = new URL('/auth-callback', deps.origin);
        if (state) redirectTo.searchParams.set('state', state);
        const { data, error } = await auth.signInWithOAuth({
          provider: 'google',
          options: { redirectTo: redirectTo.href, queryParams: { prompt: 'select_account' }, skipBrowserRedirect: true },
        });
        if (error) throw new Error(error.message);
        // The browser must get the provider's redirect, not the service's JSON answer to it.
        const address = new URL(data.url);
        address.searchParams.delete('skip_http_redirect');
        deps.desktop.openExternal(address.href);
        return;
      }
      const { error } = await auth.signInWithOAuth({ provider: 'google', options: { redirectTo: deps.origin, queryParams: { prompt: 'select_account' } } });
      if (error) throw new Error(error.message);
    },
    async redeemAuthCode(code) {
      const { data, error } = await (await requireClient()).auth.exchangeCodeForSession(code);
      // The service's error itself, message and code: a code it refuses reads as an unfinished sign-in.
      if (error) throw error;
      if (!data.session) throw new Error('Sign-in did not return a session.');
      return data.session;
    },
    async signOut() {
      const found = await getSyncClient().catch(() => null);
      if (!found) return;
      // Only this device signs out: the account's other devices keep syncing.
      await withLimit(found.auth.signOut({ scope: 'local' }), deps.signOutLimitMs ?? signOutLimit);
      try {
        await deps.storage.removeItem(authStorageKey);
        await deps.storage.removeItem(recoveryStorageKey);
      } catch {
        // Nothing more to do: the page reloads signed out either way.
      }
    },
    readStoredSession,
    async watchSession(callback) {
      const found = await getSyncClient().catch(() => null);
      if (!found) return () => {};
      const { data } = found.auth.onAuthStateChange((event, session) => callback(session, event === 'PASSWORD_RECOVERY'));
      return () => data.subscription.unsubscribe();
    },
  };
}
