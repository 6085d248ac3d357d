// "Trends over time" on the channel dashboard: the OAuth client id, the channel's running total
// of a metric for a chosen range on the wide trend chart, and the model's projection.
import { clientIdChip } from './catalogue';
import { ClientIdForm } from './ClientIdForm';
import { runningTotal } from './ChannelTrends';
import { compactNumber } from './numbers';
import type { TrackingAi, TrackingIo, TrackingUi } from './tabContract';
import { TrendChart } from './TrendChart';
import { rangePhrase, trendMetrics, trendRanges, type ChannelInfo } from './types';
import { useChannelTrend } from './useChannelTrend';

/**
 * All of the component's state beyond these props comes from useChannelTrend, so the id, the
 * services and the error line belong to the parent.
 */
export interface TrendsOverTimeProps {
  channel: ChannelInfo;
  clientId: string;
  /**
   * A string hands over an id entered in the form, and null drops the current one. No copy is kept
   * here, so the change shows only once the parent passes the new value back as clientId.
   */
  onClientId(id: string | null): void;
  ai: TrackingAi;
  io: TrackingIo;
  ui: TrackingUi;
  /**
   * Handed on uncalled to useChannelTrend, so this component never holds an AbortSignal itself.
   */
  signal(): AbortSignal;
  /** Shows a failed load at the top of the tab (null clears it). */
  onError(message: string | null): void;
}

/**
 * Renders one of three states, tested in this order: no client id gives the form, an id without
 * loaded days gives the connect button, and loaded days give the range and metric switches, the
 * chart and the projection.
 */
export function TrendsOverTime({ channel, clientId, onClientId, ai, io, ui, signal, onError }: TrendsOverTimeProps) {
  const { Progress } = ui;
  // The hook owns loading, range, metric and projection. Its sign-in callback does nothing here
  // because this component keeps no signed-in flag that would need updating.
  const trend = useChannelTrend({ channel, clientId, ai, io, signal, onSignedIn: () => undefined, projectionFailure: 'Failed: ', onError });
  // range marks the pressed button and is what load receives, while shownRange labels the figures.
  // Keep the two apart: the heading and the total must name the range of the days on screen.
  const { days, shownRange, range, metric, metricDef, loading } = trend;
  // The hook forgets first, then the parent clears the id. Once clientId comes back empty, the
  // render below falls through to the form.
  const changeClientId = () => {
    trend.forget();
    onClientId(null);
  };
  // Shared by the connect state and the loaded state; the form state has no id to change.
  const changeButton = (
    <button type="button" className="button button--small button--quiet" onClick={changeClientId}>
      Change Client ID
    </button>
  );

  // This return has to stay below the hook call, since React needs the same hooks to run in the
  // same order on every render.
  if (!clientId)
    return (
      <section className="stats-section" aria-label="Trends over time">
        <h2>Trends over time</h2>
        <ClientIdForm appOrigin={io.appOrigin} onSave={onClientId} />
      </section>
    );

  // Tests for missing days, not for an empty list. An empty array is truthy, so it passes on to
  // the chart view and shows the "Not enough data" line there, as does a single day.
  if (!days)
    return (
      <section className="stats-section" aria-label="Trends over time">
        <h2>Trends over time</h2>
        <p className="stats-hint">
          Using Client ID <code className="stats-code">{clientIdChip(clientId)}</code>
        </p>
        {loading && <p className="stats-hint">Loading trends…</p>}
        <div className="stats-row">
          <button type="button" className="button button--small button--accent" disabled={loading} onClick={() => void trend.load(range)}>
            Connect Google &amp; load trends
          </button>
          {changeButton}
        </div>
      </section>
    );

  const points = runningTotal(days, metric);
  // Starting from 0 keeps an empty list from throwing and gives a total of 0. Days with 3, 5 and 2
  // of the chosen metric give 10, the figure printed beside the heading.
  const total = days.reduce((sum, day) => sum + day[metric], 0);
  return (
    <section className="stats-section" aria-label="Trends over time">
      <h2>Trends over time</h2>
      <div className="stats-row">
        <div className="stats-toggle" role="group" aria-label="Range">
          {trendRanges.map((entry) => (
            <button key={entry.id} type="button" className="stats-toggle-button" aria-pressed={entry.id === range} onClick={() => trend.chooseRange(entry.id)}>
              {entry.id}
            </button>
          ))}
        </div>
        <div className="stats-toggle" role="group" aria-label="Metric">
          {trendMetrics.map((entry) => (
            <button key={entry.id} type="button" className="stats-toggle-button" aria-pressed={entry.id === metric} onClick={() => trend.setMetric(entry.id)}>
              {entry.button}
            </button>
          ))}
        </div>
      </div>
      {loading && <p className="stats-hint">Loading…</p>}
      {days.length >= 2 ? (
        <>
          <div className="stats-row">
            <h3 className="stats-graph-title">
              {metricDef.label} — cumulative ({shownRange})
            </h3>
            <span className="stats-muted">
              {compactNumber(total)} {metricDef.label.toLowerCase()} {rangePhrase(shownRange)}
            </span>
          </div>
          <TrendChart points={points} color="var(--accent)" labels={[days[0].day, days[days.length - 1].day]} label={`${metricDef.label}, cumulative`} />
        </>
      ) : (
        <p className="stats-hint">Not enough data in this range yet.</p>
      )}
      <div className="stats-row">
        <button
          type="button"
          className="button button--small"
          disabled={trend.projecting || !ai.configured}
          title={ai.configured ? 'Project this trend forward with AI' : 'Connect a model (✨ top bar) first'}
          onClick={() => void trend.project()}
        >
          ✨ Project with AI
        </button>
        <button type="button" className="link-button" disabled={loading} onClick={() => void trend.load(range)}>
          Refresh
        </button>
        {changeButton}
      </div>
      {trend.projecting && <Progress label={`Projecting… (${ai.modelName})`} />}
      {trend.projection && (
        <div className="stats-ai-box" aria-label="Projection">
          {trend.projection}
        </div>
      )}
    </section>
  );
}
