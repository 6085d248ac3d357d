// The outside services the interface talks to, and the Content-Security-Policy built from
// them. The desktop host sends the policy with every file it serves and the web build writes
// it into the static host's header rules, so both deliveries hold the page to the same list:
// its own scripts and workers, these services, and images from files and the web. No other
// site may show the app in a frame.
//
// A service the interface starts calling is added here, or the browser refuses the request.

/** Where each service lives. The AI providers' bases, the sync project's host and the others read their origins from here. */
export const serviceOrigins = Object.freeze({
  openRouter: 'https://openrouter.ai',
  openAi: 'https://api.openai.com',
  gemini: 'https://generativelanguage.googleapis.com',
  anthropic: 'https://api.anthropic.com',
  /** Any Supabase project: its REST and auth interfaces, and its realtime socket. */
  supabase: 'https://*.supabase.co',
  supabaseRealtime: 'wss://*.supabase.co',
  youtubeData: 'https://www.googleapis.com',
  youtubeAnalytics: 'https://youtubeanalytics.googleapis.com',
  googleAccounts: 'https://accounts.google.com',
  googleOAuth: 'https://oauth2.googleapis.com',
  spotifyAccounts: 'https://accounts.spotify.com',
  spotifyApi: 'https://api.spotify.com',
  openverse: 'https://api.openverse.org',
  wikimediaCommons: 'https://commons.wikimedia.org',
  tmdb: 'https://api.themoviedb.org',
});

/** Players shown inside the Music tab, and Google's sign-in frames. */
export const embedOrigins = Object.freeze({
  spotify: 'https://open.spotify.com',
  appleMusic: 'https://embed.music.apple.com',
  youtube: 'https://www.youtube.com',
  youtubeNoCookie: 'https://www.youtube-nocookie.com',
  googleSignIn: 'https://accounts.google.com',
});

/** Google Identity Services' client, the one script the app loads from elsewhere (at the moment of a YouTube sign-in). */
export const googleSignInScript = 'https://accounts.google.com/gsi/client';
const googleSignInStyle = 'https://accounts.google.com/gsi/style';

/** Where the services' loopback stand-ins listen in tests. */
export const loopbackConnectSources: readonly string[] = Object.freeze(['http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*']);

export interface PolicyOptions {
  /** More origins requests may go to: loopback stand-ins of the services in tests. */
  extraConnectSources?: readonly string[];
}

export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", googleSignInScript]],
    ['worker-src', ["'self'"]],
    // Components set styles through the style object, which the policy allows; style sheets come from the build.
    ['style-src', ["'self'", googleSignInStyle]],
    // Title-page and board images are data addresses; board images may also be any web address the user pasted or picked.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', 'http:']],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...Object.values(serviceOrigins), ...(options.extraConnectSources ?? [])]],
    ['frame-src', Object.values(embedOrigins)],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** The headers every page of the app is served with. */
export function securityHeaders(options: PolicyOptions = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
  };
}

/** The static host's header rules (`_headers`): the same headers on every path. */
export function staticHostHeaderRules(): string {
  const lines = Object.entries(securityHeaders()).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}
