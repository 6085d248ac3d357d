// Silent desktop update checks: 4 s after the shell mounts, then hourly, and again on focus or
// when the page becomes visible if the last check started more than 10 minutes ago. Idle
// without a bridge that can check for updates (the web build updates itself).
import type { HostBridge, UpdateCheckResult } from '../../kit/hostBridge';

export const FIRST_CHECK_MS = 4000;
export const CHECK_EVERY_MS = 60 * 60 * 1000;
export const RECHECK_AFTER_MS = 10 * 60 * 1000;

export type AvailableUpdate = Extract<UpdateCheckResult, { available: boolean }>;

export interface UpdateTimerDeps {
  bridge: HostBridge | null;
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  onAvailable(update: AvailableUpdate): void;
  now?: () => number;
}

export function startUpdateTimers({ bridge, win, doc, onAvailable, now = Date.now }: UpdateTimerDeps): () => void {
  const check = bridge?.checkForUpdate?.bind(bridge);
  if (!check) return () => {};
  // Focus right after start waits for the first timed check.
  let lastStarted = now();

  const run = (): void => {
    lastStarted = now();
    check().then(
      (result) => {
        if ('available' in result && result.available) onAvailable(result);
      },
      () => undefined,
    );
  };
  const maybeRun = (): void => {
    if (now() - lastStarted > RECHECK_AFTER_MS) run();
  };
  const onVisibility = (): void => {
    if (doc.visibilityState === 'visible') maybeRun();
  };

  const first = setTimeout(run, FIRST_CHECK_MS);
  const hourly = setInterval(run, CHECK_EVERY_MS);
  win.addEventListener('focus', maybeRun);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearTimeout(first);
    clearInterval(hourly);
    win.removeEventListener('focus', maybeRun);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
