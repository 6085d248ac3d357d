import { describe, expect, test } from 'vitest';
import { isAppAddress, isSignInWindow, isTrustedSender, isWebAddress } from './windowRules';
import { handleBridgeMessage, type BridgeActions } from './bridgeHandlers';
import { readLoadError } from './loadErrors';
import { readConfig } from '../system/config';

const app = 'http://localhost:51730';

describe('what counts as leaving the app', () => {
  test.each([
    ['http://localhost:51730/', true],
    ['http://localhost:51730/screenplay?x=1#y', true],
    ['HTTP://LOCALHOST:51730/', true],
    ['http://localhost:51730.evil.example/', false],
    ['http://localhost:517301/', false],
    ['http://localhost:51730@evil.example/', false],
    ['https://localhost:51730/', false],
    ['http://127.0.0.1:51730/', false],
    ['http://localhost:5173/', false],
    ['data:text/html,hi', false],
    ['not an address', false],
  ])('%s stays in the app: %s', (address, stays) => {
    expect(isAppAddress(address, app)).toBe(stays);
  });

  test.each([
    ['https://accounts.google.com/o/oauth2/v2/auth', true, true],
    ['https://accounts.google.com.evil.example/', true, false],
    ['https://evil.example/?https://accounts.google.com', true, false],
    ['http://accounts.google.com/', true, false],
    ['https://accounts.google.com/', false, false],
  ])('new window %s opened by the app %s is the sign-in window: %s', (address, openedByApp, allowed) => {
    expect(isSignInWindow(address, openedByApp)).toBe(allowed);
  });

  test('a stand-in sign-in origin replaces Google\'s, whole', () => {
    expect(isSignInWindow('https://127.0.0.1:8443/gsi/consent', true, 'https://127.0.0.1:8443')).toBe(true);
    expect(isSignInWindow('https://127.0.0.1:8444/gsi/consent', true, 'https://127.0.0.1:8443')).toBe(false);
    expect(isSignInWindow('https://accounts.google.com/', true, 'https://127.0.0.1:8443')).toBe(false);
  });

  test.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['mailto:someone@example.com', false],
    ['file:///etc/hosts', false],
    ['javascript:void 0', false],
  ])('%s may go to the system browser: %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });
});

describe('who may use the bridge', () => {
  test.each([
    ['the page itself', { frameId: 'MAIN', origin: app, isDefault: true }, true],
    ['an embedded frame', { frameId: 'CHILD', origin: app, isDefault: true }, false],
    ['an isolated world of the page', { frameId: 'MAIN', origin: app, isDefault: false }, false],
    ['the boot page', { frameId: 'MAIN', origin: '://', isDefault: true }, false],
    ['another origin in the main frame', { frameId: 'MAIN', origin: 'https://evil.example', isDefault: true }, false],
    ['an unknown context', undefined, false],
  ])('%s', (_name, context, trusted) => {
    expect(isTrustedSender(context, 'MAIN', app)).toBe(trusted);
  });
});

describe('bridge messages', () => {
  function recorder() {
    const calls: Array<[string, unknown]> = [];
    const actions: BridgeActions = {
      appInfo: () => ({ version: '1.2.3', platform: 'linux', arch: 'x64' }),
      openExternal: (url) => calls.push(['openExternal', url]),
      expectAuthCode: (state) => calls.push(['expectAuthCode', state]),
      withdrawAuthCode: (state) => calls.push(['withdrawAuthCode', state]),
      openLink: (url) => calls.push(['openLink', url]),
      windowAction: (action) => calls.push(['windowAction', action]),
      spellCheck: async (word) => ({ misspelled: word === 'wrld', suggestions: ['world'] }),
      spellAdd: (word) => calls.push(['spellAdd', word]),
      edit: async (command) => void calls.push(['edit', command]),
      windowSize: () => calls.push(['windowSize', null]),
      hideInLog: (stored) => calls.push(['hideInLog', stored]),
      credentials: {
        get: async (name) => stored.get(name) ?? null,
        set: async (name, value) => {
          calls.push(['credential', name]);
          if (value === null) stored.delete(name);
          else stored.set(name, value);
        },
      },
    };
    const stored = new Map<string, string>();
    return { calls, actions, stored };
  }

  test('credentials are stored, read back and removed by name; odd names and values are refused', async () => {
    const { actions, stored } = recorder();
    const ask = (id: number, channel: string, payload: unknown) => handleBridgeMessage(JSON.stringify({ id, channel, payload }), actions);
    expect(await ask(1, 'kestrow:credential-set', { name: 'aiSettings', value: '{"apiKey":"k"}' })).toEqual({ id: 1, answer: { ok: true, value: null } });
    expect(await ask(2, 'kestrow:credential-get', 'aiSettings')).toEqual({ id: 2, answer: { ok: true, value: '{"apiKey":"k"}' } });
    expect(await ask(3, 'kestrow:credential-set', { name: 'aiSettings', value: null })).toEqual({ id: 3, answer: { ok: true, value: null } });
    expect(stored.size).toBe(0);
    for (const payload of [{ name: '../other-app', value: 'x' }, { name: 'aiSettings', value: 42 }, { name: 'aiSettings', value: 'x'.repeat(40_000) }, 'aiSettings']) {
      expect((await ask(4, 'kestrow:credential-set', payload))?.answer.ok).toBe(false);
    }
    expect((await ask(5, 'kestrow:credential-get', { name: 'aiSettings' }))?.answer.ok).toBe(false);
    expect(stored.size).toBe(0);
    expect((await handleBridgeMessage(JSON.stringify({ id: 6, channel: 'kestrow:credential-get', payload: 'aiSettings' }), { ...actions, credentials: null }))?.answer).toEqual({
      ok: false,
      error: 'This computer has no credential store Kestrow can use.',
    });
  });

  test('a request is answered with its id; a one-way message is not', async () => {
    const { calls, actions } = recorder();
    expect(await handleBridgeMessage(JSON.stringify({ id: 7, channel: 'kestrow:app-info' }), actions)).toEqual({ id: 7, answer: { ok: true, value: { version: '1.2.3', platform: 'linux', arch: 'x64' } } });
    expect(await handleBridgeMessage(JSON.stringify({ channel: 'quillfold:open-external', payload: 'https://x.test/' }), actions)).toBeNull();
    expect(await handleBridgeMessage(JSON.stringify({ id: 8, channel: 'kestrow:spell-check', payload: 'wrld' }), actions)).toEqual({ id: 8, answer: { ok: true, value: { misspelled: true, suggestions: ['world'] } } });
    expect(await handleBridgeMessage(JSON.stringify({ id: 9, channel: 'kestrow:expect-auth-code', payload: 'Zm9vYmFyYmF6cXV1eF8tMTIz' }), actions)).toEqual({ id: 9, answer: { ok: true, value: null } });
    expect(await handleBridgeMessage(JSON.stringify({ channel: 'kestrow:withdraw-auth-code', payload: 'Zm9vYmFyYmF6cXV1eF8tMTIz' }), actions)).toBeNull();
    expect(await handleBridgeMessage(JSON.stringify({ channel: 'kestrow:withdraw-auth-code', payload: { state: 'Zm9vYmFyYmF6cXV1eF8tMTIz' } }), actions)).toBeNull();
    expect(await handleBridgeMessage(JSON.stringify({ channel: 'kestrow:log-secrets', payload: '"tmdb-key-1"' }), actions)).toBeNull();
    expect(calls).toEqual([['openExternal', 'https://x.test/'], ['expectAuthCode', 'Zm9vYmFyYmF6cXV1eF8tMTIz'], ['withdrawAuthCode', 'Zm9vYmFyYmF6cXV1eF8tMTIz'], ['hideInLog', '"tmdb-key-1"']]);
  });

  test.each([
    ['not JSON', 'nope'],
    ['no channel', JSON.stringify({ payload: 'x' })],
    ['an address that is not text', JSON.stringify({ channel: 'quillfold:open-external', payload: { href: 'https://x.test/' } })],
    ['an unknown window action', JSON.stringify({ channel: 'kestrow:window-action', payload: 'format-disk' })],
    ['a secret that is not text', JSON.stringify({ channel: 'kestrow:log-secrets', payload: ['a-secret-1'] })],
    ['an oversized message', JSON.stringify({ channel: 'quillfold:open-external', payload: 'https://x.test/' + 'a'.repeat(70_000) })],
  ])('%s does nothing', async (_name, raw) => {
    const { calls, actions } = recorder();
    expect(await handleBridgeMessage(raw, actions)).toBeNull();
    expect(calls).toEqual([]);
  });

  test.each([
    ['an unknown edit command', { id: 1, channel: 'kestrow:edit', payload: 'deleteEverything' }],
    ['a word that is not text', { id: 1, channel: 'kestrow:spell-check', payload: 42 }],
    ['a sign-in state that is too short', { id: 1, channel: 'kestrow:expect-auth-code', payload: 'abc' }],
    ['a sign-in state with markup', { id: 1, channel: 'kestrow:expect-auth-code', payload: '<script>alert(1)</script>xxxxxxxx' }],
    ['an unknown channel', { id: 1, channel: 'kestrow:run-shell', payload: 'ls' }],
    ['an update install where this copy does not update itself', { id: 1, channel: 'kestrow:install-update' }],
  ])('%s gets an error answer', async (_name, message) => {
    const { calls, actions } = recorder();
    const reply = await handleBridgeMessage(JSON.stringify(message), actions);
    expect(reply?.answer.ok).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('load failures', () => {
  test.each([
    ['net::ERR_CONNECTION_REFUSED', -102, 'ERR_CONNECTION_REFUSED'],
    ['net::ERR_ABORTED', -3, 'ERR_ABORTED'],
    ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
  ])('%s', (text, code, description) => {
    expect(readLoadError(text)).toEqual({ code, description });
  });
});

describe('the host configuration', () => {
  test('defaults: port 51730, the quillfold folder, the loopback origin', () => {
    const { config } = readConfig({ HOME: '/home/writer', XDG_CONFIG_HOME: '/home/writer/.config' });
    expect(config.port).toBe(51730);
    expect(config.appOrigin).toBe('http://localhost:51730');
    expect(config.userDataDir).toBe(process.platform === 'linux' ? '/home/writer/.config/quillfold' : config.userDataDir);
    expect(config.zenUpstream).toEqual({ host: 'opencode.ai', port: 443 });
    expect(config.devServerUrl).toBeNull();
  });

  test('the test variables always work; a zero or odd port is ignored', () => {
    expect(readConfig({ KESTROW_TEST_PORT: '40111', KESTROW_TEST_USER_DATA: '/tmp/k-test' }).config).toMatchObject({ port: 40111, userDataDir: '/tmp/k-test', appOrigin: 'http://localhost:40111' });
    expect(readConfig({ KESTROW_TEST_PORT: '0' }).config.port).toBe(51730);
    expect(readConfig({ KESTROW_TEST_PORT: '12ab' }).config.port).toBe(51730);
    expect([readConfig({}).config.test.loopbackServices, readConfig({ KESTROW_TEST_LOOPBACK_SERVICES: '1' }).config.test.loopbackServices]).toEqual([false, true]);
  });

  test.each([
    ['DEV_SERVER_URL', 'http://localhost:5173/', 'http://localhost:5173/'],
    ['DEV_SERVER_URL', 'https://evil.example/', null],
    ['DEV_SERVER_URL', 'http://localhost.evil.example:5173/', null],
    ['DEV_SERVER_URL', 'file:///tmp/index.html', null],
  ])('%s=%s is honoured only for a loopback address', (variable, value, expected) => {
    const { config, warnings } = readConfig({ [variable]: value });
    expect(config.devServerUrl).toBe(expected);
    expect(warnings.length).toBe(expected ? 0 : 1);
  });

  test.each([
    ['127.0.0.1:8443', { host: '127.0.0.1', port: 8443 }],
    ['https://localhost:9443', { host: 'localhost', port: 9443 }],
    ['api.evil.example', { host: 'opencode.ai', port: 443 }],
  ])('the /zen upstream override %s', (value, expected) => {
    expect(readConfig({ KESTROW_TEST_ZEN_UPSTREAM: value }).config.zenUpstream).toEqual(expected);
  });

  test.each([
    ['https://127.0.0.1:8443/any/path', 'https://127.0.0.1:8443'],
    ['http://127.0.0.1:8443', 'https://accounts.google.com'],
    ['https://accounts.evil.example', 'https://accounts.google.com'],
  ])('the sign-in origin override %s', (value, expected) => {
    expect(readConfig({ KESTROW_TEST_SIGNIN_ORIGIN: value }).config.signInOrigin).toBe(expected);
  });
});
