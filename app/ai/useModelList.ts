// Loading a service's model list for a screen. Loads that start by themselves are silent and
// debounced: they wait until the service and key have stood still for a moment, so typing a
// key makes one request, and an answer for a service and key that are no longer current is
// dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorDetail, isKeyRefusal } from './errors';
import { listModels } from './models';
import { pickPreferredModel, type AiSettings, type ModelOption } from './settings';
import { errorSentence } from '../kit/errors';

export const SILENT_LOAD_DELAY = 400;

export function settingsPair(settings: AiSettings): string {
  return `${settings.service}:${settings.apiKey ?? ''}`;
}

export interface ModelListState {
  models: ModelOption[];
  loading: boolean;
  error: string;
  /** The provider's own words about the error, if any. */
  errorDetail: string;
  /** A load the user asked for: errors and an empty list are reported. */
  reload(): void;
  clear(): void;
}

export interface ModelListOptions {
  /** Whether loads may start by themselves now (the picker loads only while open). */
  auto: boolean;
  /** Whether a loaded list may choose the model (the settings panel), or only be shown (the picker). */
  choosesModel: boolean;
  /** How long the service and key must stand still before a load starts by itself. */
  delay?: number;
  list?: typeof listModels;
}

export function useModelList(settings: AiSettings, onChange: (settings: AiSettings) => void, options: ModelListOptions): ModelListState {
  const [models, setModels] = useState<ModelOption[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [detail, setDetail] = useState('');
  const latest = useRef({ settings, onChange });
  latest.current = { settings, onChange };
  const lastPair = useRef<string | null>(null);
  const inFlight = useRef<AbortController | null>(null);
  const list = options.list ?? listModels;
  const { choosesModel } = options;
  const delay = options.delay ?? SILENT_LOAD_DELAY;

  const load = useCallback(
    (silent: boolean) => {
      const start = latest.current.settings;
      const pair = settingsPair(start);
      lastPair.current = pair;
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      setError('');
      setDetail('');
      setLoading(true);
      const current = () => inFlight.current === controller && settingsPair(latest.current.settings) === pair;
      list(start, controller.signal).then(
        (loaded) => {
          if (!current()) return;
          setModels(loaded);
          if (loaded.length > 0 && choosesModel) {
            const now = latest.current.settings;
            const preferred = pickPreferredModel(loaded, now.model);
            if (preferred !== now.model) latest.current.onChange({ ...now, model: preferred });
          } else if (loaded.length === 0 && !silent) {
            setError('Connected, but no models came back — type a model id below.');
          }
        },
        (failure: unknown) => {
          if (!current()) return;
          // A key the provider refuses is said even on a load nobody asked for: it was just pasted.
          if (!silent || isKeyRefusal(failure)) {
            setError(errorSentence(failure));
            setDetail(errorDetail(failure));
          }
          setModels([]);
        },
      ).finally(() => {
        if (inFlight.current === controller) {
          inFlight.current = null;
          setLoading(false);
        }
      });
    },
    [list, choosesModel],
  );

  const pair = settingsPair(settings);
  const hasKey = !!settings.apiKey;
  useEffect(() => {
    if (!options.auto || !hasKey || pair === lastPair.current) return;
    const timer = setTimeout(() => load(true), delay);
    return () => clearTimeout(timer);
  }, [options.auto, hasKey, pair, load, delay]);

  // A list for a service and key that are gone is of no use; nor is a request for them.
  useEffect(() => {
    if (lastPair.current !== null && lastPair.current !== pair) {
      inFlight.current?.abort();
      inFlight.current = null;
      setLoading(false);
    }
  }, [pair]);

  useEffect(() => () => inFlight.current?.abort(), []);

  return {
    models,
    loading,
    error,
    errorDetail: detail,
    reload: useCallback(() => load(false), [load]),
    clear: useCallback(() => {
      inFlight.current?.abort();
      inFlight.current = null;
      setModels([]);
      setError('');
      setDetail('');
      setLoading(false);
    }, []),
  };
}
