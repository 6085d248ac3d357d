// The bridge script: the host adds it to every document of the window before any of the
// page's own scripts run. In the top frame at the app origin it places the `quillfold`
// object, takes the application menu's keys before the page sees them (a native menu
// would), saves before the window closes or reloads, and draws the right-click menu.
// Everywhere else it does nothing; the host refuses calls from anywhere else anyway.
import { bindingName, hostChannels, menuAccelerators, publicChannels, receiverName, windowKeys, type DesktopBridge, type HostAnswer, type MenuAction, type PageMessage, type WindowAction } from '../protocol';
import { showContextMenu } from './contextMenu';

/**
 * The build's `define` turns this name into the constant that bridgeScriptSource writes around the
 * compiled script. The fields repeat BridgeFacts by hand, so the two must change together.
 */
declare const __KESTROW_BRIDGE__: { appOrigin: string; platform: string; appVersion: string; credentials: boolean; updates: boolean };

type Listener = (payload: unknown) => void;
type FlushHandler = () => unknown;

/**
 * The checks come first, so a document without the binding, a nested frame or another origin is
 * left as it was. After them the order matters little to the host but the binding has to be read
 * before it is deleted.
 */
function install(): void {
  const config = __KESTROW_BRIDGE__;
  const globals = window as unknown as Record<string, unknown>;
  const binding = globals[bindingName];
  if (typeof binding !== 'function') return;
  if (window.top !== window || location.origin !== config.appOrigin) return;
  // `post` keeps the function in its closure, so page scripts that run later no longer find it
  // under this name.
  delete globals[bindingName];
  // Messages cross as JSON text, so an undefined payload drops out: the first request without one
  // is sent as an id of 1 and its channel.
  const post = (message: PageMessage): void => (binding as (payload: string) => void)(JSON.stringify(message));

  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const request = (channel: string, payload?: unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      // Stored before posting, so that even an immediate answer finds its promise. There is no
      // timeout: the promise waits until receive gets an answer with this id.
      pending.set(id, { resolve, reject });
      post({ id, channel, payload });
    });
  // Carries no id, so nothing waits for an answer and the caller learns of no failure.
  const send = (channel: string, payload?: unknown): void => post({ channel, payload });

  const listeners = new Map<string, Set<{ callback: Listener }>>();
  const subscribe = (channel: string, callback: unknown): (() => void) => {
    if (typeof callback !== 'function') throw new TypeError('A subscription needs a callback function.');
    // Each subscription is an object of its own, so one callback subscribed twice is called twice,
    // and each returned function removes just its own entry.
    const entry = { callback: callback as Listener };
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };
  const emit = (channel: string, payload: unknown): void => {
    // Goes over a copy, so callbacks may subscribe or unsubscribe while an event is delivered; one
    // removed midway still gets this event. A callback that throws is logged and the rest still
    // run.
    for (const entry of [...(listeners.get(channel) ?? [])]) {
      try {
        entry.callback(payload);
      } catch (error) {
        console.error(error);
      }
    }
  };

  const flushHandlers = new Set<{ handler: FlushHandler }>();
  const flushAll = async (): Promise<void> => {
    // The async wrapper turns a handler's synchronous throw into a rejection, and allSettled waits
    // for every handler whether it succeeds or fails.
    await Promise.allSettled([...flushHandlers].map(async (entry) => entry.handler()));
  };
  // Set by the host's allow-unload and used up by the next beforeunload.
  let allowUnload = false;

  // The host's way into the page. For an answer `key` is the request's id, for an event it is the
  // channel name; a flush returns a promise that settles once the handlers are done. Unknown kinds
  // and keys of the wrong type are ignored.
  const receive = (kind: string, key: unknown, payload: unknown): unknown => {
    if (kind === 'answer' && typeof key === 'number') {
      const waiting = pending.get(key);
      // Removed before it is settled, so a second answer with the same id finds nothing.
      pending.delete(key);
      const answer = payload as HostAnswer;
      if (waiting) {
        if (answer.ok) waiting.resolve(answer.value);
        else waiting.reject(new Error(answer.error));
      }
    } else if (kind === 'event' && typeof key === 'string') {
      emit(key, payload);
    } else if (kind === 'flush') {
      return flushAll();
    } else if (kind === 'allow-unload') {
      allowUnload = true;
    }
    return undefined;
  };
  // Defined with a value alone, the property can't be reassigned, deleted or listed by page
  // scripts.
  Object.defineProperty(window, receiverName, { value: receive });

  const runWindowAction = (action: WindowAction): void => send(hostChannels.windowAction, action);
  // Only an installed package can update itself; a run from the sources offers no update calls.
  const updates: Pick<DesktopBridge, 'checkForUpdate' | 'installUpdate' | 'onUpdateProgress'> = config.updates
    ? {
        checkForUpdate: () => request(publicChannels.checkUpdate) as ReturnType<NonNullable<DesktopBridge['checkForUpdate']>>,
        installUpdate: () => request(publicChannels.installUpdate) as ReturnType<NonNullable<DesktopBridge['installUpdate']>>,
        onUpdateProgress: (callback) => subscribe(publicChannels.updateProgress, callback),
      }
    : {};
  // freeze reaches one level only, which is why `credentials` is frozen separately. Optional parts
  // are spread in, so a missing ability is a missing key that the page can test for.
  const bridge: DesktopBridge = Object.freeze({
    ...updates,
    appVersion: config.appVersion,
    platform: config.platform,
    isDesktop: true as const,
    appInfo: () => request(publicChannels.appInfo) as ReturnType<DesktopBridge['appInfo']>,
    openExternal: (url: unknown): void => {
      if (typeof url === 'string') send(publicChannels.openExternal, url);
    },
    // The host's value is dropped and the promise gives undefined, but a refusal still rejects it.
    expectAuthCode: (state: string) => request(publicChannels.expectAuthCode, state).then(() => undefined),
    withdrawAuthCode: (state: unknown): void => {
      if (typeof state === 'string') send(publicChannels.withdrawAuthCode, state);
    },
    onAuthCode: (callback: Parameters<DesktopBridge['onAuthCode']>[0]) => subscribe(publicChannels.authCode, callback),
    onMenu: (callback: (action: MenuAction) => void) => subscribe(publicChannels.menu, callback),
    // A registered handler also makes beforeunload hold the window, so the returned function
    // should be called once there is nothing left to save.
    onFlushRequest: (handler: FlushHandler): (() => void) => {
      if (typeof handler !== 'function') throw new TypeError('A flush handler must be a function.');
      const entry = { handler };
      flushHandlers.add(entry);
      return () => {
        flushHandlers.delete(entry);
      };
    },
    runWindowAction,
    hideInLog: (stored: unknown): void => {
      if (typeof stored === 'string') send(hostChannels.logSecrets, stored);
    },
    ...(config.credentials
      ? {
          credentials: Object.freeze({
            get: (name: string) => request(hostChannels.credentialGet, name) as Promise<string | null>,
            set: (name: string, value: string | null) => request(hostChannels.credentialSet, { name, value }).then(() => undefined),
          }),
        }
      : {}),
  });
  Object.defineProperty(window, 'quillfold', { value: bridge, enumerable: true });

  const isMac = config.platform === 'darwin';
  // Menu keys go straight to the onMenu callbacks without a trip to the host; a menu event sent by
  // the host reaches the same callbacks through receive.
  const deliverMenu = (action: MenuAction): void => emit(publicChannels.menu, action);
  window.addEventListener(
    'keydown',
    (event) => {
      const commandKey = isMac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
      // Tested before the command key, as F5 works without one. Holding it down asks for a single
      // reload, though every repeat is kept from the browser.
      if (event.key === 'F5' && !event.ctrlKey && !event.metaKey && !event.altKey) {
        event.preventDefault();
        if (!event.repeat) runWindowAction(event.shiftKey ? 'reload-ignoring-cache' : 'reload');
        return;
      }
      if (!commandKey) return;
      // The character is compared as well as the key, because / moves between layouts: on a German
      // keyboard it is Shift+7, with code Digit7. For the same reason Shift is left out of the
      // slash match.
      const isSlash = event.code === 'Slash' || event.key === '/' || event.key === '?';
      const accelerator = isSlash
        ? menuAccelerators.find((entry) => entry.code === 'Slash' && !event.altKey)
        : menuAccelerators.find((entry) => entry.code === event.code && entry.shift === event.shiftKey && entry.alt === event.altKey);
      if (accelerator) {
        event.preventDefault();
        // Listening on window in the capture phase puts this ahead of handlers inside the page,
        // which then never see the key.
        event.stopImmediatePropagation();
        deliverMenu(accelerator.action);
        return;
      }
      // Reached only when no menu entry matched, so the menu wins where both tables hold the same
      // keys.
      const windowKey = windowKeys.find((entry) => entry.code === event.code && entry.shift === event.shiftKey && !event.altKey);
      if (windowKey) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (!event.repeat) runWindowAction(windowKey.action);
      }
    },
    true,
  );

  // Closing or reloading while something is still waiting to be saved: hold the unload,
  // let the host save through the page's flush handlers, and the host then goes on.
  window.addEventListener('beforeunload', (event) => {
    if (allowUnload) {
      // Good for one unload: a later close or reload is held again while handlers are registered.
      allowUnload = false;
      return;
    }
    if (flushHandlers.size === 0) return;
    event.preventDefault();
    event.returnValue = '';
  });

  let sizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(sizeTimer);
    // Each resize restarts the wait, so a drag sends at most one message, 150 ms after its last
    // change.
    sizeTimer = setTimeout(() => {
      // Either side being too small is enough: 850 by 700 is reported, 900 by 600 is not.
      if (window.outerWidth < 900 || window.outerHeight < 600) send(hostChannels.windowSize, { width: window.outerWidth, height: window.outerHeight });
    }, 150);
  });

  window.addEventListener('contextmenu', (event) => {
    // Runs in the bubble phase, after the page's own handlers, so an element that has already
    // dealt with the right-click keeps its own behaviour.
    if (event.defaultPrevented) return;
    event.preventDefault();
    void showContextMenu(event, {
      checkSpelling: (word) => request(hostChannels.spellCheck, word) as Promise<{ misspelled: boolean; suggestions: string[] }>,
      addToDictionary: (word) => send(hostChannels.spellAdd, word),
      edit: (command) => request(hostChannels.edit, command).then(() => undefined),
      openLink: (href) => send(hostChannels.openLink, href),
    });
  });
}

install();
