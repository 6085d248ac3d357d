// A stand-in for the mood board's image services on one loopback port, each under its real
// paths: Openverse's image search (`/v1/images/`), the Wikimedia Commons API (`/w/api.php`,
// generator=search with imageinfo), TMDB's API (`/3/search/movie`, `/3/movie/{id}/images`,
// with a v4 bearer token or a v3 `api_key`) and TMDB's image base (`/t/p/{size}/{file}`),
// which, like the other image addresses it hands out, serves a small PNG.
//
// Control surface: the request log, fail the next request of a path, hold and release.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

export interface ImageRequest {
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  /** The full address as asked for, to check what rides in it. */
  url: string;
}

export interface ImageStandIn {
  origin: string;
  requests: ImageRequest[];
  /** The next request whose path starts with this prefix answers with this status. */
  failNext(pathPrefix: string, status?: number): void;
  /** Search requests wait until released. */
  hold(): void;
  release(): void;
  waitForRequests(count: number, pathPrefix?: string): Promise<ImageRequest[]>;
  /** The TMDB credential the API takes (either form). */
  tmdbToken: string;
  tmdbKey: string;
  reset(): void;
  close(): Promise<void>;
}

/** A PNG of one colour, written out by hand. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

const PNG = solidPng(32, 18, [150, 120, 100]);

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

export async function startImageStandIn(): Promise<ImageStandIn> {
  const requests: ImageRequest[] = [];
  const failures: { prefix: string; status: number }[] = [];
  let holding = false;
  let held: (() => void)[] = [];
  let waiters: (() => void)[] = [];
  let origin = '';
  const tmdbToken = 'eyJhbGciOiJIUzI1NiJ9.eyJhdWQiOiJzdGFuZC1pbiJ9.c3RhbmQtaW4tc2lnbmF0dXJl';
  const tmdbKey = '0123456789abcdef0123456789abcdef';

  const json = (response: ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };

  const answer = (request: ImageRequest, response: ServerResponse) => {
    const { path, query } = request;
    if (path.startsWith('/img/') || path.startsWith('/t/p/')) {
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      response.end(PNG);
      return;
    }
    if (path === '/v1/images/') {
      const phrase = query.q ?? '';
      return json(response, 200, {
        result_count: 2,
        results: [
          { id: `${slug(phrase)}-1`, title: `${phrase} one`, url: `${origin}/img/ov/${slug(phrase)}-1.png`, thumbnail: `${origin}/img/ov/${slug(phrase)}-1-thumb.png` },
          // The same picture another search finds too: offered once.
          { id: 'shared', title: 'Shared frame', url: `${origin}/img/shared.png`, thumbnail: `${origin}/img/shared-thumb.png` },
        ],
      });
    }
    if (path === '/w/api.php') {
      if (query.action !== 'query' || query.generator !== 'search') return json(response, 400, { error: { code: 'badparams' } });
      const phrase = query.gsrsearch ?? '';
      const file = (name: string) => ({ url: `${origin}/img/wc/${name}`, thumburl: `${origin}/img/wc/thumb-${name}.png`, descriptionurl: `${origin}/wiki/File:${name}` });
      return json(response, 200, {
        batchcomplete: '',
        query: {
          pages: {
            '-1': { pageid: 11, ns: 6, title: `File:${phrase}.jpg`, imageinfo: [file(`${slug(phrase)}.jpg`)] },
            '-2': { pageid: 12, ns: 6, title: 'File:Diagram.svg', imageinfo: [file('diagram.svg')] },
            '-3': { pageid: 13, ns: 6, title: 'File:Scan.tiff', imageinfo: [file('scan.tiff')] },
            '-4': { pageid: 14, ns: 6, title: 'File:Shared.png', imageinfo: [{ url: `${origin}/img/shared.png`, thumburl: `${origin}/img/shared-thumb.png` }] },
          },
        },
      });
    }
    if (path.startsWith('/3/')) {
      const authorised = request.authorization === `Bearer ${tmdbToken}` || query.api_key === tmdbKey;
      if (!authorised) return json(response, 401, { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false });
      if (path === '/3/search/movie') {
        const title = query.query ?? '';
        return json(response, 200, { page: 1, results: [{ id: 100 + title.length, title, release_date: '1995-12-15' }], total_results: 1 });
      }
      const images = /^\/3\/movie\/(\d+)\/images$/.exec(path);
      if (images) return json(response, 200, { id: Number(images[1]), backdrops: [1, 2].map((n) => ({ file_path: `/m${images[1]}-${n}.jpg`, width: 1920, height: 1080 })) });
    }
    json(response, 404, { error: 'not found' });
  };

  const server = http.createServer((incoming: IncomingMessage, response: ServerResponse) => {
    response.setHeader('access-control-allow-origin', typeof incoming.headers.origin === 'string' ? incoming.headers.origin : '*');
    response.setHeader('access-control-allow-headers', 'authorization, content-type');
    response.setHeader('access-control-allow-methods', 'GET, OPTIONS');
    response.setHeader('vary', 'Origin');
    if (incoming.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    const url = new URL(incoming.url ?? '/', origin);
    const request: ImageRequest = {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      authorization: typeof incoming.headers.authorization === 'string' ? incoming.headers.authorization : null,
      url: url.href,
    };
    const isPicture = request.path.startsWith('/img/') || request.path.startsWith('/t/p/');
    if (!isPicture) {
      requests.push(request);
      for (const wake of waiters) wake();
    }
    const failure = failures.findIndex((entry) => request.path.startsWith(entry.prefix));
    if (failure >= 0) {
      const [{ status }] = failures.splice(failure, 1);
      return json(response, status, { error: 'failed on purpose' });
    }
    if (holding && !isPicture) held.push(() => answer(request, response));
    else answer(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const release = () => {
    holding = false;
    const pending = held;
    held = [];
    for (const go of pending) go();
  };

  return {
    origin,
    requests,
    tmdbToken,
    tmdbKey,
    failNext: (prefix, status = 500) => void failures.push({ prefix, status }),
    hold: () => {
      holding = true;
    },
    release,
    waitForRequests: (count, prefix = '') =>
      new Promise((resolve) => {
        const check = () => {
          const matching = requests.filter((request) => request.path.startsWith(prefix));
          if (matching.length < count) return false;
          waiters = waiters.filter((wake) => wake !== onRequest);
          resolve(matching);
          return true;
        };
        const onRequest = () => void check();
        if (!check()) waiters.push(onRequest);
      }),
    reset: () => {
      requests.length = 0;
      failures.length = 0;
      release();
    },
    close: () =>
      new Promise<void>((resolve) => {
        release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
