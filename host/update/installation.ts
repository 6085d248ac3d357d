// An installed Kestrow on Linux is one folder: `versions/{version}/` side by side, a `current`
// link naming the one that runs, `previous` while a new version has not started once yet, and
// the launcher script `kestrow`, which starts `current` (and falls back to `previous` when that
// start fails). A run from the sources has none of this and never updates itself.
import { existsSync, lstatSync, readlinkSync, realpathSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';

export interface Installation {
  root: string;
  versionsDir: string;
  launcher: string;
  current: string;
  previous: string;
}

export function installationAt(root: string): Installation {
  return {
    root,
    versionsDir: path.join(root, 'versions'),
    launcher: path.join(root, 'kestrow'),
    current: path.join(root, 'current'),
    previous: path.join(root, 'previous'),
  };
}

function isLink(file: string): boolean {
  try {
    return lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
}

/** The installation this copy runs from, or null (a run from the sources). */
export function findInstallation(appRoot: string): Installation | null {
  let real: string;
  try {
    real = realpathSync(appRoot);
  } catch {
    return null;
  }
  if (path.basename(path.dirname(real)) !== 'versions') return null;
  const installation = installationAt(path.dirname(path.dirname(real)));
  return existsSync(installation.launcher) && isLink(installation.current) ? installation : null;
}

/** The version folder a link names, relative to the installation ("versions/1.2.0"), or null. */
export function linkTarget(link: string): string | null {
  try {
    return readlinkSync(link);
  } catch {
    return null;
  }
}

/** Points `link` at `target` in one step: a new link renamed over the old one. */
export function pointLink(link: string, target: string): void {
  const fresh = `${link}.new-${process.pid}`;
  rmSync(fresh, { force: true });
  symlinkSync(target, fresh);
  renameSync(fresh, link);
}

/** After the first good start of a new version: the one it replaced goes. */
export function removePreviousVersion(installation: Installation, runningDir: string): void {
  const previous = linkTarget(installation.previous);
  if (previous === null) return;
  const folder = path.resolve(installation.root, previous);
  rmSync(installation.previous, { force: true });
  // Never the running copy, and nothing outside the versions folder.
  if (folder !== path.resolve(runningDir) && path.dirname(folder) === installation.versionsDir) rmSync(folder, { recursive: true, force: true });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The `--after-pid` argument the old copy starts the launcher with, if any. */
export function handoverPid(argv: readonly string[]): number | null {
  const at = argv.indexOf('--after-pid');
  const value = at >= 0 ? argv[at + 1] : undefined;
  return value && /^\d+$/.test(value) && Number(value) > 1 ? Number(value) : null;
}

/** Waits until the copy that started this one has ended, for at most `timeoutMs`; true when it did. */
export async function waitForProcessEnd(pid: number, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (isRunning(pid)) {
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}
