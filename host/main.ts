// The desktop host: `npm start` runs this. It owns the error log, the user-data folder,
// the single-instance lock, the loopback server and the one window, in that order.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { appRoot, displayName, productWebsite, readConfig, type HostConfig } from './system/config';
import { createErrorLog, type ErrorLog } from './system/errorLog';
import { createErrorBoxes, type ErrorBoxes } from './system/errorBox';
import { installErrorHandlers } from './system/errorHandlers';
import { createSystemOpener } from './system/openExternal';
import { acquireInstanceLock, type InstanceLock } from './system/instanceLock';
import { alreadyRunningMessage, secondLaunchMessage } from './system/platformText';
import { startHostServer, type HostServer } from './server/hostServer';
import { findBrowser, hasDisplay } from './browser/findBrowser';
import { launchBrowser, type LaunchedBrowser } from './browser/launch';
import { AppWindow } from './browser/appWindow';
import { bridgeScriptSource } from './bridge/bridgeScriptSource';
import { openCredentialStore, rememberingCredentials } from './system/credentials';
import { createKnownSecrets, type KnownSecrets } from './system/knownSecrets';
import { loopbackConnectSources } from '../app/kit/contentSecurityPolicy';
import { createSpelling } from './bridge/spelling';
import { publicChannels } from './bridge/protocol';
import { platformKey } from './update/description';
import { findInstallation, handoverPid, removePreviousVersion, waitForProcessEnd, type Installation } from './update/installation';
import { releasePublicKey } from './update/releaseKey';
import { createUpdater, type Updater } from './update/updater';

const bootPage = 'data:text/html,' + encodeURIComponent('<!doctype html><html style="background:#161618"><title>Kestrow</title></html>');

interface Running {
  config: HostConfig;
  log: ErrorLog;
  /** Secrets seen passing through the host, hidden in every log line. */
  secrets: KnownSecrets;
  boxes: ErrorBoxes;
  lock: InstanceLock | null;
  server: HostServer | null;
  browser: LaunchedBrowser | null;
  window: AppWindow | null;
  installation: Installation | null;
  updater: Updater | null;
  quitting: boolean;
}

/** How long a new version waits for the one that started it to end before it goes on anyway. */
const handoverWaitMs = 20_000;

function pinTemporaryFolder(state: Running): void {
  const tmp = path.join(state.config.userDataDir, 'tmp');
  try {
    mkdirSync(tmp, { recursive: true });
    // Child processes and os.tmpdir() follow these; the system's own folders are pruned while the app runs.
    process.env.TMPDIR = tmp;
    process.env.TMP = tmp;
    process.env.TEMP = tmp;
  } catch (error) {
    state.log.write('temp-path', error);
  }
}

async function quit(state: Running, code = 0): Promise<never> {
  if (!state.quitting) {
    state.quitting = true;
    const browser = state.browser;
    if (browser && browser.process.exitCode === null) {
      await browser.connection.browser.send('Browser.close').catch(() => undefined);
      const killer = setTimeout(() => browser.process.kill('SIGKILL'), 4000);
      await browser.exited;
      clearTimeout(killer);
    }
    await state.server?.close().catch(() => undefined);
    await state.lock?.release().catch(() => undefined);
  }
  process.exit(code);
}

async function failStart(state: Running, error: unknown): Promise<never> {
  state.log.write('startup', error);
  const inUse = (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
  const message = inUse
    ? alreadyRunningMessage(process.platform)
    : `${error instanceof Error ? error.message : String(error)}\n\nDetails were written to:\n${state.log.path}`;
  await state.boxes.show('Kestrow could not start', message);
  return quit(state, 1);
}

async function openWindow(state: Running, executable: string): Promise<void> {
  const { config } = state;
  const extraArgs = config.test.debugPort ? [`--remote-debugging-port=${config.test.debugPort}`] : [];
  // Chromium warns in the window about running without its sandbox, which only happens as root.
  if (process.getuid?.() === 0) extraArgs.push('--test-type');
  if (config.test.fakeMedia) extraArgs.push('--use-fake-device-for-media-stream');
  const browser = launchBrowser({
    executable,
    profileDir: path.join(config.userDataDir, 'browser'),
    bootUrl: bootPage,
    width: 1360,
    height: 900,
    extraArgs,
  });
  state.browser = browser;
  void browser.exited.then(() => {
    if (!state.quitting) void quit(state, 0);
  });
  const store = await openCredentialStore();
  const credentials = store && rememberingCredentials(store, state.secrets);
  if (!credentials) state.log.write('credential-store', 'No credential store answered: secrets stay in the settings store on this device.');
  // npm reports the version when it launched us (npm start); an installed app has no launcher to ask.
  const bridgeScript = await bridgeScriptSource({
    appOrigin: config.appOrigin,
    platform: process.platform,
    appVersion: process.env.npm_package_version ?? '',
    updates: state.updater !== null,
    credentials: credentials !== null,
  });
  const appUrl = config.devServerUrl ?? `${config.appOrigin}/`;
  const window = await AppWindow.open({
    connection: browser.connection,
    appUrl,
    appOrigin: config.appOrigin,
    version: config.version,
    website: productWebsite,
    bridgeScript,
    log: state.log,
    errorBoxes: state.boxes,
    opener: createSystemOpener({ recorder: config.test.openerLog }),
    spelling: createSpelling(config.userDataDir),
    credentials,
    secrets: state.secrets,
    updater: state.updater,
    minWidth: 900,
    minHeight: 600,
    signInWidth: 520,
    signInHeight: 720,
    signInOrigin: config.signInOrigin,
    onClosed: () => void quit(state, 0),
  }).catch((error: unknown) => {
    // Chromium's own output only tells something when it ended before the window was up.
    const output = browser.process.exitCode !== null ? browser.recentOutput() : '';
    throw new Error(`${displayName} could not open its window: ${error instanceof Error ? error.message : String(error)}${output ? `\n${output}` : ''}`);
  });
  state.window = window;
}

async function main(): Promise<void> {
  const { config, warnings } = readConfig();
  const secrets = createKnownSecrets();
  const state: Running = {
    config,
    log: createErrorLog(config.userDataDir, { known: secrets }),
    secrets,
    boxes: createErrorBoxes({ recorder: config.test.dialogLog }),
    lock: null,
    server: null,
    browser: null,
    window: null,
    installation: findInstallation(appRoot),
    updater: null,
    quitting: false,
  };
  installErrorHandlers(process, () => state.log, () => state.boxes);
  process.title = displayName;
  for (const warning of warnings) process.stderr.write(`${warning.message}\n`);
  pinTemporaryFolder(state);

  // Started by the copy it replaces: that one must be gone before this one takes the lock.
  const replacing = handoverPid(process.argv);
  if (replacing !== null && !(await waitForProcessEnd(replacing, handoverWaitMs))) {
    process.stderr.write('The copy of Kestrow that started this one is still running.\n');
  }

  const outcome = await acquireInstanceLock(config.userDataDir, () => {
    // Without a window (no display) there is nothing to bring forward: the caller is told where it serves.
    if (!state.window?.isOpen) return state.server ? `${config.appOrigin}/` : null;
    process.stdout.write('Another launch of Kestrow asked for this window; bringing it to the front.\n');
    void state.window.focus();
    return null;
  });
  if (outcome.kind === 'secondary') {
    process.stdout.write(secondLaunchMessage(outcome.running.servingAt));
    process.exit(0);
  }
  state.lock = outcome.lock;

  const stop = () => void (state.window?.isOpen ? state.window.close() : quit(state, 0));
  if (state.installation) {
    state.updater = createUpdater({
      currentVersion: config.version,
      updateUrl: config.update.url,
      downloadBase: config.update.downloadBase,
      publicKey: releasePublicKey,
      userDataDir: config.userDataDir,
      runningDir: appRoot,
      installation: state.installation,
      platform: platformKey(),
      log: state.log,
      sendProgress: (progress) => void state.window?.sendToPage(publicChannels.updateProgress, progress),
      quit: stop,
    });
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    if (!config.devServerUrl) {
      state.server = await startHostServer({
        port: config.port,
        webRoot: config.webRoot,
        log: state.log,
        appOrigin: config.appOrigin,
        zen: {
          upstream: config.zenUpstream,
          sessionId: `kestrow-desktop-${randomUUID()}`,
          userAgent: `Kestrow/${config.version} (${productWebsite})`,
          known: state.secrets,
        },
        policy: config.test.loopbackServices ? { extraConnectSources: loopbackConnectSources } : {},
        deliverAuthCode: async (callback) => (state.window?.isOpen ? state.window.deliverAuthCode(callback) : false),
      });
    }
    const executable = findBrowser(config.browserSetting);
    if (!hasDisplay() || !executable) {
      const reason = !hasDisplay()
        ? 'There is no display to open a window on'
        : config.browserSetting
          ? `KESTROW_CHROMIUM (${config.browserSetting}) is not a program that can be started`
          : 'No Chromium, Google Chrome or Microsoft Edge was found (set KESTROW_CHROMIUM to one)';
      process.stdout.write(`${reason}, so ${displayName} is serving its interface instead.\n`);
      process.stdout.write(`${displayName} is running at ${config.devServerUrl ?? `${config.appOrigin}/`} (press Ctrl+C to stop).\n`);
      return;
    }
    await openWindow(state, executable);
    process.stdout.write(`${displayName} is open (${config.appOrigin}).\n`);
    // This version has started once: the one it replaced is no longer needed to fall back on.
    if (state.installation) {
      try {
        removePreviousVersion(state.installation, appRoot);
      } catch (error) {
        state.log.write('update-install', error);
      }
    }
  } catch (error) {
    await failStart(state, error);
  }
}

void main();
