/*
 * Checks how failures become one line for the user, first as plain values and then through a
 * running engine. The table passes error shapes straight to `syncErrorText`. The last test signs
 * in against a local port with no listener, so a real connection failure has to travel through the
 * engine and come out as the same sentence.
 */
import { createServer } from 'node:net';
import { expect, it, test } from 'vitest';
import { openDevice } from '../../tests/support/syncDevice';
import { fallbackText, signInUnfinishedText, syncErrorText, unreachableText } from './serviceErrors';

// The connection pattern must match the whole line, which is why the sentence that only mentions a
// fetch passes unchanged. Sign-in codes and error names are looked at before the message.
test.each([
  ['Chromium, from the auth client', new Error('Failed to fetch'), unreachableText],
  ['Node, from the auth client', { name: 'AuthRetryableFetchError', message: 'fetch failed', status: 0 }, unreachableText],
  ['the table client, with the error name', { message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch\n    at …', code: '' }, unreachableText],
  ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), unreachableText],
  ['Safari', new TypeError('Load failed'), unreachableText],
  ['the service’s own words', { message: 'Invalid login credentials' }, 'Invalid login credentials'],
  ['a sentence that merely mentions a fetch', new Error('Could not fetch the row: Failed to fetch upstream'), 'Could not fetch the row: Failed to fetch upstream'],
  ['an HTML error page', new Error('<html><body>502 Bad Gateway</body></html>'), fallbackText],
  ['nothing', {}, fallbackText],
  ['a sign-in code the service refuses', Object.assign(new Error('invalid flow state, no valid flow state found'), { code: 'flow_state_not_found', status: 404 }), signInUnfinishedText],
  ['a code without this page’s verifier', Object.assign(new Error('PKCE code verifier not found in storage.'), { name: 'AuthPKCECodeVerifierMissingError' }), signInUnfinishedText],
  ['a stack under the first line', new Error('Email not confirmed\n    at signIn (auth.js:1:1)'), 'Email not confirmed'],
])('%s', (_name, error, expected) => {
  expect(syncErrorText(error)).toBe(expected);
});

it('signing in to a project nobody answers at says so in one sentence', async () => {
  // A port that was free a moment ago: connections to it are refused.
  const port = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. The number is read while the server listens, but
    // handed on only after it has closed.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
  const device = openDevice({ url: `http://127.0.0.1:${port}`, anonKey: 'eyJhbGciOiJIUzI1NiJ9.e30.sig' });
  try {
    await device.until((state) => state.ready);
    await expect(device.engine.signIn('writer@example.com', 'correct horse')).rejects.toThrow(unreachableText);
    // The sentence is both thrown to the caller and kept in the state.
    expect(device.engine.getState().error).toBe(unreachableText);
  } finally {
    device.close();
  }
});
