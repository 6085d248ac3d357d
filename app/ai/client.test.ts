// The AI client against the model stand-in: what goes out on the wire, and what every kind of
// answer becomes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModelStandIn, type ModelStandIn } from '../../tests/servers/modelStandIn';
import { sendChat, streamChat } from './chat';
import { AiError, KEY_REFUSED_MESSAGE, NETWORK_MESSAGE, errorDetail, mapNetworkError } from './errors';
import { ANSWER_LIMIT, TOO_LONG_MESSAGE, UNREADABLE_MESSAGE } from './http';
import { listModels } from './models';
import { aiSessionId, serviceDefaults, type AiSettings, type ChatMessage, type Effort, type ReasoningEffort } from './settings';

/**
 * One server serves the whole file. Its request log and its prepared answers are shared state, so
 * the tests rely on running one after another.
 */
let standIn: ModelStandIn;
beforeAll(async () => {
  standIn = await startModelStandIn();
});
afterAll(() => standIn.close());
// Many tests read `requests[0]` or compare the full log, so a request left over from the test
// before would shift every index.
beforeEach(() => standIn.reset());

const paths: Record<string, string> = { 'opencode-go': '/zen/go/v1', openrouter: '/api/v1', openai: '/v1', gemini: '/v1beta/openai', claude: '/v1' };

/**
 * `extra` is spread last and so beats everything before it, including with undefined: `{ apiKey:
 * undefined }` takes the key away rather than leaving `key-123` in place.
 */
function settingsFor(service: string, extra: Partial<AiSettings> = {}): AiSettings {
  return { ...serviceDefaults(service), model: 'm-1', apiKey: 'key-123', baseUrl: standIn.origin + paths[service], ...extra };
}

/**
 * One system and one user message: the OpenAI protocol sends them on as they are, while the
 * Anthropic one has to take the system text out of the list.
 */
const talk: ChatMessage[] = [
  { role: 'system', content: 'Be brief.' },
  { role: 'user', content: 'Hello' },
];

/**
 * Hands back the rejection as a value, so that a test can check its type, message and detail
 * together.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try` on purpose. Inside it, the `catch` would return this error as though
  // it were the failure under test, and a promise that wrongly succeeded would go unnoticed.
  throw new Error('expected a failure');
}

/**
 * `for await` discards a generator's return value, so tests that need `cut` call `next()`
 * themselves.
 */
async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const pieces: string[] = [];
  for await (const piece of stream) pieces.push(piece);
  return pieces;
}

describe('model errors', () => {
  const out = 'This copy of Kestrow is out of date for OpenCode Go. Update it (⋯ → Check for updates) or refresh the page, then try again.';
  const quota = 'This AI provider has reached its quota or rate limit. Check its billing and usage limits, or try again in a minute.';
  const theirSide = (status: number) => `The AI provider had a problem on its side (error ${status}). Try again in a moment.`;
  // Columns: name, service, status, body, expected message, expected detail. The detail is the
  // provider's own message where there is one, otherwise the body text: the
  // `ModelProtocolUnsupported` row has no message, so its whole JSON is the detail. The same
  // `insufficient_quota` code with a 429 gives the billing sentence for `openai` but the general
  // quota sentence for `openrouter`.
  it.each<[string, string, number, unknown, string, string]>([
    ['missing session, even on 400', 'opencode-go', 400, { error: { type: 'MissingSessionID', message: 'no session' } }, out, 'no session'],
    ['protocol unsupported', 'opencode-go', 400, { error: { type: 'ModelProtocolUnsupported' } }, `"m-1" doesn't work in Kestrow yet. Pick another model with ✨ in the top bar — glm-5.1 is fast and reliable.`, '{"error":{"type":"ModelProtocolUnsupported"}}'],
    ['model unavailable', 'opencode-go', 503, { error: { message: 'The Model Is Unavailable' } }, `"m-1" isn't available on OpenCode Go right now. Try again in a bit, or pick another model with ✨ in the top bar.`, 'The Model Is Unavailable'],
    ['upstream failed', 'opencode-go', 502, { error: { message: 'upstream request failed' } }, `"m-1" isn't available on OpenCode Go right now. Try again in a bit, or pick another model with ✨ in the top bar.`, 'upstream request failed'],
    [
      'OpenAI without quota',
      'openai',
      429,
      { error: { code: 'insufficient_quota', message: 'quota' } },
      'Your OpenAI API account has no available quota. ChatGPT subscriptions do not include API usage; add API billing/credits at https://platform.openai.com, or choose another AI provider in Settings.',
      'quota',
    ],
    ['quota code elsewhere is a plain 429', 'openrouter', 429, { error: { code: 'insufficient_quota', message: 'Slow down' } }, quota, 'Slow down'],
    ['429 without message', 'gemini', 429, '', quota, ''],
    ['401 with message', 'openai', 401, { error: { message: 'Incorrect API key' } }, KEY_REFUSED_MESSAGE, 'Incorrect API key'],
    ['401 without message', 'claude', 401, 'nope', KEY_REFUSED_MESSAGE, 'nope'],
    ['403', 'openrouter', 403, { error: { message: 'Key disabled' } }, KEY_REFUSED_MESSAGE, 'Key disabled'],
    ['404 names the model', 'openai', 404, { error: { message: 'No such model' } }, `"m-1" wasn't found at this provider. Pick another model with ✨ in the top bar.`, 'No such model'],
    ['server error with message', 'openai', 500, { error: { message: 'Boom' } }, theirSide(500), 'Boom'],
    ['a proxy page is quoted without its markup', 'openai', 502, '<html><head><style>b{}</style></head><body><h1>Bad gateway</h1></body></html>', theirSide(502), 'Bad gateway'],
    ['server error, empty body', 'openai', 503, '', theirSide(503), ''],
    ['another refusal', 'openai', 422, { error: { message: 'Bad things' } }, 'The AI provider refused the request (error 422). Try again, or pick another model with ✨ in the top bar.', 'Bad things'],
  ])('%s', async (_name, service, status, body, message, detail) => {
    // The failure is queued for one request only. A 400 row whose text named the temperature would
    // set off the repeat in `sendOpenAi`, and the second request would not meet the failure.
    standIn.failNext(status, body);
    const error = await failureOf(sendChat(settingsFor(service), talk));
    // The error has gone through `mapNetworkError` in `sendChat` by now, so this also shows that
    // the wrapper leaves a model error as it is.
    expect(error).toBeInstanceOf(AiError);
    expect((error as Error).message).toBe(message);
    expect(errorDetail(error)).toBe(detail);
  });

  it('names "This model" when none is set, and quotes at most about 300 characters of a body', async () => {
    standIn.failNext(400, { error: { type: 'ModelProtocolUnsupported' } });
    expect(((await failureOf(sendChat(settingsFor('opencode-go', { model: '' }), talk))) as Error).message).toMatch(/^This model doesn't work/);
    // 5000 characters between two tags: the length check shows the cut, with a little room for the
    // ellipsis, and the pattern below shows that the tags are gone, since only `x` may come before
    // the ellipsis.
    standIn.failNext(500, '<html>' + 'x'.repeat(5000) + '</html>');
    const long = await failureOf(sendChat(settingsFor('openai'), talk));
    expect(errorDetail(long).length).toBeLessThan(310);
    expect(errorDetail(long)).toMatch(/^x+…$/);
  });

  it('rewords only a failure to connect, never a message of ours that quotes one', async () => {
    // A server that was started and then closed leaves an address where nothing listens, so the
    // connection fails without leaving this machine.
    const closed = await startModelStandIn();
    const origin = closed.origin;
    await closed.close();
    const error = await failureOf(sendChat({ ...settingsFor('openai'), baseUrl: origin + '/v1' }, talk));
    expect((error as Error).message).toBe(NETWORK_MESSAGE);
    // The text contains the words some browsers use for a failed connection. `toBe` then asks for
    // the very same object, so a reworded copy would fail too.
    const ours = new AiError('Model error 500: Failed to fetch upstream');
    expect(mapNetworkError(ours)).toBe(ours);
    // `fetch` reports a failed connection as a `TypeError`. A plain `Error` with the same words
    // keeps its message, so the words alone must not decide.
    expect(mapNetworkError(new Error('Failed to fetch'))).toBeInstanceOf(Error);
    expect((mapNetworkError(new Error('Failed to fetch')) as Error).message).toBe('Failed to fetch');
    // A thrown value that is no error still comes out as one, with its text as the message.
    expect((mapNetworkError('odd') as Error).message).toBe('odd');
  });
});

describe('retries', () => {
  it('repeats once without the effort when a 400 names reasoning', async () => {
    // The capital R is deliberate: the match on the provider's text ignores case.
    standIn.failNext(400, { error: { message: 'Unsupported parameter: Reasoning_effort' } });
    const answer = await sendChat(settingsFor('opencode-go'), talk, null, { reasoningEffort: 'low' });
    expect(answer).toMatch(/stand-in/);
    // The first request takes the queued 400, and the repeat gets the ordinary answer. The log
    // shows the effort sent once and then left out.
    expect(standIn.requests.map((request) => request.json?.reasoning_effort)).toEqual(['low', undefined]);
  });

  it('repeats once without the temperature when a 400 names it (o3, o4-mini)', async () => {
    // No effort goes to `openai`, so the reasoning branch cannot apply and the temperature branch
    // is the one tested.
    standIn.failNext(400, { error: { message: "Unsupported value: 'temperature' does not support 0.3 with this model." } });
    await sendChat(settingsFor('openai', { model: 'o3' }), talk, null, { temperature: 0.3 });
    // `in` checks that the field is absent from the repeat; a null or a default value in its place
    // would still count as sent.
    expect(standIn.requests.map((request) => 'temperature' in (request.json ?? {}))).toEqual([true, false]);
  });

  const refused400 = 'The AI provider refused the request (error 400). Try again, or pick another model with ✨ in the top bar.';
  it('reports other 400s at once, and never repeats twice', async () => {
    // This text names neither field, so the first 400 is final and the log holds one request.
    standIn.failNext(400, { error: { message: 'Bad things' } });
    expect(((await failureOf(sendChat(settingsFor('opencode-go'), talk, null, { reasoningEffort: 'low' }))) as Error).message).toBe(refused400);
    expect(standIn.requests).toHaveLength(1);
    // Empties the log in the middle of the test, so the count below starts again from zero.
    standIn.reset();
    standIn.failNext(400, { error: { message: 'reasoning is off' } });
    // The second 400 names the temperature, which would earn a repeat if it came first. After the
    // effort has been dropped there is no further try, so the call ends with two requests and the
    // 400 sentence.
    standIn.failNext(400, { error: { message: 'temperature too' } });
    expect(((await failureOf(sendChat(settingsFor('opencode-go'), talk, null, { reasoningEffort: 'low' }))) as Error).message).toBe(refused400);
    expect(standIn.requests).toHaveLength(2);
  });
});

describe('what goes out', () => {
  // Columns: service, the user's effort, the caller's effort, the effort expected on the wire.
  // `high` against `low` sends `high`; `auto` or no choice lets the caller's value through;
  // services other than `opencode-go` send none, whatever either side asks for.
  it.each<[string, Effort | undefined, ReasoningEffort | undefined, string | undefined]>([
    ['opencode-go', 'high', 'low', 'high'],
    ['opencode-go', 'auto', 'low', 'low'],
    ['opencode-go', undefined, 'medium', 'medium'],
    ['opencode-go', undefined, undefined, undefined],
    ['openrouter', 'high', 'low', undefined],
    ['openai', 'high', 'low', undefined],
    ['gemini', 'medium', 'low', undefined],
  ])('%s with effort %s and the caller\'s %s sends %s', async (service, effort, callerEffort, sent) => {
    // `effort` is passed even when undefined, so it also overrides a value the service defaults
    // might hold.
    await sendChat(settingsFor(service, { effort }), talk, null, { reasoningEffort: callerEffort });
    expect(standIn.requests[0].json?.reasoning_effort).toBe(sent);
    // `toMatchObject` tolerates further fields, which lets one check serve the rows with an effort
    // and those without. The temperature is the default of 0.8, as the caller gives none.
    expect(standIn.requests[0].json).toMatchObject({ model: 'm-1', stream: false, temperature: 0.8, messages: talk });
  });

  it('sends the OpenCode session only with a key, and only to OpenCode Go or a /zen/ base', async () => {
    // Each case pairs settings with whether the session header is expected. The third is `openai`
    // on a `/zen/` base, which shows that the address counts as well as the service.
    const cases: [AiSettings, boolean][] = [
      [settingsFor('opencode-go'), true],
      [settingsFor('opencode-go', { apiKey: undefined }), false],
      [settingsFor('openai', { baseUrl: standIn.origin + '/zen/other/v1' }), true],
      [settingsFor('openai'), false],
      [settingsFor('openrouter'), false],
    ];
    // Sent one at a time, because the checks below match requests to cases by position; parallel
    // calls could arrive in another order.
    for (const [settings] of cases) await sendChat(settings, talk);
    // Each header is compared with a new call of `aiSessionId()`, so the id has to stay the same
    // from call to call.
    expect(standIn.requests.map((request) => request.headers['x-opencode-session'])).toEqual(cases.map(([, sent]) => (sent ? aiSessionId() : undefined)));
    expect(aiSessionId()).toMatch(/^kestrow-[0-9a-f-]{36}$/);
    // The order follows `cases`: the second one has no key and so sends no authorization at all,
    // not an empty bearer.
    expect(standIn.requests.map((request) => request.headers.authorization)).toEqual(['Bearer key-123', undefined, 'Bearer key-123', 'Bearer key-123', 'Bearer key-123']);
  });

  it("gives OpenRouter its two headers, and nobody else", async () => {
    await sendChat(settingsFor('openrouter'), talk);
    await sendChat(settingsFor('openai'), talk);
    expect(standIn.requests.map((request) => [request.headers['http-referer'], request.headers['x-title']])).toEqual([
      ['https://kestrow.app', 'Kestrow'],
      [undefined, undefined],
    ]);
  });

  it('speaks Anthropic: joined system, none when empty, no temperature or effort', async () => {
    // The `tool_use` part also carries a text, so only the check on its type keeps "no" out. The
    // other two join to " Hi there " and are trimmed afterwards; trimming each part first would
    // give "Hithere".
    standIn.rule({ path: '/messages', body: { content: [{ type: 'text', text: ' Hi ' }, { type: 'tool_use', text: 'no' }, { type: 'text', text: 'there ' }] } });
    // Together with the one in `talk` there are two system messages, expected below as one text
    // with a blank line between them. The temperature and both efforts are set so that their
    // absence from the body means something.
    const answer = await sendChat(settingsFor('claude', { effort: 'high' }), [{ role: 'system', content: 'One.' }, ...talk, { role: 'assistant', content: 'Yes?' }], null, { temperature: 0.2, reasoningEffort: 'low' });
    expect(answer).toBe('Hi there');
    await sendChat(settingsFor('claude'), [{ role: 'user', content: 'Only me' }]);
    const [first, second] = standIn.requests;
    // An exact comparison, unlike the `toMatchObject` checks for the other protocol: a temperature
    // or effort that slipped into the body would fail here.
    expect(first.json).toEqual({
      model: 'm-1',
      max_tokens: 4096,
      system: 'One.\n\nBe brief.',
      messages: [
        { role: 'user', content: 'Hello' },
        { role: 'assistant', content: 'Yes?' },
      ],
    });
    // Without a system message the field is left out, not sent as an empty string.
    expect(second.json && 'system' in second.json).toBe(false);
    expect(first.headers).toMatchObject({ 'x-api-key': 'key-123', 'anthropic-version': '2023-06-01', 'anthropic-dangerous-direct-browser-access': 'true' });
    // The key travels in `x-api-key` for this protocol and must not be repeated as a bearer token.
    expect(first.headers.authorization).toBeUndefined();
  });
});

describe('answers that are not what they should be', () => {
  it.each<[string, Parameters<ModelStandIn['rule']>[0], string]>([
    ['an HTML page', { body: '<!doctype html><html><body>Welcome</body></html>', contentType: 'text/html' }, UNREADABLE_MESSAGE],
    ['an empty body', { body: '' }, UNREADABLE_MESSAGE],
    ['invalid JSON', { body: '{"choices": [', contentType: 'application/json' }, UNREADABLE_MESSAGE],
    ['ten megabytes', { body: JSON.stringify({ choices: [{ message: { content: 'x'.repeat(10 * 1024 * 1024) } }] }), contentType: 'application/json' }, TOO_LONG_MESSAGE],
  ])('%s gives one sentence', async (_name, rule, message) => {
    standIn.rule(rule);
    expect(((await failureOf(sendChat(settingsFor('openai'), talk))) as Error).message).toBe(message);
  });

  // The first choice is undefined here, the optional chain passes that on, and content that isn't
  // a string becomes an empty string.
  it('a 200 without choices is an empty answer, not a failure', async () => {
    standIn.rule({ body: { choices: [] } });
    expect(await sendChat(settingsFor('openai'), talk)).toBe('');
  });
});

describe('streams', () => {
  // One data line ending in a single line feed; the blank line that usually separates events is
  // added by hand where a test wants it.
  const event = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n`;

  it('yields each piece once wherever the chunks are cut', async () => {
    // Besides two real pieces, the stream holds a comment, a blank line, a line that isn't JSON,
    // an empty piece, and events after `[DONE]`. None of those may come out.
    const raw = ': keep-alive\n' + event('Héllo ') + '\n' + event('wörld 🎬') + 'data: not json\n' + event('') + 'data: [DONE]\n' + event('after the end') + event('tail without line feed').trimEnd();
    const bytes = Buffer.from(raw, 'utf8');
    const emoji = bytes.indexOf(Buffer.from('🎬', 'utf8'));
    // Byte offsets, in rising order: inside the comment, inside the word `data`, between the two
    // bytes of `é`, and after the first and third of the emoji's four bytes. The character index
    // of `data:` can serve as a byte offset because only ASCII comes before it.
    const cuts = [3, raw.indexOf('data:') + 2, bytes.indexOf(Buffer.from('é', 'utf8')) + 1, emoji + 1, emoji + 3];
    // The empty list is the control, the same stream with no cuts asked for; both passes must give
    // the same pieces.
    for (const offsets of [[], cuts]) {
      standIn.rule({ path: '/chat/completions', rawStream: raw, once: true });
      standIn.splitNextStream(offsets);
      expect(await collect(streamChat(settingsFor('openai'), talk))).toEqual(['Héllo ', 'wörld 🎬']);
    }
    expect(standIn.requests[0].json).toMatchObject({ stream: true, temperature: 0.8 });
    expect(standIn.requests[0].json && 'reasoning_effort' in standIn.requests[0].json).toBe(false);
  });

  it('drops an unfinished last line and ends with the body', async () => {
    // The second event lacks its line feed, so its line never completes. It is dropped although
    // its JSON is whole.
    standIn.rule({ rawStream: event('one') + event('two').trimEnd() });
    expect(await collect(streamChat(settingsFor('opencode-go', { effort: 'high' }), talk))).toEqual(['one']);
  });

  // 160 pieces of 64 KiB make 10 MiB. Each starts with its number, so a lost, doubled or swapped
  // piece can be told apart. The second row puts its bulk on a single line, where the limit has to
  // act before any line feed arrives.
  it.each([
    ['ten megabytes of pieces', Array.from({ length: 160 }, (_, i) => event(`${i}:${'x'.repeat(64 * 1024)}`)).join('')],
    ['ten megabytes on one line that never ends', event('kept') + 'data: ' + 'y'.repeat(10 * 1024 * 1024)],
  ])('stops at the size of a whole answer and keeps what came before it: %s', async (_name, raw) => {
    // Without a limit the first row would run on to this `[DONE]` and end uncut.
    standIn.rule({ rawStream: raw + 'data: [DONE]\n' });
    const stream = streamChat(settingsFor('openai'), talk);
    const pieces: string[] = [];
    // Driven by hand, because the last result carries the end value that `for await` would
    // discard.
    let next = await stream.next();
    for (; !next.done; next = await stream.next()) pieces.push(next.value);
    expect(next.value).toEqual({ cut: true });
    const text = pieces.join('');
    expect(text.length).toBeGreaterThan(0);
    expect(text.length).toBeLessThanOrEqual(ANSWER_LIMIT);
    // Turning the pieces back into events must give the start of the raw stream, which proves that
    // nothing before the cut was skipped, changed or reordered.
    expect(raw.startsWith(pieces.map(event).join(''))).toBe(true);
  });

  it('ends uncut when the stream ends or says [DONE]', async () => {
    standIn.rule({ pieces: ['a', 'b'] });
    const stream = streamChat(settingsFor('openai'), talk);
    // The array's elements are awaited from left to right, so these are three calls in sequence;
    // the third is kept whole to show both `done` and the end value.
    expect([(await stream.next()).value, (await stream.next()).value, await stream.next()]).toEqual(['a', 'b', { done: true, value: { cut: false } }]);
  });

  it('fails a bad status with the model error, and Anthropic answers in one piece', async () => {
    standIn.failNext(401, { error: { message: 'Invalid key' } });
    // A generator runs nothing until its first `next()`, so the request goes out, and can fail,
    // only once `collect` starts reading.
    const refused = await failureOf(collect(streamChat(settingsFor('openai'), talk)));
    expect([(refused as Error).message, errorDetail(refused)]).toEqual([KEY_REFUSED_MESSAGE, 'Invalid key']);
    // For this protocol `streamChat` waits for `sendChat` and yields its answer once, hence an
    // array of exactly one piece.
    expect(await collect(streamChat(settingsFor('claude'), talk))).toEqual([expect.stringMatching(/stand-in/)]);
  });
});

describe('aborting', () => {
  it('rejects with the platform abort error, waiting or mid-stream', async () => {
    standIn.hold();
    const controller = new AbortController();
    const pending = sendChat(settingsFor('openai'), talk, controller.signal);
    // Waits until the request has reached the server, so that the abort hits a call in flight and
    // not one that was never sent.
    await standIn.waitForRequests(1);
    controller.abort();
    const error = await failureOf(pending);
    // `mapNetworkError` sees this error too and must let it through, so that callers can tell a
    // stop from a failed connection.
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe('AbortError');
    // Rejecting the promise isn't enough; the server must also see the request given up.
    await standIn.waitForAbort();
    standIn.release();

    standIn.reset();
    standIn.rule({ pieces: ['a', 'b', 'c'] });
    standIn.splitNextStream([10, 60, 120]);
    const streaming = new AbortController();
    const pieces: string[] = [];
    // Started without being awaited, so its rejection can be handed to `failureOf` below.
    const reading = (async () => {
      for await (const piece of streamChat(settingsFor('openai'), talk, streaming.signal)) {
        pieces.push(piece);
        // The abort comes from inside the loop, after the first piece, so the next read must
        // reject. The stream may not end quietly, and neither `b` nor `c` may follow.
        streaming.abort();
      }
    })();
    expect(((await failureOf(reading)) as Error).name).toBe('AbortError');
    expect(pieces).toEqual(['a']);
  });
});

describe('model lists', () => {
  it('reads data lists, bare lists and odd entries in order', async () => {
    // Three entries have no usable id: a number, a null, and an object with only a name. They are
    // skipped without failing the list, and `b`, `a`, `c` keep the order they came in, unsorted.
    standIn.rule({ path: '/models', body: { data: [{ id: 'b' }, 'a', { id: 3 }, null, { name: 'x' }, { id: 'c' }] }, once: true });
    expect(await listModels(settingsFor('opencode-go'))).toEqual(['b', 'a', 'c'].map((id) => ({ id, label: id })));
    // `once` on both rules lets the second call meet the bare array instead of the first answer
    // again.
    standIn.rule({ path: '/models', body: ['z', { id: 'y' }], once: true });
    expect((await listModels(settingsFor('openrouter'))).map((model) => model.id)).toEqual(['z', 'y']);
    expect(standIn.requests[0].method).toBe('GET');
    expect(standIn.requests[0].headers.authorization).toBe('Bearer key-123');
  });

  it('falls back to the built-in list where there is one, and says what failed where there is not', async () => {
    // An empty list and a server error both lead to these six for `openai`; the unreadable page is
    // tried on `gemini`, where one known id is enough.
    const six = ['gpt-4o', 'gpt-4o-mini', 'gpt-4.1', 'gpt-4.1-mini', 'o3', 'o4-mini'];
    standIn.rule({ path: '/models', body: { data: [] }, once: true });
    expect((await listModels(settingsFor('openai'))).map((model) => model.id)).toEqual(six);
    standIn.failNext(500, 'broken');
    expect((await listModels(settingsFor('openai'))).map((model) => model.id)).toEqual(six);
    standIn.rule({ path: '/models', body: '<html>nope</html>', once: true });
    expect((await listModels(settingsFor('gemini'))).map((model) => model.id)).toContain('gemini-2.5-flash');

    // `openrouter` has no built-in list to fall back on, so the same kind of 500 that `openai` got
    // over above has to reach the caller.
    standIn.failNext(500, 'upstream broke');
    const broke = await failureOf(listModels(settingsFor('openrouter')));
    expect([(broke as Error).message, errorDetail(broke)]).toEqual(['The AI provider had a problem on its side (error 500). Try again in a moment.', 'upstream broke']);
    // A refused key is said even where the built-in list could stand in.
    standIn.failNext(401, { error: { message: 'Invalid key' } });
    const refused = await failureOf(listModels(settingsFor('openai')));
    expect([(refused as Error).message, errorDetail(refused)]).toEqual([KEY_REFUSED_MESSAGE, 'Invalid key']);
    standIn.rule({ path: '/models', body: '<html>nope</html>', once: true });
    expect(((await failureOf(listModels(settingsFor('opencode-go')))) as Error).message).toBe("The model list came back in a form Kestrow couldn't read.");
  });
});
