// The updater's two kinds of request, both over HTTPS only: the small description (with its
// signature), and the package, streamed to a file while its SHA-256 is computed, followed through
// at most five redirects and held to the size the signed description announced.
import { createHash } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';

export interface TransferOptions {
  userAgent: string;
  /** Tests trust their stand-in's certificate through their own agent; the app uses the system's. */
  agent?: https.Agent;
}

export const checkTimeoutMs = 6000;
/** A download that receives nothing for this long is given up. */
export const downloadIdleMs = 30_000;
/**
 * `get` compares an error's message with this text to let a stall pass through unchanged, and
 * `download` raises the same text when the body goes quiet.
 */
const stalledMessage = 'The download stalled. Nothing was installed — try again.';
const cutOffMessage = 'The download was cut off before it was complete.';
export const maxRedirects = 5;
const progressEveryMs = 120;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/**
 * 262,144 bytes. `fetchSmall` counts a chunk before keeping it, so the chunks it holds never
 * exceed this.
 */
const maxDescriptionBytes = 256 * 1024;

/**
 * Starts the request at once and hands back a promise for the headers plus a way to end the
 * connection. With `idleMs` at 0 no socket timeout is set, which suits `fetchSmall` because it
 * runs its own timer.
 */
function get(url: URL, options: TransferOptions, headers: Record<string, string> = {}, idleMs = 0): { response: Promise<IncomingMessage>; abort(): void } {
  const request = https.get(url, { agent: options.agent, headers: { 'User-Agent': options.userAgent, ...headers } });
  // Until the answer starts; the body has its own watch in `download`.
  if (idleMs > 0) request.setTimeout(idleMs, () => request.destroy(new Error(stalledMessage)));
  return {
    response: new Promise((resolve, reject) => {
      request.once('response', (response) => {
        // The headers are here, so the socket timeout is switched off; from now on the caller
        // times the body.
        request.setTimeout(0);
        resolve(response);
      });
      // A refused connection reads "(ECONNREFUSED)" in the sentence; the message is used when the
      // error carries no code. An error after the response has no effect here, since the promise
      // is already settled.
      request.once('error', (error: NodeJS.ErrnoException) => {
        reject(error.message === stalledMessage ? error : new Error(`Kestrow could not reach the update server (${error.code ?? error.message}).`));
      });
    }),
    abort: () => request.destroy(),
  };
}

function requireHttps(address: string | URL): URL {
  // An address that does not parse throws here too, before any connection is opened.
  const url = new URL(address);
  if (url.protocol !== 'https:') throw new Error('Kestrow only downloads updates over a secure connection.');
  return url;
}

/** The body of a small document; "HTTP {status}" for any other answer than 200. */
export function fetchSmall(address: string, options: TransferOptions, timeoutMs = checkTimeoutMs): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let request: ReturnType<typeof get>;
    try {
      request = get(requireHttps(address), options, { 'Cache-Control': 'no-cache' });
    } catch (error) {
      reject(error);
      return;
    }
    // One limit for the whole exchange, headers and body together; arriving data does not extend
    // it. The abort may raise a request error afterwards, but the promise has been rejected by
    // then and keeps the timeout message.
    const timer = setTimeout(() => {
      request.abort();
      reject(new Error('Timed out checking for updates'));
    }, timeoutMs);
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error);
    };
    request.response.then((response) => {
      // Redirects are not followed for the description: a 302 ends as "HTTP 302". The unread body
      // is drained so the socket is not left waiting on it.
      if (response.statusCode !== 200) {
        response.resume();
        fail(new Error(`HTTP ${response.statusCode}`));
        return;
      }
      const chunks: Buffer[] = [];
      let length = 0;
      response.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > maxDescriptionBytes) {
          request.abort();
          fail(new Error('The update description is too large.'));
          return;
        }
        chunks.push(chunk);
      });
      response.once('end', () => {
        clearTimeout(timer);
        resolve(Buffer.concat(chunks));
      });
      response.once('error', fail);
    }, fail);
  });
}

export interface DownloadProgress {
  received: number;
  /** From `content-length`; 0 when the server gave none. */
  total: number;
}

export interface DownloadOptions extends TransferOptions {
  idleTimeoutMs?: number;
  /** The size the signed description announced: a body longer or shorter than this fails. */
  expectedSize: number;
  onProgress(progress: DownloadProgress): void;
  now?: () => number;
}

export interface DownloadResult {
  sha256: string;
  bytes: number;
}

/**
 * Sends one request per hop, each with its own idle limit while waiting for headers. Five
 * redirects are followed (`redirects` 0 to 4); a sixth fails the count test, drops to the status
 * check and is reported as "HTTP 302".
 */
async function follow(start: URL, options: TransferOptions, idleMs: number): Promise<IncomingMessage> {
  let url = start;
  for (let redirects = 0; ; redirects++) {
    const response = await get(url, options, {}, idleMs).response;
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (redirectStatuses.has(status) && location && redirects < maxRedirects) {
      response.resume();
      // A relative `location` is resolved against the address that sent it, which after the first
      // hop is no longer `start`. The protocol is checked before the next request goes out.
      const next = new URL(location, url);
      if (next.protocol !== 'https:') throw new Error('The download was sent to an address that is not secure, so it was stopped.');
      url = next;
      continue;
    }
    if (status !== 200) {
      response.resume();
      throw new Error(`Download failed (HTTP ${status})`);
    }
    return response;
  }
}

/** Streams the package at `address` into `file`; on any failure the file is removed. */
export async function download(address: string, file: string, options: DownloadOptions): Promise<DownloadResult> {
  const now = options.now ?? Date.now;
  const idleMs = options.idleTimeoutMs ?? downloadIdleMs;
  const response = await follow(requireHttps(address), options, idleMs);
  // A missing header becomes NaN and gives a total of 0. The total is just for display; the length
  // that is enforced is `expectedSize`.
  const header = Number(response.headers['content-length']);
  const total = Number.isSafeInteger(header) && header > 0 ? header : 0;
  const digest = createHash('sha256');
  // Opened after the redirects have succeeded, so a failed request leaves an existing file
  // untouched. From here on, `w` empties whatever was at that path.
  const out = createWriteStream(file, { flags: 'w', mode: 0o600 });
  let received = 0;
  let lastReport = now();
  try {
    await new Promise<void>((resolve, reject) => {
      let stopped = false;
      let idle: ReturnType<typeof setTimeout> | undefined;
      // The first failure wins. Destroying the response can raise "aborted" or "error" in turn,
      // and `stopped` keeps those from doing anything more.
      const stop = (error: Error) => {
        if (stopped) return;
        stopped = true;
        clearTimeout(idle);
        reject(error);
        response.destroy();
      };
      // Restarted by each chunk, so it limits silence and not the total time. It also keeps
      // running while the response is paused for a slow disk.
      const watch = () => {
        clearTimeout(idle);
        idle = setTimeout(() => stop(new Error(stalledMessage)), idleMs);
      };
      watch();
      out.once('error', (error) => stop(new Error(`Kestrow could not save the download (${error.message}).`)));
      response.once('error', () => stop(new Error(cutOffMessage)));
      response.once('aborted', () => stop(new Error(cutOffMessage)));
      response.on('data', (chunk: Buffer) => {
        if (stopped) return;
        watch();
        received += chunk.length;
        // Checked before hashing and writing, so the file never receives a byte beyond the
        // announced size.
        if (received > options.expectedSize) {
          stop(new Error('The download is larger than the published update, so it was stopped.'));
          return;
        }
        digest.update(chunk);
        // A full write buffer pauses the network until the disk catches up; without this a fast
        // server could pile the package up in memory.
        if (!out.write(chunk)) {
          response.pause();
          out.once('drain', () => response.resume());
        }
        if (now() - lastReport > progressEveryMs) {
          lastReport = now();
          options.onProgress({ received, total });
        }
      });
      response.once('end', () => {
        clearTimeout(idle);
        if (stopped) return;
        // Too many bytes were stopped earlier, so passing this test means the length is exact.
        // With 1000 announced, 999 fails even when the server closed the body normally.
        if (received < options.expectedSize) {
          stop(new Error(cutOffMessage));
          return;
        }
        out.end(() => resolve());
      });
    });
  } catch (error) {
    // The stream must be closed before the file is removed, or a pending open could create it
    // again. A stream that has already closed sends no second "close", so waiting for one would
    // hang.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()).destroy());
    rmSync(file, { force: true });
    throw error;
  }
  // Sent whatever the time since the last report, so the display reaches the full size. The digest
  // is returned for the caller to compare; nothing here judges it.
  options.onProgress({ received, total });
  return { sha256: digest.digest('hex'), bytes: received };
}
