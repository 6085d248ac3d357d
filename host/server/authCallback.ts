// `/auth-callback`: where the system browser lands after Google sign-in. The code goes to
// the window as a value; it is checked for length and characters first, because it comes
// from whatever address the browser was sent to.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestPath } from './requestPath';

const codePattern = /^[A-Za-z0-9._~+/=-]{1,2048}$/;

export function readAuthCode(requestPath: RequestPath | null): string | null {
  const code = requestPath?.search.get('code');
  return code && codePattern.test(code) ? code : null;
}

/** Hands the code to the main window; false when no window took it. */
export type AuthCodeDelivery = (code: string) => Promise<boolean>;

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
  const code = req.method === 'GET' ? readAuthCode(requestPath) : null;
  const delivered = code ? await deliver(code).catch(() => false) : false;
  res.writeHead(delivered ? 200 : 400, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  });
  res.end(delivered ? signedInPage : notSignedInPage);
}
