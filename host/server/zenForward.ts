// `/zen`: the page's requests to the OpenCode service go through the host, which adds the
// launch's session id and its own user agent. Only the app itself may use the path (the
// Host, Origin and Sec-Fetch-Site checks keep other web pages, and rebound DNS names, out);
// the path sent on is the one that was routed, never the raw one; the session header is the
// host's own; cookies, referer, origin and hop-by-hop headers stay behind; TLS is verified;
// bodies stream both ways, and a client that goes away takes the upstream request with it.
import https from 'node:https';
import { isIP } from 'node:net';
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Upstream } from '../system/config';
import type { RequestPath } from './requestPath';
import { credentialOfHeader, type KnownSecrets } from '../system/knownSecrets';

export interface ZenOptions {
  upstream: Upstream;
  sessionId: string;
  userAgent: string;
  /** Host header values that name this server. */
  allowedHosts: readonly string[];
  appOrigin: string;
  /** Extra trusted certificates (the tests' stand-in); the system's store otherwise. */
  ca?: string | Buffer;
  /** Learns the key each request carries, so that no log line shows it. */
  known?: KnownSecrets;
}

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
]);
const neverForwarded = new Set(['host', 'cookie', 'referer', 'origin', 'x-opencode-session']);

function connectionTokens(headers: IncomingHttpHeaders): Set<string> {
  const value = headers.connection;
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return new Set(
    text
      .split(',')
      .map((token) => token.trim().toLowerCase())
      .filter(Boolean),
  );
}

export function upstreamRequestHeaders(incoming: IncomingHttpHeaders, options: Pick<ZenOptions, 'sessionId' | 'userAgent' | 'upstream'>): OutgoingHttpHeaders {
  const listed = connectionTokens(incoming);
  const headers: OutgoingHttpHeaders = { 'x-opencode-session': options.sessionId };
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined || hopByHop.has(name) || listed.has(name) || neverForwarded.has(name)) continue;
    headers[name] = value;
  }
  const { host, port } = options.upstream;
  headers.host = port === 443 ? host : `${host}:${port}`;
  headers['user-agent'] = options.userAgent;
  return headers;
}

export function downstreamResponseHeaders(incoming: IncomingHttpHeaders): OutgoingHttpHeaders {
  const listed = connectionTokens(incoming);
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined || hopByHop.has(name) || listed.has(name) || name === 'set-cookie') continue;
    headers[name] = value;
  }
  return headers;
}

// Browsers name the sender of every request; an image or a no-cors fetch from another site
// carries no Origin, but says so here.
const foreignSites = new Set(['cross-site', 'same-site']);

/** Whether the request comes from the app's own page on this server. */
export function isAppRequest(headers: IncomingHttpHeaders, options: Pick<ZenOptions, 'allowedHosts' | 'appOrigin'>): boolean {
  const host = headers.host?.toLowerCase();
  if (!host || !options.allowedHosts.includes(host)) return false;
  const site = headers['sec-fetch-site'];
  if (typeof site === 'string' && foreignSites.has(site.toLowerCase())) return false;
  const origin = headers.origin;
  return origin === undefined || origin === options.appOrigin;
}

// Characters a path segment may hold as they are; everything else is percent-encoded again.
const segmentSafe = /%(?:24|26|2B|2C|3A|3B|3D|40)/g;

/** The routed path, encoded again segment by segment, with the query as the client sent it. */
export function upstreamPath(requestPath: RequestPath): string {
  const query = requestPath.raw.indexOf('?');
  const path = requestPath.pathname
    .split('/')
    .map((segment) => encodeURIComponent(segment).replace(segmentSafe, (code) => decodeURIComponent(code)))
    .join('/');
  return query === -1 ? path : path + requestPath.raw.slice(query);
}

export function createZenForwarder(options: ZenOptions) {
  const agent = new https.Agent({ keepAlive: true, ca: options.ca });
  const unreachable = `Upstream (${options.upstream.host}) unreachable.`;
  return {
    agent,
    handle(req: IncomingMessage, res: ServerResponse, requestPath: RequestPath): void {
      if (!isAppRequest(req.headers, options)) {
        res.writeHead(403, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
        res.end('Only Kestrow itself can use this address.');
        return;
      }
      options.known?.add(credentialOfHeader(req.headers.authorization));
      const upstreamRequest = https.request({
        host: options.upstream.host,
        port: options.upstream.port,
        method: req.method,
        path: upstreamPath(requestPath),
        headers: upstreamRequestHeaders(req.headers, options),
        agent,
        servername: isIP(options.upstream.host) ? undefined : options.upstream.host,
      });
      let clientGone = false;
      res.once('close', () => {
        if (!res.writableFinished) {
          clientGone = true;
          upstreamRequest.destroy();
        }
      });
      upstreamRequest.once('response', (upstreamResponse) => {
        res.writeHead(upstreamResponse.statusCode ?? 502, downstreamResponseHeaders(upstreamResponse.headers));
        res.flushHeaders();
        upstreamResponse.on('error', () => res.destroy());
        upstreamResponse.once('aborted', () => res.destroy());
        upstreamResponse.pipe(res);
      });
      upstreamRequest.once('error', () => {
        if (clientGone) return;
        if (!res.headersSent) {
          res.writeHead(502, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
          res.end(unreachable);
        } else {
          res.destroy();
        }
      });
      req.pipe(upstreamRequest);
    },
  };
}
