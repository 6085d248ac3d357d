/*
 * Drives the token module against a fake page instead of a browser: fakeHost supplies the window,
 * clock and script element, and records the script addresses and consent prompts it sees. The
 * tests then check which calls reach it, which reuse the cached token, and which sentence a
 * refusal produces. The module keeps its token and load promise between calls, so each test starts
 * from a reset.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { getGoogleToken, hasGoogleToken, looksLikeClientId, resetGoogleSignInForTests, signOutGoogle, type GoogleIdentityWindow, type SignInHost } from './googleSignIn';

const clientId = '1234-abc.apps.googleusercontent.com';

/** A page whose script element, once appended, either installs a token client or fails to load. */
function fakeHost(options: { loads: boolean; answer?: Record<string, unknown>; failure?: { message?: string } }) {
  const win: GoogleIdentityWindow = {};
  const seen = { scripts: [] as string[], prompts: [] as string[] };
  let time = 1_000_000;
  const host: SignInHost = {
    win,
    now: () => time,
    origin: 'https://accounts.example',
    doc: {
      createElement: () => ({}) as HTMLScriptElement,
      head: {
        appendChild(node: Node) {
          const script = node as unknown as HTMLScriptElement;
          seen.scripts.push(script.src);
          setTimeout(() => {
            if (!options.loads) return void (script.onerror as () => void)();
            // The client has to exist before onload runs, because getGoogleToken reads it as soon
            // as the load promise resolves.
            win.google = {
              accounts: {
                oauth2: {
                  initTokenClient: (config) => ({
                    requestAccessToken(request) {
                      seen.prompts.push(request?.prompt ?? '');
                      // The case's answer is spread last, so an error arrives beside a token and
                      // must win over it. The number in the token is the count of prompts so far,
                      // which tells a fresh token from a cached one.
                      setTimeout(() => (options.failure ? config.error_callback?.(options.failure) : config.callback({ access_token: `token-${seen.prompts.length}`, ...options.answer })));
                    },
                  }),
                },
              },
            };
            (script.onload as () => void)();
          });
          return node;
        },
      } as unknown as HTMLHeadElement,
    },
  };
  return { host, seen, advance: (ms: number) => (time += ms) };
}

beforeEach(() => resetGoogleSignInForTests());

// The suffix must end the value and have at least one character before it; surrounding white space
// and letter case don't matter.
test.each([
  [clientId, true],
  [`  ${clientId}\n`, true],
  ['1234-abc.APPS.GoogleUserContent.com', true],
  ['.apps.googleusercontent.com', false],
  ['AIzaSyThisIsTheDataApiKey', false],
  ['1234.apps.googleusercontent.com.evil.example', false],
])('client id %j looks right: %s', (value, ok) => expect(looksLikeClientId(value)).toBe(ok));

describe('getGoogleToken', () => {
  test('a token is reused within its life, not in its last minute; forced consent always asks', async () => {
    const { host, seen, advance } = fakeHost({ loads: true, answer: { expires_in: 600 } });
    expect(await getGoogleToken(host, clientId)).toBe('token-1');
    expect(await getGoogleToken(host, clientId)).toBe('token-1');
    expect(seen.prompts).toEqual(['']);
    expect(await getGoogleToken(host, clientId, true)).toBe('token-2');
    expect(seen.prompts).toEqual(['', 'consent']);
    // token-2 lives 600 s and counts as usable until 60 s before its end, that is for 540 s; 541 s
    // is just past that.
    advance(541_000);
    expect(hasGoogleToken(host.now())).toBe(false);
    expect(await getGoogleToken(host, clientId)).toBe('token-3');
    signOutGoogle();
    expect(hasGoogleToken(host.now())).toBe(false);
    // Three token requests share one script, since the loaded client is found on the window.
    expect(seen.scripts).toEqual(['https://accounts.example/gsi/client']);
  });

  test.each([
    ['an error with a description', { answer: { error: 'access_denied', error_description: 'The user said no.' } }, 'The user said no.'],
    ['an error alone', { answer: { error: 'access_denied' } }, 'access_denied'],
    ['a closed pop-up', { failure: { message: 'Popup window closed' } }, 'Popup window closed'],
    ['a failure without words', { failure: {} }, 'Google sign-in was cancelled.'],
  ])('%s', async (_, options, message) => {
    const { host } = fakeHost({ loads: true, ...options });
    await expect(getGoogleToken(host, clientId)).rejects.toThrow(message);
    expect(hasGoogleToken(host.now())).toBe(false);
  });

  test('a wrong client id asks for an OAuth client id before anything loads; a failed load stays failed', async () => {
    const { host, seen } = fakeHost({ loads: false });
    await expect(getGoogleToken(host, 'AIzaSyDataKey', false, 'http://localhost:51730')).rejects.toThrow(/doesn't look like an OAuth client ID.*http:\/\/localhost:51730/);
    expect(seen.scripts).toEqual([]);
    await expect(getGoogleToken(host, clientId)).rejects.toThrow('Could not load Google sign-in.');
    // The rejected load promise is kept, so the second try fails without appending another script.
    await expect(getGoogleToken(host, clientId)).rejects.toThrow('Could not load Google sign-in.');
    expect(seen.scripts).toHaveLength(1);
  });
});
