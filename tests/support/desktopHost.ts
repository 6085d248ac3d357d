// Runs the desktop host as `npm start` would (after the build), with the test variables:
// its own port, user-data folder, home folder (for downloads), a dialog recorder, a fake
// system browser and a loopback DevTools port that the tests connect to with puppeteer.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface HostFolders {
  /** Holds the user-data folder, the home folder and the recorders. */
  base: string;
  userData: string;
  home: string;
  dialogLog: string;
  openerLog: string;
}

export function hostFolders(base: string): HostFolders {
  const folders = {
    base,
    userData: path.join(base, 'user-data'),
    home: path.join(base, 'home'),
    dialogLog: path.join(base, 'dialogs.jsonl'),
    openerLog: path.join(base, 'opened.txt'),
  };
  mkdirSync(folders.home, { recursive: true });
  return folders;
}

export interface HostProcess {
  child: ChildProcess;
  output(): string;
  /** The exit code, once the host has ended. */
  exited: Promise<number | null>;
  waitForOutput(text: string, timeoutMs?: number): Promise<void>;
}

export function spawnHost(folders: HostFolders, options: { display: string; port: number; debugPort?: number; env?: NodeJS.ProcessEnv; /** An installed copy's launcher instead of the sources. */ program?: string }): HostProcess {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: options.display,
    HOME: folders.home,
    XDG_CONFIG_HOME: path.join(folders.home, '.config'),
    KESTROW_TEST_PORT: String(options.port),
    KESTROW_TEST_USER_DATA: folders.userData,
    KESTROW_TEST_DIALOG_LOG: folders.dialogLog,
    KESTROW_TEST_OPENER_LOG: folders.openerLog,
    ...(options.debugPort ? { KESTROW_TEST_DEBUG_PORT: String(options.debugPort) } : {}),
    ...options.env,
  };
  delete env.WAYLAND_DISPLAY;
  if (!options.display) delete env.DISPLAY;
  const [file, args] = options.program ? [options.program, []] : [path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'host', 'main.ts')]];
  const child = spawn(file, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  const waiters: Array<() => void> = [];
  const collect = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const waiter of waiters.splice(0)) waiter();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    exited,
    waitForOutput(text, timeoutMs = 30_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`The host did not print "${text}". It printed:\n${output.slice(-3000)}`)), timeoutMs);
        const check = () => {
          if (output.includes(text)) {
            clearTimeout(timer);
            resolve();
          } else waiters.push(check);
        };
        void exited.then(() => {
          if (!output.includes(text)) {
            clearTimeout(timer);
            reject(new Error(`The host ended before printing "${text}". It printed:\n${output.slice(-3000)}`));
          }
        });
        check();
      });
    },
  };
}

/** Asks the host to stop as the system would (SIGTERM), then ends its whole process group. */
export async function stopHost(host: HostProcess): Promise<void> {
  const group = host.child.pid;
  if (host.child.exitCode === null && group) {
    try {
      process.kill(-group, 'SIGTERM');
    } catch {
      // already gone
    }
    const timer = new Promise((resolve) => setTimeout(resolve, 8000));
    await Promise.race([host.exited, timer]);
  }
  if (group) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // nothing left
    }
  }
  await host.exited;
}

/** Connects to the window's DevTools port and finds the page showing `origin`; waits for both, up to `timeoutMs`. */
export async function connectToWindow(debugPort: number, origin: string, timeoutMs = 15_000): Promise<{ browser: Browser; page: Page }> {
  const deadline = Date.now() + timeoutMs;
  let browser: Browser | undefined;
  while (!browser) {
    try {
      browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${debugPort}`, defaultViewport: null });
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  let page: Page | undefined;
  while (!page && Date.now() < deadline) {
    page = (await browser.pages()).find((candidate) => candidate.url().startsWith(origin));
    if (!page) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!page) throw new Error(`No window showed ${origin}.`);
  await page.waitForFunction(() => document.readyState === 'complete');
  await keepWorkingLocally(page);
  return { browser, page };
}

/**
 * The desktop build under test has no sync project, so its gate offers "Keep working locally →":
 * choose it as a person would. A window that shows neither the gate nor the home in time is left
 * as it is, for the test to judge.
 */
export async function keepWorkingLocally(page: Page): Promise<void> {
  const found = await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('button')].find((button) => button.textContent === 'Keep working locally →') ||
        [...document.querySelectorAll('h1, h2')].some((heading) => heading.textContent === 'Your screenplays') ||
        document.querySelector('.gate-card'),
      { timeout: 20_000 },
    )
    .catch(() => null);
  if (!found) return;
  await page.evaluate(() => [...document.querySelectorAll('button')].find((button) => button.textContent === 'Keep working locally →')?.click());
}

export interface RunningHost extends HostProcess {
  port: number;
  origin: string;
  browser: Browser;
  page: Page;
  folders: HostFolders;
  /** Ends the host and everything it started. */
  kill(): Promise<void>;
}

export async function startHost(folders: HostFolders, display: string, port?: number, env?: NodeJS.ProcessEnv): Promise<RunningHost> {
  const hostPort = port ?? (await freePort());
  const debugPort = await freePort();
  const host = spawnHost(folders, { display, port: hostPort, debugPort, env });
  await host.waitForOutput('Kestrow is open');
  const origin = `http://localhost:${hostPort}`;
  const { browser, page } = await connectToWindow(debugPort, origin);
  return {
    ...host,
    port: hostPort,
    origin,
    browser,
    page,
    folders,
    kill: async () => {
      await browser.disconnect().catch(() => undefined);
      await stopHost(host);
    },
  };
}

/** A value of the window's settings store (the page's own database), as stored. */
export function storedSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quillfold');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('settings').objectStore('settings').get(name);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result);
          };
        };
      }),
    key,
  );
}

export function readLines(file: string): string[] {
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
}
