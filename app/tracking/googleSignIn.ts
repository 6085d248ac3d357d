// Google sign-in for the Analytics API, through Google Identity Services' token client, which
// is loaded from Google's accounts service the first time it is needed. The access token lives
// only in this module's memory: never stored, logged or put into an address.
import { analyticsScope, trackingBases } from './serviceOrigins';

interface TokenAnswer {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
  error_description?: string;
}

interface TokenClient {
  requestAccessToken(options?: { prompt?: string }): void;
}

interface OAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback(answer: TokenAnswer): void;
    error_callback?(failure: { type?: string; message?: string }): void;
  }): TokenClient;
}

export interface GoogleIdentityWindow {
  google?: { accounts?: { oauth2?: OAuth2 } };
}

export interface SignInHost {
  win: GoogleIdentityWindow;
  doc: Pick<Document, 'createElement' | 'head'>;
  now(): number;
  /** The origin that serves `/gsi/client`; the configured one when absent. */
  origin?: string;
}

const EXPIRY_MARGIN_MS = 60_000;

let cached: { token: string; expiresAt: number } | null = null;
let loading: Promise<void> | null = null;

export function hasGoogleToken(now: number): boolean {
  return cached !== null && now < cached.expiresAt - EXPIRY_MARGIN_MS;
}

/** Forgets the token; nothing is sent to Google. */
export function signOutGoogle(): void {
  cached = null;
}

const clientIdSuffix = /^.+\.apps\.googleusercontent\.com$/i;

export function looksLikeClientId(value: string): boolean {
  return clientIdSuffix.test(value.trim());
}

export function clientIdError(appOrigin: string): Error {
  return new Error(
    `That doesn't look like an OAuth client ID — one ends in “.apps.googleusercontent.com” and is not the Data API key: create it in Google Cloud → Credentials as an OAuth client ID of type “Web application” with ${appOrigin} among its authorised JavaScript origins, then paste it here.`,
  );
}

/** Loads the Identity Services client once per run; a failed first load stays failed until restart. */
export function loadGoogleSignIn(host: SignInHost): Promise<void> {
  if (host.win.google?.accounts) return Promise.resolve();
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = host.doc.createElement('script');
      script.src = `${host.origin ?? trackingBases().signIn}/gsi/client`;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error('Could not load Google sign-in.'));
      host.doc.head.appendChild(script);
    });
  }
  return loading;
}

/** An access token for read-only YouTube Analytics; a valid cached one unless consent is forced. */
export async function getGoogleToken(host: SignInHost, clientId: string, forceConsent = false, appOrigin = ''): Promise<string> {
  const id = clientId.trim();
  if (!looksLikeClientId(id)) throw clientIdError(appOrigin);
  if (!forceConsent && cached && hasGoogleToken(host.now())) return cached.token;
  await loadGoogleSignIn(host);
  const oauth2 = host.win.google?.accounts?.oauth2;
  if (!oauth2) throw new Error('Google sign-in unavailable.');
  return new Promise<string>((resolve, reject) => {
    const client = oauth2.initTokenClient({
      client_id: id,
      scope: analyticsScope,
      callback(answer) {
        if (answer.error) {
          reject(new Error(answer.error_description || answer.error));
          return;
        }
        if (typeof answer.access_token !== 'string' || !answer.access_token) {
          reject(new Error('Google sign-in was cancelled.'));
          return;
        }
        const seconds = Number(answer.expires_in);
        const lifetime = Number.isFinite(seconds) && seconds > 0 ? seconds : 3600;
        cached = { token: answer.access_token, expiresAt: host.now() + lifetime * 1000 };
        resolve(answer.access_token);
      },
      error_callback(failure) {
        reject(new Error(failure?.message || 'Google sign-in was cancelled.'));
      },
    });
    client.requestAccessToken({ prompt: forceConsent ? 'consent' : '' });
  });
}

/** For tests of this module: back to the state of a fresh run. */
export function resetGoogleSignInForTests(): void {
  cached = null;
  loading = null;
}
