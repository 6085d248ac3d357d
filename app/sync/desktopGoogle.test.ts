// Desktop Google sign-in end to end outside the window: a fake bridge, the host's own
// `/auth-callback`, and the sync stand-in over TLS playing both the service and Google.
import { afterAll, expect, it } from 'vitest';
import type { TestDatabase } from '../../tests/servers/postgres';
import type { SyncStandIn } from '../../tests/servers/syncStandIn';
import { useSyncService } from '../../tests/support/syncService';
import { startAuthCallback } from '../../tests/support/authCallbackServer';
import { openDevice, type Device } from '../../tests/support/syncDevice';
import { fetchTrusting, webSocketTrusting } from '../../tests/support/trustingTransport';

let db: TestDatabase;
let service: SyncStandIn;
/**
 * Each test adds the devices it opens, so the hook below closes them even when an expectation
 * fails halfway through a test.
 */
const devices: Device[] = [];

useSyncService((parts) => ({ db, service } = parts), { tls: true });

afterAll(async () => {
  for (const device of devices) device.close();
});

/**
 * Stands in for the desktop host: `opened` records addresses instead of launching a browser, and
 * `deliver` plays the host handing a code to the window. With `withBrowser` false there is no
 * `openExternal` at all, which is how a build without an opener looks to the engine.
 */
function fakeBridge(withBrowser = true) {
  const opened: string[] = [];
  const listeners = new Set<(code: string) => void>();
  return {
    opened,
    // The callback server calls this with what the landing page received. Its result says whether
    // a window was listening: with no subscriber it delivers nothing and resolves false.
    deliver: async ({ code }: { code: string }) => {
      for (const listener of listeners) listener(code);
      return listeners.size > 0;
    },
    desktop: {
      openExternal: withBrowser ? (url: string) => void opened.push(url) : undefined,
      onAuthCode: (callback: (code: string) => void) => {
        listeners.add(callback);
        return () => listeners.delete(callback);
      },
    },
  };
}

it('the address reaches the system browser, the provider lands on /auth-callback with a code, and the window signs in', async () => {
  const ca = service.ca!;
  const bridge = fakeBridge();
  // The server starts before the device because its origin is part of the device's options and
  // ends up in the redirect address.
  const callback = await startAuthCallback(bridge.deliver);
  try {
    const announced: string[] = [];
    const device = openDevice({
      url: service.url,
      anonKey: service.anonKey,
      desktop: bridge.desktop,
      fetch: fetchTrusting(ca),
      webSocket: webSocketTrusting(ca),
      origin: callback.origin,
      // The host is told before the browser opens, and its one-time state rides along.
      announceSignIn: async () => {
        // Recording the call lets the test check that the state was asked for exactly once; the
        // returned value has to reappear in `redirect_to` and again on the landing address.
        announced.push('state-one-time-0123456789');
        return 'state-one-time-0123456789';
      },
    });
    devices.push(device);
    await device.until((state) => state.ready);
    expect(await device.account.googleSignInAvailable()).toBe(true);
    await device.engine.signInWithGoogle();
    // `signInWithGoogle` resolves once the address is handed over, long before anyone is signed
    // in. The session arrives later, through the delivered code.
    expect(bridge.opened).toHaveLength(1);
    expect(announced).toEqual(['state-one-time-0123456789']);
    const address = new URL(bridge.opened[0]);
    expect(address.origin + address.pathname).toBe(`${service.url}/auth/v1/authorize`);
    // A partial match, because the address also carries a code challenge that differs on each run.
    expect(Object.fromEntries(address.searchParams)).toMatchObject({ provider: 'google', prompt: 'select_account', redirect_to: `${callback.origin}/auth-callback?state=state-one-time-0123456789`, code_challenge_method: 's256' });
    // The browser opens this address as a page, so the service has to answer with a real redirect,
    // which the 302 below confirms.
    expect(address.searchParams.has('skip_http_redirect')).toBe(false);

    // What the system browser does with it.
    const provider = await fetchTrusting(ca)(address);
    // The redirect is read from its header rather than followed, so that the landing address can
    // be checked before it is opened.
    expect(provider.status).toBe(302);
    const landing = new URL(provider.headers.get('location')!);
    expect(landing.origin + landing.pathname).toBe(`${callback.origin}/auth-callback`);
    expect(landing.searchParams.get('code')).toBeTruthy();
    expect(landing.searchParams.get('state')).toBe('state-one-time-0123456789');
    // The system browser opens it as a page (an image or fetch pointed at it is never a sign-in).
    const page = await fetch(landing, { headers: { 'sec-fetch-dest': 'document' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('You’re signed in.');

    // The page's answer does not mean the window is done: exchanging the code and the first full
    // sync still have to run, so the test waits for the state instead of reading it.
    const state = await device.until((s) => s.status === 'synced');
    expect(state.email).toBe(service.googleEmail);
  } finally {
    await callback.close();
  }
});

it.each([
  ['a project that is not https:', 'http://127.0.0.1:9', true, 'Google sign-in on the desktop needs a project address that starts with https://.'],
  ['a desktop build without a browser opener', null, false, 'This desktop build cannot open the browser for sign-in.'],
])('fails at once with %s', async (_name, url, withBrowser, message) => {
  const bridge = fakeBridge(withBrowser);
  const device = openDevice({ url: url ?? service.url, anonKey: service.anonKey, desktop: bridge.desktop, fetch: fetchTrusting(service.ca!), webSocket: webSocketTrusting(service.ca!) });
  devices.push(device);
  await device.until((state) => state.ready);
  await expect(device.engine.signInWithGoogle()).rejects.toThrow(message);
  // `accountCall` puts the same text in the state that it throws, so the caller and the interface
  // show one message.
  expect(device.engine.getState().error).toBe(message);
  expect(bridge.opened).toEqual([]);
});

it('a reset link on the desktop lands on /auth-callback; the window takes the new password before it signs in and syncs', async () => {
  const ca = service.ca!;
  const email = 'reset.desktop@example.com';
  const user = await service.createUser(email, 'old password');
  const bridge = fakeBridge();
  const callback = await startAuthCallback(bridge.deliver);
  try {
    const device = openDevice({
      url: service.url,
      anonKey: service.anonKey,
      desktop: bridge.desktop,
      fetch: fetchTrusting(ca),
      webSocket: webSocketTrusting(ca),
      origin: callback.origin,
      announceSignIn: async () => 'state-reset-0123456789abcdef',
    });
    devices.push(device);
    await device.until((state) => state.ready);
    // The leading space is deliberate: the mail is then looked up under the bare address, so the
    // space must be gone by the time the service gets the request.
    await device.engine.resetPassword(` ${email}`);
    const mail = service.mails.find((entry) => entry.to === email && entry.kind === 'recovery')!;
    expect(mail.redirectTo).toBe(`${callback.origin}/auth-callback?state=state-reset-0123456789abcdef`);

    // The mail's link, opened in the system browser, goes through the service to the landing page.
    const verify = await fetchTrusting(ca)(mail.link!);
    expect(verify.status).toBe(303);
    const landing = new URL(verify.headers.get('location')!);
    expect(landing.searchParams.get('state')).toBe('state-reset-0123456789abcdef');
    expect((await fetch(landing, { headers: { 'sec-fetch-dest': 'document' } })).status).toBe(200);

    const held = await device.until((state) => state.passwordRecovery === true);
    // The address is already known while the session is withheld, so the interface can name the
    // account without treating it as signed in.
    expect(held).toMatchObject({ session: null, email, status: 'signed-out' });
    // No owner is recorded yet: a held recovery must not claim this device's library for the
    // account.
    expect(device.library.settings.has('dataOwner')).toBe(false);
    // The service refuses an unchanged password. `setNewPassword` drops the held session only
    // after the update succeeds, so recovery is still under way and the next call can try again.
    await expect(device.engine.setNewPassword('old password')).rejects.toThrow('New password should be different from the old password.');
    expect(device.engine.getState().passwordRecovery).toBe(true);

    await device.engine.setNewPassword('brand new words');
    const synced = await device.until((state) => state.status === 'synced');
    expect(synced).toMatchObject({ passwordRecovery: false, email, session: { userId: user.id } });
    // The held session has now gone through the ordinary sign-in path, which is what records the
    // library's owner.
    expect(device.library.settings.get('dataOwner')).toBe(user.id);

    // The link is spent, and the new password is the one that signs in.
    expect(new URL((await fetchTrusting(ca)(mail.link!)).headers.get('location')!).hash).toContain('error_code=otp_expired');
    // A second device with its own library and no desktop bridge proves the password changed at
    // the service, not just in the first window.
    const other = openDevice({ url: service.url, anonKey: service.anonKey, fetch: fetchTrusting(ca), webSocket: webSocketTrusting(ca) });
    devices.push(other);
    await other.until((state) => state.ready);
    await expect(other.engine.signIn(email, 'old password')).rejects.toThrow('Invalid login credentials');
    await other.engine.signIn(email, 'brand new words');
    await other.until((state) => state.status === 'synced');
  } finally {
    await callback.close();
  }
});
