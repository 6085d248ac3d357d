// Spotify sign-in in the desktop window: the page cannot leave for Spotify, so the host opens
// the authorisation page in the system browser (here the host's recorder, and this test as the
// browser following Spotify's redirect), and Spotify sends the browser back to the host's
// landing page, which hands the code to the window only for the state the window announced.
// The tokens end up in the operating system's credential store, not the settings store.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { CDPSession, Page } from 'puppeteer-core';
import { startSpotifyStandIn, type SpotifyStandIn } from '../servers/spotifyStandIn';
import { hostFolders, keepWorkingLocally, readLines, startHost, storedSetting, type RunningHost } from '../support/desktopHost';
import { startKeyring, type TestKeyring } from '../support/keyring';
import { trustingFetch } from '../support/trustingFetch';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';

let display: VirtualDisplay;
let keyring: TestKeyring;
let host: RunningHost;
let spotify: SpotifyStandIn;
let base: string;
let browserSession: CDPSession;

beforeAll(async () => {
  spotify = await startSpotifyStandIn({ https: true });
  display = await startVirtualDisplay();
  base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-spotify-'));
  const folders = hostFolders(base);
  keyring = await startKeyring(folders.home);
  host = await startHost(folders, display.display, undefined, keyring.env);
  // The stand-in's certificate is made for this run: the window's browser trusts it for the test.
  browserSession = await host.browser.target().createCDPSession();
  await browserSession.send('Security.setIgnoreCertificateErrors', { ignore: true });
});

afterAll(async () => {
  await host?.kill();
  await keyring?.close();
  await display?.close();
  await spotify?.close();
  if (base) rmSync(base, { recursive: true, force: true });
});

const music = 'section[aria-label="Music"]';

async function clickButton(page: Page, label: string): Promise<void> {
  await page.locator(`${music} button::-p-text(${label})`).click();
}

async function buttonDisabled(page: Page, label: string): Promise<boolean> {
  return page.$eval(`${music} ::-p-text(${label})`, (button) => (button as HTMLButtonElement).disabled);
}

/** The next address the host handed to the system browser. */
async function nextOpened(seen: number): Promise<string> {
  const end = Date.now() + 10_000;
  let lines = readLines(host.folders.openerLog);
  while (lines.length <= seen && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    lines = readLines(host.folders.openerLog);
  }
  expect(lines.length).toBe(seen + 1);
  return lines[seen];
}

/** What the system browser does with the authorisation page: follow Spotify's redirect to the landing page. */
async function browse(authorize: string): Promise<{ landing: URL; status: number; text: string }> {
  const provider = await trustingFetch(spotify.ca!)(authorize);
  expect(provider.status).toBe(302);
  const landing = new URL(provider.headers.get('location')!);
  const answer = await fetch(landing, { redirect: 'manual' });
  return { landing, status: answer.status, text: await answer.text() };
}

test('the sign-in goes through the system browser and the landing page, a foreign state delivers nothing, and cancelling leaves the tab usable', async () => {
  const { page } = host;
  const session = await page.createCDPSession();
  // Service addresses may point at loopback stand-ins only under automation, in the test build.
  await session.send('Emulation.setAutomationOverride', { enabled: true });
  // The stand-in's https origin is in no shipped content policy: the window's policy is set aside here.
  await session.send('Page.setBypassCSP', { enabled: true });
  await page.evaluateOnNewDocument((origin) => {
    (window as unknown as { __kestrowServiceBases: unknown }).__kestrowServiceBases = { spotifyAccounts: origin, spotifyApi: origin };
  }, spotify.origin);
  await page.evaluate(() => location.assign('/?kestrow-test')).catch(() => undefined);
  await page.waitForFunction(() => location.search === '?kestrow-test' && document.readyState === 'complete', { timeout: 20_000 });
  await keepWorkingLocally(page);
  const welcome = await page.waitForSelector('::-p-text(Start writing →)', { timeout: 20_000 }).catch(() => null);
  await welcome?.click();
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().screenplay !== null, { timeout: 20_000 });
  await page.evaluate(() => window.__kestrowTest!.services.navigation.navigate({ workspace: 'screenplay', tab: 'music' }));

  await clickButton(page, 'Connect Spotify');
  const redirectUri = `http://127.0.0.1:${host.port}/auth-callback`;
  await page.locator(`${music} code::-p-text(${redirectUri})`).wait();
  expect(await page.$(`${music} ::-p-text(web version)`)).toBeNull();
  await page.locator(`${music} input[aria-label="Spotify Client ID"]`).fill(spotify.clientId);
  await clickButton(page, 'Sign in →');
  await page.locator(`${music} ::-p-text(Waiting for the Spotify sign-in in your browser…)`).wait();

  const authorize = await nextOpened(0);
  // The attempt outlives the tab: leaving Music and coming back shows it still waiting.
  await page.evaluate(() => window.__kestrowTest!.services.navigation.navigate({ workspace: 'screenplay', tab: 'shots' }));
  await page.waitForFunction((selector) => !document.querySelector(selector), {}, music);
  await page.evaluate(() => window.__kestrowTest!.services.navigation.navigate({ workspace: 'screenplay', tab: 'music' }));
  await page.locator(`${music} ::-p-text(Waiting for the Spotify sign-in in your browser…)`).wait();
  const address = new URL(authorize);
  expect(address.origin + address.pathname).toBe(`${spotify.origin}/authorize`);
  expect(Object.fromEntries(address.searchParams)).toMatchObject({ client_id: spotify.clientId, response_type: 'code', redirect_uri: redirectUri, code_challenge_method: 'S256' });
  const state = address.searchParams.get('state')!;

  // Another page pushing a code with a state of its own gets nowhere; the window keeps waiting.
  const foreign = await fetch(`${host.origin}/auth-callback?state=${'f'.repeat(43)}&code=pushed`);
  expect(foreign.status).toBe(400);
  expect(spotify.requests.map((request) => request.path)).toEqual([]);

  // The browser finishes while the window shows another tab: the window goes to the Music tab.
  await page.evaluate(() => window.__kestrowTest!.services.navigation.navigate({ workspace: 'screenplay', tab: 'shots' }));
  await page.waitForFunction((selector) => !document.querySelector(selector), {}, music);

  const visit = await browse(authorize);
  expect(visit.landing.origin + visit.landing.pathname).toBe(redirectUri);
  expect(visit.landing.searchParams.get('state')).toBe(state);
  expect(visit.status).toBe(200);
  expect(visit.text).toContain('You’re signed in.');

  await page.locator(`${music} ::-p-text(Spotify: Mara Lind ✓)`).wait();
  await page.locator(`${music} [aria-label="Your playlists"] ::-p-text(Night drive)`).wait();
  const [token] = spotify.requests.filter((request) => request.path === '/api/token');
  expect(token.form).toMatchObject({ grant_type: 'authorization_code', redirect_uri: redirectUri, client_id: spotify.clientId });
  expect(token.form.code_verifier).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
  // The same landing address a second time delivers nothing.
  expect((await fetch(visit.landing)).status).toBe(400);

  const stored = JSON.parse(keyring.lookup('Kestrow', 'spotifyAuth') ?? 'null') as { accessToken?: string; refreshToken?: string; clientId?: string } | null;
  expect(stored).toMatchObject({ clientId: spotify.clientId, displayName: 'Mara Lind' });
  expect(spotify.liveTokens()).toContain(stored?.accessToken);
  expect(await storedSetting(page, 'spotifyAuth')).toBeUndefined();

  // Signed out, then a second attempt given up in the window: the tab goes back to its setup.
  await clickButton(page, 'Sign out');
  await clickButton(page, 'Connect Spotify');
  expect(await page.$eval(`${music} input[aria-label="Spotify Client ID"]`, (input) => (input as HTMLInputElement).value)).toBe(spotify.clientId);
  spotify.reset();
  await clickButton(page, 'Sign in →');
  await page.locator(`${music} ::-p-text(Waiting for the Spotify sign-in in your browser…)`).wait();
  expect(await buttonDisabled(page, 'Sign in →')).toBe(true);
  const abandoned = await nextOpened(1);
  await clickButton(page, 'Cancel');
  await page.waitForFunction((selector) => !document.querySelector(selector)?.textContent?.includes('Waiting for the Spotify sign-in'), {}, music);
  expect(await buttonDisabled(page, 'Sign in →')).toBe(false);
  expect(await page.$(`${music} [role="alert"]`)).toBeNull();

  // The browser finishing the abandoned attempt later signs nothing in, and its landing page says so.
  const late = await browse(abandoned);
  expect(late.status).toBe(400);
  expect(late.text).toContain('Sign-in didn’t complete.');
  expect(spotify.requests.map((request) => request.path)).toEqual(['/authorize']);
  expect(await page.$(`${music} ::-p-text(Spotify: Mara Lind ✓)`)).toBeNull();
  expect(JSON.parse(keyring.lookup('Kestrow', 'spotifyAuth') ?? 'null')).toEqual({ clientId: spotify.clientId });

  // The tab still works: a pasted link is added.
  await page.locator(`${music} input[aria-label="Music link"]`).fill('https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC');
  await clickButton(page, 'Add');
  await page.locator(`${music} iframe[src="https://open.spotify.com/embed/track/4uLU6hMCjMI75M1A2tKUQC"]`).wait();
});
