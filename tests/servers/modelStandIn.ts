// A loopback stand-in for the language-model services, speaking their real HTTP: OpenAI-style
// `/chat/completions` (whole answers and `stream: true` server-sent events) and `/models`, and
// Anthropic's `/messages`, with CORS (preflight included) so a page on another origin can call
// it. Answers come from scripted rules matched on the path, the model and regular expressions
// over the system or user text; tests can hold answers until released, fail the next request,
// delay, cut a stream at chosen byte offsets, and read a log of requests with in-flight counts.
//
// By hand: `npx tsx tests/servers/modelStandIn.ts --port 8790` (add `--https` for TLS) serves
// canned answers until stopped; see the README's development section.
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { loopbackCertificate } from './tlsCertificate';

export interface ModelRule {
  /** Matches the end of the request path ("/chat/completions", "/models", "/messages"); any when absent. */
  path?: string;
  model?: string | RegExp;
  /** Over the system text (all system messages joined). */
  system?: RegExp;
  /** Over the user text (all user messages joined). */
  user?: RegExp;
  /** The answer's text (chat content, or an Anthropic text part); a function sees the request. */
  reply?: string | ((request: LoggedRequest) => string);
  /** A raw answer instead: status and body (a string is sent as it is, anything else as JSON). */
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Stream pieces for `stream: true` requests (the reply in one piece when absent). */
  pieces?: string[];
  /** With `pieces`: this many are sent, then the rest waits for `releaseStreams()` (or the client leaving). */
  holdAfter?: number;
  /** Raw stream text, sent as it is (for broken streams). */
  rawStream?: string;
  delayMs?: number;
  /** Used once, then dropped. */
  once?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, or null. */
  json: Record<string, unknown> | null;
  rawBody: string;
  model: string;
  system: string;
  user: string;
  receivedAt: number;
  /** Set when the client went away before the answer was finished. */
  aborted: boolean;
  finished: boolean;
}

export interface HeldRequest {
  request: LoggedRequest;
  release(): void;
}

export interface ModelStandIn {
  /** The http origin (and, when started with TLS, the https origin). */
  origin: string;
  httpsOrigin: string | null;
  /** The certificate of the https listener, to trust it. */
  ca: string | null;
  port: number;
  httpsPort: number | null;
  requests: LoggedRequest[];
  preflights: number;
  /** Requests being answered right now, and the most at any one time. */
  inFlight(): number;
  maxInFlight(): number;
  /** Rules are tried newest first. */
  rule(rule: ModelRule): void;
  /** The ids `/models` lists when no rule answers it. */
  setModels(ids: string[]): void;
  /** The next request (of the path, if given) gets this status and body. */
  failNext(status: number, body?: unknown, path?: string): void;
  /** Holds every request until released (`release()` lets all held ones go and stops holding). */
  hold(): void;
  release(): void;
  held(): HeldRequest[];
  /** Every answer waits this long first. */
  delay(ms: number): void;
  /** The next streamed answer is written in separate writes cut at these byte offsets. */
  splitNextStream(offsets: number[]): void;
  /** Lets the tails held by `holdAfter` so far go. */
  releaseStreams(): void;
  /** Resolves once this many requests (of the path, if given) have been received. */
  waitForRequests(count: number, path?: string): Promise<LoggedRequest[]>;
  waitForInFlight(count: number): Promise<void>;
  waitForAbort(): Promise<LoggedRequest>;
  reset(): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  https?: boolean;
  httpsPort?: number;
}

const defaultModelIds = ['glm-5.1', 'kimi-k3', 'claude-sonnet-4-6', 'gpt-4.1-mini'];

function joinedText(json: Record<string, unknown> | null, role: 'system' | 'user'): string {
  if (!json) return '';
  const parts: string[] = [];
  if (role === 'system' && typeof json.system === 'string') parts.push(json.system);
  const messages = Array.isArray(json.messages) ? json.messages : [];
  for (const message of messages) {
    if (message && typeof message === 'object' && (message as { role?: unknown }).role === role && typeof (message as { content?: unknown }).content === 'string') {
      parts.push((message as { content: string }).content);
    }
  }
  return parts.join('\n\n');
}

function matches(rule: ModelRule, request: LoggedRequest): boolean {
  if (rule.path && !request.path.split('?')[0].endsWith(rule.path)) return false;
  if (rule.model !== undefined && !(typeof rule.model === 'string' ? request.model === rule.model : rule.model.test(request.model))) return false;
  if (rule.system && !rule.system.test(request.system)) return false;
  if (rule.user && !rule.user.test(request.user)) return false;
  return true;
}

function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return {
    'access-control-allow-origin': typeof headers.origin === 'string' ? headers.origin : '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': typeof headers['access-control-request-headers'] === 'string' ? headers['access-control-request-headers'] : '*',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/** The canned answer for a chat request that no rule answers. */
function cannedReply(request: LoggedRequest): string {
  if (/proofreader/i.test(request.system)) {
    // Numbered blocks in, a correction for each common slip out.
    const slips: Record<string, string> = { teh: 'the', Teh: 'The', dont: "don't", recieve: 'receive', alot: 'a lot' };
    const corrections = [...request.user.matchAll(/^\[(\d+)\] (.*)$/gm)].flatMap(([, block, text]) =>
      Object.entries(slips)
        .filter(([before]) => new RegExp(`\\b${before}\\b`).test(text))
        .map(([before, after]) => ({ block: Number(block), before, after })),
    );
    return JSON.stringify(corrections);
  }
  const ids = [...request.user.matchAll(/^(S\d+) :: /gm)].map(([, id]) => id);
  if (/talking freely from cards/.test(request.system) && ids.length) {
    // The first sentence opens, the last closes, each one between is a card of its own.
    const middle = ids.slice(1, -1).map((id, i) => `CARD :: Point ${i + 1} | ${id}\nHIT :: say it your way`);
    return [`HOOK :: ${ids[0]}`, ...middle, `CLOSING :: ${ids[ids.length - 1]}`].join('\n');
  }
  if (/short vertical videos/.test(request.system) && ids.length) {
    return ids.slice(0, 3).map((id, i) => `POINT :: Short point ${i + 1} | ${id}\nHOOK :: ${id}\nHIT :: the claim\nHIT :: the reason\nHIT :: an example\nHIT :: the turn\nOUTRO :: The full video shows the whole test.`).join('\n\n');
  }
  if (/plan videos that have no script/.test(request.system)) {
    return 'Cold open :: the best moment first\nThe setup :: who, where, the stakes\nThe main event :: what we came for\nThe payoff :: how it ends';
  }
  return `This is Kestrow's model stand-in answering ${request.model || 'no model'}.`;
}

export async function startModelStandIn(options: StandInOptions = {}): Promise<ModelStandIn> {
  const requests: LoggedRequest[] = [];
  let rules: ModelRule[] = [];
  let models = [...defaultModelIds];
  let failures: { status: number; body: unknown; path?: string }[] = [];
  let holding = false;
  let heldRequests: { request: LoggedRequest; release: () => void }[] = [];
  let delayMs = 0;
  let nextSplit: number[] | null = null;
  let tailWaiters: (() => void)[] = [];
  let current = 0;
  let most = 0;
  let preflights = 0;
  let waiters: Array<() => void> = [];
  const notify = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  const waitUntil = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      const test = () => (check() ? resolve() : waiters.push(test));
      test();
    });

  const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string>, contentType?: string) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { ...headers, 'content-type': contentType ?? (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json') });
    res.end(text);
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, request: LoggedRequest) => {
    const cors = corsHeaders(req.headers);
    const failureAt = failures.findIndex((failure) => !failure.path || request.path.split('?')[0].endsWith(failure.path));
    if (failureAt >= 0) {
      const [failure] = failures.splice(failureAt, 1);
      send(res, failure.status, failure.body ?? { error: { message: 'The stand-in was told to fail.' } }, cors);
      return;
    }
    const ruleAt = rules.findIndex((rule) => matches(rule, request));
    const rule = ruleAt >= 0 ? rules[ruleAt] : null;
    if (rule?.once) rules.splice(ruleAt, 1);
    if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule && (rule.status !== undefined || rule.body !== undefined)) {
      send(res, rule.status ?? 200, rule.body ?? '', cors, rule.contentType);
      return;
    }
    const path = request.path.split('?')[0];
    if (path.endsWith('/models') && req.method === 'GET') {
      send(res, 200, { object: 'list', data: models.map((id) => ({ id, object: 'model' })) }, cors);
      return;
    }
    const reply = rule?.reply === undefined ? cannedReply(request) : typeof rule.reply === 'function' ? rule.reply(request) : rule.reply;
    if (path.endsWith('/messages')) {
      send(res, 200, { id: 'msg_standin', type: 'message', role: 'assistant', content: [{ type: 'text', text: reply }], model: request.model }, cors);
      return;
    }
    if (path.endsWith('/chat/completions')) {
      if (request.json?.stream === true) {
        const text =
          rule?.rawStream ??
          (rule?.pieces ?? [reply]).map((piece) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: piece } }] })}\n\n`).join('') + 'data: [DONE]\n\n';
        res.writeHead(200, { ...cors, 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        if (rule?.pieces && rule.holdAfter !== undefined) {
          const events = rule.pieces.map((piece) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: piece } }] })}\n\n`);
          res.write(events.slice(0, rule.holdAfter).join(''));
          await new Promise<void>((resolve) => {
            tailWaiters.push(resolve);
            res.once('close', resolve);
          });
          if (!res.destroyed) res.end(events.slice(rule.holdAfter).join('') + 'data: [DONE]\n\n');
          return;
        }
        const bytes = Buffer.from(text, 'utf8');
        const cuts = [...(nextSplit ?? []), bytes.length].filter((at) => at > 0 && at <= bytes.length).sort((a, b) => a - b);
        nextSplit = null;
        let from = 0;
        for (const at of cuts) {
          if (at <= from) continue;
          res.write(bytes.subarray(from, at));
          from = at;
          await new Promise((resolve) => setTimeout(resolve, 15));
        }
        res.end();
        return;
      }
      send(res, 200, { id: 'chatcmpl-standin', object: 'chat.completion', model: request.model, choices: [{ index: 0, message: { role: 'assistant', content: reply }, finish_reason: 'stop' }] }, cors);
      return;
    }
    send(res, 404, { error: { message: `The stand-in has no ${path}.` } }, cors);
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'OPTIONS') {
      preflights += 1;
      res.writeHead(204, corsHeaders(req.headers));
      res.end();
      return;
    }
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      let json: Record<string, unknown> | null = null;
      try {
        const parsed = raw ? JSON.parse(raw) : null;
        json = parsed && typeof parsed === 'object' ? parsed : null;
      } catch {
        json = null;
      }
      const request: LoggedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        json,
        rawBody: raw,
        model: typeof json?.model === 'string' ? json.model : '',
        system: joinedText(json, 'system'),
        user: joinedText(json, 'user'),
        receivedAt: Date.now(),
        aborted: false,
        finished: false,
      };
      requests.push(request);
      current += 1;
      most = Math.max(most, current);
      let counted = true;
      const done = () => {
        if (!counted) return;
        counted = false;
        current -= 1;
        notify();
      };
      res.once('close', () => {
        if (!res.writableFinished) request.aborted = true;
        request.finished = true;
        done();
      });
      notify();
      const go = () => {
        const wait = delayMs ? new Promise((resolve) => setTimeout(resolve, delayMs)) : Promise.resolve();
        void wait.then(() => (res.destroyed ? undefined : answer(req, res, request))).catch(() => res.destroy());
      };
      if (holding) heldRequests.push({ request, release: go });
      else go();
    });
  };

  const servers: (http.Server | https.Server)[] = [];
  const listen = async (server: http.Server | https.Server, port: number) => {
    servers.push(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return (server.address() as AddressInfo).port;
  };
  const port = await listen(http.createServer(handler), options.port ?? 0);
  let httpsPort: number | null = null;
  let ca: string | null = null;
  if (options.https) {
    const certificate = loopbackCertificate();
    ca = certificate.cert;
    httpsPort = await listen(https.createServer({ key: certificate.key, cert: certificate.cert }, handler), options.httpsPort ?? 0);
  }

  const forPath = (path?: string) => requests.filter((request) => !path || request.path.split('?')[0].endsWith(path));
  return {
    origin: `http://127.0.0.1:${port}`,
    httpsOrigin: httpsPort ? `https://127.0.0.1:${httpsPort}` : null,
    ca,
    port,
    httpsPort,
    requests,
    get preflights() {
      return preflights;
    },
    inFlight: () => current,
    maxInFlight: () => most,
    rule: (rule) => {
      rules.unshift(rule);
    },
    setModels: (ids) => {
      models = [...ids];
    },
    failNext: (status, body, path) => {
      failures.push({ status, body, path });
    },
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const held of heldRequests.splice(0)) held.release();
    },
    held: () =>
      heldRequests.map((held) => ({
        request: held.request,
        release: () => {
          const at = heldRequests.indexOf(held);
          if (at < 0) return;
          heldRequests.splice(at, 1);
          held.release();
        },
      })),
    delay: (ms) => {
      delayMs = ms;
    },
    releaseStreams: () => {
      for (const wake of tailWaiters.splice(0)) wake();
    },
    splitNextStream: (offsets) => {
      nextSplit = [...offsets];
    },
    waitForRequests: async (count, path) => {
      await waitUntil(() => forPath(path).length >= count);
      return forPath(path);
    },
    waitForInFlight: (count) => waitUntil(() => current >= count),
    waitForAbort: async () => {
      await waitUntil(() => requests.some((request) => request.aborted));
      return requests.find((request) => request.aborted) as LoggedRequest;
    },
    reset: () => {
      requests.length = 0;
      rules = [];
      models = [...defaultModelIds];
      failures = [];
      holding = false;
      for (const held of heldRequests.splice(0)) held.release();
      delayMs = 0;
      nextSplit = null;
      for (const wake of tailWaiters.splice(0)) wake();
      most = current;
      preflights = 0;
    },
    close: async () => {
      for (const held of heldRequests.splice(0)) held.release();
      waiters = [];
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(argument('--port') ?? 8790);
  const withTls = process.argv.includes('--https');
  const standIn = await startModelStandIn({ port, https: withTls, httpsPort: withTls ? Number(argument('--https-port') ?? port + 1) : undefined });
  console.log(`Model stand-in on ${standIn.origin}${standIn.httpsOrigin ? ` and ${standIn.httpsOrigin}` : ''} — Ctrl+C stops it.`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
