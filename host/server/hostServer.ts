// The loopback server of the desktop host: the interface's files, `/zen` forwarding and
// the Google sign-in landing page, on 127.0.0.1 only.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ErrorLog } from '../system/errorLog';
import { handleAuthCallback, type AuthCodeDelivery } from './authCallback';
import { isUnder, readRequestPath } from './requestPath';
import { createStaticHandler, type CacheControlFor } from './staticFiles';
import { createZenForwarder, type ZenOptions } from './zenForward';
import type { PolicyOptions } from '../../app/kit/contentSecurityPolicy';

export interface HostServerOptions {
  /** 0 picks a free port (tests). */
  port: number;
  webRoot: string;
  log: ErrorLog;
  zen: Omit<ZenOptions, 'allowedHosts' | 'appOrigin'>;
  /** The page's origin; defaults to the loopback origin of the port. */
  appOrigin?: string;
  deliverAuthCode: AuthCodeDelivery;
  /** Additions to the page's policy (loopback stand-ins in tests). */
  policy?: PolicyOptions;
  /** The web deployment's own cache rules (the desktop keeps the defaults). */
  cacheControlFor?: CacheControlFor;
}

export interface HostServer {
  port: number;
  origin: string;
  close(): Promise<void>;
}

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const serveStatic = await createStaticHandler(options.webRoot, options.log, options.policy, options.cacheControlFor);
  let port = options.port;
  let zen: ReturnType<typeof createZenForwarder> | null = null;
  const server: Server = createServer((req, res) => {
    const requestPath = readRequestPath(req.url);
    if (requestPath && isUnder(requestPath.pathname, '/zen') && zen) {
      zen.handle(req, res, requestPath);
      return;
    }
    if (requestPath && isUnder(requestPath.pathname, '/auth-callback')) {
      void handleAuthCallback(req, res, requestPath, options.deliverAuthCode);
      return;
    }
    if (!requestPath) {
      res.writeHead(400, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
      res.end('That address could not be read.');
      return;
    }
    void serveStatic(req, res, requestPath);
  });
  // A request the parser refused gets the status that says why, then the connection closes.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  await new Promise<void>((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const origin = options.appOrigin ?? `http://localhost:${port}`;
  zen = createZenForwarder({ ...options.zen, allowedHosts: [`localhost:${port}`, `127.0.0.1:${port}`], appOrigin: origin });
  server.on('error', (error) => options.log.write('http-server', error));

  return {
    port,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        zen?.agent.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
