// Where the outside services of the planning tabs live. A user's settings never choose these.
//
// A test build (the build setting `KESTROW_TEST_SERVICES`, read by vite.config.ts) lets a page
// under automation take loopback addresses instead, from
// `window.__kestrowServiceBases` set before the app starts; anything not on a loopback origin
// is ignored, and a normal build never looks.

import { serviceOrigins } from './contentSecurityPolicy';

declare const __KESTROW_TEST_SERVICES__: boolean | undefined;

export const defaultServiceBases = Object.freeze({
  openverse: serviceOrigins.openverse,
  commons: serviceOrigins.wikimediaCommons,
  tmdbApi: serviceOrigins.tmdb,
  /** Shown as images only, which the policy allows from any web address. */
  tmdbImages: 'https://image.tmdb.org',
  spotifyAccounts: serviceOrigins.spotifyAccounts,
  spotifyApi: serviceOrigins.spotifyApi,
});

export type ServiceName = keyof typeof defaultServiceBases;

declare global {
  interface Window {
    __kestrowServiceBases?: Partial<Record<ServiceName, string>>;
  }
}

const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function loopbackBase(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !loopbackHost.test(url.hostname) || url.username || url.password) return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

function testOverride(name: ServiceName): string | null {
  if (typeof __KESTROW_TEST_SERVICES__ === 'undefined' || !__KESTROW_TEST_SERVICES__) return null;
  // Not the address's test flag: a sign-in comes back to the app's plain address.
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || navigator.webdriver !== true) return null;
  return loopbackBase(window.__kestrowServiceBases?.[name]);
}

/** The service's base address, without a trailing slash. */
export function serviceBase(name: ServiceName): string {
  return testOverride(name) ?? defaultServiceBases[name];
}
