// One Kestrow per user-data folder. The first copy listens on a local socket beside its
// files; a later launch finds it there, asks it to bring its window forward and exits
// before it starts anything (a second Chromium on the same profile would open a stray
// window in the first).
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  readonly address: string;
  release(): Promise<void>;
}

/**
 * What the running copy says to a later launch: the address it serves when it has no window
 * to bring forward (no display), else nothing more.
 */
export interface RunningCopyAnswer {
  servingAt: string | null;
}

export type LockOutcome = { kind: 'primary'; lock: InstanceLock } | { kind: 'secondary'; running: RunningCopyAnswer };

const SERVING = 'serving ';

const maxSocketPath = 100;

export function lockAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\?\\pipe\\kestrow-${digest}`;
  const beside = path.join(userDataDir, 'kestrow.sock');
  // Socket addresses are short on Unix systems; a deep folder gets one in the temporary folder, named after it.
  return Buffer.byteLength(beside) <= maxSocketPath ? beside : path.join(os.tmpdir(), `kestrow-${digest}.sock`);
}

function listen(server: net.Server, address: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => resolve(error);
    server.once('error', onError);
    server.listen(address, () => {
      server.off('error', onError);
      resolve(null);
    });
  });
}

/** The running copy's answer to a later launch, one line. */
export function answerLine(servingAt: string | null): string {
  return servingAt ? `${SERVING}${servingAt}\n` : 'ok\n';
}

export function readAnswer(line: string): RunningCopyAnswer {
  const text = line.trim();
  return { servingAt: text.startsWith(SERVING) ? text.slice(SERVING.length).trim() || null : null };
}

/** Asks the running copy to come forward; null when nobody answers on the socket. */
function signalRunningCopy(address: string): Promise<RunningCopyAnswer | null> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.setEncoding('utf8');
    let reply = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(readAnswer(reply));
    }, 3000);
    socket.once('connect', () => socket.write('focus\n'));
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (!reply.includes('\n')) return;
      clearTimeout(timer);
      socket.end();
      resolve(readAnswer(reply));
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(null);
    });
  });
}

/**
 * `onSecondLaunch` runs in the first copy when a later launch asks for its window; it returns
 * the address the first copy serves when it has no window to show.
 */
export async function acquireInstanceLock(userDataDir: string, onSecondLaunch: () => string | null | void): Promise<LockOutcome> {
  mkdirSync(userDataDir, { recursive: true });
  const address = lockAddress(userDataDir);
  const server = net.createServer((socket) => {
    socket.setEncoding('utf8');
    let text = '';
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (!text.includes('\n')) return;
      const servingAt = text.startsWith('focus') ? onSecondLaunch() : null;
      socket.end(answerLine(servingAt ?? null));
    });
    socket.on('error', () => socket.destroy());
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    const error = await listen(server, address);
    if (!error) {
      server.unref();
      return {
        kind: 'primary',
        lock: {
          address,
          release: () => new Promise((resolve) => server.close(() => resolve())),
        },
      };
    }
    if (error.code !== 'EADDRINUSE') throw error;
    const running = await signalRunningCopy(address);
    if (running) return { kind: 'secondary', running };
    // Nobody answers: a copy that died left its socket behind.
    if (process.platform !== 'win32') {
      try {
        unlinkSync(address);
      } catch {
        // gone already
      }
    }
  }
  return { kind: 'secondary', running: { servingAt: null } };
}
