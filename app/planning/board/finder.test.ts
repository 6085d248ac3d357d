import { describe, expect, test } from 'vitest';
import { isBoardSource, pastedImageAddress, readBoard } from './boardImages';
import { findBoardImages, readPlan, UNUSABLE_PLAN, type FinderDeps } from './finder';

const bases = { openverse: 'http://ov.test', commons: 'http://wc.test', tmdbApi: 'http://tmdb.test', tmdbImages: 'http://img.test' };

/** Answers by path; records every address and header asked for. */
function fakeFetch(answers: (url: URL) => unknown) {
  const asked: { url: string; authorization: string | null }[] = [];
  const fetch = (async (input: string, init?: RequestInit) => {
    const url = new URL(input);
    asked.push({ url: input, authorization: new Headers(init?.headers).get('authorization') });
    const body = answers(url);
    return body === undefined ? new Response('no', { status: 500 }) : Response.json(body);
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

const deps = (answer: string, fetch: typeof globalThis.fetch): FinderDeps => ({ send: async () => answer, fetch, bases });
const run = (d: FinderDeps, key: string | null = null) => findBoardImages(d, 'INT. HALL', key, () => undefined, new AbortController().signal);

describe('the plan', () => {
  test('caps queries at 5 and films at 3, reading the JSON inside prose', () => {
    const answer = `Sure!\n${JSON.stringify({ queries: ['q1', 'q2', 3, 'q4', 'q5', 'q6', 'q7', 'q8', 'q9'], films: ['f1', 'f2', 'f3', 'f4'] })}\nEnjoy.`;
    expect(readPlan(answer)).toEqual({ queries: ['q1', 'q2', 'q4', 'q5', 'q6'], films: ['f1', 'f2', 'f3'] });
  });
  test.each([['{"queries": [], "films": ["Heat"]}'], ['not json'], ['{"queries": "fog"}']])('%s fails with the unusable-queries message', (answer) => {
    expect(() => readPlan(answer)).toThrow(UNUSABLE_PLAN);
  });
});

describe('the searches', () => {
  const commonsPage = (name: string) => ({ imageinfo: [{ url: `http://wc.test/${name}`, thumburl: `http://wc.test/thumb/${name}.jpg` }] });

  test('Openverse then Commons per query; Commons SVG and TIFF left out; duplicates by full address dropped', async () => {
    const { fetch, asked } = fakeFetch((url) =>
      url.host === 'ov.test'
        ? { results: [{ thumbnail: 'http://ov.test/t1', url: 'http://shared/a.jpg', title: 'Fog' }, { url: 'http://ov.test/no-thumb' }] }
        : { query: { pages: { 1: commonsPage('b.JPEG'), 2: commonsPage('c.svg'), 3: commonsPage('d.tiff'), 4: { imageinfo: [{ url: 'http://shared/a.jpg', thumburl: 'http://x/t' }] } } } },
    );
    const { plan, candidates } = await run(deps('{"queries":["fog pier"],"films":["Heat"]}', fetch));
    expect(plan.films).toEqual(['Heat']);
    expect(candidates.map((c) => [c.full, c.label, c.source])).toEqual([
      ['http://shared/a.jpg', 'Fog', 'Openverse · fog pier'],
      ['http://wc.test/b.JPEG', 'fog pier', 'Wikimedia · fog pier'],
    ]);
    expect(asked.map((a) => new URL(a.url).pathname)).toEqual(['/v1/images/', '/w/api.php']);
    expect(Object.fromEntries(new URL(asked[0].url).searchParams)).toEqual({ q: 'fog pier', page_size: '8', mature: 'false' });
    expect(new URL(asked[1].url).searchParams.get('gsrsearch')).toBe('fog pier');
  });

  test('never more than 60 candidates; a failed search adds nothing and the next goes on', async () => {
    let n = 0;
    const { fetch } = fakeFetch((url) => {
      if (url.host === 'wc.test') return undefined;
      return { results: Array.from({ length: 8 }, () => ({ thumbnail: 't', url: `http://x/${(n += 1)}.jpg` })) };
    });
    const { candidates } = await run(deps(JSON.stringify({ queries: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'] }), fetch));
    expect(candidates).toHaveLength(40);
    const many = fakeFetch(() => ({ results: Array.from({ length: 8 }, () => ({ thumbnail: 't', url: `http://y/${(n += 1)}.jpg` })), query: { pages: [] } }));
    const more = await run(deps(JSON.stringify({ queries: ['a', 'b', 'c', 'd', 'e'] }), many.fetch));
    expect(more.candidates).toHaveLength(40);
    const big = fakeFetch(() => ({ results: Array.from({ length: 8 }, () => ({ thumbnail: 't', url: `http://z/${(n += 1)}.jpg` })), query: { pages: Array.from({ length: 8 }, () => commonsPage(`${(n += 1)}.png`)) } }));
    expect((await run(deps(JSON.stringify({ queries: ['a', 'b', 'c', 'd', 'e'] }), big.fetch))).candidates).toHaveLength(60);
  });

  test('TMDB: nothing without a key; a v4 token rides in the header, never the address; a v3 key as api_key', async () => {
    const answers = (url: URL) => {
      if (url.pathname === '/3/search/movie') return { results: [{ id: 949, title: 'Heat' }] };
      if (url.pathname === '/3/movie/949/images') return { backdrops: Array.from({ length: 10 }, (_, i) => ({ file_path: `/b${i}.jpg` })) };
      return url.host === 'ov.test' ? { results: [] } : { query: { pages: {} } };
    };
    const plan = '{"queries":["q"],"films":["Heat"]}';
    const none = fakeFetch(answers);
    await run(deps(plan, none.fetch));
    expect(none.asked.some((a) => a.url.startsWith('http://tmdb.test'))).toBe(false);

    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJhdWQiOiJ4In0.c2lnbmF0dXJl';
    const v4 = fakeFetch(answers);
    const { candidates } = await run(deps(plan, v4.fetch), token);
    const tmdb = v4.asked.filter((a) => a.url.startsWith('http://tmdb.test'));
    expect(tmdb.map((a) => [new URL(a.url).pathname, a.authorization])).toEqual([
      ['/3/search/movie', `Bearer ${token}`],
      ['/3/movie/949/images', `Bearer ${token}`],
    ]);
    expect(tmdb.every((a) => !a.url.includes(token))).toBe(true);
    expect(candidates.map((c) => c.full)).toEqual(Array.from({ length: 8 }, (_, i) => `http://img.test/t/p/w1280/b${i}.jpg`));
    expect(candidates[0]).toMatchObject({ thumb: 'http://img.test/t/p/w300/b0.jpg', label: 'Heat', source: 'TMDB · Heat' });

    const v3 = fakeFetch(answers);
    await run(deps(plan, v3.fetch), '0123456789abcdef0123456789abcdef');
    expect(new URL(v3.asked.find((a) => a.url.includes('/3/search/movie'))!.url).searchParams.get('api_key')).toBe('0123456789abcdef0123456789abcdef');
  });
});

describe('board sources', () => {
  test.each<[string, boolean]>([
    ['https://example.com/a.jpg', true],
    ['http://example.com/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['example.com/a.jpg', false],
  ])('%s → %s', (src, ok) => {
    expect(isBoardSource(src)).toBe(ok);
  });
  test('pasted addresses need their scheme', () => {
    expect(pastedImageAddress('  https://example.com/a.jpg ')).toBe('https://example.com/a.jpg');
    expect(pastedImageAddress('example.com/a.jpg')).toBeNull();
  });
  test('stored rows without id or source are dropped', () => {
    expect(readBoard([{ id: 'img_1', src: 'https://x/a.jpg', caption: '' }, { src: 'x' }, 4])).toEqual([{ id: 'img_1', src: 'https://x/a.jpg' }]);
  });
});
