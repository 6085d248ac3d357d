// A loopback HTTPS stand-in for the OpenCode service behind `/zen`. It records every
// request (method, path with query, headers, body) and answers as the test scripts it:
// by default a JSON echo; `holdNext()` sends a first chunk and waits for `release()`.
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loopbackCertificate } from './tlsCertificate';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Set when the client went away before the answer was finished. */
  aborted: boolean;
}

export interface ZenStandIn {
  port: number;
  host: string;
  /** The stand-in's certificate, to trust it. */
  ca: string;
  requests: RecordedRequest[];
  /** The next request gets status 200, its first chunk at once, and the rest after `release()`. */
  holdNext(): void;
  release(): void;
  /** Resolves when some request has been recorded as aborted. */
  abortSeen(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

export async function startZenStandIn(): Promise<ZenStandIn> {
  const { key, cert } = loopbackCertificate();
  const requests: RecordedRequest[] = [];
  let hold = false;
  let releaseHeld: (() => void) | null = null;
  const abortWaiters: Array<(request: RecordedRequest) => void> = [];

  const server = https.createServer({ key, cert }, (req, res) => {
    const record: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: '', aborted: false };
    requests.push(record);
    res.once('close', () => {
      if (!res.writableFinished) {
        record.aborted = true;
        for (const waiter of abortWaiters.splice(0)) waiter(record);
      }
    });
    const held = hold;
    hold = false;
    if (held) {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'set-cookie': 'upstream=1' });
      res.write('data: first\n\n');
    }
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (record.body += chunk));
    req.on('end', () => {
      if (held) {
        releaseHeld = () => res.end('data: last\n\n');
        return;
      }
      res.writeHead(201, { 'content-type': 'application/json', 'x-upstream': 'zen', 'set-cookie': 'upstream=1' });
      res.end(JSON.stringify({ method: record.method, url: record.url, body: record.body }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    host: '127.0.0.1',
    ca: cert,
    requests,
    holdNext: () => {
      hold = true;
    },
    release: () => {
      releaseHeld?.();
      releaseHeld = null;
    },
    abortSeen: () => {
      const already = requests.find((request) => request.aborted);
      return already ? Promise.resolve(already) : new Promise((resolve) => abortWaiters.push(resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
