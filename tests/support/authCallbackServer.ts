// The desktop host's `/auth-callback` on a loopback port, for sign-in tests outside the window.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAuthCallback, type AuthCodeDelivery } from '../../host/server/authCallback';
import { readRequestPath } from '../../host/server/requestPath';

export async function startAuthCallback(deliver: AuthCodeDelivery): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const requestPath = readRequestPath(req.url);
    // A request whose path can't be read gives a nullish `requestPath` and so gets the 404 as
    // well.
    if (requestPath?.pathname === '/auth-callback') void handleAuthCallback(req, res, requestPath, deliver);
    else res.writeHead(404).end();
  });
  // Port 0 has the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Resolves even when `close` reports an error, so a second call doesn't reject.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
