// Starts the system's Chromium as the app window, connected to the host over the
// DevTools pipe. The argument list is ours alone: no automation flags, so the
// browser behaves as it would for a person (native dialogs, real downloads).
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection, pipeTransport } from './cdp';

export interface LaunchOptions {
  executable: string;
  profileDir: string;
  /** The first page: a blank page, so the bridge is in place before the app loads. */
  bootUrl: string;
  width: number;
  height: number;
  /** Extra switches from tests (a loopback debugging port for the window tests). */
  extraArgs?: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export interface LaunchedBrowser {
  process: ChildProcess;
  connection: CdpConnection;
  /** Resolves with the exit code (or signal name) once the browser process is gone. */
  exited: Promise<number | string>;
  /** The last lines Chromium wrote to its error output, for a failed start. */
  recentOutput(): string;
}

export function browserArgs(options: LaunchOptions, isRoot: boolean): string[] {
  return [
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    `--app=${options.bootUrl}`,
    `--window-size=${options.width},${options.height}`,
    '--class=Kestrow',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter,OptimizationHints,DesktopPWAsLinkCapturing',
    '--password-store=basic',
    ...(isRoot ? ['--no-sandbox'] : []),
    ...(options.extraArgs ?? []),
  ];
}

export function launchBrowser(options: LaunchOptions): LaunchedBrowser {
  const isRoot = process.getuid?.() === 0;
  const child = spawn(options.executable, browserArgs(options, isRoot), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: options.env ?? process.env,
    detached: false,
  });
  const output: string[] = [];
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => {
    output.push(...text.split('\n').filter(Boolean));
    if (output.length > 40) output.splice(0, output.length - 40);
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const connection = new CdpConnection(pipeTransport(toBrowser, fromBrowser));
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 0));
    child.once('error', (error) => {
      output.push(error.message);
      resolve(-1);
    });
  });
  return { process: child, connection, exited, recentOutput: () => output.join('\n') };
}
