// Where the model services live. The four public services are fixed addresses; OpenCode Go is
// a path on the interface's own origin (the desktop host, or the web deployment, forwards
// `/zen` to the OpenCode service).
//
// A test build may send every service, `/zen` included, to one loopback stand-in: the build
// setting `KESTROW_TEST_AI_ORIGIN` (read by vite.config.ts) names it, and anything that is not
// a plain http(s) loopback origin is ignored. A user's stored settings never choose an
// address: the settings record's base URL is always taken from this table.

declare const __KESTROW_TEST_AI_ORIGIN__: string | undefined;

export const productWebsite = 'https://kestrow.app';

/** The public services' origins. */
export const providerOrigins = Object.freeze({
  openrouter: 'https://openrouter.ai',
  openai: 'https://api.openai.com',
  gemini: 'https://generativelanguage.googleapis.com',
  claude: 'https://api.anthropic.com',
});

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The origin of a loopback address given as a build setting, or null for anything else. */
export function loopbackOrigin(value: string | undefined | null): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (!loopbackNames.has(url.hostname) && !/^127(\.\d{1,3}){3}$/.test(url.hostname)) return null;
    if (url.username || url.password) return null;
    return url.origin;
  } catch {
    return null;
  }
}

const testOrigin = loopbackOrigin(typeof __KESTROW_TEST_AI_ORIGIN__ === 'string' ? __KESTROW_TEST_AI_ORIGIN__ : null);

/** The API bases, by service id. */
export function serviceBases(origin: string | null = testOrigin) {
  return Object.freeze({
    'opencode-go': `${origin ?? ''}/zen/go/v1`,
    openrouter: `${origin ?? providerOrigins.openrouter}/api/v1`,
    openai: `${origin ?? providerOrigins.openai}/v1`,
    gemini: `${origin ?? providerOrigins.gemini}/v1beta/openai`,
    claude: `${origin ?? providerOrigins.claude}/v1`,
  });
}

/** The addresses that the settings form links to (opened outside the app). */
export const keyPages = Object.freeze({
  opencodeGo: 'https://opencode.ai/go',
  opencodeKeys: 'https://opencode.ai/auth',
  openrouter: 'https://openrouter.ai/keys',
  openai: 'https://platform.openai.com/api-keys',
  openaiPlatform: 'https://platform.openai.com',
  gemini: 'https://aistudio.google.com/apikey',
  claude: 'https://console.anthropic.com/settings/keys',
});
