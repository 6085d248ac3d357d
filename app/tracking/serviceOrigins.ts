// Where the YouTube tracking screens reach Google: the Data API, the Analytics API and the
// sign-in script. Everything the tracking code calls is listed here and nowhere else.
//
// The browser tests point all three at one loopback stand-in through the automation-only test
// hooks; anything that is not an https loopback origin is refused, and a user's settings never
// choose an address.

export interface TrackingBases {
  /** The YouTube Data API v3 base, without a trailing slash. */
  dataApi: string;
  /** The YouTube Analytics API origin; reports live under `/v2/reports`. */
  analyticsApi: string;
  /** The origin of Google's accounts service, which serves `/gsi/client` and the sign-in pop-up. */
  signIn: string;
}

export const googleOrigins = Object.freeze({
  dataApi: 'https://www.googleapis.com',
  analyticsApi: 'https://youtubeanalytics.googleapis.com',
  signIn: 'https://accounts.google.com',
});

const productionBases: TrackingBases = Object.freeze({
  dataApi: `${googleOrigins.dataApi}/youtube/v3`,
  analyticsApi: googleOrigins.analyticsApi,
  signIn: googleOrigins.signIn,
});

/** Pages the tab links to (opened outside the app). */
export const consolePages = Object.freeze({
  dataApi: 'https://console.cloud.google.com/apis/library/youtube.googleapis.com',
  credentials: 'https://console.cloud.google.com/apis/credentials',
  analyticsApi: 'https://console.cloud.google.com/apis/library/youtubeanalytics.googleapis.com',
  socialBlade: 'https://socialblade.com',
  watch: 'https://www.youtube.com/watch',
});

/** The scope of the access token: read-only YouTube Analytics. */
export const analyticsScope = 'https://www.googleapis.com/auth/yt-analytics.readonly';

let current: TrackingBases = productionBases;

export function trackingBases(): TrackingBases {
  return current;
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An https origin on this machine, or null. */
export function httpsLoopbackOrigin(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' || url.username || url.password) return null;
    if (!loopbackNames.has(url.hostname) && !/^127(\.\d{1,3}){3}$/.test(url.hostname)) return null;
    return url.origin;
  } catch {
    return null;
  }
}

/**
 * Sends every tracking request, and the sign-in script, to one loopback stand-in (test hooks
 * only). Returns whether the origin was taken.
 */
export function pointTrackingAt(origin: string): boolean {
  const loopback = httpsLoopbackOrigin(origin);
  if (!loopback) return false;
  current = Object.freeze({ dataApi: `${loopback}/youtube/v3`, analyticsApi: loopback, signIn: loopback });
  return true;
}
