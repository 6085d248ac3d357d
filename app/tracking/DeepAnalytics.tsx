// "Deep analytics": the tracked video's daily history from the YouTube Analytics API, for the
// channel's owner after a Google sign-in.
import { useRef, useState } from 'react';
import { fetchVideoDaily } from './analyticsApi';
import { getGoogleToken, signOutGoogle } from './googleSignIn';
import { compactNumber, formatDuration, percent } from './numbers';
import { dayTime, daysAgo } from './ranges';
import { Sparkline } from './Sparkline';
import { StatCards } from './StatCards';
import type { TrackingIo, TrackingUi } from './tabContract';
import type { VideoAnalytics } from './types';
import { errorSentence } from '../kit/errors';

/**
 * Loads one video's daily history on request and shows it as cards and a graph. `load` gets a
 * Google token, tells the parent that the user is signed in, then fetches the days and stores them
 * in `analytics`. That state picks the body: a hint without a client ID, the sign-in step without
 * data, otherwise the numbers with Refresh and sign-out. The sign-in flag and the client ID belong
 * to the parent; the data, the loading flag and the error live here.
 */
export interface DeepAnalyticsProps {
  videoId: string;
  /**
   * Only a leading YYYY-MM-DD is used, as the first day of the history; without one the period is
   * the last 365 days.
   */
  publishedAt?: string;
  clientId: string;
  /**
   * Affects only whether the sign-out link is drawn; `load` asks for a token whatever its value.
   */
  signedIn: boolean;
  onSignedIn(signedIn: boolean): void;
  onChangeClientId(): void;
  io: TrackingIo;
  ui: TrackingUi;
  /** The signal of the screen's requests, read when one starts. */
  signal(): AbortSignal;
}

export function DeepAnalytics({ videoId, publishedAt, clientId, signedIn, onSignedIn, onChangeClientId, io, ui, signal }: DeepAnalyticsProps) {
  const { Progress } = ui;
  // Null until a load succeeds and again after signing out, which brings back the sign-in step.
  const [analytics, setAnalytics] = useState<VideoAnalytics | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second load at once, before the `loading` state has had a render to disable the
  // buttons.
  const loadingRef = useRef(false);

  // "Connect Google & load" passes true and Refresh passes false; the flag goes straight on to
  // `getGoogleToken`.
  const load = async (forceConsent: boolean) => {
    if (!clientId || loadingRef.current) return;
    // Taken before the sign-in, which can wait on the user, so that leaving the screen in the
    // meantime is noticed when the token arrives.
    const live = signal();
    loadingRef.current = true;
    setLoading(true);
    setError(null);
    try {
      const token = await getGoogleToken(io.signIn, clientId, forceConsent, io.appOrigin);
      // Returning inside the try still runs the finally block, so the guard is released here too.
      if (live.aborted) return;
      // Reported before the fetch: if loading the days then fails, the user still counts as signed
      // in.
      onSignedIn(true);
      // For example "2024-03-05T10:00:00Z" gives "2024-03-05". A missing date or one in another
      // form falls back to 365 days before `io.now()`.
      const start = publishedAt && /^\d{4}-\d{2}-\d{2}/.test(publishedAt) ? publishedAt.slice(0, 10) : daysAgo(io.now(), 365);
      const loaded = await fetchVideoDaily({ fetch: io.fetch, now: io.now, signal: live }, token, videoId, start);
      // Written only on success, so a failed refresh keeps the earlier numbers and shows the error
      // above them.
      if (!live.aborted) setAnalytics(loaded);
    } catch (caught) {
      if (!live.aborted) setError(errorSentence(caught, 'Something went wrong.'));
    } finally {
      loadingRef.current = false;
      if (!live.aborted) setLoading(false);
    }
  };

  // Built once and placed in both the sign-in body and the numbers body, as a load can fail from
  // either.
  const errorNotice = error && (
    <p className="notice notice--error" role="alert">
      {error}
    </p>
  );

  let body;
  // Tested first, so without a client ID the hint appears even if data had been loaded before.
  if (!clientId) {
    body = (
      <p className="stats-hint">
        Set your Google OAuth Client ID under <b>Channel trends</b> above to unlock deep per-video analytics.
      </p>
    );
  } else if (!analytics) {
    body = (
      <>
        <p className="stats-hint">Sign in with the Google account that owns this channel to pull real historical stats for this video.</p>
        {loading && <Progress label="Loading deep analytics…" />}
        {errorNotice}
        <div className="stats-row">
          <button type="button" className="button button--small button--accent" disabled={loading} onClick={() => void load(true)}>
            Connect Google &amp; load
          </button>
          <button type="button" className="button button--small button--quiet" onClick={onChangeClientId}>
            Change Client ID
          </button>
        </div>
      </>
    );
  } else {
    const { daily, totals } = analytics;
    // An empty `daily` gets a hint instead of the graph, which reads the first and last day for
    // its labels and so needs at least one row. A subscriber count of 0 or more gets a plus sign,
    // so 5 shows as "+5" and 0 as "+0".
    body = (
      <>
        {loading && <Progress label="Refreshing…" />}
        {errorNotice}
        {daily.length === 0 ? (
          <p className="stats-hint">No analytics rows — sign in with the channel that owns this video (deep stats are for your own uploads).</p>
        ) : (
          <>
            <StatCards
              label="Deep analytics"
              cards={[
                { value: compactNumber(totals.views), label: 'Views (period)' },
                { value: compactNumber(Math.round(totals.minutes)), label: 'Minutes watched' },
                { value: formatDuration(totals.avgDuration), label: 'Avg view duration' },
                { value: percent(totals.avgPercent, 1), label: 'Avg % viewed' },
                { value: `${totals.subs >= 0 ? '+' : ''}${compactNumber(totals.subs)}`, label: 'Subs gained' },
              ]}
            />
            <h3 className="stats-graph-title">Daily views since publish ({daily.length} days)</h3>
            <Sparkline
              points={daily.map((day) => ({ t: dayTime(day.day), v: day.views }))}
              color="var(--danger)"
              labels={[daily[0].day, daily[daily.length - 1].day]}
              label="Daily views"
            />
          </>
        )}
        <div className="stats-row">
          <button type="button" className="link-button" disabled={loading} onClick={() => void load(false)}>
            Refresh
          </button>
          {signedIn && (
            <button
              type="button"
              className="link-button"
              onClick={() => {
                // Signing out also drops the loaded numbers and any error, so the private history
                // leaves the screen and the sign-in step returns.
                signOutGoogle();
                onSignedIn(false);
                setAnalytics(null);
                setError(null);
              }}
            >
              Sign out Google
            </button>
          )}
        </div>
      </>
    );
  }

  return (
    <section className="stats-deep" aria-label="Deep analytics">
      <h3>Deep analytics — your channel (Google)</h3>
      {body}
    </section>
  );
}
