// Every failure of a model request becomes one short sentence the calling screen shows as it
// is. One table decides the wording from the status and the `error` object of the body.
import { keyPages } from './providerHosts';
import type { AiSettings } from './settings';

/** A failure of the AI client whose message is fit to show. */
export class AiError extends Error {
  /** The provider's own words, shown under the sentence as a detail, never instead of it. */
  readonly detail?: string;

  constructor(message: string, readonly status?: number, detail?: string) {
    super(message);
    this.name = 'AiError';
    if (detail) this.detail = detail;
  }
}

/** The provider's words of a failure, when it had any. */
export function errorDetail(error: unknown): string {
  return error instanceof AiError ? (error.detail ?? '') : '';
}

/** The provider refused the key itself: worth saying even when nobody asked. */
export function isKeyRefusal(error: unknown): boolean {
  return error instanceof AiError && (error.status === 401 || error.status === 403);
}

/** About this much of a response body is quoted in a message. */
export const BODY_QUOTE_LIMIT = 300;

/** A body quoted as a detail: one line, markup dropped (a proxy's error page is HTML). */
export function quoteBody(text: string): string {
  const flat = text
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return flat.length > BODY_QUOTE_LIMIT ? flat.slice(0, BODY_QUOTE_LIMIT) + '…' : flat;
}

interface ErrorFields {
  code: string;
  type: string;
  message: string;
}

function errorFields(text: string): ErrorFields {
  const fields: ErrorFields = { code: '', type: '', message: '' };
  try {
    const body = JSON.parse(text) as { error?: Record<string, unknown> };
    const error = body && typeof body === 'object' ? body.error : undefined;
    if (error && typeof error === 'object') {
      for (const name of ['code', 'type', 'message'] as const) {
        const value = error[name];
        if (typeof value === 'string') fields[name] = value;
        else if (typeof value === 'number') fields[name] = String(value);
      }
    }
  } catch {
    // not JSON: the body itself may be quoted below
  }
  return fields;
}

type Rule = (status: number, fields: ErrorFields, settings: Pick<AiSettings, 'service' | 'model'>) => string | null;

function modelName(settings: Pick<AiSettings, 'model'>): string {
  return settings.model ? `"${settings.model}"` : 'This model';
}

const rules: readonly Rule[] = [
  (_s, f) => (f.type === 'MissingSessionID' ? 'This copy of Kestrow is out of date for OpenCode Go. Update it (⋯ → Check for updates) or refresh the page, then try again.' : null),
  (_s, f, settings) =>
    f.type === 'ModelProtocolUnsupported' ? `${modelName(settings)} doesn't work in Kestrow yet. Pick another model with ✨ in the top bar — glm-5.1 is fast and reliable.` : null,
  (_s, f, settings) =>
    /model is unavailable|upstream request failed/i.test(f.message)
      ? `${modelName(settings)} isn't available on OpenCode Go right now. Try again in a bit, or pick another model with ✨ in the top bar.`
      : null,
  (s, f, settings) =>
    s === 429 && f.code === 'insufficient_quota' && settings.service === 'openai'
      ? `Your OpenAI API account has no available quota. ChatGPT subscriptions do not include API usage; add API billing/credits at ${keyPages.openaiPlatform}, or choose another AI provider in Settings.`
      : null,
  (s) => (s === 429 ? 'This AI provider has reached its quota or rate limit. Check its billing and usage limits, or try again in a minute.' : null),
  (s) => (s === 401 || s === 403 ? KEY_REFUSED_MESSAGE : null),
  (s, _f, settings) => (s === 404 ? `${modelName(settings)} wasn't found at this provider. Pick another model with ✨ in the top bar.` : null),
  (s) => (s >= 500 ? `The AI provider had a problem on its side (error ${s}). Try again in a moment.` : null),
];

export const KEY_REFUSED_MESSAGE = 'The key was refused — check it in AI settings.';

export function mapModelError(status: number, responseText: string, settings: Pick<AiSettings, 'service' | 'model'>): AiError {
  const fields = errorFields(responseText);
  const detail = quoteBody(fields.message) || quoteBody(responseText);
  for (const rule of rules) {
    const message = rule(status, fields, settings);
    if (message !== null) return new AiError(message, status, detail);
  }
  return new AiError(`The AI provider refused the request (error ${status}). Try again, or pick another model with ✨ in the top bar.`, status, detail);
}

export const NETWORK_MESSAGE =
  "Can't reach the model. Check the API key and that this provider allows browser access (CORS). In the packaged desktop app this restriction goes away.";

/**
 * Only the request function's own failure to connect is reworded; a message of ours that
 * happens to quote such words, an abort and everything else pass unchanged.
 */
export function mapNetworkError(error: unknown): unknown {
  if (error instanceof TypeError && /failed to fetch|networkerror|fetch failed|load failed/i.test(error.message)) return new AiError(NETWORK_MESSAGE);
  if (error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)) return error;
  return new Error(String(error));
}

export { isAbortError } from '../kit/errors';
