// The web build's update watcher: registers the service worker, notices new deployments
// (an updated worker taking over, or a new `build` in /version.json) and reloads only when no
// one is typing, no background job runs and the open documents were saved. Off on the desktop,
// whose host clears service workers at every start.
import { UPDATE_READY_EVENT } from './reload';

export const hardReloadKey = 'kestrow-hard-reload';
export const idleBeforeReloadMs = 4000;
const settleMs = 1500;
const recheckMs = 4000;
const firstCheckMs = 3000;
const checkEveryMs = 30 * 60_000;
const takeOverMs = 8000;
const workerUpdateEveryMs = 60 * 60_000;

export interface FocusedElement {
  tagName: string;
  isContentEditable?: boolean;
}

/** True when the page is hidden, or 4 s passed since the last activity and no field has the focus. */
export function isSafeToReload(hidden: boolean, sinceActivityMs: number, focused: FocusedElement | null): boolean {
  if (hidden) return true;
  if (sinceActivityMs < idleBeforeReloadMs) return false;
  if (!focused) return true;
  return !focused.isContentEditable && !['INPUT', 'TEXTAREA', 'SELECT'].includes(focused.tagName.toUpperCase());
}

export interface WorkerRegistration {
  update(): Promise<unknown>;
}

/** What the watcher needs of the page (the browser's in `startUpdates`, fakes in tests). */
export interface UpdatePage {
  buildId: string;
  now(): number;
  hidden(): boolean;
  focused(): FocusedElement | null;
  /** The deployed build's `build`, or nothing (any failure). */
  fetchDeployedBuild(): Promise<string | null>;
  session: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  /** Saves the open documents silently; false when that failed. */
  saveFirst(): Promise<boolean>;
  jobsRunning(): boolean;
  reload(): void;
  reloadToLatest(): void;
  announce(): void;
}

export interface UpdateWatcher {
  /** Input of any kind: the activity clock. */
  activity(): void;
  /** A new worker took over: reload at the next safe moment. */
  reloadNeeded(): void;
  /** Visibility changed, or the jobs did: look again. */
  recheck(): void;
  versionCheck(): Promise<void>;
  setRegistration(registration: WorkerRegistration | null): void;
}

export function createUpdateWatcher(page: UpdatePage): UpdateWatcher {
  let lastActivity = page.now();
  let pending = false;
  let checking: Promise<void> | null = null;
  let registration: WorkerRegistration | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** A version check found a build but a job held it: look again when the jobs end. */
  let heldByJobs = false;

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const safe = () => isSafeToReload(page.hidden(), page.now() - lastActivity, page.focused()) && !page.jobsRunning();
  const askForWorker = () => registration?.update().catch(() => undefined);

  function later(ms: number): void {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void check();
    }, ms);
  }

  async function check(): Promise<void> {
    if (!pending) return;
    if (!safe()) {
      page.announce();
      later(recheckMs);
      return;
    }
    await wait(settleMs);
    if (!pending || !safe()) return later(0);
    pending = false;
    if (await page.saveFirst()) {
      page.reload();
      return;
    }
    // Unsaved work: never reload over it; the toast's "Reload" stays.
    page.announce();
  }

  async function versionCheck(): Promise<void> {
    if (page.hidden()) return;
    const build = await page.fetchDeployedBuild().catch(() => null);
    if (!build || build === page.buildId) return;
    await askForWorker();
    await wait(takeOverMs);
    heldByJobs = page.jobsRunning();
    if (page.session.getItem(hardReloadKey) === build || !safe()) {
      page.announce();
      return;
    }
    if (!(await page.saveFirst())) {
      page.announce();
      return;
    }
    page.session.setItem(hardReloadKey, build);
    page.reloadToLatest();
  }

  return {
    activity() {
      lastActivity = page.now();
    },
    reloadNeeded() {
      pending = true;
      void check();
    },
    recheck() {
      void check();
      if (heldByJobs && !page.jobsRunning()) {
        heldByJobs = false;
        void this.versionCheck();
      }
    },
    versionCheck() {
      checking ??= versionCheck().finally(() => (checking = null));
      return checking;
    },
    setRegistration(next) {
      registration = next;
    },
  };
}

export interface StartUpdatesOptions {
  buildId: string;
  /** The desktop bridge is present: stay off. */
  desktop: boolean;
  saveFirst(): Promise<boolean>;
  jobsRunning(): boolean;
  onJobsChange(listener: () => void): () => void;
  reloadToLatest(): void;
}

const activityEvents = ['pointerdown', 'touchstart', 'keydown', 'input', 'focusin'] as const;

/** Started once as the page's script loads, before the interface is drawn. */
export function startUpdates(options: StartUpdatesOptions): UpdateWatcher | null {
  if (options.desktop) return null;
  const watcher = createUpdateWatcher({
    buildId: options.buildId,
    now: () => Date.now(),
    hidden: () => document.visibilityState === 'hidden',
    focused: () => (document.activeElement && document.activeElement !== document.body ? (document.activeElement as HTMLElement) : null),
    async fetchDeployedBuild() {
      try {
        const response = await fetch(`/version.json?t=${Date.now()}`, { cache: 'no-store' });
        if (!response.ok) return null;
        const found = (await response.json()) as { build?: unknown };
        return typeof found?.build === 'string' && found.build ? found.build : null;
      } catch {
        return null;
      }
    },
    session: {
      getItem: (key) => {
        try {
          return sessionStorage.getItem(key);
        } catch {
          return null;
        }
      },
      setItem: (key, value) => {
        try {
          sessionStorage.setItem(key, value);
        } catch {
          // A tab without storage may try the hard reload again; the check is rare.
        }
      },
    },
    saveFirst: options.saveFirst,
    jobsRunning: options.jobsRunning,
    reload: () => window.location.reload(),
    reloadToLatest: options.reloadToLatest,
    announce: () => window.dispatchEvent(new Event(UPDATE_READY_EVENT)),
  });
  for (const name of activityEvents) window.addEventListener(name, () => watcher.activity(), { capture: true, passive: true });
  document.addEventListener('visibilitychange', () => {
    watcher.recheck();
    if (document.visibilityState === 'visible') void watcher.versionCheck();
  });
  options.onJobsChange(() => {
    if (!options.jobsRunning()) watcher.recheck();
  });
  if ('serviceWorker' in navigator) void registerWorker(watcher);
  setTimeout(() => void watcher.versionCheck(), firstCheckMs);
  setInterval(() => void watcher.versionCheck(), checkEveryMs);
  return watcher;
}

async function registerWorker(watcher: UpdateWatcher): Promise<void> {
  // A new worker taking over a page an older one controlled means the page runs an older build:
  // that alone arms the reload. Workbox's own "activated" can miss such a worker (one it counts as
  // neither its own update nor an outside one, as happens when the machine is slow), so the
  // browser's own signal is heard too; arming twice is harmless.
  // The first worker to claim a page that started with none (a first visit) runs this very build.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) watcher.reloadNeeded();
    controlled = true;
  });
  try {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox('/sw.js', { scope: '/', type: 'classic' });
    workbox.addEventListener('activated', (event) => {
      if (event.isUpdate || event.isExternal) watcher.reloadNeeded();
    });
    const registration = (await workbox.register({ immediate: true })) ?? null;
    watcher.setRegistration(registration);
    if (registration) setInterval(() => void registration.update().catch(() => undefined), workerUpdateEveryMs);
  } catch {
    // No worker this time: the page still works, and the version check still runs.
  }
}
