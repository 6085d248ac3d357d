// Hooks for the browser tests, on `window.__kestrowTest`. They exist only when the page runs
// under automation (navigator.webdriver) and was opened with the query parameter
// "kestrow-test"; a person's browser never has them.
import { useSyncExternalStore } from 'react';
import type { StandInSync } from '../sync/standInSync';
import { pointTrackingAt } from '../tracking/serviceOrigins';
import { checkCreatorWordsForTests } from '../workflow/gate/gate';
import type { AppServices } from '../core/services';

export interface KestrowTestHooks {
  services: AppServices;
  /** The stand-in engine; null when the page runs the cloud engine ("kestrow-sync"). */
  sync: StandInSync | null;
  /** Makes the next render of the workspace area throw. */
  crashRender(message: string): void;
  /** Sends the YouTube services and Google's sign-in script to one https loopback stand-in; false when refused. */
  useYoutubeStandIn(origin: string): boolean;
  /** Turns the check of the creator's words off (and on again), to show that a test catches what it lets through. */
  checkCreatorWords(on: boolean): void;
}

declare global {
  interface Window {
    __kestrowTest?: KestrowTestHooks;
  }
}

export function testHooksEnabled(): boolean {
  return navigator.webdriver === true && new URLSearchParams(window.location.search).has('kestrow-test');
}

let crashMessage: string | null = null;
const crashListeners = new Set<() => void>();

export function installTestHooks(services: AppServices, sync: StandInSync | null): KestrowTestHooks {
  const hooks: KestrowTestHooks = {
    services,
    sync,
    crashRender(message) {
      crashMessage = message;
      for (const listener of [...crashListeners]) listener();
    },
    useYoutubeStandIn: pointTrackingAt,
    checkCreatorWords: checkCreatorWordsForTests,
  };
  window.__kestrowTest = hooks;
  return hooks;
}

export function RenderCrashProbe() {
  const message = useSyncExternalStore(
    (listener) => {
      crashListeners.add(listener);
      return () => crashListeners.delete(listener);
    },
    () => crashMessage,
  );
  if (message) throw new Error(message);
  return null;
}
