// On the desktop the AI key goes to the operating system's credential store (here a Secret
// Service of the test's own), not into the page's settings store, and is there after a restart.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { startModelStandIn, type ModelStandIn } from '../servers/modelStandIn';
import { freePort, hostFolders, startHost, storedSetting, type HostFolders, type RunningHost } from '../support/desktopHost';
import { startKeyring, type TestKeyring } from '../support/keyring';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';

let display: VirtualDisplay;
let keyring: TestKeyring;
let standIn: ModelStandIn;
/**
 * Both launches share these folders, which is what lets the second one stand for a restart; they
 * lie under base and go with it at the end.
 */
let folders: HostFolders;
let base: string;
/**
 * Hosts are noted as they start so that afterAll can end them even when the test stops halfway.
 */
const running: RunningHost[] = [];

beforeAll(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-credentials-'));
  folders = hostFolders(base);
  display = await startVirtualDisplay();
  keyring = await startKeyring(folders.home);
  standIn = await startModelStandIn({ https: true });
  // NODE_EXTRA_CA_CERTS takes a file path and is read when the process starts, so the certificate
  // must be on disk before the first launch.
  writeFileSync(path.join(base, 'stand-in.pem'), standIn.ca as string);
});

afterAll(async () => {
  for (const host of running) await host.kill();
  await standIn?.close();
  await keyring?.close();
  await display?.close();
  rmSync(base, { recursive: true, force: true });
});

async function launch(port: number): Promise<RunningHost> {
  const host = await startHost(folders, display.display, port, {
    ...keyring.env,
    // `/zen` goes to the model stand-in, whose certificate the host is told to trust.
    KESTROW_TEST_ZEN_UPSTREAM: `127.0.0.1:${standIn.httpsPort}`,
    NODE_EXTRA_CA_CERTS: path.join(base, 'stand-in.pem'),
  });
  running.push(host);
  return host;
}

function clickButton(page: Page, text: string): Promise<void> {
  return page.waitForFunction(
    (label) => {
      // The click happens inside the polled function: a missing button returns false and is tried
      // again, and the first hit clicks once and ends the wait.
      const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === label);
      button?.click();
      return Boolean(button);
    },
    { timeout: 15_000 },
    text,
  ).then(() => undefined);
}

test('a key saved in the settings sheet lands in the credential store, not the settings store, and survives a restart', async () => {
  // Browser storage belongs to an origin, and the port is part of it, so both launches use one
  // port to see the same settings store.
  const port = await freePort();
  const key = 'ocgo-desktop-key-5b8e1d';
  const first = await launch(port);
  const { page } = first;
  expect(await page.evaluate(() => typeof window.quillfold?.credentials?.get)).toBe('function');
  await clickButton(page, 'Start writing →');
  await clickButton(page, 'Connect AI');
  await page.waitForSelector('input[aria-label="OpenCode Go key"]');
  await page.type('input[aria-label="OpenCode Go key"]', key);
  await page.waitForFunction(() => document.body.textContent?.includes('✓ AI connected'), { timeout: 15_000 });

  const deadline = Date.now() + 10_000;
  let secret = keyring.lookup('Kestrow', 'aiSettings');
  // Waiting for the model name and not just for any value keeps an entry stored before the model
  // was in it from ending the loop early.
  while (!secret?.includes('claude-sonnet-4-6') && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    secret = keyring.lookup('Kestrow', 'aiSettings');
  }
  // A missing secret is parsed as null, so it fails as a plain mismatch and not as a parse error.
  expect(JSON.parse(secret ?? 'null')).toEqual({ provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'claude-sonnet-4-6', apiKey: key });
  expect(await storedSetting(page, 'aiSettings')).toBeUndefined();
  expect(standIn.requests.filter((request) => request.path === '/zen/go/v1/models')).toHaveLength(1);
  await first.kill();

  const second = await launch(port);
  // The settings store was found empty above, so the service and model shown after the restart
  // must come from the credential store.
  await second.page.waitForFunction(() => document.querySelector('.model-pill')?.getAttribute('title') === 'OpenCode Go · claude-sonnet-4-6', { timeout: 20_000 });
  expect(await storedSetting(second.page, 'aiSettings')).toBeUndefined();
  const log = path.join(folders.userData, 'main-error.log');
  const logText = existsSync(log) ? readFileSync(log, 'utf8') : '';
  expect(logText).not.toContain('credential-store');
  expect(logText).not.toContain(key);
});
