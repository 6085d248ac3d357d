// The whole update road on Linux, in a real window under Xvfb: packages 1.0.0 and 2.0.0 built
// with a throwaway release key, 1.0.0 installed in a temporary folder and started through its
// launcher, a tampered 2.0.0 refused with 1.0.0 untouched, then the signed 2.0.0 installed from
// the sheet; the window comes back as 2.0.0 with the library intact and 1.0.0 gone.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { buildPackage } from '../../scripts/package';
import { startUpdateServer, throwawayKeys, type UpdateServer } from '../servers/updateServer';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';
import { connectToWindow, freePort, hostFolders, spawnHost, stopHost, type HostProcess } from '../support/desktopHost';
import type { DesktopWindow } from '../../host/bridge/protocol';
import { createHash } from 'node:crypto';

/**
 * A relative path resolved against the working directory. The screenshots land here rather than
 * under `base`, so they outlive the clean-up.
 */
const artefacts = path.resolve('tests', '.output', 'desktop-update');
/**
 * `command -v` is built into the shell, hence the `sh -c`. Without ImageMagick's `import` the
 * status is not 0, every screenshot is skipped and the assertions still run.
 */
const hasImport = spawnSync('sh', ['-c', 'command -v import'], { stdio: 'ignore' }).status === 0;

let display: VirtualDisplay;
let server: UpdateServer;
let base: string;
/**
 * One key pair serves the whole run: both packages are built with its public half, and the update
 * description is published with its private half.
 */
const keys = throwawayKeys();
let packages: { v1: string; v2: string };
/**
 * Filled as soon as something is started or connected, so `afterAll` can end it even when the test
 * fails halfway.
 */
const hosts: HostProcess[] = [];
const browsers: Browser[] = [];

/**
 * Captures the root window of the virtual display, so `display` must have been started before the
 * first call.
 */
function screenshot(name: string): void {
  if (!hasImport) return;
  mkdirSync(artefacts, { recursive: true });
  execFileSync('import', ['-window', 'root', path.join(artefacts, name)], { env: { ...process.env, DISPLAY: display.display } });
}

/** Everything this test started that is still running: hosts, launchers and their Chromium, found by their folder. */
function endEverythingUnder(folder: string): void {
  // The all-digit names in `/proc` are process ids; everything else there is skipped.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let command = '';
    try {
      // A process can end between the listing and this read. The read then throws, and the loop
      // moves on to the next one.
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    // The folder has a unique temporary name, so finding it in a command line ties the process to
    // this run. The test's own process is left out whatever its arguments are.
    if (command.includes(folder) && Number(pid) !== process.pid) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
  }
}

// Two package builds run here before the display and server start, which is why the set-up has a
// limit of 120 seconds.
beforeAll(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-desktop-update-'));
  const out = path.join(base, 'packages');
  // The interface was built by the global set-up; both packages carry it.
  packages = {
    v1: await buildPackage({ version: '1.0.0', publicKey: keys.publicKey, outDir: out, buildWeb: false }),
    v2: await buildPackage({ version: '2.0.0', publicKey: keys.publicKey, outDir: out, buildWeb: false }),
  };
  [display, server] = await Promise.all([startVirtualDisplay(), startUpdateServer()]);
}, 120_000);

// Disconnecting only drops the debugging connection and leaves the browser running. Hosts in the
// list are stopped next, then the sweep by folder catches what the list does not hold, such as the
// 2.0.0 copy that the update started. The folder goes last, once its processes have been ended.
// The checks on `base` and the `?.` calls cover a set-up that failed early.
afterAll(async () => {
  for (const browser of browsers) await browser.disconnect().catch(() => undefined);
  for (const host of hosts) await stopHost(host);
  if (base) endEverythingUnder(base);
  await server?.close();
  await display?.close();
  if (base) rmSync(base, { recursive: true, force: true });
});

/**
 * The check runs at least once, and the deadline is looked at only after a failed check, so a
 * condition met late still passes. A check that never settles is not interrupted.
 */
async function waitUntil(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Gives an empty string when the sheet is not open, so a `toContain` on it fails with a readable
 * difference instead of an exception in the page.
 */
const sheetText = (page: Page) => page.evaluate(() => document.querySelector('[role=dialog][aria-label=Update]')?.textContent ?? '');
const appInfo = (page: Page) => page.evaluate(() => (window as unknown as DesktopWindow).quillfold.appInfo());

async function clickInSheet(page: Page, label: string): Promise<void> {
  // Waits for a button whose whole text equals the label and which is enabled, because `click()`
  // on a disabled button does nothing. The next step looks the button up again, as the two run as
  // separate calls into the page.
  await page.waitForFunction((text) => [...document.querySelectorAll('[role=dialog][aria-label=Update] button')].some((button) => button.textContent === text && !(button as HTMLButtonElement).disabled), {}, label);
  await page.evaluate((text) => ([...document.querySelectorAll('[role=dialog][aria-label=Update] button')].find((button) => button.textContent === text) as HTMLButtonElement).click(), label);
}

/**
 * Writes straight into the page's database. Opening it without a version takes the one that
 * exists, so the app must already have created its stores when this is called.
 */
function putNote(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction('notedocs', 'readwrite');
          tx.objectStore('notedocs').put({ id: 'note_before_update', title: 'Before the update', body: 'Written on 1.0.0.', tasks: [], updatedAt: Date.now() }, 'note_before_update');
          // Resolves on the transaction's completion, not on the success of the `put`, so the note
          // is committed before the test goes on.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

function screenplayIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const keys = request.result.transaction('spdocs').objectStore('spdocs').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Gives null both when the note is missing and when it has no title, so a lost note shows up as a
 * failed comparison.
 */
function readNoteTitle(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('notedocs').objectStore('notedocs').get('note_before_update');
          get.onsuccess = () => resolve((get.result as { title?: string } | undefined)?.title ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test('1.0.0 refuses a tampered 2.0.0 and keeps running, then updates itself to the signed 2.0.0 through the sheet', async () => {
  // Installed as a person would: unpack, then the package's own install script.
  const unpacked = path.join(base, 'unpacked');
  const installDir = path.join(base, 'app');
  mkdirSync(unpacked);
  execFileSync('tar', ['-xzf', packages.v1, '-C', unpacked]);
  execFileSync('sh', [path.join(unpacked, 'install.sh'), installDir]);
  // `current` is a relative link to the active version's folder. The later checks read the same
  // link to tell whether an update has switched versions.
  expect(readlinkSync(path.join(installDir, 'current'))).toBe('versions/1.0.0');

  const v2 = readFileSync(packages.v2);
  // Size and checksum are taken from the intact package, so altered bytes from the server cannot
  // match them.
  const description = { version: '2.0.0', title: 'Steadier pages', notes: ['Pages stay put while you type.'], linux: { file: 'Kestrow-2.0.0.tar.gz', size: v2.length, sha256: createHash('sha256').update(v2).digest('hex') } };
  server.publish({ description, packageBytes: v2, privateKey: keys.privateKey });
  server.set({ tamper: true, pieceDelayMs: 40 });

  const caFile = path.join(base, 'update-ca.pem');
  // Node reads `NODE_EXTRA_CA_CERTS` once, when a process starts, so the file has to exist before
  // the host is spawned.
  writeFileSync(caFile, server.ca);
  const folders = hostFolders(path.join(base, 'run'));
  const port = await freePort();
  const debugPort = await freePort();
  // Browser storage belongs to an origin, port included. The note and the screenplay can be found
  // again only if 2.0.0 serves the same port as 1.0.0.
  const origin = `http://localhost:${port}`;
  const env = { KESTROW_TEST_UPDATE_URL: server.updateUrl, KESTROW_TEST_DOWNLOAD_BASE: server.downloadBase, NODE_EXTRA_CA_CERTS: caFile };
  const v1Host = spawnHost(folders, { display: display.display, port, debugPort, env, program: path.join(installDir, 'kestrow') });
  // Registered before the wait for its output, so a host that never opens is still stopped.
  hosts.push(v1Host);
  await v1Host.waitForOutput('Kestrow is open');
  const first = await connectToWindow(debugPort, origin);
  browsers.push(first.browser);
  expect(await appInfo(first.page)).toMatchObject({ version: '1.0.0' });
  await first.page.waitForFunction(() => document.body.innerText.includes('Your screenplays'), { timeout: 20_000 });
  await putNote(first.page);
  // The untitled screenplay must be there before its id is read as the reference for the
  // comparison after the update.
  await first.page.waitForFunction(() => document.body.innerText.includes('Untitled'), { timeout: 20_000 });
  const screenplaysBefore = await screenplayIds(first.page);
  expect(screenplaysBefore).toHaveLength(1);

  // The automatic check, 4 seconds after start, finds 2.0.0: the pill (the first start's welcome sheet stays in front of the update sheet).
  await first.page.waitForFunction(() => document.querySelector('.update-pill') !== null, { timeout: 15_000 });
  await first.page.evaluate(() => ([...document.querySelectorAll('button')].find((button) => button.textContent === 'Start writing →') as HTMLButtonElement | undefined)?.click());
  // A click made through the DOM goes to the element itself, even if another sheet is drawn over
  // it.
  await first.page.evaluate(() => document.querySelector<HTMLButtonElement>('.update-pill')?.click());
  await first.page.waitForFunction(() => document.querySelector('[role=dialog][aria-label=Update]') !== null, { timeout: 5000 });
  expect(await sheetText(first.page)).toContain('Kestrow 2.0.0 is ready');
  expect(await sheetText(first.page)).toContain('You have 1.0.0.');
  expect(await first.page.evaluate(() => document.querySelector('.update-pill')?.textContent?.trim())).toBe('Update');
  await new Promise((resolve) => setTimeout(resolve, 400));
  screenshot('1-offered.png');

  // Damaged bytes, then a signature by another key: the error in the sheet, 1.0.0 untouched.
  const untouched = () => {
    expect(readlinkSync(path.join(installDir, 'current'))).toBe('versions/1.0.0');
    expect(readdirSync(path.join(installDir, 'versions'))).toEqual(['1.0.0']);
    expect(readdirSync(path.join(folders.userData, 'updates'))).toEqual([]);
    // Node keeps `exitCode` at null while the child runs, so a host that had exited by itself
    // would show a number here.
    expect(v1Host.child.exitCode).toBeNull();
  };
  await clickInSheet(first.page, 'Update now');
  await first.page.waitForFunction(() => document.querySelector('[role=dialog] [role=alert]') !== null, { timeout: 20_000 });
  expect(await first.page.evaluate(() => document.querySelector('[role=dialog] [role=alert]')?.textContent)).toBe('The download was damaged (checksum mismatch). Nothing was installed — try again.');
  screenshot('2-damaged.png');
  untouched();

  // The bytes are intact now and only the signature is wrong, so this attempt has to fail at
  // verification and not at the checksum.
  server.set({ tamper: false, signature: 'other-key' });
  await clickInSheet(first.page, 'Try again');
  // Waits for the exact sentence, since the alert from the previous attempt could satisfy a wait
  // for just any alert.
  await first.page.waitForFunction(() => document.querySelector('[role=dialog] [role=alert]')?.textContent === 'The update description could not be verified.', { timeout: 20_000 });
  untouched();
  expect(readFileSync(path.join(folders.userData, 'main-error.log'), 'utf8')).toMatch(/update-install: Error: The update description could not be verified\./);

  // The signed package: download, install, restart — and the window comes back as 2.0.0.
  server.set({ signature: 'good' });
  const stages: string[] = [];
  first.page.on('console', (message) => {
    // `slice(6)` drops the six characters of `stage:`.
    if (message.text().startsWith('stage:')) stages.push(message.text().slice(6));
  });
  // The page disappears when the host restarts, so each stage is sent out through the console as
  // it appears. The observer is in place before the click, so the first stage is not missed.
  await first.page.evaluate(() => {
    const seen = new Set<string>();
    new MutationObserver(() => {
      const text = document.querySelector('.update-progress .sheet-note')?.textContent ?? '';
      // Cuts the changing amount off, so that “Downloading… 3.2 MB” and “Downloading… 4.0 MB” both
      // become “Downloading…” and are reported once.
      const stage = text.replace(/ [\d.]+ MB.*$/, '');
      if (text && !seen.has(stage)) {
        seen.add(stage);
        console.log(`stage:${text}`);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await clickInSheet(first.page, 'Try again');
  // The digit must be 1 to 9: “Downloading… 0.4 MB” keeps waiting and “Downloading… 1.2 MB”
  // passes, so the screenshot shows real progress.
  await first.page.waitForFunction(() => /Downloading… [1-9]/.test(document.querySelector('.update-progress .sheet-note')?.textContent ?? ''), { timeout: 20_000 });
  screenshot('3-downloading.png');
  // The old host has to end by itself with code 0. Waiting for that first also keeps the next
  // connection, on the same debugging port, from reaching the old window.
  expect(await v1Host.exited).toBe(0);
  expect(stages.map((stage) => stage.replace(/ [\d.]+ MB.*$/, ''))).toEqual(['Downloading…', 'Installing…', 'Restarting Kestrow…']);

  const second = await connectToWindow(debugPort, origin, 40_000);
  browsers.push(second.browser);
  expect(await appInfo(second.page)).toMatchObject({ version: '2.0.0' });
  await second.page.waitForFunction(() => document.body.innerText.includes('Untitled'), { timeout: 20_000 });
  screenshot('4-updated.png');
  expect(await readNoteTitle(second.page)).toBe('Before the update');
  expect(await screenplayIds(second.page)).toEqual(screenplaysBefore);
  expect(readlinkSync(path.join(installDir, 'current'))).toBe('versions/2.0.0');
  // Polled because 1.0.0 may still be on disk for a while after the new window has opened.
  await waitUntil(() => !existsSync(path.join(installDir, 'versions', '1.0.0')), '1.0.0 is removed after 2.0.0 started');
  // Compared as one value, so a failure shows the versions, the `previous` entry and the updates
  // folder together.
  expect([readdirSync(path.join(installDir, 'versions')), existsSync(path.join(installDir, 'previous')), readdirSync(path.join(folders.userData, 'updates'))]).toEqual([['2.0.0'], false, []]);

  // 2.0.0 closes like any window, and its host ends with it.
  await second.browser.close();
  // Looks for the install folder in every command line. A process that vanishes while being read
  // counts as ended.
  await waitUntil(() => !readdirSync('/proc').some((pid) => /^\d+$/.test(pid) && (() => { try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(installDir); } catch { return false; } })()), 'the updated copy has ended', 15_000);
}, 150_000);
