// The host's error log: one line per failure, "[ISO time] kind: stack", in
// `main-error.log` inside the user-data folder, echoed to standard error. Writes are
// synchronous so that a line logged just before the process dies is on disk.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import type { KnownSecrets } from './knownSecrets';
import { redact } from './redact';

export type LogKind =
  | 'uncaughtException'
  | 'unhandledRejection'
  | 'temp-path'
  | 'clear-service-worker'
  | 'clear-http-cache'
  | 'media-permission'
  | 'startup'
  | 'static-serve'
  | 'http-server'
  | 'did-fail-load'
  | 'render-process-gone'
  | 'bridge-error'
  | 'renderer-console'
  | 'blank-window'
  | 'blank-check'
  | 'update-check'
  | 'update-install'
  | 'credential-store';

/** Past this size the log moves to `main-error.old.log` and a new one begins, so both together stay near twice the cap. */
export const logCapBytes = 1024 * 1024;
const lineCapChars = 16 * 1024;

export interface ErrorLog {
  readonly path: string;
  write(kind: LogKind, error: unknown): void;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack || `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function formatLogLine(kind: LogKind, error: unknown, now: Date = new Date(), known: readonly string[] = []): string {
  const full = describeError(error);
  // Cut before redacting, with room to spare so that a secret cut in half lies beyond the line's end.
  let detail = redact(full.slice(0, lineCapChars + 1024), known);
  if (full.length > lineCapChars) detail = `${detail.slice(0, lineCapChars)}… (${full.length - lineCapChars} more characters)`;
  return `[${now.toISOString()}] ${kind}: ${detail}\n`;
}

export function createErrorLog(userDataDir: string, options: { echo?: (line: string) => void; capBytes?: number; known?: KnownSecrets } = {}): ErrorLog {
  const file = path.join(userDataDir, 'main-error.log');
  const older = path.join(userDataDir, 'main-error.old.log');
  const cap = options.capBytes ?? logCapBytes;
  const echo = options.echo ?? ((line: string) => process.stderr.write(line));
  return {
    path: file,
    write(kind, error) {
      const line = formatLogLine(kind, error, new Date(), options.known?.values());
      try {
        echo(line);
      } catch {
        // a closed standard error must not take the log down with it
      }
      try {
        mkdirSync(userDataDir, { recursive: true });
        let size = 0;
        try {
          size = statSync(file).size;
        } catch {
          size = 0;
        }
        if (size > 0 && size + Buffer.byteLength(line) > cap) renameSync(file, older);
        appendFileSync(file, line);
      } catch {
        // a failure to write the log is ignored
      }
    },
  };
}
