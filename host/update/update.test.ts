/*
 * Checks the update path from version ordering and signed descriptions through download, unpacking
 * and installation to the handover by the launcher script. The network tests share one local HTTPS
 * server: `publish` signs a description for given package bytes, and switches on the server then
 * spoil one thing at a time. `installed` lays out a 1.0.0 installation in a temporary folder, and
 * `updater` builds an updater around it that records progress, log entries, launches and quits.
 * The server's switches are reset after each test, and the temporary folders are removed at the
 * very end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { UpdateProgress } from '../../app/kit/hostBridge';
import { startUpdateServer, throwawayKeys, type UpdateServer } from '../../tests/servers/updateServer';
import { describeRelease, signDescription } from '../../scripts/signRelease';
import { checkResult, packagePath, readDescription, type ReleaseBuild } from './description';
import { releasePublicKey } from './releaseKey';
import { readConfig } from '../system/config';
import { findInstallation, handoverPid, installationAt, removePreviousVersion } from './installation';
import { readTarball, unsafePackageMessage, writeEntries, writeTarball, type TarEntry } from './tarball';
import { download } from './transfer';
import { createUpdater, damagedMessage, type UpdaterOptions } from './updater';
import { compareVersions } from './versions';

/**
 * `publish` signs with the private half and `updater` hands over the public half, so these tests
 * never need the real release key.
 */
const keys = throwawayKeys();
let server: UpdateServer;
let agent: https.Agent;
const folders: string[] = [];

function tempFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kestrow-update-'));
  folders.push(folder);
  return folder;
}

beforeAll(async () => {
  server = await startUpdateServer();
  // Trusts the server's certificate through this agent alone, leaving certificate checking
  // switched on for the requests under test.
  agent = new https.Agent({ ca: server.ca });
});
// A switch such as `hang` would otherwise spoil the following test, and the timeout test leaves
// fake timers behind that would freeze later waits.
afterEach(() => {
  server.reset();
  vi.useRealTimers();
});
afterAll(async () => {
  await server.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The wording of a JSON error belongs to the JavaScript engine and `readDescription` passes it on,
 * so the expected text is taken from the same parser. Text that does parse gives an empty string.
 */
function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The smallest package the updater accepts here: a `package.json` whose version must match the
 * description, and an executable launcher. Entries in `extra` follow them in the archive.
 */
function packageOf(version: string, extra: TarEntry[] = []): Buffer {
  return writeTarball([
    { kind: 'file', name: 'package.json', data: Buffer.from(JSON.stringify({ name: 'kestrow', version }, null, 2)), executable: false },
    { kind: 'file', name: 'kestrow', data: Buffer.from('#!/bin/sh\n'), executable: true },
    ...extra,
  ]);
}

/**
 * Size and digest come from the real bytes, so the plain call describes a valid update. `build` is
 * spread over the Linux entry and `description` over the whole object, so either can replace a
 * correct value; `{ sha256: undefined }` takes the digest away.
 */
function publish(version: string, bytes: Uint8Array, build: Record<string, unknown> = {}, description: Record<string, unknown> = {}): void {
  server.publish({
    description: { version, title: 'Steadier pages', notes: ['One', 'Two'], linux: { file: `Kestrow-${version}.tar.gz`, size: bytes.length, sha256: sha256(bytes), ...build }, ...description },
    packageBytes: bytes,
    privateKey: keys.privateKey,
  });
}

/** An installed 1.0.0: versions/1.0.0, `current`, the launcher. */
function installed(): { base: string; userData: string; running: string } {
  // The user-data folder is named but not created, so a test that fails early may find no
  // `updates` folder at all.
  const base = tempFolder();
  const running = path.join(base, 'app', 'versions', '1.0.0');
  mkdirSync(running, { recursive: true });
  writeFileSync(path.join(base, 'app', 'kestrow'), '#!/bin/sh\necho one\n', { mode: 0o755 });
  // The target is relative, as in a real installation, and is resolved from the folder that holds
  // the link.
  symlinkSync('versions/1.0.0', path.join(base, 'app', 'current'));
  return { base, userData: path.join(base, 'user-data'), running };
}

/**
 * The overrides are spread last and replace any default, including the launch function. The arrays
 * and the `quit` mock fill up while the instance runs, so read them after awaiting its result.
 */
function updater(place: ReturnType<typeof installed>, overrides: Partial<UpdaterOptions> = {}) {
  const progress: UpdateProgress[] = [];
  const logged: string[] = [];
  const quit = vi.fn();
  const started: string[][] = [];
  const instance = createUpdater({
    currentVersion: '1.0.0',
    updateUrl: server.updateUrl,
    downloadBase: server.downloadBase,
    publicKey: keys.publicKey,
    userDataDir: place.userData,
    runningDir: place.running,
    installation: installationAt(path.join(place.base, 'app')),
    platform: 'linux',
    log: { write: (kind) => logged.push(kind) },
    sendProgress: (entry) => progress.push(entry),
    quit,
    agent,
    // Records the command line instead of starting a process; resolving counts as a successful
    // launch.
    startDetached: async (file, args) => {
      started.push([file, ...args]);
    },
    quitDelayMs: 0,
    ...overrides,
  });
  return { instance, progress, logged, quit, started };
}

describe('compareVersions', () => {
  // Some rows need a second look. "beta.9" is below "beta.17" because the parts are compared as
  // numbers, while "rc-10" is below "rc-9" because each is one text part and "1" sorts before "9".
  // A missing part or an "x" counts as zero, which makes "v1.2" equal to "1.2.0".
  test.each([
    ['0.2.15', '0.2.15-beta.17', 1],
    ['0.2.15-beta.9', '0.2.15-beta.17', -1],
    ['v1.2', '1.2.0', 0],
    ['0.2.0-beta.2', '0.2.0-beta.1', 1],
    ['0.2.0-beta.1', '0.1.9', 1],
    ['1.0.0', '1.0.0-beta.9', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-1', '1.0.0-alpha', -1],
    ['1.0.0-beta', '1.0.0-alpha', 1],
    ['1.x.0', '1.0.0', 0],
    // build metadata is dropped before anything is compared
    ['1.0.0+build.9', '1.0.0', 0],
    ['1.0.0-rc.1+exp', '1.0.0-rc.1', 0],
    // the pre-release is everything after the first "-"
    ['1.0.0-rc-1', '1.0.0-rc-2', -1],
    ['1.0.0-rc-10', '1.0.0-rc-9', -1],
  ])('%s against %s', (a, b, sign) => {
    // The sign is compared because a comparison function may return any positive or negative
    // number.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal versions `-sign` is -0, which `toBe`
    // tells apart from 0, hence the `|| 0`.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});

describe('checking', () => {
  test('a signed description with a newer Linux build is available, with its notes, title and size', async () => {
    const bytes = packageOf('2.0.0');
    publish('2.0.0', bytes);
    const { instance } = updater(installed());
    expect(await instance.check()).toEqual({ current: '1.0.0', latest: '2.0.0', available: true, notes: ['One', 'Two'], title: 'Steadier pages', size: bytes.length });
    // The user agent carries the version that is running, not the one on offer.
    expect(server.requests.at(-1)?.userAgent).toBe('Kestrow/1.0.0');
  });

  // A size of 0 shows that the build was treated as absent. The row with the same version leaves
  // the size out, because there the build is present and its size is still reported. The Mac row
  // fails on `packagedPlatforms`, which lists Linux alone.
  test.each<[string, () => void, Partial<UpdaterOptions>, Record<string, unknown>]>([
    ['no Linux build', () => server.publish({ description: { version: '2.0.0', win: { size: 5, sha256: 'a'.repeat(64) } }, privateKey: keys.privateKey }), {}, { available: false, size: 0 }],
    ['a build without a digest', () => publish('2.0.0', packageOf('2.0.0'), { sha256: undefined }), {}, { available: false, size: 0 }],
    ['a build without a size', () => publish('2.0.0', packageOf('2.0.0'), { size: 0 }), {}, { available: false, size: 0 }],
    ['the same version', () => publish('1.0.0', packageOf('1.0.0')), {}, { available: false, latest: '1.0.0' }],
    ['a Mac build on a Mac, which has no package yet', () => server.publish({ description: { version: '2.0.0', mac: { size: 5, sha256: 'a'.repeat(64) } }, privateKey: keys.privateKey }), { platform: 'mac' }, { available: false, size: 0 }],
  ])('%s: not available', async (_name, arrange, overrides, expected) => {
    arrange();
    const { instance } = updater(installed(), overrides);
    expect(await instance.check()).toMatchObject(expected);
  });

  // In the last row the body is replaced while the signature still belongs to the published bytes.
  // It is well-formed JSON naming a newer version, so the signature check is what stops it.
  test.each<[string, () => void, string]>([
    ['a non-200 answer', () => server.set({ descriptionStatus: 404 }), 'HTTP 404'],
    ['a body that is no JSON', () => server.publish({ description: '{"version": ', privateKey: keys.privateKey }), parserMessage('{"version": ')],
    ['a missing signature', () => server.set({ signature: 'missing' }), 'The update description could not be verified.'],
    ['a signature by another key', () => server.set({ signature: 'other-key' }), 'The update description could not be verified.'],
    ['one byte of the description changed', () => server.set({ descriptionBody: JSON.stringify({ version: '2.0.0', linux: { size: 10, sha256: 'b'.repeat(64) } }) }), 'The update description could not be verified.'],
  ])('%s is an error that names it', async (_name, arrange, error) => {
    // A good update is published first, and `arrange` then breaks one thing, so the error can be
    // put down to that change.
    publish('2.0.0', packageOf('2.0.0'));
    arrange();
    const { instance, logged } = updater(installed());
    const result = await instance.check();
    expect(result).toEqual({ error });
    // One failed check writes exactly one log entry.
    expect(logged).toEqual(['update-check']);
  });

  test('a server that never answers times out after 6 seconds', async () => {
    publish('2.0.0', packageOf('2.0.0'));
    server.set({ hang: true });
    // Just these two functions are faked; sockets and `setImmediate` must stay real or the request
    // would never reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { instance } = updater(installed());
    const before = server.requests.length;
    const result = instance.check();
    // Once the server has seen the request, the timer in `fetchSmall` is set and the clock can be
    // moved past it. Moving it earlier could miss the timer.
    await vi.waitFor(() => expect(server.requests.length).toBe(before + 1));
    vi.advanceTimersByTime(5999);
    await new Promise((resolve) => setImmediate(resolve));
    // 5999 + 1 reaches the 6000 ms of `checkTimeoutMs`. The real `setImmediate` in between gives
    // pending callbacks a turn.
    vi.advanceTimersByTime(1);
    expect(await result).toEqual({ error: 'Timed out checking for updates' });
  });
});

describe('the package file name', () => {
  // `packagePath` reads just `file`; the size and digest are there to satisfy the type.
  const build = (file: string | null): ReleaseBuild => ({ file, size: 1, sha256: 'a'.repeat(64) });
  test.each([
    [null, 'Kestrow-2.0.0.tar.gz'],
    ['Kestrow-2.0.0.tar.gz', 'Kestrow-2.0.0.tar.gz'],
    ['a/b.tar.gz', 'b.tar.gz'],
    ['/etc/cron.d/x.tar.gz', 'x.tar.gz'],
  ])('%s lands in updates/ as %s', (file, name) => {
    // Folders in the name are dropped, not refused: "/etc/cron.d/x.tar.gz" is cut to "x.tar.gz"
    // and lands inside `updates`. Null falls back to a name built from the version.
    expect(packagePath('/data/updates', build(file), '2.0.0')).toBe(path.join('/data/updates', name));
  });
  // The check sees the base name: "../../x" becomes "x", which lacks the ending. "Kestrow
  // 2.tar.gz" fails on its space, and ".tar.gz" has nothing in front of the ending.
  test.each(['../../x', '..', 'Kestrow.zip', 'Kestrow 2.tar.gz', '.tar.gz'])('%s is refused', (file) => {
    expect(() => packagePath('/data/updates', build(file), '2.0.0')).toThrow('The update names a file that Kestrow does not accept.');
  });
});

describe('downloading', () => {
  // 307,200 bytes, enough to arrive in several chunks. They are no archive, which is fine because
  // `download` never looks inside.
  const bytes = Buffer.alloc(300 * 1024, 3);
  // Returns the promise without awaiting it, so a test can await success or failure and then look
  // at the file.
  const fetchTo = (overrides: { expectedSize?: number; now?: () => number } = {}) => {
    const file = path.join(tempFolder(), 'p.tar.gz');
    const reports: Array<{ received: number; total: number }> = [];
    const result = download(`${server.downloadBase}/linux`, file, { userAgent: 'Kestrow/1.0.0', agent, expectedSize: bytes.length, onProgress: (p) => reports.push(p), ...overrides });
    return { file, reports, result };
  };
  // Published once for the whole group, so these tests depend on `server.reset()` clearing the
  // switches and keeping the published package.
  beforeAll(() => publish('2.0.0', bytes));

  // Five hops is exactly `maxRedirects`. The relative rows cover a `location` without a host,
  // which must be resolved against the current address.
  test.each([
    [{ hops: 5, status: 301 as const }],
    [{ hops: 5, status: 308 as const, relative: true }],
    [{ hops: 3, status: 303 as const, relative: true }],
  ])('follows %o to the package and computes its digest', async (redirects) => {
    server.set({ redirects });
    const { file, result } = fetchTo();
    expect(await result).toEqual({ sha256: sha256(bytes), bytes: bytes.length });
    expect(existsSync(file)).toBe(true);
  });

  // The first three rows fail in `follow`, before any file is opened. The last two fail inside the
  // body, after writing may have begun, so they test the removal as well. One extra byte is enough
  // to count as larger.
  test.each<[string, Parameters<UpdateServer['set']>[0], string]>([
    ['a sixth redirect', { redirects: { hops: 6 } }, 'Download failed (HTTP 302)'],
    ['a redirect to http:', { redirects: { hops: 2, toHttp: true } }, 'The download was sent to an address that is not secure, so it was stopped.'],
    ['a server error', { packageStatus: 500 }, 'Download failed (HTTP 500)'],
    ['more bytes than published', { extraBytes: 1 }, 'The download is larger than the published update, so it was stopped.'],
    ['a connection that breaks off', { truncateAt: 1000 }, 'The download was cut off before it was complete.'],
  ])('%s fails and leaves no file', async (_name, switches, error) => {
    server.set(switches);
    const { file, result } = fetchTo();
    await expect(result).rejects.toThrow(error);
    expect(existsSync(file)).toBe(false);
  });

  test('a download that stops sending is given up', async () => {
    // The server sends 1000 bytes and then goes quiet with the connection open, so no "end" or
    // "error" arrives and the idle timer has to act. 300 ms replaces the usual 30 seconds.
    server.set({ stallAt: 1000 });
    const file = path.join(tempFolder(), 'p.tar.gz');
    const result = download(`${server.downloadBase}/linux`, file, { userAgent: 'Kestrow/1.0.0', agent, expectedSize: bytes.length, onProgress: () => {}, idleTimeoutMs: 300 });
    await expect(result).rejects.toThrow('The download stalled. Nothing was installed — try again.');
    expect(existsSync(file)).toBe(false);
  });

  test('fewer bytes than published fail too', async () => {
    // The body is whole and ends normally with 307,200 bytes, but 307,201 were announced. This
    // reaches the length check at "end" and not the handlers for a broken connection.
    const { file, result } = fetchTo({ expectedSize: bytes.length + 1 });
    await expect(result).rejects.toThrow('The download was cut off before it was complete.');
    expect(existsSync(file)).toBe(false);
  });

  test('progress comes more than 120 ms apart, and once more at the end; without a length the total is 0', async () => {
    server.set({ noContentLength: true });
    let clock = 0;
    // Each reading of the clock adds 50. The start is 50, and the first three chunks read 100, 150
    // and 200; 200 - 50 = 150 is over 120, so the third chunk reports and the next reading sets
    // the new start at 250. Every third chunk therefore reports, however fast the transfer runs.
    const { reports, result } = fetchTo({ now: () => (clock += 50) });
    await result;
    expect(reports.length).toBeGreaterThan(1);
    // The closing report comes from after the stream has ended and ignores the spacing.
    expect(reports.at(-1)).toEqual({ received: bytes.length, total: 0 });
    expect(reports.every((report) => report.total === 0)).toBe(true);
  });
});

describe('unpacking', () => {
  // The size field is zero, so the entry has no data blocks. A link target is filled in for all
  // types, though it means something for links alone.
  const rawTar = (name: string, type: string): Buffer => {
    // One header written by hand: the kinds of entry our own writer never makes.
    const header = Buffer.alloc(512);
    header.write(name, 0);
    header.write('0000644\0', 100);
    header.write('0000000\0', 108);
    header.write('0000000\0', 116);
    header.write('00000000000\0', 124);
    header.write('00000000000\0', 136);
    header.write(type, 156);
    header.write('/etc/passwd', 157);
    header.write('ustar\0', 257);
    header.write('00', 263);
    // The checksum is summed with its own eight bytes counted as spaces, so they must be filled
    // before adding up. `readTarball` checks it first; a wrong sum would give "not a readable
    // archive" and never reach the rule under test.
    header.fill(32, 148, 156);
    let sum = 0;
    for (const byte of header) sum += byte;
    header.write(sum.toString(8).padStart(6, '0') + '\0 ', 148);
    return header;
  };
  const withEntry = (name: string, type = '0') => {
    // The good entry takes 1024 bytes: a 512-byte header and two bytes of data padded to 512.
    // Slicing there drops the end marker, so the bad entry comes second and a fresh 1024-byte
    // marker closes the archive. A reader that stopped checking after the first entry would let it
    // through.
    const good = writeTarball([{ kind: 'file', name: 'package.json', data: Buffer.from('{}'), executable: false }]);
    const tar = gunzipSync(good);
    return gzipSync(Buffer.concat([tar.subarray(0, 1024), rawTar(name, type), Buffer.alloc(1024)]));
  };

  test('files and folders come back as written, executable bits kept', () => {
    const dest = path.join(tempFolder(), 'out');
    // 170 bytes, over the 100 that the name field holds, so the writer has to split it. The cut
    // falls after the folder of x's: 106 bytes go into the prefix and 63 into the name, and
    // reading must join them again.
    const long = `dist/web/assets/${'x'.repeat(90)}/${'y'.repeat(60)}.js`;
    writeEntries(readTarball(writeTarball([{ kind: 'folder', name: 'dist' }, { kind: 'file', name: long, data: Buffer.from('ok'), executable: false }, { kind: 'file', name: 'kestrow', data: Buffer.from('#!'), executable: true }])), dest);
    expect(readdirSync(dest).sort()).toEqual(['dist', 'kestrow']);
    expect(lstatSync(path.join(dest, long)).size).toBe(2);
    // The mask leaves just the permission bits. `writeEntries` sets them with a separate chmod, so
    // the umask of the test run does not change the result.
    expect(lstatSync(path.join(dest, 'kestrow')).mode & 0o777).toBe(0o755);
  });

  // The first three rows are refused for their names, although type 0 is a regular file. The
  // others have harmless names and are refused for their types: symbolic link, hard link,
  // character device and fifo.
  test.each([
    ['../x', '0'],
    ['dist/../../x', '0'],
    ['/tmp/kestrow-escape', '0'],
    ['link', '2'],
    ['hard', '1'],
    ['device', '3'],
    ['fifo', '6'],
  ])('an entry %s of type %s refuses the whole package', (name, type) => {
    expect(() => readTarball(withEntry(name, type))).toThrow(unsafePackageMessage);
  });
});

describe('installing', () => {
  test('downloads, verifies, unpacks beside the running version, switches current, starts the launcher, then quits', async () => {
    const bytes = packageOf('2.0.0');
    publish('2.0.0', bytes);
    const place = installed();
    const { instance, progress, quit, started } = updater(place);
    expect(await instance.install()).toEqual({ ok: true });
    const app = path.join(place.base, 'app');
    // The link target is relative to the installation's root, so the whole folder can be moved
    // without breaking it.
    expect(readlinkSync(path.join(app, 'current'))).toBe(path.join('versions', '2.0.0'));
    expect(readlinkSync(path.join(app, 'previous'))).toBe('versions/1.0.0');
    expect(readdirSync(path.join(app, 'versions')).sort()).toEqual(['1.0.0', '2.0.0']);
    // The folder stays, but the downloaded package is gone once it has been unpacked.
    expect(readdirSync(path.join(place.userData, 'updates'))).toEqual([]);
    // The launcher is given the pid of the copy that is still running, so the new one can wait for
    // it to end.
    expect(started).toEqual([[path.join(app, 'kestrow'), '--after-pid', String(process.pid)]]);
    // This first report comes before any byte arrives, and its total is the size from the signed
    // description.
    expect(progress[0]).toEqual({ stage: 'download', received: 0, total: bytes.length });
    expect(progress.slice(-3)).toEqual([{ stage: 'download', received: bytes.length, total: bytes.length }, { stage: 'install' }, { stage: 'restart' }]);
    // Quitting is scheduled with a timer, even at a delay of 0, so `install` can answer before the
    // call happens.
    await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1));
  });

  test('a second install while one runs is refused', async () => {
    publish('2.0.0', packageOf('2.0.0', [{ kind: 'file', name: 'big', data: Buffer.alloc(2 * 1024 * 1024, 1), executable: false }]));
    const { instance } = updater(installed());
    // Not awaited, so the second call is made while the first is still in progress. Being refused
    // must not disturb the first, which goes on to succeed.
    const first = instance.install();
    expect(await instance.install()).toEqual({ error: 'An update is already downloading.' });
    expect(await first).toEqual({ ok: true });
  });

  test.each<[string, () => void, string]>([
    ['a tampered package', () => server.set({ tamper: true }), damagedMessage],
    ['a package of another version', () => publish('2.0.0', packageOf('1.5.0')), 'The update package holds version 1.5.0 instead of 2.0.0.'],
    ['a package with a link in it', () => {
      // Turns the header of the first entry into a symbolic link named "evil": the zero byte ends
      // the name early, and the checksum is computed again over the changed header. `publish` then
      // takes size and digest from the altered bytes, so the download passes and the refusal comes
      // from reading the archive.
      const good = packageOf('2.0.0');
        const tar = gunzipSync(good);
      const link = Buffer.from(tar.subarray(0, 512));
      link.write('evil\0', 0, 'utf8');
      link[156] = '2'.charCodeAt(0);
      link.fill(32, 148, 156);
      let sum = 0;
      for (const byte of link) sum += byte;
      link.write(sum.toString(8).padStart(6, '0') + '\0 ', 148);
      const bytes = gzipSync(Buffer.concat([link, tar.subarray(512)]));
      publish('2.0.0', bytes);
    }, unsafePackageMessage],
    ['no Linux build', () => server.publish({ description: { version: '2.0.0' }, privateKey: keys.privateKey }), 'No update is published for this computer.'],
    ['a signature by another key', () => server.set({ signature: 'other-key' }), 'The update description could not be verified.'],
    ['a file name outside updates/', () => publish('2.0.0', packageOf('2.0.0'), { file: '../../kestrow' }), 'The update names a file that Kestrow does not accept.'],
    ['a version name that is a path', () => publish('9.0.0/../../x', packageOf('9.0.0'), { file: 'Kestrow-9.tar.gz' }), 'The update has a version name that Kestrow does not accept.'],
    ['more bytes than published', () => server.set({ extraBytes: 10 }), 'The download is larger than the published update, so it was stopped.'],
    ['a redirect to http:', () => server.set({ redirects: { hops: 1, toHttp: true } }), 'The download was sent to an address that is not secure, so it was stopped.'],
    ['a missing package', () => server.set({ packageStatus: 404 }), 'Download failed (HTTP 404)'],
  ])('%s: nothing installed, nothing left behind', async (_name, arrange, error) => {
    // Rows that call `publish` again replace this update; the others keep it and set a switch.
    publish('2.0.0', packageOf('2.0.0'));
    arrange();
    const place = installed();
    const { instance, quit, logged, started } = updater(place);
    expect(await instance.install()).toEqual({ error });
    const app = path.join(place.base, 'app');
    expect(readlinkSync(path.join(app, 'current'))).toBe('versions/1.0.0');
    // An exact list, so a half-unpacked folder left beside the running version would fail here.
    expect(readdirSync(path.join(app, 'versions'))).toEqual(['1.0.0']);
    // Some rows fail before the `updates` folder is made; a missing folder counts as empty.
    expect(existsSync(path.join(place.userData, 'updates')) ? readdirSync(path.join(place.userData, 'updates')) : []).toEqual([]);
    expect([quit.mock.calls.length, started.length, logged]).toEqual([0, 0, ['update-install']]);
  });

  test.each(['missing', 'other-key'] as const)('with a %s signature nothing is downloaded at all', async (signature) => {
    publish('2.0.0', packageOf('2.0.0'));
    server.set({ signature });
    // The server's request list spans earlier tests, so this test looks just at what was added
    // after this point.
    const before = server.requests.length;
    const { instance } = updater(installed());
    expect(await instance.install()).toEqual({ error: 'The update description could not be verified.' });
    // Description and signature are fetched and nothing else, which shows that the signature is
    // checked before the package is asked for.
    expect(server.requests.slice(before).map((request) => request.path)).toEqual(['/dl/version', '/dl/version.sig']);
  });

  test('a launcher that cannot start: an error, current put back, the app keeps running', async () => {
    publish('2.0.0', packageOf('2.0.0'));
    const place = installed();
    // By the time this rejects, the new version is unpacked and `current` has been switched, so
    // the updater has to undo both.
    const { instance, quit } = updater(place, { startDetached: () => Promise.reject(new Error('spawn EACCES')) });
    expect(await instance.install()).toEqual({ error: 'Kestrow 2.0.0 could not be started, so the update was undone (spawn EACCES).' });
    const app = path.join(place.base, 'app');
    expect(readlinkSync(path.join(app, 'current'))).toBe('versions/1.0.0');
    // `existsSync` follows links, and 1.0.0 still exists, so a leftover `previous` pointing at it
    // would be seen.
    expect(existsSync(path.join(app, 'previous'))).toBe(false);
    expect(readdirSync(path.join(app, 'versions'))).toEqual(['1.0.0']);
    // The quit delay is 0 here, so 20 ms is ample for a wrongly scheduled quit to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(quit).not.toHaveBeenCalled();
  });
});

describe('where updates come from', () => {
  // An override counts when it is HTTPS on this machine, and a trailing slash is dropped. Plain
  // HTTP or another host leaves the built-in address in place and yields a warning that names the
  // variable.
  test.each([
    [{}, { url: 'https://kestrow.app/dl/version', downloadBase: 'https://kestrow.app/dl' }, []],
    [{ KESTROW_TEST_UPDATE_URL: 'https://127.0.0.1:4433/dl/version', KESTROW_TEST_DOWNLOAD_BASE: 'https://localhost:4433/dl/' }, { url: 'https://127.0.0.1:4433/dl/version', downloadBase: 'https://localhost:4433/dl' }, []],
    [{ KESTROW_TEST_UPDATE_URL: 'http://127.0.0.1:4433/dl/version' }, { url: 'https://kestrow.app/dl/version' }, ['KESTROW_TEST_UPDATE_URL']],
    [{ KESTROW_TEST_DOWNLOAD_BASE: 'https://updates.example.com/dl' }, { downloadBase: 'https://kestrow.app/dl' }, ['KESTROW_TEST_DOWNLOAD_BASE']],
  ])('%o', (env, update, warned) => {
    const { config, warnings } = readConfig(env);
    expect(config.update).toMatchObject(update);
    expect(warnings.map((warning) => warning.variable)).toEqual(warned);
  });
});

describe('handing over to the new version', () => {
  test('the previous version goes once the new one has started; never the running one', () => {
    const place = installed();
    const app = installationAt(path.join(place.base, 'app'));
    // State just after a switch: 2.0.0 is running and `previous` still names 1.0.0. An empty
    // folder will do, since just the paths matter.
    mkdirSync(path.join(app.versionsDir, '2.0.0'));
    symlinkSync('versions/1.0.0', app.previous);
    removePreviousVersion(app, path.join(app.versionsDir, '2.0.0'));
    expect([readdirSync(app.versionsDir), existsSync(app.previous)]).toEqual([['2.0.0'], false]);

    // Now `previous` names the running version itself. The link may go, but the folder must stay,
    // or the program would delete its own files.
    symlinkSync('versions/2.0.0', app.previous);
    removePreviousVersion(app, path.join(app.versionsDir, '2.0.0'));
    expect(readdirSync(app.versionsDir)).toEqual(['2.0.0']);
  });

  test('only an installed copy is one: versions/{version} with the launcher and a current link', () => {
    const place = installed();
    expect(findInstallation(place.running)?.root).toBe(path.join(place.base, 'app'));
    // The source tree, two folders up, does not sit in a `versions` folder and so is no
    // installation.
    expect(findInstallation(path.resolve(import.meta.dirname, '..', '..'))).toBeNull();
    // Pid 1 is refused because a handover pid must be greater than 1; without the argument the
    // answer is null as well.
    expect([handoverPid(['node', 'x', '--after-pid', '4242']), handoverPid(['node', 'x', '--after-pid', '1']), handoverPid(['node', 'x'])]).toEqual([4242, null, null]);
  });
});

describe('the launcher', () => {
  const launcher = path.resolve(import.meta.dirname, '..', '..', 'scripts', 'package', 'launcher.sh');
  // Writes a tiny host where the launcher expects one. It prints its version and arguments and
  // exits with the given code, so the output shows which versions ran and in what order.
  const fakeVersion = (root: string, version: string, exitCode: number) => {
    const bundle = path.join(root, 'versions', version, 'host', 'bundle');
    mkdirSync(bundle, { recursive: true });
    writeFileSync(path.join(bundle, 'kestrow-host.mjs'), `console.log('host ${version}', process.argv.slice(2).join(' ')); process.exit(${exitCode});\n`);
  };

  test('starts current with its arguments; when a new version fails its first start, the previous one takes over', () => {
    const root = tempFolder();
    fakeVersion(root, '1.0.0', 0);
    fakeVersion(root, '2.0.0', 3);
    symlinkSync('versions/2.0.0', path.join(root, 'current'));
    symlinkSync('versions/1.0.0', path.join(root, 'previous'));
    writeFileSync(path.join(root, 'kestrow'), readFileSync(launcher), { mode: 0o755 });
    // Points the launcher at the Node that runs the tests, so it need not find another one.
    const run = spawnSync(path.join(root, 'kestrow'), ['--after-pid', '4242'], { encoding: 'utf8', env: { ...process.env, KESTROW_NODE: process.execPath } });
    // 2.0.0 exits with 3, so 1.0.0 is started in its place and its status 0 becomes the
    // launcher's. The second start gets no arguments, and the space after "1.0.0" is `console.log`
    // separating an empty string.
    expect([run.status, run.stdout]).toEqual([0, 'host 2.0.0 --after-pid 4242\nhost 1.0.0 \n']);
    expect(run.stderr).toContain('Kestrow 2.0.0 did not start; going back to 1.0.0.');
    // `current` is put back and `previous` removed, so the next start goes straight to 1.0.0.
    expect([readlinkSync(path.join(root, 'current')), existsSync(path.join(root, 'previous'))]).toEqual(['versions/1.0.0', false]);

    // Once a version has started (no `previous` left), its failures are its own.
    const again = spawnSync(path.join(root, 'kestrow'), [], { encoding: 'utf8', env: { ...process.env, KESTROW_NODE: process.execPath } });
    expect(again.status).toBe(0);
    rmSync(path.join(root, 'current'));
    // The failing version is current again but has no `previous` beside it, so there is nothing to
    // fall back to and its exit code 3 comes out unchanged.
    symlinkSync('versions/2.0.0', path.join(root, 'current'));
    expect(spawnSync(path.join(root, 'kestrow'), [], { encoding: 'utf8' }).status).toBe(3);
  });
});

describe('sign-release', () => {
  test('writes a description with the package’s exact size and digest that the host accepts under the matching key only', () => {
    const tarball = path.join(tempFolder(), 'Kestrow-2.0.0.tar.gz');
    const bytes = packageOf('2.0.0');
    writeFileSync(tarball, bytes);
    // Signing and reading are written apart from each other; this runs the output of one through
    // the other, so a change in format on either side shows up here.
    const description = describeRelease({ tarball, title: 'Steadier pages' });
    const signature = signDescription(description, keys.privateKey);
    const read = readDescription(description, signature, keys.publicKey);
    expect(read.builds.linux).toEqual({ file: 'Kestrow-2.0.0.tar.gz', size: bytes.length, sha256: sha256(bytes) });
    expect(checkResult(read, '1.0.0', 'linux')).toMatchObject({ available: true, title: 'Steadier pages', size: bytes.length });
    // Same bytes and signature, but the built-in key is not the one that signed, so the
    // description is refused.
    expect(() => readDescription(description, signature, releasePublicKey)).toThrow('The update description could not be verified.');
    // The version is taken from the package's file name, so a name without the expected form is
    // refused instead of guessed at.
    expect(() => describeRelease({ tarball: path.join(path.dirname(tarball), 'kestrow.tgz') })).toThrow('kestrow.tgz is not named Kestrow-{version}.tar.gz.');
  });
});

describe('an update server that cannot be reached', () => {
  test('is named in one sentence', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and the code
    // from Node ends up in the sentence.
    const { instance } = updater(installed(), { updateUrl: 'https://127.0.0.1:1/dl/version' });
    expect(await instance.check()).toEqual({ error: 'Kestrow could not reach the update server (ECONNREFUSED).' });
  });
});
