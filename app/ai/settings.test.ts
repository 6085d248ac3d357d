import { describe, expect, it } from 'vitest';
import { callForDocument, documentCalls } from './documentCall';
import { loopbackOrigin, serviceBases } from './providerHosts';
import { DEFAULT_AI_SETTINGS, normalizeAiSettings, pickPreferredModel, serviceDefaults } from './settings';

describe('normalizeAiSettings', () => {
  it.each<[string, unknown, object]>([
    ['nothing stored', undefined, { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: '' }],
    ['an unknown service', { service: 'acme', model: 'x' }, { service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'x' }],
    ['a stored base URL is ignored', { service: 'openai', baseUrl: 'https://evil.example/v1', model: 'gpt-4.1' }, { service: 'openai', baseUrl: 'https://api.openai.com/v1', model: 'gpt-4.1' }],
    ['no model field takes the default', { service: 'gemini' }, { service: 'gemini', model: 'gemini-2.5-flash' }],
    ['an empty stored model stays empty', { service: 'claude', model: '' }, { provider: 'anthropic', service: 'claude', model: '' }],
    ['key and effort are kept', { service: 'opencode-go', model: 'glm-5.1', apiKey: 'k', effort: 'high' }, { apiKey: 'k', effort: 'high' }],
    ['an odd effort is dropped', { effort: 'max', provider: 'anthropic' }, { provider: 'openai' }],
  ])('%s', (_name, stored, expected) => {
    const settings = normalizeAiSettings(stored);
    expect(settings).toMatchObject(expected);
    if (!(stored as { effort?: string } | undefined)?.effort?.match(/^(auto|low|medium|high)$/)) expect(settings.effort).toBeUndefined();
  });

  it('service defaults carry no key or effort', () => {
    expect(serviceDefaults('openrouter')).toEqual({ provider: 'openai', service: 'openrouter', baseUrl: 'https://openrouter.ai/api/v1', model: 'anthropic/claude-sonnet-4.6' });
    expect(DEFAULT_AI_SETTINGS).toEqual(normalizeAiSettings(undefined));
  });
});

it.each<[string[], string, string]>([
  [['a', 'b'], 'b', 'b'],
  [['gpt', 'Claude-Opus', 'x-SONNET-4'], 'gone', 'x-SONNET-4'],
  [['gpt', 'claude-opus'], '', 'claude-opus'],
  [['gpt', 'glm'], 'gone', 'gpt'],
  [[], 'kept', 'kept'],
])('pickPreferredModel(%j, %s) is %s', (ids, current, expected) => {
  expect(pickPreferredModel(ids.map((id) => ({ id, label: id })), current)).toBe(expected);
});

it('a test origin must be a plain loopback address', () => {
  expect(['http://127.0.0.1:8790/x', 'https://localhost:9', 'http://127.1.2.3', 'https://evil.example', 'http://user:pw@127.0.0.1:1', 'file:///etc', 'nonsense'].map(loopbackOrigin)).toEqual([
    'http://127.0.0.1:8790',
    'https://localhost:9',
    'http://127.1.2.3',
    null,
    null,
    null,
    null,
  ]);
  expect(serviceBases('http://127.0.0.1:5')).toMatchObject({ 'opencode-go': 'http://127.0.0.1:5/zen/go/v1', claude: 'http://127.0.0.1:5/v1' });
});

describe('callForDocument', () => {
  function openDocs(initial: string) {
    let open = initial;
    const listeners = new Set<() => void>();
    return {
      isOpen: (id: string) => id === open,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      switchTo(id: string) {
        open = id;
        for (const listener of [...listeners]) listener();
      },
      listeners,
    };
  }

  it('aborts the request and drops the answer when its document is closed', async () => {
    const docs = openDocs('yt_a');
    let seen: AbortSignal | null = null;
    const pending = callForDocument(docs, 'yt_a', null, (signal) => {
      seen = signal;
      return new Promise<string>((resolve) => setTimeout(() => resolve('late'), 30));
    });
    docs.switchTo('yt_b');
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen!.aborted).toBe(true);
    expect(docs.listeners.size).toBe(0);
    await expect(callForDocument(docs, 'yt_a', null, async () => 'x')).rejects.toMatchObject({ name: 'AbortError' });
    await expect(callForDocument(docs, 'yt_b', null, async () => 'x')).resolves.toBe('x');
  });

  it("a screen's calls end together when it lets go, and each also follows its own Stop", async () => {
    const docs = openDocs('yt_a');
    const calls = documentCalls(docs, 'yt_a');
    const waitForAbort = (signal: AbortSignal) => new Promise<string>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    const stop = new AbortController();
    const stopped = calls.run(waitForAbort, stop.signal);
    const other = calls.run(waitForAbort);
    stop.abort();
    await expect(stopped).rejects.toMatchObject({ name: 'AbortError' });
    calls.dispose();
    await expect(other).rejects.toMatchObject({ name: 'AbortError' });
    await expect(calls.run(async () => 'late')).rejects.toMatchObject({ name: 'AbortError' });
  });

  it("follows the caller's signal", async () => {
    const docs = openDocs('yt_a');
    const controller = new AbortController();
    const pending = callForDocument(docs, 'yt_a', controller.signal, (signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
