// The host's updater behind the bridge: the check, and the install of a Linux package — a
// second look at the signed description, the download into `updates/`, the digest, the
// package unpacked beside the running version, `current` switched, the launcher started and
// seen running, and only then the quit. Any failure leaves the running version as it was.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type https from 'node:https';
import path from 'node:path';
import type { InstallResult, UpdateCheckResult, UpdateProgress } from '../../app/kit/hostBridge';
import type { ErrorLog } from '../system/errorLog';
import { buildFor, checkResult, packagePath, readDescription, unverifiedMessage, type PlatformKey, type UpdateDescription } from './description';
import { linkTarget, pointLink, type Installation } from './installation';
import { readTarball, writeEntries } from './tarball';
import { download, fetchSmall, type TransferOptions } from './transfer';
import { compareVersions } from './versions';

/**
 * Builds an updater from injected settings, with its two entry points sharing one description
 * fetch but passing nothing to each other: an install fetches and verifies again instead of
 * relying on an earlier check. Data runs from the description to a build, a temporary package
 * file, a version folder and finally the `current` link, and each stage throws to stop the ones
 * after it. Both entry points log what was thrown and turn it into an `error` result, so callers
 * read the result instead of catching. A `busy` flag, held per updater, admits one install at a
 * time.
 */
export interface UpdaterOptions {
  currentVersion: string;
  /**
   * The signature is fetched from this same URL with `.sig` appended.
   */
  updateUrl: string;
  downloadBase: string;
  publicKey: string;
  userDataDir: string;
  /** The folder this copy runs from (`versions/{version}` when installed). */
  runningDir: string;
  /**
   * Null makes `install` refuse, while `check` does not look at it.
   */
  installation: Installation | null;
  platform: PlatformKey | null;
  log: Pick<ErrorLog, 'write'>;
  sendProgress(progress: UpdateProgress): void;
  quit(): void;
  agent?: https.Agent;
  /** Starts a program detached; resolves once it runs, rejects when it cannot start. */
  startDetached?(file: string, args: readonly string[]): Promise<void>;
  quitDelayMs?: number;
}

export interface Updater {
  check(): Promise<UpdateCheckResult>;
  install(): Promise<InstallResult>;
}

export const busyMessage = 'An update is already downloading.';
export const damagedMessage = 'The download was damaged (checksum mismatch). Nothing was installed — try again.';
export const noBuildMessage = 'No update is published for this computer.';

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function startDetachedProcess(file: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // `detached` and ignored stdio keep the child independent of this process, which is about to
    // quit.
    const child = spawn(file, [...args], { detached: true, stdio: 'ignore' });
    // A program that cannot be started is reported through the `error` event, not thrown by
    // `spawn`, so the promise must listen for both outcomes.
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** Unpacks the package beside the running version and checks that it is the version announced; returns its folder. */
function unpack(packageFile: string, installation: Installation, version: string, runningDir: string): string {
  const target = path.join(installation.versionsDir, version);
  // Must come before anything is deleted: further down, an existing `target` is removed to make
  // room, which here would be the running program's own folder.
  if (path.resolve(target) === path.resolve(runningDir)) throw new Error(`Kestrow ${version} is the version running now.`);
  // Staging sits in the same parent as the target, so the final rename is a move within one
  // directory and a half-unpacked package never carries the version's name.
  const staging = path.join(installation.versionsDir, `.incoming-${version}-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  try {
    const entries = readTarball(readFileSync(packageFile));
    writeEntries(entries, staging);
    let packaged: unknown;
    try {
      packaged = (JSON.parse(readFileSync(path.join(staging, 'package.json'), 'utf8')) as { version?: unknown }).version;
    } catch {
      // An unreadable or malformed package.json counts as having no version, so it fails the
      // comparison below with that message.
      packaged = undefined;
    }
    // If 1.4.0 was announced but package.json says 1.3.0, this throws "holds version 1.3.0 instead
    // of 1.4.0" and the catch clears the staging folder.
    if (packaged !== version) throw new Error(`The update package holds ${typeof packaged === 'string' ? `version ${packaged}` : 'no version'} instead of ${version}.`);
    if (!existsSync(path.join(staging, 'kestrow'))) throw new Error('The update package has no launcher.');
    // A folder left from an earlier attempt would make the rename fail, since a directory cannot
    // be renamed onto one that has contents.
    rmSync(target, { recursive: true, force: true });
    renameSync(staging, target);
    return target;
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Writes a sibling file and renames it over the old one, so the path holds either the old or the
 * new content, never a partial write. The mode is set before the rename because a newly written
 * file is not executable by default.
 */
function replaceFile(file: string, data: Uint8Array): void {
  const fresh = `${file}.new-${process.pid}`;
  writeFileSync(fresh, data);
  chmodSync(fresh, 0o755);
  renameSync(fresh, file);
}

export function createUpdater(options: UpdaterOptions): Updater {
  const transfer: TransferOptions = { userAgent: `Kestrow/${options.currentVersion}`, agent: options.agent };
  const startDetached = options.startDetached ?? startDetachedProcess;
  let busy = false;

  const fetchDescription = async (): Promise<UpdateDescription> => {
    const bytes = await fetchSmall(options.updateUrl, transfer);
    // Only the signature's fetch failure is turned into null, so it surfaces as the unverified
    // message; a failed description fetch keeps its own error.
    const signature = await fetchSmall(`${options.updateUrl}.sig`, transfer).then(
      (body) => body.toString('utf8'),
      () => null,
    );
    if (signature === null) throw new Error(unverifiedMessage);
    return readDescription(bytes, signature, options.publicKey);
  };

  /** Switches `current`, starts the launcher and reads the switch back; undone when any step fails. */
  const switchAndStart = async (installation: Installation, version: string, folder: string): Promise<void> => {
    const before = linkTarget(installation.current);
    const launcherBefore = readFileSync(installation.launcher);
    // The link target is relative to the root: root `/a` and folder `/a/versions/1.4.0` give
    // `versions/1.4.0`. The read-back below compares against this exact string.
    const wanted = path.relative(installation.root, folder);
    // Works from the link target and launcher bytes captured before any change, so those reads
    // must stay ahead of the `try`. The link is turned back before the new folder is deleted, so
    // that `current` does not point at a folder already gone.
    const undo = () => {
      if (before !== null) pointLink(installation.current, before);
      rmSync(installation.previous, { force: true });
      replaceFile(installation.launcher, launcherBefore);
      rmSync(folder, { recursive: true, force: true });
    };
    try {
      replaceFile(installation.launcher, readFileSync(path.join(folder, 'kestrow')));
      if (before !== null) pointLink(installation.previous, before);
      pointLink(installation.current, wanted);
      if (linkTarget(installation.current) !== wanted) throw new Error('The new version could not be made the current one.');
      // Starting comes last because a failure here still leads to `undo`, which deletes the new
      // folder; a step that could fail after it might remove files from under a running program.
      await startDetached(installation.launcher, ['--after-pid', String(process.pid)]);
    } catch (error) {
      undo();
      throw new Error(`Kestrow ${version} could not be started, so the update was undone (${message(error)}).`);
    }
  };

  return {
    async check() {
      try {
        return checkResult(await fetchDescription(), options.currentVersion, options.platform);
      } catch (error) {
        options.log.write('update-check', error);
        return { error: message(error) };
      }
    },

    async install() {
      if (busy) return { error: busyMessage };
      // Set before the first `await`, so a second call cannot slip in between the test and the
      // assignment.
      busy = true;
      try {
        const description = await fetchDescription();
        const build = buildFor(description, options.platform);
        if (!build || !options.platform) throw new Error(noBuildMessage);
        const { installation } = options;
        if (!installation) throw new Error('This copy of Kestrow was not installed from a package, so it cannot update itself.');
        // Equal and older versions are both refused. With 1.3.0 running, an announced 1.3.0-rc.1
        // compares as -1, and 1.3.0+5 as 0 because build metadata is ignored.
        if (compareVersions(description.version, options.currentVersion) <= 0) throw new Error(`Kestrow ${options.currentVersion} is already up to date.`);
        // The version names the new folder beside the running one.
        if (!/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(description.version)) throw new Error('The update has a version name that Kestrow does not accept.');

        const updatesDir = path.join(options.userDataDir, 'updates');
        mkdirSync(updatesDir, { recursive: true });
        const file = packagePath(updatesDir, build, description.version);
        options.sendProgress({ stage: 'download', received: 0, total: build.size });
        let folder: string;
        try {
          const result = await download(`${options.downloadBase}/${options.platform}`, file, {
            ...transfer,
            expectedSize: build.size,
            // A total of zero falls back to the size from the signed description, so progress
            // keeps a usable denominator.
            onProgress: ({ received, total }) => options.sendProgress({ stage: 'download', received, total: total || build.size }),
          });
          // The digest is compared before unpacking, so a mismatching package never reaches the
          // tarball reader.
          if (result.sha256 !== build.sha256) throw new Error(damagedMessage);
          options.sendProgress({ stage: 'install' });
          folder = unpack(file, installation, description.version, options.runningDir);
        } finally {
          // Runs on success and failure alike; `force` covers a download that failed before
          // creating the file.
          rmSync(file, { force: true });
        }
        await switchAndStart(installation, description.version, folder);
        options.sendProgress({ stage: 'restart' });
        // The delay lets the `ok` result be returned before the program quits. Because of `??`, a
        // configured 0 is kept and only a missing value becomes 400 ms.
        setTimeout(options.quit, options.quitDelayMs ?? 400);
        return { ok: true };
      } catch (error) {
        options.log.write('update-install', error);
        return { error: message(error) };
      } finally {
        // Released on every path out of the `try`, so a failed install can be attempted again.
        busy = false;
      }
    },
  };
}
