// The channel's daily numbers for a chosen range and metric, loaded through Google sign-in, and
// the model's projection of them. Shared by the Video stats tab and the channel dashboard; a
// second load or projection while one runs is ignored.
import { useRef, useState } from 'react';
import { fetchChannelDaily } from './analyticsApi';
import { getGoogleToken } from './googleSignIn';
import { projectTrend } from './projection';
import type { TrackingAi, TrackingIo } from './tabContract';
import { trendMetrics, type ChannelDay, type ChannelInfo, type TrendMetric, type TrendRange } from './types';
import { rangeStart } from './ranges';
import { errorSentence } from '../kit/errors';

export interface ChannelTrendOptions {
  channel: ChannelInfo;
  clientId: string;
  ai: TrackingAi;
  io: TrackingIo;
  signal(): AbortSignal;
  onSignedIn(): void;
  /** Put before a failed projection's message. */
  projectionFailure: string;
  /** Where a failed load is shown; without it the hook keeps it as `error`. */
  onError?(message: string | null): void;
}

export function useChannelTrend({ channel, clientId, ai, io, signal, onSignedIn, projectionFailure, onError }: ChannelTrendOptions) {
  const [days, setDays] = useState<ChannelDay[] | null>(null);
  // The range the shown days were loaded for; the chosen one may be loading still.
  const [shownRange, setShownRange] = useState<TrendRange>('3M');
  const [range, setRange] = useState<TrendRange>('3M');
  const [metric, setMetric] = useState<TrendMetric>('views');
  const [loading, setLoading] = useState(false);
  const [error, keepError] = useState<string | null>(null);
  const setError = onError ?? keepError;
  const [projection, setProjection] = useState<string | null>(null);
  const [projecting, setProjecting] = useState(false);
  const loadingRef = useRef(false);
  const projectingRef = useRef(false);
  const metricDef = trendMetrics.find((entry) => entry.id === metric) ?? trendMetrics[0];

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
      if (!live.aborted) setError(errorSentence(caught, 'Something went wrong.'));
    } finally {
      loadingRef.current = false;
      if (!live.aborted) setLoading(false);
    }
  };

  /** Chooses a range and loads it (ignored while a load runs). */
  const chooseRange = (which: TrendRange) => {
    if (loadingRef.current) return;
    setRange(which);
    void load(which);
  };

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
      if (!live.aborted) setProjection(`${projectionFailure}${errorSentence(caught, 'Something went wrong.')}`);
    } finally {
      projectingRef.current = false;
      if (!live.aborted) setProjecting(false);
    }
  };

  /** Forgets the loaded days and the projection. */
  const forget = () => {
    setDays(null);
    setProjection(null);
    setError(null);
  };

  return { days, shownRange, range, metric, metricDef, setMetric, loading, error, projection, projecting, load, chooseRange, project, forget };
}
