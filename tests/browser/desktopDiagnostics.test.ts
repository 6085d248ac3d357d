// What the host notices about its window: a failed load, a blank page, a crashed renderer;
// and a reload, which saves first like a close but keeps the window.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { DesktopWindow } from '../../host/bridge/protocol';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';
import { freePort, hostFolders, readLines, spawnHost, startHost, stopHost, type HostFolders } from '../support/desktopHost';

let display: VirtualDisplay;
/**
 * Each test takes its own folder from here, so the two concurrent ones do not share a log or a
 * user-data folder.
 */
const bases: string[] = [];

function folders(): HostFolders {
  const base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-diagnostics-'));
  bases.push(base);
  return hostFolders(base);
}

/**
 * A log that does not exist yet reads as empty text, so it can be polled from the moment the host
 * is spawned.
 */
function logText(where: HostFolders): string {
  const file = path.join(where.userData, 'main-error.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * On timeout this returns the last value instead of throwing; the expectation after it then fails
 * and shows what was really there. The value is read before the first pause, so a condition
 * already met costs no wait.
 */
async function waitUntil<T>(read: () => T, done: (value: T) => boolean, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = read();
  }
  return value;
}

beforeAll(async () => {
  display = await startVirtualDisplay();
});

afterAll(async () => {
  await display?.close();
  for (const base of bases) rmSync(base, { recursive: true, force: true });
});

describe('diagnostics', () => {
  test.concurrent('a window that cannot load its address logs it and says so in a box', async () => {
    const where = folders();
    // Nothing listens on this port, so the connection is refused at once; the host gets a
    // different port of its own below.
    const closed = await freePort();
    const address = `http://127.0.0.1:${closed}/`;
    const host = spawnHost(where, { display: display.display, port: await freePort(), env: { DEV_SERVER_URL: address } });
    try {
      const boxes = await waitUntil(() => readLines(where.dialogLog), (lines) => lines.length > 0, 20_000);
      // Comparing the whole list also proves that one failed load opens one box, not several.
      expect(boxes.map((line) => JSON.parse(line) as unknown)).toEqual([
        { title: 'Kestrow could not load', message: `ERR_CONNECTION_REFUSED (-102)\n${address}\n\nLogged to:\n${path.join(where.userData, 'main-error.log')}` },
      ]);
      expect(logText(where)).toContain(`did-fail-load: -102 ERR_CONNECTION_REFUSED — ${address}`);
    } finally {
      await stopHost(host);
    }
  });

  test.concurrent('a page that draws nothing into #root is reported as a blank window', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>Kestrow</title><div id="root"></div>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const where = folders();
    const host = spawnHost(where, { display: display.display, port: await freePort(), env: { DEV_SERVER_URL: address } });
    try {
      const text = await waitUntil(() => logText(where), (value) => value.includes('blank-window'), 20_000);
      expect(text).toContain(`blank-window: #root childElementCount=0 url=${address}`);
      // An empty page is only logged: unlike a failed load, it must not open a box.
      expect(readLines(where.dialogLog)).toEqual([]);
    } finally {
      await stopHost(host);
      server.close();
    }
  });
});

describe('the running window', () => {
  test('a reload saves first and keeps the window; a crashed renderer is logged', async () => {
    const where = folders();
    const host = await startHost(where, display.display);
    try {
      await host.page.evaluate(() => {
        // A reload gives the page a new window object, so this mark disappearing is the sign that
        // the reload took place.
        (window as unknown as { beforeReload: boolean }).beforeReload = true;
        (window as unknown as DesktopWindow).quillfold.onFlushRequest(
          () =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                // localStorage outlives the reload. The mark is written only after 300 ms, so
                // finding it afterwards shows that the reload waited for the promise.
                localStorage.setItem('flushed-before-reload', 'yes');
                resolve();
              }, 300),
            ),
        );
      });
      // Chromium lets a page hold up its unload only after the user has interacted with it; this
      // click supplies that.
      await host.page.mouse.click(300, 400);
      // The reload is put off to a later task so that evaluate can return first; reloading at once
      // could destroy the context it is answering from.
      await host.page.evaluate(() => void setTimeout(() => location.reload(), 0));
      await host.page.waitForFunction(
        () => (window as unknown as { beforeReload?: boolean }).beforeReload === undefined && typeof (window as unknown as Partial<DesktopWindow>).quillfold === 'object',
        { timeout: 15_000 },
      );
      expect(await host.page.evaluate(() => localStorage.getItem('flushed-before-reload'))).toBe('yes');
      // exitCode is null as long as the process runs, so the save did not end the host as a close
      // would.
      expect(host.child.exitCode).toBeNull();

      const session = await host.page.createCDPSession();
      // The renderer dies before it could answer, so the command gets no reply.
      void session.send('Page.crash').catch(() => undefined);
      const text = await waitUntil(() => logText(where), (value) => value.includes('render-process-gone'), 10_000);
      expect(text).toMatch(/render-process-gone: \{.*\}/);
    } finally {
      await host.kill();
    }
  });
});

describe('a page that holds its own unload', () => {
  test('still closes after the save, and the host ends', async () => {
    const host = await startHost(folders(), display.display);
    try {
      await host.page.evaluate(() => {
        // This callback has nothing to wait for, which leaves the page's own beforeunload handler
        // as the one thing that could stop the close.
        (window as unknown as DesktopWindow).quillfold.onFlushRequest(() => undefined);
        window.addEventListener('beforeunload', (event) => event.preventDefault());
      });
      await host.page.mouse.click(300, 400);
      // Without runBeforeUnload the page would be closed without running its handlers, and the
      // case under test would not arise.
      await host.page.close({ runBeforeUnload: true });
      expect(await host.exited).toBe(0);
    } finally {
      await host.kill();
    }
  });
});
