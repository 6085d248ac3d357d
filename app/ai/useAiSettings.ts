// The AI settings in force for the page: the built-in defaults until the library has loaded,
// then the stored record, normalised. Every change is kept at once and stored whole, writes in
// the order made.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_AI_SETTINGS, normalizeAiSettings, type AiSettings } from './settings';

export interface AiSettingsSource {
  /** True once the stored record has been read. */
  loaded: boolean;
  stored(): unknown;
  save(settings: AiSettings): Promise<void>;
  /** A write that failed (the message is shown by the caller). */
  saveFailed?(error: unknown): void;
}

export function useAiSettings(source: AiSettingsSource): [AiSettings, (next: AiSettings) => void] {
  const [settings, setSettings] = useState<AiSettings>(DEFAULT_AI_SETTINGS);
  const adopted = useRef(false);
  const writes = useRef<Promise<void>>(Promise.resolve());
  const latest = useRef(source);
  latest.current = source;

  useEffect(() => {
    if (!source.loaded || adopted.current) return;
    adopted.current = true;
    setSettings(normalizeAiSettings(source.stored()));
  }, [source.loaded]);

  const change = useCallback((next: AiSettings) => {
    // A change made before the stored record arrived wins over it.
    adopted.current = true;
    setSettings(next);
    writes.current = writes.current.then(() => latest.current.save(next)).catch((error: unknown) => latest.current.saveFailed?.(error));
  }, []);

  return [settings, change];
}
