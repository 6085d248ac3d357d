// Google sign-in in the desktop window: the host lets the stand-in's sign-in pop-up open as
// its 520 × 720 child window (named by a loopback-only test variable), the pop-up has no
// bridge, and the token it posts reaches the page, which then loads the channel's trends.
// The page is pointed at the stand-in through the test hooks, over the debugging port.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { CDPSession, Page, Target } from 'puppeteer-core';
import { startYoutubeStandIn, type YoutubeStandIn } from '../servers/youtubeStandIn';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';
import { hostFolders, startHost, type RunningHost, keepWorkingLocally } from '../support/desktopHost';

let display: VirtualDisplay;
let host: RunningHost;
let youtube: YoutubeStandIn;
let base: string;
let browserSession: CDPSession;

beforeAll(async () => {
  youtube = await startYoutubeStandIn();
  display = await startVirtualDisplay();
  base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-signin-'));
  host = await startHost(hostFolders(base), display.display, undefined, { KESTROW_TEST_SIGNIN_ORIGIN: youtube.origin });
  // The stand-in's certificate is made for this run: the test's own browser session trusts it.
  browserSession = await host.browser.target().createCDPSession();
  await browserSession.send('Security.setIgnoreCertificateErrors', { ignore: true });
});

afterAll(async () => {
  await host?.kill();
  await display?.close();
  await youtube?.close();
  if (base) rmSync(base, { recursive: true, force: true });
});

async function clickText(page: Page, text: string): Promise<void> {
  await page.locator(`::-p-text(${text})`).click();
}

test('the sign-in pop-up opens as the 520 × 720 child window without the bridge, and its token reaches the page', async () => {
  const { page, browser } = host;
  const session = await page.createCDPSession();
  // The test hooks exist only under automation: say so for this window, then load with them.
  await session.send('Emulation.setAutomationOverride', { enabled: true });
  // The stand-in's origin is in no shipped content policy: the window's policy is set aside here.
  await session.send('Page.setBypassCSP', { enabled: true });
  // A navigation the page asks for itself: the host saves, then lets it go.
  await page.evaluate(() => location.assign('/?kestrow-test')).catch(() => undefined);
  await page.waitForFunction(() => location.search === '?kestrow-test' && document.readyState === 'complete', { timeout: 20_000 });
  await keepWorkingLocally(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true, { timeout: 20_000 });
  expect(await page.evaluate((origin) => window.__kestrowTest!.useYoutubeStandIn(origin), youtube.origin)).toBe(true);
  const welcome = await page.$('::-p-text(Start writing →)');
  if (welcome) await welcome.click();
  await page.evaluate(() => window.__kestrowTest!.services.navigation.navigate({ workspace: 'youtube', tab: 'yt-analytics' }));

  await page.locator('input[aria-label="YouTube Data API key"]').fill(youtube.apiKey);
  await clickText(page, 'Save key');
  await page.locator('input[aria-label="Your channel (@handle or URL)"]').fill('@kestrowstudio');
  await clickText(page, 'Add channel');
  await page.locator('::-p-text(15K subscribers)').wait();
  await page.locator('input[aria-label="OAuth Client ID"]').fill('123456789012-desktop.apps.googleusercontent.com');
  await page.locator('section[aria-label="Channel trends"] button::-p-text(Save)').click();

  const popupTarget = browser.waitForTarget((target: Target) => target.url().startsWith(`${youtube.origin}/gsi/consent`), { timeout: 15_000 });
  await clickText(page, 'Connect Google & load trends');
  const target = await popupTarget;
  const popup = (await target.page())!;
  await popup.waitForFunction(() => document.readyState === 'complete');
  // The host sizes the child window; it may take a moment after the page started loading.
  const { targetInfos } = await browserSession.send('Target.getTargets');
  const targetId = targetInfos.find((info) => info.url.startsWith(`${youtube.origin}/gsi/consent`))!.targetId;
  const bounds = async () => {
    const { windowId } = await browserSession.send('Browser.getWindowForTarget', { targetId });
    return (await browserSession.send('Browser.getWindowBounds', { windowId })).bounds;
  };
  const end = Date.now() + 5000;
  let size = await bounds();
  while ((size.width !== 520 || size.height !== 720) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    size = await bounds();
  }
  expect([size.width, size.height]).toEqual([520, 720]);
  expect(await popup.evaluate(() => typeof (window as unknown as { quillfold?: unknown }).quillfold)).toBe('undefined');
  expect(await popup.evaluate(() => window.opener !== null)).toBe(true);

  await popup.locator('#allow button').click();
  await page.locator('::-p-text(— cumulative over 3M)').wait();
  expect(youtube.counts.consents).toBe(1);
  expect(youtube.requests.some((request) => request.path === '/v2/reports' && request.authorization?.startsWith('Bearer ya29.standin-'))).toBe(true);
});
