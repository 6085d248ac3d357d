import { afterEach, describe, expect, test } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { redact } from './redact';
import { redactionCases } from '../../tests/fixtures/log/redactionCases';
import { createErrorLog, formatLogLine } from './errorLog';
import { dialogCommand } from './errorBox';
import { parseOpenable } from './openExternal';
import { acquireInstanceLock, lockAddress } from './instanceLock';
import { alreadyRunningMessage, secondLaunchMessage } from './platformText';
import { installErrorHandlers } from './errorHandlers';
import { EventEmitter } from 'node:events';
import { createKnownSecrets, credentialOfHeader, secretValuesIn } from './knownSecrets';
import { rememberingCredentials } from './credentials';

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kestrow-system-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

test.each(redactionCases)('redaction: %s', (_name, input, expected) => {
  expect(redact(input)).toBe(expected);
});

describe('the error log', () => {
  test('writes "[ISO time] kind: stack" lines, redacted, to main-error.log and standard error', () => {
    const folder = tempFolder();
    const echoed: string[] = [];
    const log = createErrorLog(folder, { echo: (line) => echoed.push(line) });
    const error = new Error('fetch https://x.test/?token=abc failed');
    log.write('renderer-console', error);
    log.write('startup', 'plain text');
    const lines = readFileSync(path.join(folder, 'main-error.log'), 'utf8').split('\n');
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] renderer-console: Error: fetch https:\/\/x\.test\/\?token=\[redacted\] failed$/);
    expect(lines[1]).toMatch(/^\s+at /);
    expect(lines.at(-2)).toMatch(/\] startup: plain text$/);
    expect(echoed.join('')).toBe(readFileSync(path.join(folder, 'main-error.log'), 'utf8'));
  });

  test('stays near its cap: a full log moves aside and a new one begins', () => {
    const folder = tempFolder();
    const log = createErrorLog(folder, { echo: () => {}, capBytes: 1000 });
    for (let index = 0; index < 40; index++) log.write('http-server', `failure number ${index} ${'x'.repeat(40)}`);
    const current = readFileSync(path.join(folder, 'main-error.log'), 'utf8');
    const older = readFileSync(path.join(folder, 'main-error.old.log'), 'utf8');
    expect(current.length).toBeLessThanOrEqual(1000);
    expect(older.length).toBeLessThanOrEqual(1000);
    expect(current).toContain('failure number 39 ');
  });

  test('a failure to write is ignored', () => {
    const folder = tempFolder();
    const blocker = path.join(folder, 'not-a-folder');
    writeFileSync(blocker, '');
    const log = createErrorLog(blocker, { echo: () => {} });
    expect(() => log.write('startup', 'x')).not.toThrow();
  });

  test('a very long detail is cut', () => {
    expect(formatLogLine('startup', 'y'.repeat(50_000)).length).toBeLessThan(17_000);
  });
});

describe('error boxes', () => {
  const which = (name: string) => (name === 'zenity' || name === 'osascript' || name === 'powershell' ? `/usr/bin/${name}` : null);
  const message = 'Bad "quote"; $(rm -rf ~) `x` <b>&';

  test.each([
    ['linux', { DISPLAY: ':1' }],
    ['darwin', {}],
    ['win32', {}],
  ] as const)('on %s the message travels as a value, never as command text', (platform, env) => {
    const command = dialogCommand('Kestrow could not start', message, platform, which, env)!;
    const values = [...command.args, ...Object.values(command.env ?? {})];
    expect(values.some((value) => value === message || value === `--text=${message}`)).toBe(true);
    const script = command.args.find((arg) => arg.includes('MessageBox') || arg.includes('display alert'));
    if (script) expect(script).not.toContain(message);
  });

  test('without a display there is no box to show', () => {
    expect(dialogCommand('t', 'm', 'linux', which, {})).toBeNull();
  });
});

describe('addresses for the system browser', () => {
  test.each([
    ['https://example.com/a?b=1', ['https:'], 'https://example.com/a?b=1'],
    ['http://example.com/', ['https:'], null],
    ['http://example.com/', ['http:', 'https:'], 'http://example.com/'],
    ['file:///etc/passwd', ['http:', 'https:'], null],
    ['javascript:alert(1)', ['http:', 'https:'], null],
    ['not an address', ['https:'], null],
    ['https://', ['https:'], null],
    [42, ['https:'], null],
  ] as const)('%s', (address, schemes, expected) => {
    expect(parseOpenable(address, schemes)).toBe(expected);
  });
});

describe('the single-instance lock', () => {
  test('a first copy without a window tells a second launch the address it serves', async () => {
    const folder = tempFolder();
    const first = await acquireInstanceLock(folder, () => 'http://localhost:51730/');
    const second = await acquireInstanceLock(folder, () => null);
    expect(second).toEqual({ kind: 'secondary', running: { servingAt: 'http://localhost:51730/' } });
    expect(secondLaunchMessage('http://localhost:51730/')).toBe(
      'Kestrow is already running without a window, serving its interface at http://localhost:51730/ (stop it with Ctrl+C where it runs).\n',
    );
    if (first.kind === 'primary') await first.lock.release();
  });

  test.each([
    ['darwin', 'Another copy of Kestrow is already running. Quit it (Cmd+Q) and open Kestrow again.'],
    ['linux', 'Another copy of Kestrow is already running. Quit it (Ctrl+Q) and open Kestrow again.'],
    ['win32', 'Another copy of Kestrow is already running. Quit it (Ctrl+Q) and open Kestrow again.'],
  ] as const)('on %s the "already running" box names that platform\'s quit key', (platform, message) => {
    expect(alreadyRunningMessage(platform)).toBe(message);
  });

  test('the first launch holds it; a second one signals the first and does not get it', async () => {
    const folder = tempFolder();
    let signals = 0;
    const first = await acquireInstanceLock(folder, () => void signals++);
    expect(first.kind).toBe('primary');
    const second = await acquireInstanceLock(folder, () => {});
    expect(second).toEqual({ kind: 'secondary', running: { servingAt: null } });
    expect(signals).toBe(1);
    if (first.kind === 'primary') await first.lock.release();
    const third = await acquireInstanceLock(folder, () => {});
    expect(third.kind).toBe('primary');
    if (third.kind === 'primary') await third.lock.release();
  });

  test('a socket left behind by a copy that died is taken over', async () => {
    const folder = tempFolder();
    const address = lockAddress(folder);
    // A copy killed outright leaves its socket file behind, with nobody listening on it.
    const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => console.log('up'))`], { stdio: ['ignore', 'pipe', 'ignore'] });
    await new Promise((resolve) => child.stdout!.once('data', resolve));
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(existsSync(address)).toBe(true);
    const outcome = await acquireInstanceLock(folder, () => {});
    expect(outcome.kind).toBe('primary');
    if (outcome.kind === 'primary') await outcome.lock.release();
  });

  test('a deep folder gets a short socket address', () => {
    const deep = path.join('/tmp', 'x'.repeat(120));
    expect(Buffer.byteLength(lockAddress(deep))).toBeLessThanOrEqual(100);
    expect(lockAddress(deep)).toBe(lockAddress(deep));
  });
});

describe('the error handlers', () => {
  function harness() {
    const emitter = new EventEmitter();
    const lines: Array<[string, unknown]> = [];
    const boxes: Array<[string, string]> = [];
    installErrorHandlers(
      emitter as unknown as Parameters<typeof installErrorHandlers>[0],
      () => ({ path: '/data/quillfold/main-error.log', write: (kind, error) => lines.push([kind, error]) }),
      () => ({ show: async (title, message) => void boxes.push([title, message]) }),
    );
    return { emitter, lines, boxes };
  }

  test.each(['ENOENT', 'EPIPE', 'ECONNRESET', 'ECONNABORTED'])('an exception with code %s is logged and shows no box', (code) => {
    const { emitter, lines, boxes } = harness();
    emitter.emit('uncaughtException', Object.assign(new Error('gone'), { code }));
    expect(lines.map(([kind]) => kind)).toEqual(['uncaughtException']);
    expect(boxes).toEqual([]);
  });

  test('any other exception is logged and shows the box with the log path; a rejection is only logged', () => {
    const { emitter, lines, boxes } = harness();
    emitter.emit('uncaughtException', new TypeError('x is not a function'));
    emitter.emit('unhandledRejection', new Error('later'));
    expect(lines.map(([kind]) => kind)).toEqual(['uncaughtException', 'unhandledRejection']);
    expect(boxes).toEqual([['Kestrow hit a problem', 'x is not a function\n\nDetails were written to:\n/data/quillfold/main-error.log']]);
  });
});

describe('secrets the host knows', () => {
  test.each<[string, string, string[]]>([
    ['a key stored as a JSON string', '"0123abcd-tmdb-key"', ['0123abcd-tmdb-key']],
    ['the AI settings: only the key', '{"provider":"openai","service":"opencode-go","baseUrl":"/zen/go/v1","model":"glm-5.1","apiKey":"unshaped-key-77"}', ['unshaped-key-77']],
    ['Spotify tokens, not the client id or the name', '{"clientId":"c-123456789","accessToken":"BQDx7v9-token","refreshToken":"AQCy8w0-refresh","displayName":"Mara Lindqvist"}', ['BQDx7v9-token', 'AQCy8w0-refresh']],
    ['a sign-in session, nested', '{"access_token":"eyJ.a.b-long","user":{"email":"m@x.test","identities":[{"provider_token":"ya29.provider"}]}}', ['eyJ.a.b-long', 'ya29.provider']],
    ['plain text', 'not-json-secret', ['not-json-secret']],
    ['values too short to hide', '{"apiKey":"short","token":"1234567"}', []],
  ])('%s', (_name, stored, expected) => {
    expect(secretValuesIn(stored)).toEqual(expected);
  });

  test('are hidden in every log line wherever they stand, the longest first', async () => {
    const folder = tempFolder();
    const known = createKnownSecrets();
    const log = createErrorLog(folder, { echo: () => {}, known });
    const store = rememberingCredentials({ get: async () => '{"clientId":"c1","accessToken":"BQDx7v9kPq2"}', set: async () => {} }, known);
    await store.get('spotifyAuth');
    await store.set('tmdbKey', '"Tm-key-4411"');
    known.add(credentialOfHeader('Bearer zen-unshaped-99'));
    known.add(['Tm-key-4411-and-more']);
    log.write('renderer-console', new Error('Spotify said: The access token BQDx7v9kPq2 expired; TMDB refused Tm-key-4411-and-more and Tm-key-4411 (zen-unshaped-99)'));
    const text = readFileSync(path.join(folder, 'main-error.log'), 'utf8');
    expect(text.split('\n')[0]).toMatch(/renderer-console: Error: Spotify said: The access token \[redacted\] expired; TMDB refused \[redacted\] and \[redacted\] \(\[redacted\]\)$/);
    expect(formatLogLine('startup', 'nothing known: BQDx7v9kPq2')).toContain('BQDx7v9kPq2');
  });

  test('a key typed keystroke by keystroke leaves one value, and the oldest go past the limit', () => {
    const known = createKnownSecrets(3);
    const key = 'typed-key-123';
    for (let length = 1; length <= key.length; length += 1) known.add([key.slice(0, length)]);
    expect(known.values()).toEqual([key]);
    known.add(['second-secret', 'third-secret', 'fourth-secret']);
    expect([...known.values()].sort()).toEqual(['fourth-secret', 'second-secret', 'third-secret']);
  });
});
