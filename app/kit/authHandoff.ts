// Desktop sign-in through the system browser. The page makes a one-time state and a PKCE
// verifier, tells the host which state to wait for, and sends the browser off with the state
// in its return address. What comes back through the host's landing page is taken only with
// that state, once, and handed on together with the verifier it belongs to; a code that any
// other page pushed at the landing address never reaches the caller.
import type { AuthCallback, HostBridge } from './hostBridge';

export const SIGN_IN_TIMED_OUT = 'Sign-in took too long. Try signing in again.';
export const SIGN_IN_CANCELLED = 'Sign-in was cancelled.';
/** As long as the host waits for the landing page. */
export const SIGN_IN_WAIT_MS = 10 * 60 * 1000;
export const AUTH_CALLBACK_PATH = '/auth-callback';

export interface SignInCode {
  code: string;
  /** The PKCE verifier made for this sign-in. */
  verifier: string;
}

export interface DesktopSignIn {
  /** One-time, unguessable; travels in the return address. */
  readonly state: string;
  /** 64 characters of the PKCE alphabet; stays in the page. */
  readonly verifier: string;
  /** SHA-256 of the verifier in base64url, for `code_challenge` with the method S256. */
  readonly challenge: string;
  /** The landing page on the app's origin, carrying the state. */
  readonly redirectUrl: string;
  /** The code the landing page received for this sign-in. */
  readonly code: Promise<SignInCode>;
  /** Stops waiting; `code` fails with `SIGN_IN_CANCELLED`. */
  cancel(): void;
}

export type SignInBridge = Pick<HostBridge, 'expectAuthCode' | 'onAuthCode' | 'withdrawAuthCode'>;

/** Base64url without the trailing "=" signs, as PKCE and one-time states are written. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomText(byteCount: number): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(byteCount)));
}

export async function pkceChallenge(verifier: string): Promise<string> {
  return base64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))));
}

function isCallback(value: unknown): value is AuthCallback {
  return typeof value === 'object' && value !== null && typeof (value as AuthCallback).code === 'string' && typeof (value as AuthCallback).state === 'string';
}

/**
 * Starts waiting for a sign-in's code. The caller then opens the provider's page (with
 * `redirectUrl` as the return address) through `openExternal`, and awaits `code`.
 */
/**
 * Tells the host a sign-in is under way and resolves its one-time state, which the sign-in's
 * return address carries back (for a flow that keeps its own verifier, as the sync client does).
 */
export async function announceDesktopSignIn(bridge: Pick<HostBridge, 'expectAuthCode'>): Promise<string> {
  const state = randomText(32);
  await bridge.expectAuthCode(state);
  return state;
}

export async function startDesktopSignIn(bridge: SignInBridge, appOrigin: string, waitMs = SIGN_IN_WAIT_MS): Promise<DesktopSignIn> {
  const state = randomText(32);
  // 48 random bytes are 64 base64url characters, all of them in the PKCE alphabet.
  const verifier = randomText(48);
  const challenge = await pkceChallenge(verifier);

  let settle: { resolve(code: SignInCode): void; reject(error: Error): void } | null = null;
  const code = new Promise<SignInCode>((resolve, reject) => (settle = { resolve, reject }));
  // Nobody may be waiting yet when the attempt is cancelled.
  code.catch(() => undefined);
  let stop = () => {};
  const finish = (outcome: SignInCode | Error) => {
    const waiting = settle;
    settle = null;
    stop();
    clearTimeout(timer);
    if (!waiting) return;
    if (outcome instanceof Error) {
      // The browser may still finish this sign-in: its landing page must not say it worked.
      bridge.withdrawAuthCode?.(state);
      waiting.reject(outcome);
    } else waiting.resolve(outcome);
  };
  stop = bridge.onAuthCode((callback: unknown) => {
    if (isCallback(callback) && callback.state === state) finish({ code: callback.code, verifier });
  });
  const timer = setTimeout(() => finish(new Error(SIGN_IN_TIMED_OUT)), waitMs);
  try {
    await bridge.expectAuthCode(state);
  } catch (error) {
    finish(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
  const redirect = new URL(AUTH_CALLBACK_PATH, appOrigin);
  redirect.searchParams.set('state', state);
  return {
    state,
    verifier,
    challenge,
    redirectUrl: redirect.href,
    code,
    cancel: () => finish(new Error(SIGN_IN_CANCELLED)),
  };
}
