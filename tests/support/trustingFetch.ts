// A fetch for Node tests that trusts one extra certificate (a loopback stand-in's), built on
// node:https so that no process-wide setting changes.
import https from 'node:https';

export function trustingFetch(ca: string): (input: string, init?: RequestInit) => Promise<Response> {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const headers = new Headers(init.headers);
      const request = https.request(input, { method: init.method ?? 'GET', ca, headers: Object.fromEntries(headers) }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const responseHeaders = new Headers();
          for (const [name, value] of Object.entries(answer.headers)) if (typeof value === 'string') responseHeaders.set(name, value);
          resolve(new Response(Buffer.concat(chunks), { status: answer.statusCode ?? 0, headers: responseHeaders }));
        });
        answer.on('error', reject);
      });
      request.on('error', reject);
      request.end();
    });
}
