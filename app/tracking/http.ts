// One GET to a YouTube service and its answer read as JSON. Request addresses carry the API
// key, so no address ever goes into an error message or the console.

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The most of an answer that is read; anything longer is not an answer of these services. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

const unreadable = 'YouTube sent back an answer Kestrow could not read.';
const tooLarge = 'YouTube sent back an answer too large to read.';

class AnswerTooLarge extends Error {}

async function readText(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge(tooLarge);
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge(tooLarge);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

async function readJson(response: Response): Promise<unknown> {
  const text = await readText(response);
  return JSON.parse(text) as unknown;
}

/** The one sentence for a failed answer of either API. */
export async function youtubeError(response: Response): Promise<Error> {
  const fallback = `Request failed (${response.status})`;
  let body: unknown;
  try {
    body = await readJson(response);
  } catch {
    return new Error(fallback);
  }
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const raw = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  const message = typeof raw === 'string' && raw.trim() ? raw.trim() : fallback;
  if (/api key not valid/i.test(message)) return new Error('That API key is not valid.');
  if (response.status === 403) return new Error(`${message} (enable “YouTube Data API v3” for this key, or you hit the daily quota).`);
  return new Error(message);
}

/** GETs the address and gives its JSON object; failures become one user-facing sentence. */
export async function getJson(fetchFn: Fetch, url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetchFn(url, { ...init, method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!response.ok) throw await youtubeError(response);
  let body: unknown;
  try {
    body = await readJson(response);
  } catch (error) {
    throw new Error(error instanceof AnswerTooLarge ? tooLarge : unreadable);
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error(unreadable);
  return body as Record<string, unknown>;
}

/** Builds the address; every value is encoded as a query value. */
export function withQuery(base: string, path: string, query: Record<string, string>): string {
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}
