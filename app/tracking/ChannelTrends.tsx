// "Channel trends": the Google OAuth client id, the channel's daily numbers for a range as a
// running total, and the model's projection of them.
import { useRef, useState } from 'react';
import { fetchChannelDaily } from './analyticsApi';
import { getGoogleToken } from './googleSignIn';
import { projectTrend } from './projection';
import { dayTime, rangeStart } from './ranges';
import { consolePages } from './serviceOrigins';
import { Sparkline } from './Sparkline';
import type { TrackingAi, TrackingIo, TrackingUi } from './tabContract';
import { trendMetrics, trendRanges, type ChannelDay, type ChannelInfo, type TrendMetric, type TrendRange } from './types';
import { messageOf } from './useOneAtATime';

export interface ChannelTrendsProps {
  channel: ChannelInfo;
  clientId: string;
  onSaveClientId(id: string): void;
  ai: TrackingAi;
  io: TrackingIo;
  ui: TrackingUi;
  /** The signal of the screen's requests, read when one starts. */
  signal(): AbortSignal;
  onSignedIn(): void;
}

/** The running total of the metric, day by day. */
export function runningTotal(days: readonly ChannelDay[], metric: TrendMetric): { t: number; v: number }[] {
  let total = 0;
  return days.map((day) => {
    total += day[metric];
    return { t: dayTime(day.day), v: total };
  });
}

export function ChannelTrends({ channel, clientId, onSaveClientId, ai, io, ui, signal, onSignedIn }: ChannelTrendsProps) {
  const { Progress } = ui;
  const [draft, setDraft] = useState('');
  const [days, setDays] = useState<ChannelDay[] | null>(null);
  // The range the shown days were loaded for; the chosen one may be loading still.
  const [shownRange, setShownRange] = useState<TrendRange>('3M');
  const [range, setRange] = useState<TrendRange>('3M');
  const [metric, setMetric] = useState<TrendMetric>('views');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [projection, setProjection] = useState<string | null>(null);
  const [projecting, setProjecting] = useState(false);
  const loadingRef = useRef(false);
  const projectingRef = useRef(false);

  const load = async (which: TrendRange) => {
    if (!clientId || loadingRef.current) return;
    const live = signal();
    loadingRef.current = true;
    setLoading(true);
    setError(null);
    setProjection(null);
    try {
      const token = await getGoogleToken(io.signIn, clientId, false, io.appOrigin);
      if (live.aborted) return;
      onSignedIn();
      const loaded = await fetchChannelDaily({ fetch: io.fetch, now: io.now, signal: live }, token, rangeStart(which, channel, io.now()));
      if (!live.aborted) {
        setDays(loaded);
        setShownRange(which);
      }
    } catch (caught) {
      if (!live.aborted) setError(messageOf(caught));
    } finally {
      loadingRef.current = false;
      if (!live.aborted) setLoading(false);
    }
  };

  const metricDef = trendMetrics.find((entry) => entry.id === metric) ?? trendMetrics[0];

  const project = async () => {
    if (!days || projectingRef.current || !ai.configured) return;
    const live = signal();
    projectingRef.current = true;
    setProjecting(true);
    setProjection(null);
    try {
      const text = await projectTrend(ai.send, metricDef.label, days.map((day) => ({ day: day.day, value: day[metric] })));
      if (!live.aborted) setProjection(text);
    } catch (caught) {
      if (!live.aborted) setProjection(`Projection failed: ${messageOf(caught)}`);
    } finally {
      projectingRef.current = false;
      if (!live.aborted) setProjecting(false);
    }
  };

  if (!clientId) {
    return (
      <section className="stats-section" aria-label="Channel trends">
        <h2>Channel trends</h2>
        <p className="stats-hint">
          Create an OAuth client ID of type “Web application” on the{' '}
          <a href={consolePages.credentials} target="_blank" rel="noopener noreferrer">
            Google Cloud credentials page
          </a>
          , add this app's origin <code className="stats-code">{io.appOrigin}</code> to its authorised JavaScript origins, enable the{' '}
          <a href={consolePages.analyticsApi} target="_blank" rel="noopener noreferrer">
            YouTube Analytics API
          </a>
          , then paste the client ID here.
        </p>
        <div className="stats-row">
          <input
            className="field-input"
            aria-label="OAuth Client ID"
            placeholder="….apps.googleusercontent.com"
            value={draft}
            spellCheck={false}
            autoComplete="off"
            onChange={(event) => setDraft(event.currentTarget.value)}
          />
          <button type="button" className="button button--small" disabled={!draft.trim()} onClick={() => onSaveClientId(draft.trim())}>
            Save
          </button>
        </div>
        <p className="stats-note">Note: impressions and CTR are Studio-only (no API), so they can't be shown here.</p>
      </section>
    );
  }

  if (!days) {
    return (
      <section className="stats-section" aria-label="Channel trends">
        <h2>Channel trends</h2>
        <p className="stats-hint">Views, subscribers and watch time over time — 2 weeks to all-time.</p>
        {loading && <Progress label="Loading channel trends…" />}
        {error && (
          <p className="notice notice--error" role="alert">
            {error}
          </p>
        )}
        <button type="button" className="button button--small button--accent" disabled={loading} onClick={() => void load(range)}>
          Connect Google &amp; load trends
        </button>
      </section>
    );
  }

  const points = runningTotal(days, metric);
  return (
    <section className="stats-section" aria-label="Channel trends">
      <h2>Channel trends</h2>
      <div className="stats-row">
        <div className="stats-toggle" role="group" aria-label="Range">
          {trendRanges.map((entry) => (
            <button
              key={entry.id}
              type="button"
              className="stats-toggle-button"
              aria-pressed={entry.id === range}
              onClick={() => {
                if (loadingRef.current) return;
                setRange(entry.id);
                void load(entry.id);
              }}
            >
              {entry.id}
            </button>
          ))}
        </div>
        <div className="stats-toggle" role="group" aria-label="Metric">
          {trendMetrics.map((entry) => (
            <button key={entry.id} type="button" className="stats-toggle-button" aria-pressed={entry.id === metric} onClick={() => setMetric(entry.id)}>
              {entry.button}
            </button>
          ))}
        </div>
      </div>
      {loading && <p className="stats-hint">Loading…</p>}
      {error && (
        <p className="notice notice--error" role="alert">
          {error}
        </p>
      )}
      {days.length >= 2 ? (
        <>
          <h3 className="stats-graph-title">
            {metricDef.label} — cumulative over {shownRange} ({days.length} days)
          </h3>
          <Sparkline points={points} color="var(--accent)" labels={[days[0].day, days[days.length - 1].day]} label={`${metricDef.label}, cumulative`} />
        </>
      ) : (
        <p className="stats-hint">Not enough data in this range yet.</p>
      )}
      <div className="stats-row">
        <button
          type="button"
          className="button button--small"
          disabled={projecting || !ai.configured}
          title={ai.configured ? 'Project this trend forward with AI' : 'Connect a model (✨ top bar) first'}
          onClick={() => void project()}
        >
          ✨ Project with AI
        </button>
        <button type="button" className="link-button" disabled={loading} onClick={() => void load(range)}>
          Refresh
        </button>
      </div>
      {projecting && <Progress label={`Projecting… (${ai.modelName})`} />}
      {projection && (
        <div className="stats-ai-box" aria-label="Projection">
          {projection}
        </div>
      )}
    </section>
  );
}
