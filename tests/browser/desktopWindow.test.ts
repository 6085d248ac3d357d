// The desktop window under a private X display: the real host, the real Chromium, one
// window on the loopback origin. The page is reached the way the interface reaches the
// host, through `quillfold`.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import * as esbuild from 'esbuild';
import type { Page } from 'puppeteer-core';
import type { DesktopWindow } from '../../host/bridge/protocol';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';
import { hostFolders, readLines, startHost, type RunningHost } from '../support/desktopHost';
import { openPage } from '../support/browser';
import { redactionCases } from '../fixtures/log/redactionCases';

const artefacts = path.resolve('tests', '.output');
/**
 * The tests share one host and one page, started once, and run in the order written. What one
 * leaves behind is there for the next: the opener log and the error log keep growing, and a
 * changed window size or an open sheet stays. Tests therefore note the length of the opener log
 * before they act, or put back what they changed.
 */
let display: VirtualDisplay;
let host: RunningHost;
let base: string;
let foreign: http.Server;
let attackOrigin: string;

/**
 * Reads at once and then every 50 ms until done accepts the value or the time is up. A timeout
 * does not throw: the last value read is returned, so the caller's own expect fails and shows what
 * was really there. The limit is checked between reads, so one slow read can run past it.
 */
async function waitUntil<T>(read: () => T | Promise<T>, done: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/**
 * Closes whatever sheets stand over the interface: the welcome sheet of a first start, and any
 * an earlier test's commands left open (the shortcuts). A click meant for the editor would land
 * on them, and what is typed would never reach it.
 */
async function closeSheets(page: Page): Promise<void> {
  // Each round closes one sheet, by its "Start writing" button if the page has one and otherwise
  // with Escape. The 200 ms give the sheet time to leave the document before the next look. Ten
  // rounds are the limit, so a dialog that will not close cannot hang the test here.
  for (let round = 0; round < 10 && (await page.$('[role=dialog]')); round++) {
    const welcome = await page.evaluate(() => {
      const start = [...document.querySelectorAll('button')].find((button) => button.textContent?.includes('Start writing'));
      start?.click();
      return Boolean(start);
    });
    if (!welcome) await page.keyboard.press('Escape');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Takes the root window of the virtual display, so the picture also holds what Chromium draws
 * outside the page, such as the confirm() dialog. execFileSync throws when the command fails or
 * does not exist, so callers check hasImport first.
 */
function screenshot(name: string): string {
  mkdirSync(artefacts, { recursive: true });
  const file = path.join(artefacts, name);
  execFileSync('import', ['-window', 'root', file], { env: { ...process.env, DISPLAY: display.display } });
  return file;
}

/**
 * "command -v" is built into the shell, so it has to run through sh. Where ImageMagick's import is
 * not installed the pictures are left out, and the other checks still run.
 */
const hasImport = spawnSync('sh', ['-c', 'command -v import'], { stdio: 'ignore' }).status === 0;

beforeAll(async () => {
  display = await startVirtualDisplay();
  base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-desktop-'));
  host = await startHost(hostFolders(base), display.display);
  // Another site than the app's localhost: a page anyone could send the user to.
  foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>another site</title><p>nothing to see</p>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  // Listening on port 0 lets the system pick a free port, so the number is known only after the
  // server is listening.
  attackOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The host goes before the display its window is on. The optional calls cover a beforeAll that
  // stopped halfway and left later variables unset.
  await host?.kill();
  await display?.close();
  foreign?.close();
  if (base) rmSync(base, { recursive: true, force: true });
});

describe('the window', () => {
  test('opens once, on the loopback origin, at 1360 by 900, showing the interface', async () => {
    const { page, browser } = host;
    expect(new URL(page.url()).origin).toBe(`http://localhost:${host.port}`);
    expect(await page.title()).toBe('Kestrow');
    // The title can come from the HTML alone. Children under the root element show that the
    // interface's script has run and drawn something.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // A developer tools page would be listed here too, and it does not count as a window of the
    // app.
    const pages = (await browser.pages()).filter((candidate) => !candidate.url().startsWith('devtools:'));
    expect(pages).toHaveLength(1);
    const session = await page.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // These bounds are those of the browser window itself, not of the page's viewport, which can
    // be smaller.
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    expect([bounds.width, bounds.height]).toEqual([1360, 900]);
    await session.detach();
    mkdirSync(artefacts, { recursive: true });
    await page.screenshot({ path: path.join(artefacts, 'desktop-window-page.png') });
    if (hasImport) expect(existsSync(screenshot('desktop-window.png'))).toBe(true);
  });

  test('a window made smaller than 900 by 600 is set back to that size', async () => {
    const session = await host.page.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 640, height: 400 } });
    // The host corrects the size after the change, so the bounds are polled. The wait accepts
    // anything of at least 900 by 600, and the exact comparison below then rules out a window made
    // larger than needed. If nothing corrects it, the wait ends after five seconds with 640 by 400
    // and the comparison fails.
    const bounds = await waitUntil(
      async () => (await session.send('Browser.getWindowBounds', { windowId })).bounds,
      (value) => (value.width ?? 0) >= 900 && (value.height ?? 0) >= 600,
    );
    expect([bounds.width, bounds.height]).toEqual([900, 600]);
    // Later tests use the same window and click by position, so the first size is put back.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 1360, height: 900 } });
    await session.detach();
  });
});

describe('the bridge', () => {
  test('appInfo answers with the version, platform and architecture', async () => {
    const info = await host.page.evaluate(async () => {
      const bridge = (window as unknown as DesktopWindow).quillfold;
      // Functions do not survive the trip from the page to the test, so the page itself works out
      // whether any of the three update calls exists and returns a boolean.
      const updates = 'checkForUpdate' in bridge || 'installUpdate' in bridge || 'onUpdateProgress' in bridge;
      return { info: await bridge.appInfo(), isDesktop: bridge.isDesktop, appVersion: bridge.appVersion, platform: bridge.platform, frozen: Object.isFrozen(bridge), updates };
    });
    // The two versions are held to different sources. The one from appInfo() must equal
    // package.json, while appVersion must equal the variable npm sets when it runs a script, or an
    // empty string when the tests are started without npm.
    const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    // A run from the sources offers no update calls: only an installed package updates itself.
    expect(info).toEqual({ info: { version, platform: process.platform, arch: process.arch }, isDesktop: true, appVersion: process.env.npm_package_version ?? '', platform: process.platform, frozen: true, updates: false });
  });

  test('openExternal hands only https: addresses to the system browser', async () => {
    await host.page.evaluate(() => {
      const bridge = (window as unknown as DesktopWindow).quillfold;
      bridge.openExternal('file:///etc/passwd');
      bridge.openExternal('http://example.com/plain');
      bridge.openExternal('javascript:alert(1)');
      bridge.openExternal('not an address');
      // The one address that may pass is sent last, so by the time it shows up in the log the four
      // before it have been sent as well.
      bridge.openExternal('https://example.com/secure');
    });
    const opened = await waitUntil(() => readLines(host.folders.openerLog), (lines) => lines.length > 0);
    // A refusal leaves nothing to wait for, so an address wrongly let through gets another 300 ms
    // to appear before the log is read again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The whole log is compared here, not a slice of it, so this test has to run before any other
    // that opens an address.
    expect(readLines(host.folders.openerLog)).toEqual(['https://example.com/secure']);
    expect(opened).toEqual(['https://example.com/secure']);
  });

  test('a call from an embedded frame is refused, even one on the app origin', async () => {
    const before = readLines(host.folders.openerLog).length;
    // The page's policy lets only the players' origins into frames, and those run in processes
    // of their own, without the binding; a frame of the page's own keeps it, and must still be refused.
    await host.page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>embedded player</p>';
      document.body.append(frame);
      // The promise keeps evaluate() waiting until the frame has loaded, so the search through the
      // page's frames below finds it ready.
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    });
    const frame = host.page.frames().find((candidate) => candidate !== host.page.mainFrame())!;
    const seen = await frame.evaluate(() => {
      // The frame has the raw binding but no bridge object, so the message is built by hand in the
      // form of an open-external call. With the page's own script out of the way, the refusal has
      // to come from the host.
      const raw = (window as unknown as Record<string, unknown>).__kestrowHost;
      if (typeof raw === 'function') raw(JSON.stringify({ channel: 'quillfold:open-external', payload: 'https://example.com/from-frame' }));
      return { bridge: typeof (window as { quillfold?: unknown }).quillfold, raw: typeof raw };
    });
    expect(seen).toEqual({ bridge: 'undefined', raw: 'function' });
    // Nothing announces that an address was not opened, so the test gives it half a second to turn
    // up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(readLines(host.folders.openerLog).slice(before)).toEqual([]);
    // An empty opener log could also mean that the call got lost. This entry shows that it reached
    // the host and was refused because of the frame it came from.
    expect(readFileSync(path.join(host.folders.userData, 'main-error.log'), 'utf8')).toContain(`bridge-error: refused a call from ${host.origin} (another frame)`);
    // The frame is taken out again so that later tests find the page without it.
    await host.page.evaluate(() => document.querySelector('iframe')?.remove());
  });

  test("the menu's keys reach onMenu before the page's own key handlers, and unsubscribing one callback keeps the others", async () => {
    const { page } = host;
    // The shell runs these commands for real; keep "Import Script…" from opening the system's file chooser.
    const session = await page.createCDPSession();
    await session.send('Page.enable');
    await session.send('Page.setInterceptFileChooserDialog', { enabled: true });
    // The lists and the unsubscribe function are kept on window because they must outlive this
    // evaluate() call: the key presses come from the test afterwards, and a later call reads the
    // results.
    await page.evaluate(() => {
      const state = window as unknown as { menuA: string[]; menuB: string[]; pageKeys: string[]; stopA: () => void };
      state.menuA = [];
      state.menuB = [];
      state.pageKeys = [];
      state.stopA = (window as unknown as DesktopWindow).quillfold.onMenu((action) => state.menuA.push(action));
      (window as unknown as DesktopWindow).quillfold.onMenu((action) => state.menuB.push(action));
      // A capturing listener on window is among the first in the page to hear a key. If it sees
      // nothing, the key was taken before the page's own handlers could run.
      window.addEventListener('keydown', (event) => state.pageKeys.push(event.code), true);
    });
    // Holds the keys down in the order given and lets them go in reverse, as a hand does with a
    // shortcut: Control, Shift, S down, then S, Shift, Control up.
    const press = async (...keys: Parameters<typeof page.keyboard.down>[0][]) => {
      for (const key of keys) await page.keyboard.down(key);
      for (const key of [...keys].reverse()) await page.keyboard.up(key);
    };
    await press('Control', 'KeyS');
    await press('Control', 'Shift', 'KeyS');
    await press('Control', 'KeyN');
    await press('Control', 'KeyO');
    await press('Control', 'KeyP');
    await press('Control', 'KeyF');
    await press('Control', 'Alt', 'KeyF');
    await press('Control', 'KeyG');
    await press('Control', 'Shift', 'KeyG');
    // The first callback leaves before the last shortcut is pressed, so "shortcuts" may reach the
    // second list only.
    await page.evaluate(() => (window as unknown as { stopA: () => void }).stopA());
    await press('Control', 'Slash');
    const state = await page.evaluate(() => {
      const s = window as unknown as { menuA: string[]; menuB: string[]; pageKeys: string[] };
      return { a: s.menuA, b: s.menuB, pageKeys: s.pageKeys };
    });
    // One action for each of the nine shortcuts pressed before stopA(), in the same order. Shift
    // turns "save" into "save-to-disk" and "find-next" into "find-prev", and Alt turns "find" into
    // "find-replace".
    const actions = ['save', 'save-to-disk', 'new', 'import', 'export-pdf', 'find', 'find-replace', 'find-next', 'find-prev'];
    expect(state.a).toEqual(actions);
    expect(state.b).toEqual([...actions, 'shortcuts']);
    // Modifier keys are no command by themselves and may reach the page, with codes such as
    // ControlLeft. The filter keeps the letter keys and the slash, and none of those may be in the
    // list.
    expect(state.pageKeys.filter((code) => code.startsWith('Key') || code === 'Slash')).toEqual([]);
    // The shell is subscribed as well and runs the command.
    await page.waitForFunction(() => [...document.querySelectorAll('h2')].some((heading) => heading.textContent === 'Keyboard shortcuts'));
    await page.keyboard.press('Escape');
    // Interception is switched off again so that file choosers behave normally for the tests that
    // follow.
    await session.send('Page.setInterceptFileChooserDialog', { enabled: false });
    await session.detach();
    // In a plain Chromium window Control+N opens another window, so a single page shows that the
    // shortcut did not also do that.
    expect((await host.browser.pages()).filter((candidate) => !candidate.url().startsWith('devtools:'))).toHaveLength(1);
  });

});

describe('the sign-in landing page', () => {
  /** The page's own sign-in helper, built from its source and run in the window as the interface would run it. */
  async function loadSignInHelper(): Promise<void> {
    // With write set to false the bundle stays in memory. Run in the page as a plain string, its
    // top-level variable becomes window.__signInHelper, which holds the module's exports.
    const built = await esbuild.build({
      entryPoints: [path.resolve('app/kit/authHandoff.ts')],
      bundle: true,
      format: 'iife',
      globalName: '__signInHelper',
      write: false,
    });
    await host.page.evaluate(built.outputFiles[0].text);
  }

  // The request comes from the test process and not from the app's page, as it would from the
  // system browser.
  const landing = async (query: string) => {
    const response = await fetch(`http://127.0.0.1:${host.port}/auth-callback${query}`);
    return { status: response.status, text: await response.text() };
  };

  test('a sign-in started by the page gets its code once, paired with its verifier', async () => {
    await loadSignInHelper();
    const started = await host.page.evaluate(async () => {
      const helper = (window as unknown as { __signInHelper: typeof import('../../app/kit/authHandoff') }).__signInHelper;
      const signIn = await helper.startDesktopSignIn((window as unknown as DesktopWindow).quillfold, location.origin);
      const state = window as unknown as { signInResult: Promise<unknown> };
      // The code is a promise that stays pending until the landing page is visited. If evaluate()
      // returned it, the test would wait here for a visit it has not made yet, so the promise is
      // parked on window and awaited further down.
      state.signInResult = signIn.code;
      return { redirectUrl: signIn.redirectUrl, state: signIn.state, verifier: signIn.verifier };
    });
    expect(started.redirectUrl).toBe(`${host.origin}/auth-callback?state=${started.state}`);
    // A visit with the right state but no code answers 400 and does not use up the sign-in: the
    // next request, with the same state, still succeeds.
    const missing = await landing(`?state=${started.state}`);
    expect(missing.status).toBe(400);
    expect(missing.text).toContain('Sign-in didn’t complete.');
    // The provider sends the system browser back to the return address with the code added.
    const signedIn = await landing(`${new URL(started.redirectUrl).search}&code=4%2F0Ab-cd_ef`);
    expect(signedIn.status).toBe(200);
    expect(signedIn.text).toContain('You’re signed in.');
    // The code travels percent-encoded in the address, as 4%2F0Ab-cd_ef, and must arrive decoded,
    // as 4/0Ab-cd_ef, together with the verifier made when the sign-in began.
    expect(await host.page.evaluate(() => (window as unknown as { signInResult: Promise<unknown> }).signInResult)).toEqual({ code: '4/0Ab-cd_ef', verifier: started.verifier });
    // The same address a second time gets 400, because the first delivery ended the wait for that
    // state.
    expect((await landing(`${new URL(started.redirectUrl).search}&code=4%2F0Ab-cd_ef`)).status).toBe(400);
  });

  test('another site’s image, no-cors fetch and navigation deliver nothing and raise no window', async () => {
    const state = 'waiting-state-1234567890';
    await host.page.evaluate((waitingFor) => {
      const seen = window as unknown as { pushed: unknown[] };
      seen.pushed = [];
      const bridge = (window as unknown as DesktopWindow).quillfold;
      bridge.onAuthCode((callback) => seen.pushed.push(callback));
      // From here on the host waits for this state. The requests below are made while a delivery
      // is really possible, so an empty list means they were turned down and not that nobody was
      // listening.
      return bridge.expectAuthCode(waitingFor);
    }, state);
    // Google's sign-in window, the one other window the host allows, takes the focus away from the app's.
    const popupTarget = host.browser.waitForTarget((target) => target.type() === 'page' && target.opener() !== undefined, { timeout: 30_000 });
    // The wait for the new target was set up first, so the popup cannot open unnoticed. The void
    // keeps evaluate() from trying to return the window object.
    await host.page.evaluate(() => void window.open('https://accounts.google.com/o/oauth2/v2/auth?client_id=x', 'google-sign-in', 'popup,width=480,height=600'));
    const popup = (await (await popupTarget).page())!;
    const appFocused = () => host.page.evaluate(() => document.hasFocus());
    // The focus must really be gone before the requests start. Otherwise the later check that the
    // window did not come forward would prove nothing.
    expect(await waitUntil(appFocused, (focused) => !focused)).toBe(false);

    const attacker = await openPage(`${attackOrigin}/attack`);
    try {
      // The image and the fetch carry the state the host is waiting for, so a wrong state cannot
      // be the reason they deliver nothing. The way the request is made has to be what rules them
      // out.
      const target = `${host.origin}/auth-callback?state=${state}&code=pushed`;
      await attacker.page.evaluate(async (address) => {
        await new Promise((resolve) => {
          const image = new Image();
          // The landing page is no image, so an error is as good an end as a load; either one lets
          // the next step begin.
          image.onload = image.onerror = resolve;
          image.src = address;
        });
        await fetch(address, { mode: 'no-cors' }).catch(() => undefined);
      }, target);
      // The navigation carries a state nobody waits for and is answered with the failure page. The
      // real state stays unused for the delivery at the end of the test.
      await attacker.page.evaluate((address) => {
        location.href = address;
      }, `${host.origin}/auth-callback?state=guessed-state-aaaaaaaaaaa&code=pushed`);
      await attacker.page.waitForURL(/auth-callback/);
      expect(await attacker.page.textContent('h1')).toBe('Sign-in didn’t complete.');
    } finally {
      await attacker.close();
    }
    // A delivery pushed to the page would arrive a little after the request, so it gets 300 ms
    // before the list is taken as empty.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await host.page.evaluate(() => (window as unknown as { pushed: unknown[] }).pushed)).toEqual([]);
    expect(await appFocused()).toBe(false);
    // The sign-in the window waits for still completes, and only that brings the window forward.
    expect((await landing(`?state=${state}&code=real`)).status).toBe(200);
    // The list holds this one entry, which also shows that none of the earlier requests was merely
    // late.
    expect(await waitUntil(() => host.page.evaluate(() => (window as unknown as { pushed: unknown[] }).pushed), (value) => value.length > 0)).toEqual([{ code: 'real', state }]);
    expect(await waitUntil(appFocused, Boolean)).toBe(true);
    await popup.close();
  });

  test('another site cannot show the app in a frame', async () => {
    const attacker = await openPage(`${attackOrigin}/attack`);
    try {
      const framed = await attacker.page.evaluate(
        (address) =>
          new Promise<boolean>((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = address;
            // A frame whose content was refused still fires load, with an error page inside, so
            // the promise settles in that case too. For a document of another origin
            // contentDocument is null, which gives false, as does an exception.
            frame.onload = () => {
              try {
                resolve(frame.contentDocument?.getElementById('root') !== null && frame.contentDocument !== null);
              } catch {
                resolve(false);
              }
            };
            document.body.append(frame);
          }),
        `${host.origin}/`,
      );
      expect(framed).toBe(false);
      // The test's browser can look into the frame where the other site cannot: the app never loaded there.
      const frame = attacker.page.frames().find((candidate) => candidate !== attacker.page.mainFrame())!;
      expect(await frame.evaluate(() => document.getElementById('root') !== null)).toBe(false);
    } finally {
      await attacker.close();
    }
  });
});

describe('navigation and new windows', () => {
  test('leaving the app origin is cancelled and the address goes to the system browser', async () => {
    // Earlier tests have already written to this log, so only the lines after this count belong to
    // the navigation below.
    const before = readLines(host.folders.openerLog).length;
    await host.page.evaluate(() => {
      location.href = 'https://example.com/away';
    });
    const opened = await waitUntil(() => readLines(host.folders.openerLog).slice(before), (lines) => lines.length > 0);
    expect(opened).toEqual(['https://example.com/away']);
    // The page must still be on the app's origin with its bridge in place, so the navigation was
    // stopped and did not merely open a second copy elsewhere.
    expect(new URL(host.page.url()).origin).toBe(host.origin);
    expect(await host.page.evaluate(() => typeof (window as unknown as Partial<DesktopWindow>).quillfold)).toBe('object');
  });

  test('a new window for any other address is refused and opened in the system browser', async () => {
    const before = readLines(host.folders.openerLog).length;
    await host.page.evaluate(() => {
      window.open('https://example.org/popup', '_blank');
    });
    const opened = await waitUntil(() => readLines(host.folders.openerLog).slice(before), (lines) => lines.length > 0);
    expect(opened).toEqual(['https://example.org/popup']);
    // The refused window can exist for a moment before the host closes it, so the list is polled
    // until one page is left.
    const pages = await waitUntil(
      async () => (await host.browser.pages()).filter((candidate) => !candidate.url().startsWith('devtools:')),
      (list) => list.length === 1,
    );
    expect(pages).toHaveLength(1);
  });

  test("Google's sign-in window is allowed, at 520 by 720, without the bridge", async () => {
    // The sign-in page itself cannot load here (no network): what matters is the window the host lets stay.
    const popupTarget = host.browser.waitForTarget((target) => target.type() === 'page' && target.opener() !== undefined, { timeout: 30_000 });
    await host.page.evaluate(() => {
      // The page asks for 480 by 600 and the test expects 520 by 720, so the size can only have
      // come from the host.
      window.open('https://accounts.google.com/o/oauth2/v2/auth?client_id=x', 'google-sign-in', 'popup,width=480,height=600');
    });
    const target = await popupTarget;
    const popup = (await target.page())!;
    const session = await popup.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // The wait looks at the width alone; the height is checked by the comparison after it.
    const bounds = await waitUntil(
      async () => (await session.send('Browser.getWindowBounds', { windowId })).bounds,
      (value) => value.width === 520,
    );
    expect([bounds.width, bounds.height]).toEqual([520, 720]);
    // Past the time a refused window gets, it is still open.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect((await host.browser.pages()).includes(popup)).toBe(true);
    expect(await popup.evaluate(() => typeof (window as { quillfold?: unknown }).quillfold)).toBe('undefined');
    await session.detach();
    // The popup is closed here because later tests expect to work in the app's own window.
    await popup.close();
  });
});

describe('dialogs, downloads and the error log', () => {
  test('confirm() is shown by Chromium itself and waits for the person', async () => {
    const session = await host.page.createCDPSession();
    await session.send('Page.enable');
    // The listener is in place before confirm() is called, so the event cannot be missed.
    const opened = new Promise<{ hasBrowserHandler: boolean; message: string }>((resolve) => session.once('Page.javascriptDialogOpening', resolve));
    // Not awaited on purpose: confirm() holds the page's script until someone answers, and the
    // answer is given further down in this test. Awaiting it here would wait for ever.
    const answer = host.page.evaluate(() => confirm('Delete this screenplay?'));
    const dialog = await opened;
    expect(dialog).toMatchObject({ message: 'Delete this screenplay?', hasBrowserHandler: true });
    let settled = false;
    // The flag turns true as soon as confirm() returns. Still false after 600 ms, it shows that
    // nothing answered in the person's place.
    void answer.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(settled).toBe(false);
    if (hasImport) screenshot('desktop-confirm.png');
    await session.send('Page.handleJavaScriptDialog', { accept: true });
    expect(await answer).toBe(true);
    await session.detach();
  });

  test("an export lands in the user's downloads folder", async () => {
    // Chromium reports when the file is written (after its safety check, which can take seconds
    // on a busy machine without a network); the test waits for that, not for a fixed time.
    const session = await host.browser.target().createCDPSession();
    // The "default" behaviour leaves the place where files are saved as it is. The call is needed
    // for eventsEnabled, without which no progress is reported.
    await session.send('Browser.setDownloadBehavior', { behavior: 'default', eventsEnabled: true });
    const finished = new Promise<string>((resolve) => {
      session.on('Browser.downloadProgress', (event) => {
        // Resolves on whatever state ends the download, so a cancelled one fails the comparison
        // below with its name and does not leave the test waiting.
        if (event.state !== 'inProgress') resolve(event.state);
      });
    });
    await host.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['INT. KITCHEN - NIGHT\n'], { type: 'text/plain' }));
      link.download = 'Kitchen.fountain';
      document.body.append(link);
      link.click();
      link.remove();
    });
    expect(await finished).toBe('completed');
    await session.detach();
    // The path is under the home folder given to this host, so it shows which downloads folder the
    // browser used.
    const file = path.join(host.folders.home, 'Downloads', 'Kitchen.fountain');
    expect(readFileSync(file, 'utf8')).toBe('INT. KITCHEN - NIGHT\n');
  });

  test('a console error is logged with its secrets redacted, in every form a secret travels in', async () => {
    await host.page.evaluate(() => console.error('request failed: https://api.example.com/v1?key=SECRET123&q=1 with Bearer abc.def'));
    // Every probe carries its index, so its line in the log can be matched with the expected text
    // of the same case further down.
    await host.page.evaluate((inputs) => inputs.forEach((input, index) => console.error(`redaction probe ${index}: ${input}`)), redactionCases.map(([, input]) => input));
    const logFile = path.join(host.folders.userData, 'main-error.log');
    // The probes are logged in order, so once the last one is in the file the earlier ones are
    // there too.
    const text = await waitUntil(() => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''), (value) => value.includes(`redaction probe ${redactionCases.length - 1}:`));
    const line = text.split('\n').find((entry) => entry.includes('request failed'))!;
    // The entry has a UTC time in brackets, the channel, the message, and the source with its line
    // number. Redaction stops at the end of the secret: the value of key is replaced up to the
    // ampersand, and q=1 after it stays readable.
    expect(line).toMatch(/^\[\d{4}-\d\d-\d\dT[\d:.]+Z\] renderer-console: request failed: https:\/\/api\.example\.com\/v1\?key=\[redacted\]&q=1 with Bearer \[redacted\] \(.*:\d+\)$/);
    expect(text).not.toContain('SECRET123');
    redactionCases.forEach(([name, , expected], index) => {
      // The case's name goes with the check as its message, so a failure says which form of secret
      // got through.
      expect(text, name).toContain(`] renderer-console: redaction probe ${index}: ${expected}`);
    });
  });

  test('a key typed into the app is hidden in the log whatever its shape', async () => {
    const { page } = host;
    const key = 'Tm-unshaped-desk-4411';
    // The mood board's tab, in the bar or under "More sections".
    await page.waitForFunction(() => {
      // When the tab is not in the bar, the first pass opens "More sections" and returns false.
      // The next pass then finds "Board" among the menu items, clicks it and ends the wait.
      const tab = [...document.querySelectorAll<HTMLElement>('[role=tab], [role=menuitem]')].find((item) => item.textContent?.trim() === 'Board');
      if (tab) tab.click();
      else document.querySelector<HTMLElement>('button[aria-label="More sections"]')?.click();
      return Boolean(tab);
    });
    const field = (await page.waitForSelector('input[aria-label="TMDB API key"]'))!;
    await field.type(key);
    await page.waitForFunction((value) => (document.querySelector('input[aria-label="TMDB API key"]') as HTMLInputElement).value === value, {}, key);
    // The host can hide this key only if it learns of it, so the app gets a moment after the
    // typing before the probe is logged.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // In this message no "key=" or "Bearer" stands before the key. Nothing around it marks it as a
    // secret, so it has to be recognised by its value.
    await page.evaluate((tmdbKey) => console.error(`known-key probe: TMDB refused ${tmdbKey} (401)`), key);
    const logFile = path.join(host.folders.userData, 'main-error.log');
    const text = await waitUntil(() => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''), (value) => value.includes('known-key probe'));
    expect(text).toContain('known-key probe: TMDB refused [redacted] (401)');
    expect(text).not.toContain(key);
  });
});

describe('the right-click menu', () => {
  test('offers spelling suggestions for a misspelled word and replaces it', async () => {
    const { page } = host;
    await page.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'spelling-probe';
      field.value = 'The scrept is ready';
      // The fixed position and high z-index keep the field above the interface, so the clicks
      // below land on it whatever the page is showing.
      field.style.cssText = 'position:fixed;left:40px;top:200px;width:400px;height:60px;font:20px monospace;z-index:99999';
      document.body.append(field);
    });
    const box = (await (await page.$('#spelling-probe'))!.boundingBox())!;
    // "scrept" spans characters 4–10 of a monospace line; click inside it.
    await page.mouse.click(box.x + 4 + 12 * 7, box.y + 16, { button: 'left' });
    await page.mouse.click(box.x + 4 + 12 * 7, box.y + 16, { button: 'right' });
    // The menu lives in a shadow root, which a query on the document does not enter, so the search
    // goes through shadowRoot. While no menu is open the list is empty and the wait goes on.
    const labels = await waitUntil(
      () =>
        page.evaluate(() =>
          [...(document.querySelector('[data-kestrow-context-menu]')?.shadowRoot?.querySelectorAll('[role=menuitem]') ?? [])].map((item) => item.textContent ?? ''),
        ),
      (value) => value.length > 0,
    );
    if (hasImport) screenshot('desktop-context-menu.png');
    expect(labels).toContain('Add “scrept” to dictionary');
    expect(labels).toContain('script');
    // The suggestions ahead of "Undo" depend on the dictionary and are checked one by one above.
    // From "Undo" on the list is fixed and compared exactly. Were "Undo" missing, indexOf would
    // give -1, slice would keep just the last item, and the comparison would fail.
    expect(labels.slice(labels.indexOf('Undo'))).toEqual(['Undo', 'Redo', 'Cut', 'Copy', 'Paste', 'Paste as plain text', 'Select All']);
    await page.evaluate(() => {
      const items = [...document.querySelector('[data-kestrow-context-menu]')!.shadowRoot!.querySelectorAll<HTMLElement>('[role=menuitem]')];
      items.find((item) => item.textContent === 'script')!.click();
    });
    expect(await page.$eval('#spelling-probe', (field) => (field as HTMLTextAreaElement).value)).toBe('The script is ready');
    await page.evaluate(() => document.getElementById('spelling-probe')?.remove());
  });
});

describe('the application menu in the shell', () => {
  test('the items the window has no menu bar for are in the "More" menu, and do their part', async () => {
    const { page } = host;
    await closeSheets(page);
    await page.evaluate(() => (document.querySelector('button[aria-label="More"]') as HTMLElement).click());
    await page.waitForSelector('[role=menu] [role=menuitem]');
    const labels = await page.$$eval('[role=menu] [role=menuitem] .menu-label', (items) => items.map((item) => item.textContent ?? ''));
    // The menu may hold other items as well, so these labels need only be among them, in any
    // order.
    expect(labels).toEqual(expect.arrayContaining(['New Screenplay', 'Import Script…', 'Save Project to Disk…', 'Export PDF…', 'Reload', 'Kestrow Website', 'Quit Kestrow']));
    if (hasImport) screenshot('desktop-more-menu.png');
    const before = readLines(host.folders.openerLog).length;
    await page.evaluate(() => {
      // Matched by part of its text, because the whole item can hold more than its label.
      ([...document.querySelectorAll('[role=menuitem]')].find((item) => item.textContent?.includes('Kestrow Website')) as HTMLElement).click();
    });
    const opened = await waitUntil(() => readLines(host.folders.openerLog).slice(before), (lines) => lines.length > 0);
    expect(opened).toEqual(['https://kestrow.app/']);
  });
});

describe('the right-click menu in the interface', () => {
  const menuLabels = () =>
    host.page.evaluate(() =>
      [...(document.querySelector('[data-kestrow-context-menu]')?.shadowRoot?.querySelectorAll('[role=menuitem]') ?? [])].map((item) => item.textContent ?? ''),
    );
  // Clicks the item with exactly this label. A missing menu or item throws inside the page, so the
  // test stops here and not at some later wait.
  const choose = (label: string) =>
    host.page.evaluate((wanted) => {
      const items = [...document.querySelector('[data-kestrow-context-menu]')!.shadowRoot!.querySelectorAll<HTMLElement>('[role=menuitem]')];
      items.find((item) => item.textContent === wanted)!.click();
    }, label);

  test('a misspelled word in the screenplay editor is corrected from the menu', async () => {
    const { page } = host;
    // The welcome sheet is up when this test runs on its own.
    await closeSheets(page);
    await page.evaluate(() => ([...document.querySelectorAll('[role=tab]')].find((tab) => tab.textContent?.trim() === 'Script') as HTMLElement).click());
    // A new line after the heading is an action line, where words keep their case.
    const heading = (await page.waitForSelector('.sp--scene_heading'))!;
    await heading.click();
    // Typing goes to the focused element, so the test waits until the focus is inside the editor
    // before it presses a key.
    await page.waitForFunction(() => document.activeElement?.closest('[contenteditable=true]') !== null);
    // The click may have put the caret in the middle of the heading. Moving to its end first means
    // Enter starts a new line and does not split the heading.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('The door is opne');
    const word = await page.evaluate(() => {
      const selection = window.getSelection()!;
      const node = selection.anchorNode!;
      const range = document.createRange();
      // The caret stands after the last letter typed, at offset 16 if the node holds just this
      // line. The range from 13 to 14 then covers the "p" of "opne", and the middle of its box is
      // a point surely inside the word.
      range.setStart(node, selection.anchorOffset - 3);
      range.setEnd(node, selection.anchorOffset - 2);
      const rect = range.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    await page.mouse.click(word.x, word.y, { button: 'right' });
    const labels = await waitUntil(menuLabels, (value) => value.length > 0);
    expect(labels).toContain('open');
    expect(labels).toContain('Add “opne” to dictionary');
    await choose('open');
    // The text of the whole block is compared, so the word was replaced in place and the rest of
    // the line was left alone.
    await page.waitForFunction(() => [...document.querySelectorAll('.sp--action')].some((block) => block.textContent === 'The door is open'));
  });

  test('links and selected text get the browser items', async () => {
    const { page } = host;
    await page.evaluate(() => {
      const probe = document.createElement('p');
      probe.id = 'link-probe';
      probe.style.cssText = 'position:fixed;left:40px;top:320px;z-index:99999;background:#fff;color:#000;padding:8px;font:18px sans-serif';
      probe.innerHTML = 'Read <a href="https://example.com/docs">the guide</a> on slug lines';
      document.body.append(probe);
    });
    const link = (await (await page.$('#link-probe a'))!.boundingBox())!;
    await page.mouse.click(link.x + 10, link.y + link.height / 2, { button: 'right' });
    const onLink = await waitUntil(menuLabels, (value) => value.length > 0);
    expect(onLink).toEqual(['Open Link in Browser', 'Copy Link']);
    // Styled under the page's policy, which refuses style elements.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-kestrow-context-menu]')!.shadowRoot!.querySelector('.menu')!).position)).toBe('fixed');
    // Taken once for both menu commands below, so the final check sees the link and the search
    // together and in order.
    const before = readLines(host.folders.openerLog).length;
    await choose('Open Link in Browser');

    await page.evaluate(() => {
      const text = document.getElementById('link-probe')!.lastChild!;
      const range = document.createRange();
      // The last child is the text after the link, " on slug lines". Offsets 1 to 11 skip the
      // leading space and select "on slug li", ending inside a word, which is why the search
      // address below ends in "li".
      range.setStart(text, 1);
      range.setEnd(text, 11);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
    });
    const selected = await page.evaluate(() => {
      const rect = window.getSelection()!.getRangeAt(0).getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    await page.mouse.click(selected.x, selected.y, { button: 'right' });
    // Waiting for any label at all could pick up the menu from the link, so the wait is for an
    // item that only the selection's menu has.
    const onSelection = await waitUntil(menuLabels, (value) => value.includes('Search with Google'));
    expect(onSelection).toEqual(['Copy', 'Search with Google']);
    await choose('Search with Google');
    const opened = await waitUntil(() => readLines(host.folders.openerLog).slice(before), (lines) => lines.length >= 2);
    expect(opened).toEqual(['https://example.com/docs', 'https://www.google.com/search?q=on%20slug%20li']);
    await page.evaluate(() => document.getElementById('link-probe')?.remove());
  });
});

// Has to stay last, because it reads what the whole run left in the log. Chromium reports content
// blocked by a policy on the console, and console errors of the window end up in this file, as the
// redaction test shows.
test("nothing the window showed or did was refused by the page's policy", () => {
  const log = readFileSync(path.join(host.folders.userData, 'main-error.log'), 'utf8');
  expect(log.split('\n').filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
});
