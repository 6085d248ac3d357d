// The one window of the app: Chromium's app window, driven over the DevTools pipe. It
// opens on a blank boot page; the bridge script and binding go in first, the caches are
// cleared, and only then does it load the app origin, so the bridge exists before the
// interface's own scripts run. From then on this module keeps the window on its origin,
// answers the bridge, saves before closing, and writes the diagnostics to the error log.
import type { CdpConnection, CdpSession } from './cdp';
import type { ErrorLog } from '../system/errorLog';
import type { ErrorBoxes } from '../system/errorBox';
import type { SystemOpener } from '../system/openExternal';
import type { Spelling } from '../bridge/spelling';
import type { Updater } from '../update/updater';
import { bindingName, publicChannels, receiverName } from '../bridge/protocol';
import type { HostCredentials } from '../system/credentials';
import { secretValuesIn, type KnownSecrets } from '../system/knownSecrets';
import { PendingSignIns, type AuthCallback } from '../server/authCallback';
import { handleBridgeMessage, type BridgeActions } from './bridgeHandlers';
import { readLoadError } from './loadErrors';
import { applyMediaPermissions } from './mediaPermission';
import { isAppAddress, isSignInWindow, isTrustedSender, isWebAddress, type ContextFacts } from './windowRules';

export interface AppWindowOptions {
  connection: CdpConnection;
  /** The address the window shows: the loopback origin's start page, or the development server. */
  appUrl: string;
  appOrigin: string;
  version: string;
  website: string;
  bridgeScript: string;
  log: ErrorLog;
  errorBoxes: ErrorBoxes;
  opener: SystemOpener;
  spelling: Spelling;
  credentials: HostCredentials | null;
  /** Secrets the log hides: the page names the ones it keeps outside the credential store. */
  secrets: KnownSecrets;
  /** The updater, where this copy can update itself. */
  updater: Updater | null;
  /**
   * Both minimums are compared with the bounds Chromium reports for the whole window, so they
   * include the title bar and borders, not just the page area.
   */
  minWidth: number;
  minHeight: number;
  signInWidth: number;
  signInHeight: number;
  /** The origin of Google's sign-in pop-ups. */
  signInOrigin: string;
  /** The whole app goes when the main window has gone. */
  onClosed(): void;
}

/**
 * Counted from just before the first navigation is sent, not from the moment the page has loaded.
 */
const blankCheckDelayMs = 8000;
/**
 * Upper limit on how long one flush may hold up a close, a reload or a navigation.
 */
const flushTimeoutMs = 5000;
/** A navigation the page asked for this recently explains the unload question that follows. */
const navigationIntentMs = 1500;
/** A new window that has not asked for the sign-in page by then is closed. */
const newWindowGraceMs = 3000;
/** How long after the host let the page unload a repeated unload question is simply accepted. */
const unloadGraceMs = 3000;

/**
 * Source text that `callPage` hands to Runtime.callFunctionOn. The receiver is looked up at call
 * time, so a page without it throws and the call counts as failed. Returning the receiver's result
 * is what lets `awaitPromise` wait for a flush to finish.
 */
const receiverCall = `function (kind, key, payload) { return globalThis[${JSON.stringify(receiverName)}](kind, key, payload); }`;

/**
 * What `runUnload` does once the page has saved; each kind ends in a different Page command.
 */
type UnloadIntent = { kind: 'close' } | { kind: 'reload'; ignoreCache: boolean } | { kind: 'navigate'; url: string };

export class AppWindow {
  /**
   * Script contexts of the page by id, kept in step with the Runtime events. They decide whether a
   * binding call is accepted and which context receives the host's messages.
   */
  private readonly contexts = new Map<number, ContextFacts>();
  /**
   * Sign-in states the page announces or withdraws over the bridge. `deliverAuthCode` must claim
   * one before a code goes any further.
   */
  private readonly signIns = new PendingSignIns();
  /**
   * Main-frame document requests in flight, id to URL, because Network.loadingFailed carries no
   * address. A redirect keeps its request id, so the entry then holds the latest URL.
   */
  private readonly documentRequests = new Map<string, string>();
  /**
   * Assigned in `start`. The constructor is private and `open` awaits `start`, so callers never
   * hold an instance without a session.
   */
  private session!: CdpSession;
  /**
   * Also serves as the main frame's id: in the DevTools protocol a page target and its top frame
   * share one identifier, hence the comparisons with `frameId` below. Empty until the page is
   * found, so earlier target events match nothing.
   */
  private targetId = '';
  private closed = false;
  /**
   * The close in progress, shared by everyone who calls `close` meanwhile.
   */
  private closing: Promise<void> | null = null;
  /**
   * The latest navigation the main frame asked for in its own tab, with its time.
   * `handleUnloadQuestion` takes it to tell a reload or a link from a closing window.
   */
  private requestedNavigation: { url: string; reason: string; at: number } | null = null;
  private loadFailureShown = false;
  private blankTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Zero lets the first crash through, whatever the clock says.
   */
  private lastCrashAt = 0;
  private unloadAllowedAt = 0;

  private constructor(private readonly options: AppWindowOptions) {}

  /**
   * Resolves when Chromium has answered the first navigation, which can also be a failed one: that
   * is reported, not thrown. Errors in the earlier setup steps, apart from those logged on the
   * way, do reject.
   */
  static async open(options: AppWindowOptions): Promise<AppWindow> {
    const window = new AppWindow(options);
    await window.start();
    return window;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get mainTargetId(): string {
    return this.targetId;
  }

  private async start(): Promise<void> {
    const { connection } = this.options;
    const browser = connection.browser;
    browser.on('Target.targetDestroyed', (event) => {
      if (event.targetId === this.targetId) this.markClosed();
    });
    browser.on('Target.targetCrashed', (event) => {
      if (event.targetId === this.targetId) this.logCrash({ reason: event.status, exitCode: event.errorCode });
    });
    // A lost pipe counts as a closed window. This and the destroyed target may both arrive;
    // `markClosed` acts on the first.
    connection.onClose(() => this.markClosed());

    // Target created and destroyed events flow only after this, and `firstPageTarget` may have to
    // wait for one, so it comes first.
    await browser.send('Target.setDiscoverTargets', { discover: true });
    // Before anything loads: the camera is the app's alone, and the person is asked for it.
    await applyMediaPermissions(browser, this.options.signInOrigin).catch((error: unknown) => this.options.log.write('media-permission', error));
    const page = await this.firstPageTarget();
    this.targetId = page;
    // With `flatten`, the page's messages share the one connection and are told apart by session
    // id.
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId: page, flatten: true });
    this.session = connection.session(sessionId);
    // Registered only now: attaching to the main page above announces itself with the same event.
    browser.on('Target.attachedToTarget', (event) => {
      if (event.sessionId !== sessionId) void this.handleNewTarget(event.sessionId, event.targetInfo, event.waitingForDebugger);
    });
    await this.prepareMainSession();
    // New targets start paused until the host resumes them, which leaves time to set up request
    // interception before a new window loads anything. In return `handleNewTarget` has to release
    // the ones it lets run.
    await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    // Has to finish before the navigation below, or the start page could still come from an old
    // service worker or the HTTP cache.
    await this.clearCaches();
    this.blankTimer = setTimeout(() => void this.checkBlank(), blankCheckDelayMs);
    // The pending check alone must not keep the process alive.
    this.blankTimer.unref?.();
    const result = await this.session.send('Page.navigate', { url: this.options.appUrl });
    // The same failure may also arrive through Network.loadingFailed; `reportLoadFailure` keeps
    // the error box to one.
    if (result.errorText) this.reportLoadFailure(result.errorText, this.options.appUrl);
  }

  private async firstPageTarget(): Promise<string> {
    const browser = this.options.connection.browser;
    // An existing page target is used if there is one; otherwise the first page announced later is
    // taken, and the listener removes itself so that further pages are ignored.
    const found = (await browser.send('Target.getTargets')).targetInfos.find((target) => target.type === 'page');
    if (found) return found.targetId;
    return new Promise((resolve) => {
      const stop = browser.on('Target.targetCreated', (event) => {
        if (event.targetInfo.type !== 'page') return;
        stop();
        resolve(event.targetInfo.targetId);
      });
    });
  }

  /**
   * The listeners are attached before the domains are enabled, because Runtime.enable at once
   * reports the contexts that already exist, and those events would otherwise be lost.
   */
  private async prepareMainSession(): Promise<void> {
    const session = this.session;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      // A context without frame data is stored with an empty frame id and as not default, so it
      // cannot match the main frame.
      this.contexts.set(context.id, { frameId: aux.frameId ?? '', isDefault: aux.isDefault === true, origin: context.origin });
    });
    session.on('Runtime.executionContextDestroyed', (event) => this.contexts.delete(event.executionContextId));
    // A navigation discards the old contexts together; ids left behind would send calls to a
    // document that is gone.
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (event) => void this.handleBinding(event.name, event.payload, event.executionContextId));
    session.on('Runtime.consoleAPICalled', (event) => {
      if (event.type !== 'error' && event.type !== 'assert') return;
      // Each argument is written as its plain value, else its description, else its type.
      // `console.error('Save failed', undefined)` becomes "Save failed undefined", and an Error
      // object contributes its description, which includes the stack.
      const message = event.args.map((arg) => (arg.value !== undefined ? String(arg.value) : (arg.description ?? arg.unserializableValue ?? arg.type))).join(' ');
      const frame = event.stackTrace?.callFrames[0];
      // The protocol counts lines from zero, so 41 is logged as 42. Without a stack frame, -1 + 1
      // gives 0, meaning no known line.
      this.logConsole(message, frame?.url ?? '', (frame?.lineNumber ?? -1) + 1);
    });
    session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
      const message = exceptionDetails.exception?.description ?? exceptionDetails.text;
      this.logConsole(message, exceptionDetails.url ?? '', exceptionDetails.lineNumber + 1);
    });
    session.on('Log.entryAdded', ({ entry }) => {
      if (entry.level === 'error') this.logConsole(entry.text, entry.url ?? '', (entry.lineNumber ?? -1) + 1);
    });
    session.on('Inspector.targetCrashed', () => this.logCrash({ reason: 'crashed' }));
    session.on('Page.frameRequestedNavigation', (event) => {
      // Requests from subframes, or for another tab or window, do not explain an unload of this
      // page and are left out.
      if (event.frameId === this.targetId && event.disposition === 'currentTab') this.requestedNavigation = { url: event.url, reason: event.reason, at: Date.now() };
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      // The boot page must not stay behind in the history: going back would leave the app.
      if (!frame.parentId && isAppAddress(frame.url, this.options.appOrigin)) void session.send('Page.resetNavigationHistory').catch(() => undefined);
    });
    session.on('Page.javascriptDialogOpening', (event) => {
      if (event.type === 'beforeunload') void this.handleUnloadQuestion();
    });
    session.on('Fetch.requestPaused', (event) => void this.handleDocumentRequest(event.requestId, event.request.url, event.frameId));
    session.on('Network.requestWillBeSent', (event) => {
      // Subframe documents and other resources are not tracked, so their failures never raise the
      // error box.
      if (event.type === 'Document' && event.frameId === this.targetId) this.documentRequests.set(event.requestId, event.request.url);
    });
    session.on('Network.loadingFinished', (event) => this.documentRequests.delete(event.requestId));
    session.on('Network.loadingFailed', (event) => {
      const url = this.documentRequests.get(event.requestId);
      this.documentRequests.delete(event.requestId);
      // An unknown id belongs to a request that was not tracked. Cancelled loads, such as one
      // replaced by a newer navigation, are not reported.
      if (url !== undefined && !event.canceled) this.reportLoadFailure(event.errorText, url);
    });

    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Log.enable'),
      session.send('Inspector.enable'),
      session.send('Network.enable', {}),
    ]);
    // The binding and the script below reach subframes as well as the main frame, which is why
    // `handleBinding` checks the calling context each time.
    await session.send('Runtime.addBinding', { name: bindingName });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.options.bridgeScript });
    // From here on each document request of this page waits until `handleDocumentRequest`
    // continues or fails it.
    await session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
  }

  /**
   * The two steps fail separately: an error is logged and startup goes on. Only service workers
   * and their caches are cleared for the origin, so saved data such as IndexedDB and local storage
   * stays.
   */
  private async clearCaches(): Promise<void> {
    const origin = this.options.appOrigin;
    try {
      await this.session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    } catch (error) {
      this.options.log.write('clear-service-worker', error);
    }
    try {
      await this.session.send('Network.clearBrowserCache');
    } catch (error) {
      this.options.log.write('clear-http-cache', error);
    }
  }

  /** Both the browser and the page's session report a crash; one line is enough. */
  private logCrash(details: Record<string, unknown>): void {
    // A report at 10,000 ms is logged and one at 10,300 ms dropped, 300 being under 2000. A
    // dropped report does not move `lastCrashAt`, so the pause is measured from the last logged
    // line.
    if (Date.now() - this.lastCrashAt < 2000) return;
    this.lastCrashAt = Date.now();
    this.options.log.write('render-process-gone', JSON.stringify(details));
  }

  private logConsole(message: string, source: string, line: number): void {
    this.options.log.write('renderer-console', `${message} (${source}:${line})`);
  }

  /**
   * Failures other than code -3 are all logged, but the error box appears once in the window's
   * lifetime, so repeated failures do not stack up dialogs.
   */
  private reportLoadFailure(errorText: string, url: string): void {
    const { code, description } = readLoadError(errorText);
    if (code === -3) return;
    this.options.log.write('did-fail-load', `${code} ${description} — ${url}`);
    if (this.loadFailureShown) return;
    this.loadFailureShown = true;
    void this.options.errorBoxes.show('Kestrow could not load', `${description} (${code})\n${url}\n\nLogged to:\n${this.options.log.path}`);
  }

  /**
   * The expression yields -1 when there is no `#root`, 0 when it is empty, and otherwise its
   * number of children; the first two are logged as a blank window. An error inside the page is
   * rethrown to land in the same log as a failed command.
   */
  private async checkBlank(): Promise<void> {
    if (this.closed) return;
    try {
      const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
        expression: `({ count: (() => { const root = document.getElementById('root'); return root ? root.childElementCount : -1; })(), url: location.href })`,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      const { count, url } = result.value as { count: number; url: string };
      if (count <= 0) this.options.log.write('blank-window', `#root childElementCount=${count} url=${url}`);
    } catch (error) {
      if (!this.closed) this.options.log.write('blank-check', error);
    }
  }

  // ---- navigation and new windows ----

  private async handleDocumentRequest(requestId: string, url: string, frameId: string): Promise<void> {
    const session = this.session;
    try {
      // Subframes may load any address; only the main frame is held to the app's origin.
      if (frameId !== this.targetId || isAppAddress(url, this.options.appOrigin)) {
        await session.send('Fetch.continueRequest', { requestId });
        return;
      }
      // The request is failed before anything is opened, so the window stays on its current page
      // while a web address goes to the system browser.
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      if (isWebAddress(url)) await this.options.opener.open(url, ['http:', 'https:']);
    } catch {
      // the window went away meanwhile
    }
  }

  private async handleNewTarget(sessionId: string, info: { targetId: string; type: string; url: string; openerId?: string }, waiting: boolean): Promise<void> {
    const { connection } = this.options;
    const session = connection.session(sessionId);
    const resume = async () => {
      if (waiting) await session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    };
    const leave = async () => {
      // Resuming comes first, since the session can carry no command once it is detached.
      await resume();
      await connection.browser.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    };
    // Workers, subframes and Chromium's own pages are not screened: they are resumed and let go.
    const isOwnOrBrowser = info.targetId === this.targetId || info.type !== 'page' || /^(devtools|chrome):/.test(info.url);
    if (isOwnOrBrowser) {
      await leave();
      return;
    }
    await this.screenNewWindow(session, sessionId, info, resume);
  }

  /** A new window: only Google's sign-in, opened by the app, may stay. */
  private async screenNewWindow(session: CdpSession, sessionId: string, info: { targetId: string; openerId?: string }, resume: () => Promise<void>): Promise<void> {
    const { connection } = this.options;
    // Shared by the request handler and the grace timer, so that a window is judged once, by
    // whichever comes first.
    let decided = false;
    // With a null URL, as from the grace timer, the window is closed and nothing is opened in its
    // place.
    const refuse = async (url: string | null) => {
      decided = true;
      await connection.browser.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      if (url && isWebAddress(url)) await this.options.opener.open(url, ['http:', 'https:']);
    };
    session.on('Fetch.requestPaused', (event) => {
      // Once the window is judged, later requests are passed on rather than judged again; a paused
      // request left unanswered would hang.
      if (decided) {
        void session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
        return;
      }
      // The address alone is not enough: the window must also have been opened by the main page.
      if (isSignInWindow(event.request.url, info.openerId === this.targetId, this.options.signInOrigin)) {
        decided = true;
        void (async () => {
          // The held request goes on first, then interception ends, so the later pages of the
          // sign-in load without the host. After detaching, the host no longer follows this
          // window.
          await session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
          await session.send('Fetch.disable').catch(() => undefined);
          await this.sizeWindow(info.targetId, this.options.signInWidth, this.options.signInHeight);
          await connection.browser.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
        })();
        return;
      }
      // Failing the request before closing keeps the page from loading here at all; `refuse` then
      // passes a web address to the system browser.
      void session
        .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
        .catch(() => undefined)
        .then(() => refuse(event.request.url));
    });
    try {
      // Interception must be on before `resume`, or the window's first document request could slip
      // past the check.
      await session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
    } catch {
      return;
    }
    await resume();
    // Catches a window that never requests a document, for example one left blank. If it has gone
    // by then, or shows a Chromium page, nothing is done.
    const timer = setTimeout(async () => {
      if (decided) return;
      const current = await connection.browser.send('Target.getTargetInfo', { targetId: info.targetId }).catch(() => null);
      if (!current || /^(devtools|chrome):/.test(current.targetInfo.url)) return;
      await refuse(null);
    }, newWindowGraceMs);
    timer.unref?.();
  }

  private async sizeWindow(targetId: string, width: number, height: number): Promise<void> {
    const browser = this.options.connection.browser;
    try {
      const { windowId } = await browser.send('Browser.getWindowForTarget', { targetId });
      await browser.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    } catch {
      // a window manager may refuse; the window keeps the size it has
    }
  }

  // ---- the bridge ----

  private appContextId(): number | null {
    // The first trusted context wins. Between two documents there may be none, and messages sent
    // then are dropped with false.
    for (const [id, facts] of this.contexts) if (isTrustedSender(facts, this.targetId, this.options.appOrigin)) return id;
    return null;
  }

  /**
   * True means that the receiver ran without throwing, and with `awaitPromise` that its promise
   * was fulfilled too. Failures come back as false, never as a rejection, so callers need no
   * catch. The default context is looked up anew at each call.
   */
  private async callPage(kind: string, key: unknown, payload: unknown, awaitPromise = false, contextId = this.appContextId()): Promise<boolean> {
    if (contextId === null || this.closed) return false;
    try {
      const { exceptionDetails } = await this.session.send('Runtime.callFunctionOn', {
        functionDeclaration: receiverCall,
        executionContextId: contextId,
        arguments: [{ value: kind }, { value: key }, { value: payload }],
        awaitPromise,
        returnByValue: true,
      });
      // An exception in the page is logged, while a failed command, usual when the context or
      // window goes away mid-call, is passed over in silence.
      if (exceptionDetails) {
        this.options.log.write('bridge-error', `${receiverName}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
        return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Sends a message to the page's subscribers; false when no page could take it. */
  sendToPage(channel: string, payload: unknown): Promise<boolean> {
    return this.callPage('event', channel, payload);
  }

  /** A code from the landing page reaches the page, and raises the window, only for a sign-in the page announced. */
  async deliverAuthCode(callback: AuthCallback): Promise<boolean> {
    // The claim comes before the page is involved, so a code with an unannounced state neither
    // reaches the page nor raises the window.
    if (this.closed || !this.signIns.claim(callback.state)) return false;
    const sent = await this.sendToPage(publicChannels.authCode, callback);
    if (sent) await this.focus();
    return sent;
  }

  private async handleBinding(name: string, payload: string, contextId: number): Promise<void> {
    if (name !== bindingName) return;
    const context = this.contexts.get(contextId);
    // The context is undefined when it was destroyed before the call was handled; the log line
    // then speaks of an unknown frame.
    if (!isTrustedSender(context, this.targetId, this.options.appOrigin)) {
      this.options.log.write('bridge-error', `refused a call from ${context ? `${context.origin} (${context.frameId === this.targetId ? 'main frame' : 'another frame'})` : 'an unknown frame'}`);
      return;
    }
    const answer = await handleBridgeMessage(payload, this.bridgeActions());
    // The answer goes to the context that asked, not to whichever is current, so a document loaded
    // meanwhile does not receive an answer to a call it never made.
    if (answer) await this.callPage('answer', answer.id, answer.answer, false, contextId);
  }

  /**
   * Actions marked `void` start their work and return at once, so the page's answer does not wait
   * for them. The update actions are left out altogether when there is no updater.
   */
  private bridgeActions(): BridgeActions {
    return {
      appInfo: () => ({ version: this.options.version, platform: process.platform, arch: process.arch }),
      // Accepts https only, whereas `openLink` below also lets plain http through.
      openExternal: (url) => void this.options.opener.open(url, ['https:']),
      expectAuthCode: (state) => this.signIns.announce(state),
      withdrawAuthCode: (state) => this.signIns.withdraw(state),
      openLink: (url) => void this.options.opener.open(url, ['http:', 'https:']),
      windowAction: (action) => {
        // Closing and quitting are one path, as the app ends with its main window.
        if (action === 'close' || action === 'quit') void this.close();
        else if (action === 'reload' || action === 'reload-ignoring-cache') void this.runUnload({ kind: 'reload', ignoreCache: action === 'reload-ignoring-cache' });
        else if (action === 'toggle-fullscreen') void this.toggleFullscreen();
        else if (action === 'website') void this.options.opener.open(this.options.website, ['https:']);
      },
      spellCheck: (word) => this.options.spelling.check(word),
      spellAdd: (word) => void this.options.spelling.add(word).catch((error: unknown) => this.options.log.write('bridge-error', error)),
      edit: async (command) => {
        // Chromium runs the editing command attached to the key event in whatever field has the
        // focus; no actual key is named. The keyUp completes the pair.
        await this.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [command] });
        await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp' });
      },
      windowSize: () => void this.enforceMinimumSize(),
      credentials: this.options.credentials,
      // Picks the secret values out of what the page stores itself and adds them to those the log
      // hides.
      hideInLog: (stored) => this.options.secrets.add(secretValuesIn(stored)),
      ...(this.options.updater ? { checkUpdate: this.options.updater.check, installUpdate: this.options.updater.install } : {}),
    };
  }

  // ---- the window itself ----

  private async windowOf(): Promise<{ windowId: number; bounds: { width?: number; height?: number; windowState?: string } } | null> {
    // Null stands for a window that cannot be queried, usually because it is gone; callers then
    // skip their change.
    try {
      return await this.options.connection.browser.send('Browser.getWindowForTarget', { targetId: this.targetId });
    } catch {
      return null;
    }
  }

  /** Restores the window if it was minimised and brings it to the front. */
  async focus(): Promise<void> {
    if (this.closed) return;
    const win = await this.windowOf();
    // A minimised window has to be restored first, as bringing the page forward does not by itself
    // undo that.
    if (win && win.bounds.windowState === 'minimized') {
      await this.options.connection.browser.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
    }
    await this.session.send('Page.bringToFront').catch(() => undefined);
    await this.options.connection.browser.send('Target.activateTarget', { targetId: this.targetId }).catch(() => undefined);
  }

  private async toggleFullscreen(): Promise<void> {
    const win = await this.windowOf();
    if (!win) return;
    // Leaving full screen asks for the normal state, even if the window was maximised before.
    const windowState = win.bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen';
    await this.options.connection.browser.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { windowState } }).catch(() => undefined);
  }

  /** Chromium has no minimum window size: a window made smaller than the interface's least is set back to it. */
  private async enforceMinimumSize(): Promise<void> {
    const win = await this.windowOf();
    // Maximised, minimised and full-screen windows are left alone, since setting a size would
    // clash with their state.
    if (!win || win.bounds.windowState !== 'normal') return;
    // Each side is raised on its own: with a minimum of 900 by 600, a window of 700 by 800 becomes
    // 900 by 800. One that already fits is not touched, so a size report following the correction
    // ends at the check below.
    const width = Math.max(win.bounds.width ?? 0, this.options.minWidth);
    const height = Math.max(win.bounds.height ?? 0, this.options.minHeight);
    if (width === win.bounds.width && height === win.bounds.height) return;
    await this.options.connection.browser.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { width, height } }).catch(() => undefined);
  }

  /** Asks the page to save what is pending; gives up after a few seconds so that a hung page cannot keep the window open. */
  async flushPage(): Promise<void> {
    // `callPage` does not reject, so the race ends either with the page's reply or at the time
    // limit, and the caller carries on in both cases.
    await Promise.race([this.callPage('flush', null, null, true), new Promise((resolve) => setTimeout(resolve, flushTimeoutMs).unref?.())]);
  }

  private async handleUnloadQuestion(): Promise<void> {
    // Asked again right after the host saved and let the page go: something in the page holds
    // the unload on its own; everything is saved, so leave.
    if (Date.now() - this.unloadAllowedAt < unloadGraceMs) {
      await this.session.send('Page.handleJavaScriptDialog', { accept: true }).catch(() => undefined);
      return;
    }
    // Answer at once, so the question never stays on screen: the host saves and then goes on itself.
    await this.session.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined);
    // Taken and cleared together, so one request can explain only one unload question.
    const requested = this.requestedNavigation;
    this.requestedNavigation = null;
    // A request at 10,000 ms explains a question at 10,400 ms, but not one at 12,000 ms, where
    // 2000 exceeds the 1500 allowed.
    if (requested && Date.now() - requested.at < navigationIntentMs) {
      if (requested.reason === 'reload') await this.runUnload({ kind: 'reload', ignoreCache: false });
      else if (isAppAddress(requested.url, this.options.appOrigin)) await this.runUnload({ kind: 'navigate', url: requested.url });
      else if (isWebAddress(requested.url)) await this.options.opener.open(requested.url, ['http:', 'https:']);
      return;
    }
    // With no recent navigation to explain it, the question is taken as the window being closed.
    await this.close();
  }

  /**
   * The order matters: save first, then tell the page it may go, then issue the command that
   * unloads it.
   */
  private async runUnload(intent: UnloadIntent): Promise<void> {
    if (this.closed) return;
    await this.flushPage();
    await this.callPage('allow-unload', null, null);
    // Set before the command is sent, so that a question raised by that very command is accepted
    // instead of starting another round of saving.
    this.unloadAllowedAt = Date.now();
    try {
      if (intent.kind === 'close') await this.session.send('Page.close');
      else if (intent.kind === 'reload') await this.session.send('Page.reload', { ignoreCache: intent.ignoreCache });
      else await this.session.send('Page.navigate', { url: intent.url });
    } catch {
      // already gone
    }
  }

  /** Saves, then closes the window (which ends the app). */
  close(): Promise<void> {
    // A second request during the flush joins the first. If the window is still open afterwards,
    // the field is cleared so that closing can be tried again; once it has closed, the finished
    // promise stays.
    this.closing ??= this.runUnload({ kind: 'close' }).finally(() => {
      if (!this.closed) this.closing = null;
    });
    return this.closing;
  }

  private markClosed(): void {
    // Several events can report the same end; this keeps `onClosed` to a single call.
    if (this.closed) return;
    // Set before `onClosed` runs, so that anything it triggers already finds the window closed and
    // page calls return early.
    this.closed = true;
    this.signIns.clear();
    if (this.blankTimer) clearTimeout(this.blankTimer);
    this.options.onClosed();
  }
}
