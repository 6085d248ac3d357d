// One-shot and streamed chat requests, over the two wire protocols the services speak.
import { mapModelError, mapNetworkError } from './errors';
import { ANSWER_LIMIT, buildRequestHeaders, parseJson, readLimitedText, requestUrl } from './http';
import { readServerSentData } from './sse';
import type { StreamEnd } from '../kit/chat';
import { providerFor, type AiSettings, type ChatMessage, type ChatOptions, type ReasoningEffort } from './settings';

/**
 * Used when a caller of `sendChat` names no temperature, and for every OpenAI-style stream. An
 * explicit 0 is kept, because the fallback applies to null and undefined alone.
 */
const DEFAULT_TEMPERATURE = 0.8;

/**
 * Resolves once the response headers arrive. `fetch` does not reject on a 4xx or 5xx status, so
 * the callers must check `ok` themselves.
 */
function post(settings: AiSettings, path: string, body: unknown, signal: AbortSignal | null | undefined): Promise<Response> {
  return fetch(requestUrl(settings, path), {
    method: 'POST',
    headers: buildRequestHeaders(settings),
    body: JSON.stringify(body),
    signal: signal ?? undefined,
  });
}

/** The effort sent with a request: only OpenCode Go takes one; the user's choice beats the caller's. */
export function effectiveEffort(settings: AiSettings, options: ChatOptions): ReasoningEffort | undefined {
  if (settings.service !== 'opencode-go') return undefined;
  // A user setting of `high` beats a caller's `low`; with `auto` or no setting, the caller's `low`
  // goes out.
  if (settings.effort && settings.effort !== 'auto') return settings.effort;
  return options.reasoningEffort;
}

/**
 * Takes no options: this protocol's requests carry neither temperature nor effort.
 */
async function sendAnthropic(settings: AiSettings, messages: readonly ChatMessage[], signal: AbortSignal | null | undefined): Promise<string> {
  // The Messages API wants the system text in a field of its own, not among the messages. Several
  // system messages become one, separated by blank lines.
  const system = messages
    .filter((message) => message.role === 'system')
    .map((message) => message.content)
    .join('\n\n');
  // `max_tokens` is mandatory in this API and caps the answer at 4096 tokens.
  const body: Record<string, unknown> = { model: settings.model, max_tokens: 4096 };
  if (system) body.system = system;
  body.messages = messages.filter((message) => message.role !== 'system').map(({ role, content }) => ({ role, content }));
  const response = await post(settings, '/messages', body, signal);
  // Read before the status check, because the error message is built from the body too.
  const text = await readLimitedText(response);
  if (!response.ok) throw mapModelError(response.status, text, settings);
  const answer = parseJson(text) as { content?: unknown };
  const parts = Array.isArray(answer?.content) ? answer.content : [];
  // Keeps text parts only, so tool calls drop out. The parts are joined without a separator and
  // trimmed at the end: " Hi " and "there " give "Hi there". No usable part gives an empty string.
  return parts
    .filter((part): part is { type: 'text'; text: string } => part?.type === 'text' && typeof part.text === 'string')
    .map((part) => part.text)
    .join('')
    .trim();
}

async function sendOpenAi(settings: AiSettings, messages: readonly ChatMessage[], signal: AbortSignal | null | undefined, options: ChatOptions): Promise<string> {
  const effort = effectiveEffort(settings, options);
  const body: Record<string, unknown> = {
    model: settings.model,
    messages: messages.map(({ role, content }) => ({ role, content })),
    stream: false,
    temperature: options.temperature ?? DEFAULT_TEMPERATURE,
  };
  if (effort) body.reasoning_effort = effort;

  let response = await post(settings, '/chat/completions', body, signal);
  if (response.status === 400) {
    // Some models refuse a reasoning effort, and some (o3, o4-mini) any temperature but the
    // default: the request goes once more without the field named. One repeat per call at most.
    const text = await readLimitedText(response);
    // Tested first, and only if an effort was sent; a reply that names both fields therefore costs
    // the effort and keeps the temperature.
    if (effort && /reasoning/i.test(text)) {
      const { reasoning_effort: _effort, ...retry } = body;
      response = await post(settings, '/chat/completions', retry, signal);
    } else if (/temperature/i.test(text)) {
      const { temperature: _temperature, ...retry } = body;
      response = await post(settings, '/chat/completions', retry, signal);
    } else {
      // Thrown here because the body has been read, and a response body can be read only once.
      // After a repeat, the code below reads the new response instead.
      throw mapModelError(400, text, settings);
    }
  }
  const text = await readLimitedText(response);
  if (!response.ok) throw mapModelError(response.status, text, settings);
  const answer = parseJson(text) as { choices?: { message?: { content?: unknown } }[] };
  // JSON without choices, or with content that is not a string, becomes an empty answer and not an
  // error.
  const content = Array.isArray(answer?.choices) ? answer.choices[0]?.message?.content : undefined;
  return typeof content === 'string' ? content : '';
}

/** One request; the whole answer as text. Rejects with an error whose message is fit to show. */
export async function sendChat(settings: AiSettings, messages: readonly ChatMessage[], signal?: AbortSignal | null, options: ChatOptions = {}): Promise<string> {
  try {
    // The `await`s matter: a promise returned without them would reject outside this `try` and
    // skip the mapping below.
    return providerFor(settings).kind === 'anthropic' ? await sendAnthropic(settings, messages, signal) : await sendOpenAi(settings, messages, signal, options);
  } catch (error) {
    throw mapNetworkError(error);
  }
}

/**
 * The answer as it arrives; the pieces joined are the answer. A stream longer than a whole
 * answer may be ends there, `cut`, with the pieces before the limit already given.
 */
export async function* streamChat(settings: AiSettings, messages: readonly ChatMessage[], signal?: AbortSignal | null): AsyncGenerator<string, StreamEnd, undefined> {
  if (providerFor(settings).kind === 'anthropic') {
    yield await sendChat(settings, messages, signal);
    return { cut: false };
  }
  let response: Response;
  try {
    response = await post(settings, '/chat/completions', { model: settings.model, messages: messages.map(({ role, content }) => ({ role, content })), stream: true, temperature: DEFAULT_TEMPERATURE }, signal);
  } catch (error) {
    throw mapNetworkError(error);
  }
  if (!response.ok) throw mapModelError(response.status, await readLimitedText(response).catch(() => ''), settings);
  if (!response.body) {
    yield await readLimitedText(response);
    return { cut: false };
  }
  return yield* readServerSentData(response.body, ANSWER_LIMIT);
}
