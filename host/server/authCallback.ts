// `/auth-callback`: where the system browser lands after a sign-in. Any web page can send the
// browser, or an image or a fetch, to this address, so the code goes to the window only while
// the window waits for a sign-in with the same one-time state, and only once; a code that
// arrives any other way is dropped. Code and state are checked for length and characters
// first, because they come from whatever address the browser was sent to.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthCallback } from '../../app/kit/hostBridge';
import type { RequestPath } from './requestPath';

export type { AuthCallback };

const codePattern = /^[A-Za-z0-9._~+/=-]{1,2048}$/;
const statePattern = /^[A-Za-z0-9_-]{16,256}$/;

export function isSignInState(value: unknown): value is string {
  return typeof value === 'string' && statePattern.test(value);
}

export function readAuthCallback(requestPath: RequestPath | null): AuthCallback | null {
  const code = requestPath?.search.get('code');
  const state = requestPath?.search.get('state');
  return code && codePattern.test(code) && isSignInState(state) ? { code, state } : null;
}

/** Hands the code to the main window if it waits for that state; false when nothing took it. */
export type AuthCodeDelivery = (callback: AuthCallback) => Promise<boolean>;

/** A sign-in left in the browser this long is over; its code is no longer taken. */
export const signInLifetimeMs = 10 * 60 * 1000;
/** Sign-ins started again before the last one ended; the oldest goes first. */
const maxPendingSignIns = 4;

/** The states of the sign-ins the window announced and still waits for. */
export class PendingSignIns {
  private readonly expiries = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  announce(state: string): void {
    this.expiries.delete(state);
    this.expiries.set(state, this.now() + signInLifetimeMs);
    while (this.expiries.size > maxPendingSignIns) this.expiries.delete(this.expiries.keys().next().value as string);
  }

  /** True once for an announced state that has not expired; the state is gone afterwards. */
  claim(state: string): boolean {
    const expiry = this.expiries.get(state);
    this.expiries.delete(state);
    return expiry !== undefined && expiry > this.now();
  }

  /** The window gave the sign-in up. */
  withdraw(state: string): void {
    this.expiries.delete(state);
  }

  clear(): void {
    this.expiries.clear();
  }
}

function landingPage(heading: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrow</title>
<style>
  html { background: #15161a; color: #e8e6e3; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; }
  main { max-width: 28rem; margin: 18vh auto; padding: 0 1.5rem; text-align: center; }
  .mark { font-weight: 700; letter-spacing: 0.2em; font-size: 0.8rem; color: #9aa0a6; }
  h1 { font-size: 1.5rem; margin: 0.75rem 0 0.5rem; }
  p { color: #b8b5b0; margin: 0; }
</style>
</head>
<body>
<main>
<div class="mark">KESTROW</div>
<h1>${heading}</h1>
<p>${text}</p>
</main>
</body>
</html>
`;
}

export const signedInPage = landingPage('You’re signed in.', 'You can close this tab — Kestrow is ready on your desktop.');
export const notSignedInPage = landingPage('Sign-in didn’t complete.', 'Head back to Kestrow and try signing in again.');

export async function handleAuthCallback(req: IncomingMessage, res: ServerResponse, requestPath: RequestPath | null, deliver: AuthCodeDelivery): Promise<void> {
  // The browser coming back from the provider opens this address as a page; an image, a
  // script or a fetch pointed at it is never a sign-in.
  const destination = req.headers['sec-fetch-dest'];
  const asPage = destination === undefined || destination === 'document';
  const callback = req.method === 'GET' && asPage ? readAuthCallback(requestPath) : null;
  const delivered = callback ? await deliver(callback).catch(() => false) : false;
  res.writeHead(delivered ? 200 : 400, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  });
  res.end(delivered ? signedInPage : notSignedInPage);
}
