import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHostServer, type HostServer } from './hostServer';
import { immutableCache, noCache } from './staticFiles';
import { contentSecurityPolicy } from '../../app/kit/contentSecurityPolicy';
import { startZenStandIn, type ZenStandIn } from '../../tests/servers/zenStandIn';
import { createKnownSecrets } from '../system/knownSecrets';
import type { ErrorLog, LogKind } from '../system/errorLog';
import { PendingSignIns, signInLifetimeMs, type AuthCallback } from './authCallback';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(port: number, rawPath: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: options.method ?? 'GET', headers: { host: `localhost:${port}`, ...options.headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

const startPage = '<!doctype html><title>Kestrow</title><div id="root"></div>';
const secret = 'outside the interface folder';

let base: string;
let webRoot: string;
let server: HostServer;
let zen: ZenStandIn;
const known = createKnownSecrets();
const logged: Array<{ kind: LogKind; error: unknown }> = [];
const log: ErrorLog = { path: '/dev/null', write: (kind, error) => logged.push({ kind, error }) };
// The window's side of the landing page: it takes a code only for a sign-in it announced.
const delivered: AuthCallback[] = [];
const pending = new PendingSignIns();
let windowAlive = true;

beforeAll(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-server-'));
  webRoot = path.join(base, 'web');
  mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), startPage);
  writeFileSync(path.join(webRoot, 'assets', 'index-3f9a.js'), 'console.log("app")');
  writeFileSync(path.join(webRoot, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(path.join(webRoot, 'version.json'), '{"version":"0.1.0"}');
  writeFileSync(path.join(base, 'secret.txt'), secret);
  symlinkSync(path.join(base, 'secret.txt'), path.join(webRoot, 'link-out.txt'));
  symlinkSync(path.join(base, 'secret.txt'), path.join(webRoot, 'assets', 'link-out.js'));
  zen = await startZenStandIn();
  server = await startHostServer({
    port: 0,
    webRoot,
    log,
    zen: { upstream: { host: zen.host, port: zen.port }, sessionId: 'kestrow-desktop-test', userAgent: 'Kestrow/0.1.0 (https://kestrow.app)', ca: zen.ca, known },
    deliverAuthCode: async (callback) => {
      if (!windowAlive || !pending.claim(callback.state)) return false;
      delivered.push(callback);
      return true;
    },
  });
});

afterAll(async () => {
  await server?.close();
  await zen?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('interface files', () => {
  test.each([
    ['a hashed asset is kept for a year', '/assets/index-3f9a.js', 200, immutableCache, 'console.log("app")'],
    ['the start page is read afresh', '/', 200, noCache, startPage],
    ['the service worker is read afresh', '/sw.js', 200, noCache, 'self.skipWaiting()'],
    ['a path that names no file gets the start page, read afresh', '/screenplay/cards', 200, noCache, startPage],
    ['a missing asset is a 404 that is never cached', '/assets/index-0000.js', 404, noCache, 'Not found.'],
  ])('%s', async (_name, pathname, status, cacheControl, body) => {
    const answer = await request(server.port, pathname);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.body).toBe(body);
  });

  test("every file comes with the interface's policy, which no other site can frame", async () => {
    for (const pathname of ['/', '/screenplay/cards', '/assets/index-3f9a.js']) {
      const answer = await request(server.port, pathname);
      expect(answer.headers['content-security-policy']).toBe(contentSecurityPolicy());
      expect(answer.headers['x-frame-options']).toBe('DENY');
    }
    expect(contentSecurityPolicy()).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  });

  test('content types follow the file name, HEAD sends no body and other methods are refused', async () => {
    expect((await request(server.port, '/version.json')).headers['content-type']).toMatch(/^application\/json/);
    expect((await request(server.port, '/assets/index-3f9a.js')).headers['content-type']).toMatch(/^text\/javascript/);
    const head = await request(server.port, '/', { method: 'HEAD' });
    expect([head.status, head.body, head.headers['content-length']]).toEqual([200, '', String(startPage.length)]);
    const post = await request(server.port, '/index.html', { method: 'POST', body: 'x' });
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/%5c..%5c..%5csecret.txt',
    '/link-out.txt',
    '/assets/link-out.js',
    '//' + 'secret.txt',
    '/.%2e/.%2e/secret.txt',
  ])('%s never reaches a file outside the folder', async (pathname) => {
    const answer = await request(server.port, pathname);
    expect(answer.body).not.toContain(secret);
    expect([200, 400, 404]).toContain(answer.status);
  });

  test('a file that cannot be read is logged and answered with the plain 500', async () => {
    // A folder without its start page: the fallback has nothing to send.
    const root2 = mkdtempSync(path.join(os.tmpdir(), 'kestrow-empty-'));
    const bare = await startHostServer({ port: 0, webRoot: root2, log, zen: { upstream: { host: zen.host, port: zen.port }, sessionId: 's', userAgent: 'u' }, deliverAuthCode: async () => false });
    try {
      const answer = await request(bare.port, '/anything');
      expect([answer.status, answer.headers['content-type'], answer.body]).toEqual([500, 'text/plain', 'Kestrow could not read that file.']);
      expect(logged.some((entry) => entry.kind === 'static-serve')).toBe(true);
    } finally {
      await bare.close();
      rmSync(root2, { recursive: true, force: true });
    }
  });
});

describe('the sign-in landing page', () => {
  const state = 'b7Kx2QpR9vLm4TzW8yNc3e';

  test('a code with the announced state reaches the window exactly once and the page says so', async () => {
    delivered.length = 0;
    pending.announce(state);
    const answer = await request(server.port, `/auth-callback?state=${state}&code=4%2F0AbC-d_e.f~g`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.body).toContain('<title>Kestrow</title>');
    expect(answer.body).toContain('You’re signed in.');
    expect(answer.body).toContain('You can close this tab — Kestrow is ready on your desktop.');
    expect(delivered).toEqual([{ code: '4/0AbC-d_e.f~g', state }]);
    const again = await request(server.port, `/auth-callback?state=${state}&code=4%2F0AbC-d_e.f~g`);
    expect(again.status).toBe(400);
    expect(delivered).toHaveLength(1);
  });

  test.each([
    ['no code', `/auth-callback?state=${state}`, {}],
    ['an empty code', `/auth-callback?state=${state}&code=`, {}],
    ['a code with markup', `/auth-callback?state=${state}&code=%3Cscript%3E`, {}],
    ['a code with quotes', `/auth-callback?state=${state}&code=a'%2Balert(1)%2B'`, {}],
    ['a code that is too long', `/auth-callback?state=${state}&code=${'a'.repeat(2049)}`, {}],
    ['no state', '/auth-callback?code=abc', {}],
    ['a state the window never announced', '/auth-callback?state=Qw8Zr2LmN5vX7cT1pK9s&code=abc', {}],
    ['an image pointed at the address', `/auth-callback?state=${state}&code=abc`, { 'sec-fetch-dest': 'image', 'sec-fetch-site': 'cross-site' }],
    ['a fetch from a script', `/auth-callback?state=${state}&code=abc`, { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'no-cors' }],
  ])('%s gives the failure page and reaches nothing', async (_name, pathname, headers) => {
    delivered.length = 0;
    pending.announce(state);
    const answer = await request(server.port, pathname, { headers });
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('Sign-in didn’t complete.');
    expect(answer.body).toContain('Head back to Kestrow and try signing in again.');
    expect(delivered).toEqual([]);
    // What was refused does not use up the sign-in the window waits for.
    expect((await request(server.port, `/auth-callback?state=${state}&code=later`)).status).toBe(200);
  });

  test('a code with no window to take it gives the failure page', async () => {
    windowAlive = false;
    pending.announce(state);
    try {
      const answer = await request(server.port, `/auth-callback?state=${state}&code=abc`);
      expect(answer.status).toBe(400);
      expect(answer.body).toContain('Sign-in didn’t complete.');
    } finally {
      windowAlive = true;
      pending.clear();
    }
  });

  test('a sign-in is waited for a few minutes, and only the latest few are kept', () => {
    let now = 0;
    const states = new PendingSignIns(() => now);
    states.announce('first-state-aaaaaaaa');
    now = signInLifetimeMs + 1;
    expect(states.claim('first-state-aaaaaaaa')).toBe(false);
    for (const name of ['s1', 's2', 's3', 's4', 's5']) states.announce(`${name}-state-aaaaaaaa`);
    expect(['s1', 's2', 's5'].map((name) => states.claim(`${name}-state-aaaaaaaa`))).toEqual([false, true, true]);
  });
});

describe('/zen forwarding', () => {
  test('keeps method, path and query, sets the session and user agent, and drops what must stay behind', async () => {
    const answer = await request(server.port, '/zen/v1/chat/completions?stream=true&x=1', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer sk-test',
        cookie: 'sid=1',
        referer: `http://localhost:${server.port}/`,
        origin: `http://localhost:${server.port}`,
        connection: 'keep-alive, x-hop',
        'x-hop': 'listed in connection',
        'x-kept': 'yes',
      },
      body: '{"model":"m"}',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers['x-upstream']).toBe('zen');
    expect(answer.headers['set-cookie']).toBeUndefined();
    const seen = zen.requests.at(-1)!;
    expect([seen.method, seen.url, seen.body]).toEqual(['POST', '/zen/v1/chat/completions?stream=true&x=1', '{"model":"m"}']);
    expect(seen.headers['x-opencode-session']).toBe('kestrow-desktop-test');
    expect(seen.headers['user-agent']).toBe('Kestrow/0.1.0 (https://kestrow.app)');
    expect(seen.headers.host).toBe(`${zen.host}:${zen.port}`);
    expect(seen.headers.authorization).toBe('Bearer sk-test');
    expect(seen.headers['x-kept']).toBe('yes');
    for (const name of ['cookie', 'referer', 'origin', 'x-hop']) expect(seen.headers[name]).toBeUndefined();
  });

  test('the key a request carries becomes known, so that no log line shows it', async () => {
    await request(server.port, '/zen/go/v1/models', { headers: { authorization: 'Bearer zen-key-of-any-shape' } });
    expect(known.values()).toContain('zen-key-of-any-shape');
  });

  test('the session header is always the host’s own', async () => {
    await request(server.port, '/zen/v1/models', { headers: { 'x-opencode-session': 'from-page' } });
    expect(zen.requests.at(-1)!.headers['x-opencode-session']).toBe('kestrow-desktop-test');
  });

  test.each([
    ['/zen', '/zen'],
    ['/zen/', '/zen/'],
    ['/zen/a/../b', '/zen/b'],
    ['/v1/admin/..%2f..%2fzen/x', '/zen/x'],
    ['/zen/go/v1/chat%3Fadmin=1?stream=true', '/zen/go/v1/chat%3Fadmin=1?stream=true'],
    ['/zen/a%20b/c%2Fd', '/zen/a%20b/c/d'],
  ])('%s is forwarded as %s', async (pathname, expected) => {
    await request(server.port, pathname);
    expect(zen.requests.at(-1)!.url).toBe(expected);
  });

  test.each([
    ['a look-alike path', '/zenith', {}],
    ['a path that leaves /zen', '/zen/..%2fassets/x.js', {}],
    ['an encoded climb out of /zen', '/zen/v1/..%2F..%2F..%2Fadmin', {}],
  ])('%s is not forwarded', async (_name, pathname, headers) => {
    const before = zen.requests.length;
    await request(server.port, pathname, { headers });
    expect(zen.requests.length).toBe(before);
  });

  test.each([
    ['another web page', { origin: 'https://evil.example' }],
    ['a rebound host name', { host: 'evil.example:51730' }],
    ['the loopback address on another port', { host: 'localhost:1' }],
    ['an image on another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }],
    ['a no-cors fetch from another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }],
    ['a page on a sibling host of the same site', { 'sec-fetch-site': 'same-site' }],
  ])('a request from %s is refused', async (_name, headers) => {
    const before = zen.requests.length;
    const answer = await request(server.port, '/zen/v1/models', { headers });
    expect(answer.status).toBe(403);
    expect(zen.requests.length).toBe(before);
  });

  test.each(['same-origin', 'none'])('a request the browser marks %s is forwarded', async (site) => {
    const answer = await request(server.port, '/zen/v1/models', { headers: { 'sec-fetch-site': site } });
    expect(answer.status).not.toBe(403);
    expect(zen.requests.at(-1)!.url).toBe('/zen/v1/models');
  });

  test('streams the answer: the first chunk arrives before the upstream finishes', async () => {
    zen.holdNext();
    const chunks: string[] = [];
    const done = new Promise<void>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: server.port, path: '/zen/v1/stream', headers: { host: `localhost:${server.port}` } }, (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          chunks.push(chunk);
          if (chunks.length === 1) zen.release();
        });
        res.on('end', resolve);
      });
      req.on('error', reject);
      req.end();
    });
    await done;
    expect(chunks.join('')).toBe('data: first\n\ndata: last\n\n');
    expect(chunks[0]).toBe('data: first\n\n');
  });

  test('a client that goes away aborts the upstream request', async () => {
    zen.holdNext();
    await new Promise<void>((resolve) => {
      const req = http.request({ host: '127.0.0.1', port: server.port, path: '/zen/v1/held', headers: { host: `localhost:${server.port}` } }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', () => {});
      req.end();
    });
    const aborted = await zen.abortSeen();
    expect(aborted.url).toBe('/zen/v1/held');
  });

  test('an unreachable upstream gives the exact 502', async () => {
    const closed = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const port = (probe.address() as net.AddressInfo).port;
        probe.close(() => resolve(port));
      });
    });
    const offline = await startHostServer({ port: 0, webRoot, log, zen: { upstream: { host: '127.0.0.1', port: closed }, sessionId: 's', userAgent: 'u' }, deliverAuthCode: async () => false });
    try {
      const answer = await request(offline.port, '/zen/v1/models');
      expect([answer.status, answer.headers['content-type'], answer.body]).toEqual([502, 'text/plain', 'Upstream (127.0.0.1) unreachable.']);
    } finally {
      await offline.close();
    }
  });

  test('an upstream whose certificate is not trusted is never used', async () => {
    const untrusting = await startHostServer({ port: 0, webRoot, log, zen: { upstream: { host: zen.host, port: zen.port }, sessionId: 's', userAgent: 'u' }, deliverAuthCode: async () => false });
    try {
      const before = zen.requests.length;
      const answer = await request(untrusting.port, '/zen/v1/models');
      expect(answer.status).toBe(502);
      expect(zen.requests.length).toBe(before);
    } finally {
      await untrusting.close();
    }
  });
});

test('a request whose headers are too large gets 431, not a reset', async () => {
  const answer = await request(server.port, '/', { headers: { 'x-filler': 'a'.repeat(17 * 1024) } });
  expect(answer.status).toBe(431);
});
