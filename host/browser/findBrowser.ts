// Finds a Chromium-family browser to host the window: the one the user named
// (KESTROW_CHROMIUM), then the usual names on PATH, then the usual install places.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { findOnPath } from '../system/commands';

/**
 * Order is preference: findBrowser takes the first name found on PATH, so Chromium wins over
 * Chrome, and Chrome over Edge.
 */
const pathNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'microsoft-edge', 'microsoft-edge-stable', 'msedge'];

export function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    // Unset variables are dropped because path.join throws on undefined. With two roots set the
    // result is six paths, and all three browsers under the first root come before any under the
    // second.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((root): root is string => Boolean(root));
    return roots.flatMap((root) => [
      path.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.join(root, 'Chromium', 'Application', 'chrome.exe'),
      path.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ]);
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome', '/opt/google/chrome/chrome', '/usr/bin/microsoft-edge', '/opt/microsoft/msedge/msedge'];
}

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both come out as false. On Windows the check only tells whether the file exists.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findBrowser(setting: string | null, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  // A named browser that cannot be run gives null, with no fall back to the searches below, so the
  // user's choice is not silently replaced.
  if (setting) return isExecutable(setting) ? setting : null;
  for (const name of pathNames) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  return installPlaces(platform, env).find(isExecutable) ?? null;
}

/** Whether a window can be shown at all (on Linux: an X or Wayland display). */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform !== 'linux' && platform !== 'freebsd' && platform !== 'openbsd') return true;
  // Either variable is enough.
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
