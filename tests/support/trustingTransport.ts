// fetch and WebSocket for Node clients of a loopback TLS stand-in: both trust its certificate.
import https from 'node:https';
import WebSocket from 'ws';

/** A fetch over node:https that trusts `ca` (no redirects followed, as a sign-in test wants). */
export function fetchTrusting(ca: string): typeof fetch {
  return (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request = input instanceof Request ? input : null;
    const url = new URL(request ? request.url : String(input));
    const method = init.method ?? request?.method ?? 'GET';
    const headers = new Headers(init.headers ?? request?.headers);
    const body = init.body ?? (request ? await request.text() : undefined);
    return new Promise<Response>((resolve, reject) => {
      const req = https.request(url, { method, headers: Object.fromEntries(headers), ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const answer = new Headers();
          for (const [name, value] of Object.entries(res.headers)) if (value !== undefined) answer.set(name, Array.isArray(value) ? value.join(', ') : value);
          const status = res.statusCode ?? 500;
          resolve(new Response(status === 204 || status === 304 ? null : Buffer.concat(chunks), { status, headers: answer }));
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      init.signal?.addEventListener('abort', () => req.destroy(new DOMException('The operation was aborted.', 'AbortError')));
      if (body !== undefined && body !== null) req.write(typeof body === 'string' ? body : Buffer.from(body as ArrayBuffer));
      req.end();
    });
  }) as typeof fetch;
}

/** A WebSocket class for the realtime client that trusts `ca`. */
export function webSocketTrusting(ca: string): typeof WebSocket {
  return class TrustingWebSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols, { ca });
    }
  } as unknown as typeof WebSocket;
}
