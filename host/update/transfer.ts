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
export const maxRedirects = 5;
const progressEveryMs = 120;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxDescriptionBytes = 256 * 1024;

function get(url: URL, options: TransferOptions, headers: Record<string, string> = {}): { response: Promise<IncomingMessage>; abort(): void } {
  const request = https.get(url, { agent: options.agent, headers: { 'User-Agent': options.userAgent, ...headers } });
  return {
    response: new Promise((resolve, reject) => {
      request.once('response', resolve);
      request.once('error', reject);
    }),
    abort: () => request.destroy(),
  };
}

function requireHttps(address: string | URL): URL {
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
    const timer = setTimeout(() => {
      request.abort();
      reject(new Error('Timed out checking for updates'));
    }, timeoutMs);
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error);
    };
    request.response.then((response) => {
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
  /** The size the signed description announced: a body longer or shorter than this fails. */
  expectedSize: number;
  onProgress(progress: DownloadProgress): void;
  now?: () => number;
}

export interface DownloadResult {
  sha256: string;
  bytes: number;
}

async function follow(start: URL, options: TransferOptions): Promise<IncomingMessage> {
  let url = start;
  for (let redirects = 0; ; redirects++) {
    const response = await get(url, options).response;
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (redirectStatuses.has(status) && location && redirects < maxRedirects) {
      response.resume();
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
  const response = await follow(requireHttps(address), options);
  const header = Number(response.headers['content-length']);
  const total = Number.isSafeInteger(header) && header > 0 ? header : 0;
  const digest = createHash('sha256');
  const out = createWriteStream(file, { flags: 'w', mode: 0o600 });
  let received = 0;
  let lastReport = now();
  try {
    await new Promise<void>((resolve, reject) => {
      let stopped = false;
      const stop = (error: Error) => {
        if (stopped) return;
        stopped = true;
        reject(error);
        response.destroy();
      };
      out.once('error', stop);
      response.once('error', stop);
      response.once('aborted', () => stop(new Error('The download was cut off before it was complete.')));
      response.on('data', (chunk: Buffer) => {
        if (stopped) return;
        received += chunk.length;
        if (received > options.expectedSize) {
          stop(new Error('The download is larger than the published update, so it was stopped.'));
          return;
        }
        digest.update(chunk);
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
        if (stopped) return;
        if (received < options.expectedSize) {
          stop(new Error('The download was cut off before it was complete.'));
          return;
        }
        out.end(() => resolve());
      });
    });
  } catch (error) {
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()).destroy());
    rmSync(file, { force: true });
    throw error;
  }
  options.onProgress({ received, total });
  return { sha256: digest.digest('hex'), bytes: received };
}
