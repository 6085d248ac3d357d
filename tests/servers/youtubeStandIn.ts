// A loopback stand-in for the YouTube Data API v3, the YouTube Analytics API and Google
// Identity Services' token client, over HTTPS with the loopback certificate and with CORS.
//
// - Data API under `/youtube/v3`: `/videos`, `/channels` (by `id` or `forHandle`) and
//   `/playlistItems`, counts as strings, `items: []` for unknown ids, a wrong key answered 400
//   "API key not valid…"; switches for the quota 403, a key-invalid 403, a non-JSON 502 and a
//   channel without uploads playlist.
// - Analytics `/v2/reports`: needs a token that the sign-in handed out (else 401), checks the
//   query and generates one row per day from `startDate` to `endDate`, leaving out `rows` when
//   there are none.
// - Sign-in: `/gsi/client` is a script whose token client opens `/gsi/consent` as a pop-up with
//   "Allow" and "Deny"; the pop-up posts the token or `access_denied` to its opener, and closing
//   it calls the error callback. A switch makes the script fail to load.
//
// By hand: `npx tsx tests/servers/youtubeStandIn.ts --port 8791`.
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { loopbackCertificate } from './tlsCertificate';

export interface StandInVideo {
  id: string;
  title: string;
  views: number;
  likes: number;
  comments: number;
  publishedAt?: string;
  description?: string;
  tags?: string[];
  /** The high thumbnail's address; the medium one is derived. */
  thumb?: string;
}

export interface StandInChannel {
  id: string;
  handle?: string;
  title: string;
  subs: number;
  views: number;
  videoCount: number;
  publishedAt?: string;
  thumb?: string;
  /** Video ids of the uploads playlist; none means the channel has no such playlist. */
  uploads?: string[];
}

export interface LoggedYoutubeRequest {
  path: string;
  query: Record<string, string>;
  authorization: string | null;
}

export interface RawAnswer {
  status: number;
  body: string | Buffer;
  contentType?: string;
}

export interface YoutubeStandIn {
  origin: string;
  port: number;
  /** The certificate to trust. */
  ca: string;
  apiKey: string;
  requests: LoggedYoutubeRequest[];
  videos: Map<string, StandInVideo>;
  channels: Map<string, StandInChannel>;
  /** Pop-ups opened, consents given (Allow), script loads. */
  counts: { popups: number; consents: number; scriptLoads: number };
  switches: {
    quota: boolean;
    keyInvalid403: boolean;
    nonJson502: boolean;
    scriptFails: boolean;
    /** Seconds the issued tokens last. */
    tokenLifetime: number;
    /** Analytics answers without rows. */
    noRows: boolean;
  };
  /** Points the thumbnails and the avatar at pictures this stand-in serves. */
  servePictures(): void;
  /** The next request to a path ending in `path` gets this answer. */
  answerNext(path: string, answer: RawAnswer): void;
  close(): Promise<void>;
}

export const standInChannelId = 'UCkestrowStandInChan0000';

export const defaultVideos: StandInVideo[] = [
  { id: 'dQw4w9WgXcQ', title: 'How I plan a video in one hour', views: 12_345, likes: 678, comments: 90, publishedAt: '2026-11-02T15:00:00Z', description: 'The whole workflow, start to finish.', tags: ['planning', 'workflow'], thumb: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg' },
  { id: 'aBcDeFgHiJk', title: 'Lighting on a budget', views: 2_500_000, likes: 81_000, comments: 4_200, publishedAt: '2026-06-10T12:00:00Z', tags: ['lighting'] },
  { id: 'zYxWvUtSrQp', title: 'My desk setup', views: 950, likes: 40, comments: 3, publishedAt: '2026-12-01T09:00:00Z' },
];

export const defaultChannel: StandInChannel = {
  id: standInChannelId,
  handle: 'kestrowstudio',
  title: 'Kestrow Studio',
  subs: 15_400,
  views: 2_513_295,
  videoCount: 3,
  publishedAt: '2024-03-15T10:00:00Z',
  thumb: 'https://yt3.ggpht.com/kestrow-avatar.jpg',
  uploads: defaultVideos.map((video) => video.id),
};

function cors(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
    'access-control-allow-methods': 'GET, OPTIONS',
    'access-control-allow-headers': 'authorization',
    vary: 'Origin',
  };
}

const apiError = (code: number, message: string, reason: string) => ({ error: { code, message, errors: [{ message, domain: 'global', reason }] } });

function videoItem(video: StandInVideo) {
  const thumbnails: Record<string, { url: string }> = {};
  if (video.thumb) {
    thumbnails.high = { url: video.thumb };
    thumbnails.medium = { url: video.thumb.replace('hqdefault', 'mqdefault') };
  }
  return {
    kind: 'youtube#video',
    id: video.id,
    snippet: { title: video.title, description: video.description ?? '', publishedAt: video.publishedAt, thumbnails, ...(video.tags ? { tags: video.tags } : {}) },
    statistics: { viewCount: String(video.views), likeCount: String(video.likes), commentCount: String(video.comments), favoriteCount: '0' },
  };
}

function channelItem(channel: StandInChannel, part: string) {
  const item: Record<string, unknown> = { kind: 'youtube#channel', id: channel.id };
  if (part.includes('snippet')) {
    item.snippet = {
      title: channel.title,
      ...(channel.handle ? { customUrl: `@${channel.handle}` } : {}),
      publishedAt: channel.publishedAt,
      thumbnails: channel.thumb ? { default: { url: channel.thumb } } : {},
    };
  }
  if (part.includes('statistics')) item.statistics = { subscriberCount: String(channel.subs), viewCount: String(channel.views), videoCount: String(channel.videoCount) };
  if (part.includes('contentDetails')) item.contentDetails = { relatedPlaylists: channel.uploads ? { uploads: `UU${channel.id.slice(2)}`, likes: '' } : { likes: '' } };
  return item;
}

function daysBetween(start: string, end: string): string[] {
  const from = Date.parse(`${start}T00:00:00Z`);
  const to = Date.parse(`${end}T00:00:00Z`);
  const days: string[] = [];
  if (!Number.isFinite(from) || !Number.isFinite(to)) return days;
  for (let t = from; t <= to && days.length < 5000; t += 86_400_000) days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}

/** The sign-in script: a token client in the shape of Google Identity Services' one. */
function clientScript(origin: string): string {
  return `(() => {
  const standIn = ${JSON.stringify(origin)};
  function initTokenClient(config) {
    return {
      requestAccessToken(options) {
        const prompt = (options && options.prompt) || '';
        const url = standIn + '/gsi/consent?' + new URLSearchParams({ client_id: config.client_id, scope: config.scope, prompt, opener: location.origin });
        // A window of its own each time: a closing earlier pop-up must not be reused.
        const popup = window.open(url, '_blank', 'popup,width=520,height=720');
        if (!popup) {
          config.error_callback && config.error_callback({ type: 'popup_failed_to_open', message: 'Failed to open popup window' });
          return;
        }
        let answered = false;
        const onMessage = (event) => {
          if (event.origin !== standIn || event.source !== popup || !event.data || event.data.kind !== 'gsi-token') return;
          answered = true;
          cleanup();
          config.callback(event.data.answer);
        };
        const watch = setInterval(() => {
          if (!popup.closed || answered) return;
          cleanup();
          config.error_callback && config.error_callback({ type: 'popup_closed', message: 'Popup window closed' });
        }, 200);
        function cleanup() {
          clearInterval(watch);
          window.removeEventListener('message', onMessage);
        }
        window.addEventListener('message', onMessage);
      },
    };
  }
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.oauth2 = { initTokenClient };
})();`;
}

const htmlEscape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function consentPage(query: URLSearchParams): string {
  const keep = new URLSearchParams({ opener: query.get('opener') ?? '', client_id: query.get('client_id') ?? '' }).toString();
  return `<!doctype html><meta charset="utf-8"><title>Sign in – Google accounts</title>
<body style="font-family:sans-serif;padding:24px">
<h1>Kestrow wants to see your YouTube Analytics</h1>
<p>Client ${htmlEscape(query.get('client_id') ?? '')} · scope ${htmlEscape(query.get('scope') ?? '')}</p>
<a id="allow" href="/gsi/allow?${htmlEscape(keep)}"><button type="button">Allow</button></a>
<a id="deny" href="/gsi/deny?${htmlEscape(keep)}"><button type="button">Deny</button></a>
</body>`;
}

function answerPage(opener: string, answer: Record<string, unknown>): string {
  return `<!doctype html><meta charset="utf-8"><title>Signing in…</title><body><p>Done.</p><script>
  window.opener && window.opener.postMessage({ kind: 'gsi-token', answer: ${JSON.stringify(answer)} }, ${JSON.stringify(opener)});
  setTimeout(() => window.close(), 50);
</script></body>`;
}

export async function startYoutubeStandIn(options: { port?: number; apiKey?: string } = {}): Promise<YoutubeStandIn> {
  const { key, cert } = loopbackCertificate();
  const apiKey = options.apiKey ?? 'AIzaStandInKey0000000000000000000000000';
  const requests: LoggedYoutubeRequest[] = [];
  const videos = new Map(defaultVideos.map((video) => [video.id, { ...video }]));
  const channels = new Map([[defaultChannel.id, { ...defaultChannel }]]);
  const counts = { popups: 0, consents: 0, scriptLoads: 0 };
  const switches = { quota: false, keyInvalid403: false, nonJson502: false, scriptFails: false, tokenLifetime: 3600, noRows: false };
  const tokens = new Map<string, number>();
  const nextAnswers: { path: string; answer: RawAnswer }[] = [];
  let tokenCounter = 0;
  let origin = '';

  const send = (req: IncomingMessage, res: ServerResponse, status: number, body: unknown, contentType = 'application/json; charset=UTF-8') => {
    res.writeHead(status, { ...cors(req), 'content-type': contentType });
    res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
  };

  const dataApi = (req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>) => {
    if (switches.nonJson502) return send(req, res, 502, '<html><body>Bad Gateway</body></html>', 'text/html');
    if (query.key !== apiKey || switches.keyInvalid403) {
      const status = switches.keyInvalid403 ? 403 : 400;
      return send(req, res, status, apiError(status, 'API key not valid. Please pass a valid API key.', 'badRequest'));
    }
    if (switches.quota) return send(req, res, 403, apiError(403, 'The request cannot be completed because you have exceeded your quota.', 'quotaExceeded'));
    const part = query.part ?? '';
    if (path === '/videos') {
      const items = (query.id ?? '').split(',').flatMap((id) => (videos.has(id) ? [videoItem(videos.get(id) as StandInVideo)] : []));
      return send(req, res, 200, { kind: 'youtube#videoListResponse', items, pageInfo: { totalResults: items.length, resultsPerPage: items.length } });
    }
    if (path === '/channels') {
      const channel = query.id
        ? channels.get(query.id)
        : [...channels.values()].find((entry) => entry.handle && `@${entry.handle}`.toLowerCase() === (query.forHandle ?? '').toLowerCase());
      return send(req, res, 200, { kind: 'youtube#channelListResponse', ...(channel ? { items: [channelItem(channel, part)] } : { pageInfo: { totalResults: 0 } }) });
    }
    if (path === '/playlistItems') {
      const max = Number(query.maxResults ?? 5);
      if (!(max >= 0 && max <= 50)) return send(req, res, 400, apiError(400, 'Invalid value for maxResults.', 'invalidParameter'));
      const channel = [...channels.values()].find((entry) => `UU${entry.id.slice(2)}` === query.playlistId);
      if (!channel) return send(req, res, 404, apiError(404, 'The playlist identified with the request\'s playlistId parameter cannot be found.', 'playlistNotFound'));
      const items = (channel.uploads ?? []).slice(0, max).map((videoId) => ({ kind: 'youtube#playlistItem', contentDetails: { videoId } }));
      return send(req, res, 200, { kind: 'youtube#playlistItemListResponse', items });
    }
    return send(req, res, 404, apiError(404, 'Not found', 'notFound'));
  };

  const reports = (req: IncomingMessage, res: ServerResponse, query: Record<string, string>, authorization: string | null) => {
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    const expires = token ? tokens.get(token) : undefined;
    if (!expires || expires < Date.now()) return send(req, res, 401, apiError(401, 'Request had invalid authentication credentials.', 'authError'));
    const channelMetrics = 'views,subscribersGained,subscribersLost,estimatedMinutesWatched';
    const videoMetrics = 'views,estimatedMinutesWatched,averageViewDuration,averageViewPercentage,subscribersGained';
    const videoFilter = /^video==([A-Za-z0-9_-]{11})$/.exec(query.filters ?? '');
    const wanted = query.filters === undefined ? channelMetrics : videoMetrics;
    const problems = [
      query.ids !== 'channel==MINE' && 'ids',
      query.dimensions !== 'day' && 'dimensions',
      query.sort !== 'day' && 'sort',
      query.metrics !== wanted && 'metrics',
      query.filters !== undefined && !videoFilter && 'filters',
      !/^\d{4}-\d{2}-\d{2}$/.test(query.startDate ?? '') && 'startDate',
      !/^\d{4}-\d{2}-\d{2}$/.test(query.endDate ?? '') && 'endDate',
    ].filter(Boolean);
    if (problems.length) return send(req, res, 400, apiError(400, `Unknown or wrong query: ${problems.join(', ')}.`, 'badRequest'));
    const days = switches.noRows || (videoFilter && !videos.has(videoFilter[1])) ? [] : daysBetween(query.startDate, query.endDate);
    const rows = days.map((day, i) =>
      videoFilter ? [day, 40 + (i % 7) * 10, 120 + i * 2, 200 + (i % 5) * 10, 40 + (i % 3), i % 4] : [day, 300 + i * 5, 6 + (i % 4), 2, 900 + i * 10],
    );
    const headers = ['day', ...wanted.split(',')].map((name) => ({ name, columnType: name === 'day' ? 'DIMENSION' : 'METRIC', dataType: name === 'day' ? 'STRING' : 'INTEGER' }));
    return send(req, res, 200, { kind: 'youtubeAnalytics#resultTable', columnHeaders: headers, ...(rows.length ? { rows } : {}) });
  };

  const server = https.createServer({ key, cert }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const query = Object.fromEntries(url.searchParams);
    const authorization = typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors(req));
      res.end();
      return;
    }
    requests.push({ path: url.pathname, query, authorization });
    const overrideAt = nextAnswers.findIndex((entry) => url.pathname.endsWith(entry.path));
    if (overrideAt >= 0) {
      const [{ answer }] = nextAnswers.splice(overrideAt, 1);
      send(req, res, answer.status, answer.body, answer.contentType ?? 'application/json');
      return;
    }
    if (url.pathname.startsWith('/youtube/v3/')) return dataApi(req, res, url.pathname.slice('/youtube/v3'.length), query);
    if (url.pathname === '/v2/reports') return reports(req, res, query, authorization);
    if (url.pathname.startsWith('/img/')) {
      // Thumbnails and avatars: a coloured picture with the name in it.
      const name = htmlEscape(url.pathname.slice(5).replace(/\.svg$/, ''));
      const hue = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
      return send(req, res, 200, `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270"><rect width="480" height="270" fill="hsl(${hue} 60% 45%)"/><text x="240" y="150" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${name}</text></svg>`, 'image/svg+xml');
    }
    if (url.pathname === '/gsi/client') {
      counts.scriptLoads += 1;
      if (switches.scriptFails) return send(req, res, 503, 'unavailable', 'text/plain');
      return send(req, res, 200, clientScript(origin), 'text/javascript; charset=utf-8');
    }
    if (url.pathname === '/gsi/consent') {
      counts.popups += 1;
      return send(req, res, 200, consentPage(url.searchParams), 'text/html; charset=utf-8');
    }
    if (url.pathname === '/gsi/allow' || url.pathname === '/gsi/deny') {
      const opener = url.searchParams.get('opener') ?? '';
      if (url.pathname === '/gsi/deny') return send(req, res, 200, answerPage(opener, { error: 'access_denied' }), 'text/html; charset=utf-8');
      counts.consents += 1;
      tokenCounter += 1;
      const token = `ya29.standin-${tokenCounter}-${Math.random().toString(36).slice(2)}`;
      tokens.set(token, Date.now() + switches.tokenLifetime * 1000);
      const answer = { access_token: token, token_type: 'Bearer', expires_in: switches.tokenLifetime, scope: 'https://www.googleapis.com/auth/yt-analytics.readonly' };
      return send(req, res, 200, answerPage(opener, answer), 'text/html; charset=utf-8');
    }
    send(req, res, 404, apiError(404, 'Not found', 'notFound'));
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  origin = `https://127.0.0.1:${port}`;
  return {
    origin,
    port,
    ca: cert,
    apiKey,
    requests,
    videos,
    channels,
    counts,
    switches,
    answerNext: (path, answer) => void nextAnswers.push({ path, answer }),
    servePictures() {
      for (const video of videos.values()) video.thumb = `${origin}/img/hqdefault-${video.id}.svg`;
      for (const channel of channels.values()) channel.thumb = `${origin}/img/avatar.svg`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--port');
  const standIn = await startYoutubeStandIn({ port: at > 0 ? Number(process.argv[at + 1]) : 8791 });
  console.log(`YouTube stand-in on ${standIn.origin} (API key ${standIn.apiKey})`);
}
