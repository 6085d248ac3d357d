// The mood board's finder: the model reads the end of the script and proposes image searches
// and films with a similar look; the searches run one after another on Openverse, Wikimedia
// Commons and (with the user's key) TMDB, and their results are offered as candidates.
import type { ChatMessage } from '../../kit/chat';
import { abortError } from '../../kit/errors';
import type { BoardCandidate } from './boardImages';

export interface BoardPlan {
  queries: string[];
  films: string[];
}

export const UNUSABLE_PLAN = "The model didn't return usable search queries — try again or switch models.";
export const FALLBACK_PROMPT = 'A short film. Suggest general cinematic mood searches.';
const MAX_QUERIES = 5;
const MAX_FILMS = 3;
const MAX_CANDIDATES = 60;
const PER_SEARCH = 8;

export interface FinderBases {
  openverse: string;
  commons: string;
  tmdbApi: string;
  tmdbImages: string;
}

export interface FinderDeps {
  send(messages: readonly ChatMessage[], signal: AbortSignal): Promise<string>;
  fetch: typeof fetch;
  bases: FinderBases;
}

export function planMessages(scriptText: string): ChatMessage[] {
  return [
    {
      role: 'system',
      content:
        'You are a cinematographer building a mood board. For the given script, answer only with compact JSON of the form ' +
        '{"queries": [...], "films": [...]}: four or five short visual image-search phrases that capture its settings, light and mood, ' +
        'and two or three well-known films with a similar look. No prose, no markdown fences.',
    },
    { role: 'user', content: scriptText.trim() || FALLBACK_PROMPT },
  ];
}

const texts = (value: unknown, cap: number): string[] =>
  Array.isArray(value)
    ? value
        .filter((entry): entry is string => typeof entry === 'string')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '')
        .slice(0, cap)
    : [];

export function readPlan(answer: string): BoardPlan {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  const span = start >= 0 && end > start ? answer.slice(start, end + 1) : answer;
  let parsed: unknown;
  try {
    parsed = JSON.parse(span);
  } catch {
    throw new Error(UNUSABLE_PLAN);
  }
  const record = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  const plan = { queries: texts(record.queries, MAX_QUERIES), films: texts(record.films, MAX_FILMS) };
  if (plan.queries.length === 0) throw new Error(UNUSABLE_PLAN);
  return plan;
}

let candidateCounter = 0;
const candidateId = () => `cand_${(candidateCounter++).toString(36)}`;
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object') : []);

async function getJson(deps: FinderDeps, url: string, signal: AbortSignal, headers?: Record<string, string>): Promise<unknown> {
  const response = await deps.fetch(url, { signal, headers });
  if (!response.ok) return null;
  return response.json();
}

export async function searchOpenverse(deps: FinderDeps, phrase: string, signal: AbortSignal): Promise<BoardCandidate[]> {
  const query = new URLSearchParams({ q: phrase, page_size: String(PER_SEARCH), mature: 'false' });
  const body = (await getJson(deps, `${deps.bases.openverse}/v1/images/?${query}`, signal)) as { results?: unknown } | null;
  return records(body?.results).flatMap((result) => {
    const thumb = text(result.thumbnail);
    const full = text(result.url);
    return thumb && full ? [{ id: candidateId(), thumb, full, label: text(result.title) ?? phrase, source: `Openverse · ${phrase}` }] : [];
  });
}

const commonsPicture = /\.(jpe?g|png|webp)$/i;

export async function searchCommons(deps: FinderDeps, phrase: string, signal: AbortSignal): Promise<BoardCandidate[]> {
  const query = new URLSearchParams({
    action: 'query',
    format: 'json',
    origin: '*',
    generator: 'search',
    gsrsearch: phrase,
    gsrnamespace: '6',
    gsrlimit: String(PER_SEARCH),
    prop: 'imageinfo',
    iiprop: 'url',
    iiurlwidth: '640',
  });
  const body = (await getJson(deps, `${deps.bases.commons}/w/api.php?${query}`, signal)) as { query?: { pages?: unknown } } | null;
  const pages = body?.query?.pages;
  const list = records(Array.isArray(pages) ? pages : pages && typeof pages === 'object' ? Object.values(pages) : []);
  return list.flatMap((page) => {
    const [info] = records(page.imageinfo);
    const thumb = text(info?.thumburl);
    const full = text(info?.url);
    return thumb && full && commonsPicture.test(full) ? [{ id: candidateId(), thumb, full, label: phrase, source: `Wikimedia · ${phrase}` }] : [];
  });
}

/**
 * TMDB now issues read-access tokens (long, dotted) that go in the Authorization header and
 * so never appear in an address; a legacy 32-character key can only go as `api_key`.
 */
export function tmdbAuth(key: string): { query: Record<string, string>; headers: Record<string, string> } {
  return /^[0-9a-f]{32}$/i.test(key) ? { query: { api_key: key }, headers: {} } : { query: {}, headers: { Authorization: `Bearer ${key}` } };
}

export async function searchTmdb(deps: FinderDeps, film: string, key: string, signal: AbortSignal): Promise<BoardCandidate[]> {
  const auth = tmdbAuth(key);
  const search = (await getJson(deps, `${deps.bases.tmdbApi}/3/search/movie?${new URLSearchParams({ query: film, ...auth.query })}`, signal, auth.headers)) as { results?: unknown } | null;
  const [first] = records(search?.results);
  const id = first?.id;
  if (typeof id !== 'number' && typeof id !== 'string') return [];
  const title = text(first.title) ?? film;
  const images = (await getJson(deps, `${deps.bases.tmdbApi}/3/movie/${encodeURIComponent(String(id))}/images?${new URLSearchParams(auth.query)}`, signal, auth.headers)) as { backdrops?: unknown } | null;
  return records(images?.backdrops)
    .slice(0, PER_SEARCH)
    .flatMap((backdrop) => {
      const path = text(backdrop.file_path);
      return path?.startsWith('/') ? [{ id: candidateId(), thumb: `${deps.bases.tmdbImages}/t/p/w300${path}`, full: `${deps.bases.tmdbImages}/t/p/w1280${path}`, label: title, source: `TMDB · ${title}` }] : [];
    });
}

/** Joined in order, each `full` address once, at most 60. */
export function distinctCandidates(lists: readonly BoardCandidate[][]): BoardCandidate[] {
  const seen = new Set<string>();
  const out: BoardCandidate[] = [];
  for (const candidate of lists.flat()) {
    if (seen.has(candidate.full)) continue;
    seen.add(candidate.full);
    out.push(candidate);
    if (out.length === MAX_CANDIDATES) break;
  }
  return out;
}

export async function findBoardImages(
  deps: FinderDeps,
  scriptText: string,
  tmdbKey: string | null,
  progress: (label: string) => void,
  signal: AbortSignal,
): Promise<{ plan: BoardPlan; candidates: BoardCandidate[] }> {
  progress('Reading the script…');
  const plan = readPlan(await deps.send(planMessages(scriptText), signal));
  const searches: (() => Promise<BoardCandidate[]>)[] = [];
  for (const query of plan.queries) searches.push(() => searchOpenverse(deps, query, signal), () => searchCommons(deps, query, signal));
  if (tmdbKey) for (const film of plan.films) searches.push(() => searchTmdb(deps, film, tmdbKey, signal));
  const found: BoardCandidate[][] = [];
  for (const [index, search] of searches.entries()) {
    if (signal.aborted) break;
    progress(`Searching images… (${index + 1}/${searches.length})`);
    try {
      found.push(await search());
    } catch {
      // A failed search adds nothing; the next one goes on.
    }
  }
  if (signal.aborted) throw abortError();
  return { plan, candidates: distinctCandidates(found) };
}
