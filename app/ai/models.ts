// The models a service offers, with the built-in lists as the fallback.
import { isKeyRefusal, mapModelError, mapNetworkError } from './errors';
import { buildRequestHeaders, parseJson, readLimitedText, requestUrl } from './http';
import { providerFor, type AiSettings, type ModelOption } from './settings';

/**
 * A provider without a built-in list gives an empty array, which listModels takes as having no
 * fallback, so its failures are thrown.
 */
export function fallbackModels(settings: Pick<AiSettings, 'service'>): ModelOption[] {
  return (providerFor(settings).models ?? []).map((id) => ({ id, label: id }));
}

/** The ids of a model-list body: `data` when present, else the body when it is a list. */
export function readModelIds(body: unknown): ModelOption[] {
  const list = Array.isArray(body) ? body : body && typeof body === 'object' && Array.isArray((body as { data?: unknown }).data) ? (body as { data: unknown[] }).data : [];
  const options: ModelOption[] = [];
  for (const entry of list) {
    // Entries may be plain strings or objects with a string id. Others, and empty ids, are
    // skipped; duplicates are kept.
    const id = typeof entry === 'string' ? entry : entry && typeof entry === 'object' && typeof (entry as { id?: unknown }).id === 'string' ? (entry as { id: string }).id : null;
    if (id) options.push({ id, label: id });
  }
  return options;
}

export async function listModels(settings: AiSettings, signal?: AbortSignal | null): Promise<ModelOption[]> {
  const fallback = fallbackModels(settings);
  try {
    const response = await fetch(requestUrl(settings, '/models'), { method: 'GET', headers: buildRequestHeaders(settings), signal: signal ?? undefined });
    const text = await readLimitedText(response);
    if (!response.ok) {
      // A refused key is worth saying even where the built-in list could be shown.
      const failure = mapModelError(response.status, text, settings);
      if (fallback.length > 0 && !isKeyRefusal(failure)) return fallback;
      throw failure;
    }
    const models = readModelIds(parseJson(text, "The model list came back in a form Kestrow couldn't read."));
    return models.length > 0 ? models : fallback;
  } catch (error) {
    if (signal?.aborted) throw error;
    if (isKeyRefusal(error)) throw error;
    if (fallback.length > 0) return fallback;
    throw mapNetworkError(error);
  }
}
