// "Channel trends": the Google OAuth client id, the channel's daily numbers for a range as a
// running total, and the model's projection of them.
import { ClientIdForm } from './ClientIdForm';
import { dayTime } from './ranges';
import { Sparkline } from './Sparkline';
import type { TrackingAi, TrackingIo, TrackingUi } from './tabContract';
import { trendMetrics, trendRanges, type ChannelDay, type ChannelInfo, type TrendMetric } from './types';
import { useChannelTrend } from './useChannelTrend';

export interface ChannelTrendsProps {
  channel: ChannelInfo;
  clientId: string;
  /**
   * The form only hands the id over. This section leaves the setup view once the new value comes
   * back through clientId.
   */
  onSaveClientId(id: string): void;
  ai: TrackingAi;
  io: TrackingIo;
  ui: TrackingUi;
  /** The signal of the screen's requests, read when one starts. */
  signal(): AbortSignal;
  /**
   * Handed on to useChannelTrend, which does the loading; nothing in this component calls it
   * directly.
   */
  onSignedIn(): void;
}

/** The running total of the metric, day by day. */
export function runningTotal(days: readonly ChannelDay[], metric: TrendMetric): { t: number; v: number }[] {
  // Starts at zero on the first day of the range, so the graph shows what was added within the
  // range and not the channel's overall count.
  let total = 0;
  return days.map((day) => {
    // Daily values of 10, 5 and 7 become 10, 15 and 22. A negative day lowers the line. The days
    // must come in date order, as nothing here sorts them.
    total += day[metric];
    return { t: dayTime(day.day), v: total };
  });
}

/**
 * Draws one of three states from the hook's data: the client id form, the connect prompt, or the
 * graph with its controls.
 */
export function ChannelTrends({ channel, clientId, onSaveClientId, ai, io, ui, signal, onSignedIn }: ChannelTrendsProps) {
  const { Progress } = ui;
  // Two ranges come back and are used differently: range marks the pressed button and is what
  // Refresh loads, while shownRange names the range in the graph's title. The projectionFailure
  // text is passed in so that the wording stays with this screen.
  const { days, shownRange, range, metric, metricDef, setMetric, loading, error, projection, projecting, load, chooseRange, project } = useChannelTrend({
    channel,
    clientId,
    ai,
    io,
    signal,
    onSignedIn,
    projectionFailure: 'Projection failed: ',
  });

  // Comes after the hook on purpose. React needs the same hooks in the same order on every render,
  // so an early return above it would break as soon as an id is saved.
  if (!clientId) {
    return (
      <section className="stats-section" aria-label="Channel trends">
        <h2>Channel trends</h2>
        <ClientIdForm appOrigin={io.appOrigin} onSave={onSaveClientId} />
        <p className="stats-note">Note: impressions and CTR are Studio-only (no API), so they can't be shown here.</p>
      </section>
    );
  }

  // Null means no days are held yet, which is different from an empty list: that one goes on to
  // the graph view and its "Not enough data" hint. Progress and errors are repeated here because a
  // first load can fail before there is anything to draw.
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

  // Worked out on every render from the days at hand, so the line follows the chosen metric
  // without being stored as state.
  const points = runningTotal(days, metric);
  // The graph needs at least two days. That check also guarantees that the first and last entries
  // exist for the labels under it. The range buttons and Refresh stay outside the check, so a
  // range with too little data can still be changed.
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
              onClick={() => chooseRange(entry.id)}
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
