// The request edge of the client: addresses, headers, and reading a body with a size limit.
import { AiError } from './errors';
import { aiSessionId, providerFor, type AiSettings } from './settings';
import { productWebsite } from './providerHosts';

export function requestUrl(settings: Pick<AiSettings, 'baseUrl'>, path: string): string {
  // One trailing slash at most is dropped from the base, and the path must bring its own leading
  // one: a base ending in "v1/" with "/models" ends in "v1/models".
  return settings.baseUrl.replace(/\/$/, '') + path;
}

export function buildRequestHeaders(settings: AiSettings): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const key = settings.apiKey;
  if (providerFor(settings).kind === 'anthropic') {
    if (key) headers['x-api-key'] = key;
    headers['anthropic-version'] = '2023-06-01';
    headers['anthropic-dangerous-direct-browser-access'] = 'true';
    // Returning here keeps the key of an Anthropic call in x-api-key alone; no Authorization
    // header is added.
    return headers;
  }
  // Without a key the session and OpenRouter headers below are left out too, not just
  // Authorization.
  if (!key) return headers;
  headers.Authorization = `Bearer ${key}`;
  if (settings.service === 'opencode-go' || settings.baseUrl.includes('/zen/')) headers['x-opencode-session'] = aiSessionId();
  if (settings.service === 'openrouter') {
    headers['HTTP-Referer'] = productWebsite;
    headers['X-Title'] = 'Kestrow';
  }
  return headers;
}

/** No answer Kestrow asks for comes near this; a larger one is refused rather than read. */
export const ANSWER_LIMIT = 4 * 1024 * 1024;

export const TOO_LONG_MESSAGE = "The model's answer was too long for Kestrow to read. Try again, or pick a different model.";

/** The body as text, refusing one larger than the limit (a broken or hostile answer). */
export async function readLimitedText(response: Response, limit = ANSWER_LIMIT): Promise<string> {
  // A missing header gives Number(null), which is 0, and a malformed one gives NaN. Both pass this
  // early check, so the count in the loop decides for them.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    // Not awaited, so the error is thrown at once; the catch keeps a failed cancel from surfacing
    // as an unhandled rejection.
    void response.body?.cancel().catch(() => undefined);
    throw new AiError(TOO_LONG_MESSAGE);
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counts bytes as they arrive, before decoding. A body of exactly the limit passes; one byte
    // more is refused.
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new AiError(TOO_LONG_MESSAGE);
    }
    // A character may be split between two chunks. Stream mode holds its first bytes back until
    // the rest comes, and the final decode() after the loop flushes what is left.
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export const UNREADABLE_MESSAGE = "The model sent back an answer Kestrow couldn't read. Try again, or pick a different model.";

export function parseJson(text: string, message = UNREADABLE_MESSAGE): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new AiError(message);
  }
}
