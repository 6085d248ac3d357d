// Where the host keeps its files and which address it serves, read once at start from
// the process's environment. The test variables always work (the checks run `npm start`
// with them); the overrides that would change where the window's code comes from, or
// where forwarded requests go, are honoured only for loopback addresses.
import os from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const displayName = 'Kestrow';
export const defaultPort = 51730;
/** The OpenCode service behind `/zen`. */
export const zenUpstreamHost = 'opencode.ai';
export const productWebsite = 'https://kestrow.app';
export const googleSignInOrigin = 'https://accounts.google.com';
/** The update server: the signed description and the packages under `/dl`. */
export const updateUrl = 'https://kestrow.app/dl/version';
export const downloadBase = 'https://kestrow.app/dl';

export const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Upstream {
  host: string;
  port: number;
}

export interface HostConfig {
  userDataDir: string;
  port: number;
  /** The window's address: the loopback origin, or the development server. */
  appOrigin: string;
  devServerUrl: string | null;
  webRoot: string;
  zenUpstream: Upstream;
  update: { url: string; downloadBase: string };
  /** Where Google's sign-in pop-ups come from; a loopback stand-in in the window tests. */
  signInOrigin: string;
  version: string;
  /** Chromium, Chrome or Edge named by the user. */
  browserSetting: string | null;
  test: {
    /** Error boxes are appended here as JSON lines instead of being shown. */
    dialogLog: string | null;
    /** Addresses for the system browser are appended here instead of being opened. */
    openerLog: string | null;
    /** A loopback DevTools port for the window tests. */
    debugPort: number | null;
    /** The page may also reach services' stand-ins on loopback ports. */
    loopbackServices: boolean;
    /** Chromium's synthetic camera and microphone instead of real devices (the browser still asks for permission). */
    fakeMedia: boolean;
  };
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The per-user application-data folder of this system. */
export function appDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return env.APPDATA || path.join(os.homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
}

function parsePort(value: string | undefined): number | null {
  if (!value || !/^\d+$/.test(value)) return null;
  const port = Number(value);
  return port > 0 && port < 65536 ? port : null;
}

/** A loopback http(s) address, or null (with the reason) for anything else. */
export function loopbackUrl(value: string | undefined): URL | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname)) return url;
  } catch {
    // not an address
  }
  return null;
}

/** Updates travel over HTTPS only, test servers included. */
function loopbackHttps(value: string | undefined): string | null {
  const url = loopbackUrl(value);
  return url && url.protocol === 'https:' ? url.href.replace(/\/$/, '') : null;
}

function parseUpstream(value: string | undefined): Upstream | null {
  if (!value) return null;
  const url = loopbackUrl(value.includes('://') ? value : `https://${value}`);
  if (!url) return null;
  return { host: url.hostname, port: url.port ? Number(url.port) : 443 };
}

function readVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export interface ConfigWarning {
  variable: string;
  message: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): { config: HostConfig; warnings: ConfigWarning[] } {
  const warnings: ConfigWarning[] = [];
  const port = parsePort(env.KESTROW_TEST_PORT) ?? defaultPort;
  const userDataDir = env.KESTROW_TEST_USER_DATA ? path.resolve(env.KESTROW_TEST_USER_DATA) : path.join(appDataDir(env), 'quillfold');

  let devServerUrl: string | null = null;
  if (env.DEV_SERVER_URL) {
    const url = loopbackUrl(env.DEV_SERVER_URL);
    if (url) devServerUrl = url.href;
    else warnings.push({ variable: 'DEV_SERVER_URL', message: 'DEV_SERVER_URL is ignored: only a loopback address is accepted.' });
  }

  let zenUpstream: Upstream = { host: zenUpstreamHost, port: 443 };
  if (env.KESTROW_TEST_ZEN_UPSTREAM) {
    const upstream = parseUpstream(env.KESTROW_TEST_ZEN_UPSTREAM);
    if (upstream) zenUpstream = upstream;
    else warnings.push({ variable: 'KESTROW_TEST_ZEN_UPSTREAM', message: 'KESTROW_TEST_ZEN_UPSTREAM is ignored: only a loopback address is accepted.' });
  }

  const update = { url: updateUrl, downloadBase };
  for (const [variable, key] of [['KESTROW_TEST_UPDATE_URL', 'url'], ['KESTROW_TEST_DOWNLOAD_BASE', 'downloadBase']] as const) {
    if (!env[variable]) continue;
    const url = loopbackHttps(env[variable]);
    if (url) update[key] = url;
    else warnings.push({ variable, message: `${variable} is ignored: only a loopback https: address is accepted.` });
  }
  let signInOrigin = googleSignInOrigin;
  if (env.KESTROW_TEST_SIGNIN_ORIGIN) {
    const url = loopbackUrl(env.KESTROW_TEST_SIGNIN_ORIGIN);
    if (url && url.protocol === 'https:') signInOrigin = url.origin;
    else warnings.push({ variable: 'KESTROW_TEST_SIGNIN_ORIGIN', message: 'KESTROW_TEST_SIGNIN_ORIGIN is ignored: only an https loopback address is accepted.' });
  }

  const debugPort = parsePort(env.KESTROW_TEST_DEBUG_PORT);
  return {
    config: {
      userDataDir,
      port,
      appOrigin: devServerUrl ? new URL(devServerUrl).origin : `http://localhost:${port}`,
      devServerUrl,
      webRoot: path.join(appRoot, 'dist', 'web'),
      zenUpstream,
      update,
      signInOrigin,
      version: readVersion(),
      browserSetting: env.KESTROW_CHROMIUM || null,
      test: {
        dialogLog: env.KESTROW_TEST_DIALOG_LOG || null,
        openerLog: env.KESTROW_TEST_OPENER_LOG || null,
        debugPort,
        loopbackServices: env.KESTROW_TEST_LOOPBACK_SERVICES === '1',
        fakeMedia: env.KESTROW_TEST_FAKE_MEDIA === '1',
      },
    },
    warnings,
  };
}
