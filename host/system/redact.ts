// Log lines must never carry the secrets that pass through addresses, headers and answers:
// API keys, sign-in codes and tokens, passwords, signatures, bearer credentials and the
// credentials written into an address. One table names them; each form they travel in
// (query string or fragment, URL-encoded query, JSON, header line) has one rule over it.

/** Names whose value is a secret wherever they appear as a parameter or a JSON field. */
const secretNames = [
  'key',
  'api_key',
  'apikey',
  'api-key',
  'x-api-key',
  'x-goog-api-key',
  'access_token',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
  'provider_token',
  'provider_refresh_token',
  'id_token',
  'idtoken',
  'token',
  'code',
  'code_verifier',
  'client_secret',
  'clientsecret',
  'secret',
  'password',
  'passwd',
  'sig',
  'signature',
  'auth',
  'authorization',
  'cookie',
] as const;

/** Header names whose whole value is a secret in a "Name: value" line. */
const secretHeaders = ['authorization', 'proxy-authorization', 'x-api-key', 'api-key', 'x-goog-api-key', 'cookie', 'set-cookie', 'x-auth-token'] as const;

/** Values that are secrets by their shape alone, wherever they stand. */
const keyShapes = [
  /\bsk-[A-Za-z0-9_-]{8,}/g, // OpenAI, OpenRouter, Anthropic and OpenCode keys: sk-…, sk-proj-…, sk-or-v1-…, sk-ant-…
  /\bocgo-[A-Za-z0-9_-]{8,}/g, // OpenCode Go keys
  /\b[0-9a-f]{32}\b/gi, // TMDB keys: 32 hexadecimal digits
  /\bAIza[0-9A-Za-z_-]{20,}/g, // Google API keys
  /\bya29\.[0-9A-Za-z_.-]{8,}/g, // Google access tokens
  /\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}/g, // JSON web tokens (sign-in sessions, anon keys)
] as const;

export const REDACTED = '[redacted]';
const escapeName = (name: string) => name.replace(/[-_]/g, (c) => `\\${c}`);
const names = `(?:${secretNames.map(escapeName).join('|')})`;
const headers = `(?:${secretHeaders.map(escapeName).join('|')})`;
// Header lines have their own rule below; "code: 'ENOENT'" is how Node names its errors.
const colonNames = `(?:${secretNames
  .filter((name) => name !== 'code' && !(secretHeaders as readonly string[]).includes(name))
  .map(escapeName)
  .join('|')})`;
// A name counts only as a whole word: "monkey=" and "keyboard=" are not "key=".
const before = String.raw`(^|[^A-Za-z0-9_-])`;

const rules: readonly [RegExp, string][] = [
  // user:password@ in an address
  // (each part bounded, so that a long run of letters is not searched again from every position)
  [/\b([a-z][a-z0-9+.-]{0,31}:\/\/)[^\s/?#@:]{1,256}:[^\s/?#@]{0,256}@/gi, `$1${REDACTED}@`],
  // name=value in a query string, a fragment or a form body
  [new RegExp(`${before}(${names})=([^&\\s#"'<>]+)`, 'gi'), `$1$2=${REDACTED}`],
  // name%3Dvalue inside an encoded address, up to the next encoded "&"
  [new RegExp(`(^|[^A-Za-z0-9_-]|%3F|%26|%23)(${names})%3D((?:(?!%26)[^&\\s#"'<>])+)`, 'gi'), `$1$2%3D${REDACTED}`],
  // "name": "value" in JSON, escaped or not
  [new RegExp(`(\\\\?")(${names})\\1\\s*:\\s*\\1(?:[^"\\\\]|\\\\(?!"))*\\1`, 'gi'), `$1$2$1:$1${REDACTED}$1`],
  // name: value as an object prints it or a message says it ("apiKey: 'abc'", "token: abc")
  [new RegExp(`${before}(${colonNames})(\\s*:\\s*)(?!\\[redacted\\])(?:'[^'\\r\\n]*'|"[^"\\r\\n]*"|[^\\s,;'"{}\\[\\]()]+)`, 'gi'), `$1$2$3${REDACTED}`],
  // Name: value as a header line
  [new RegExp(`${before}(${headers})\\s*:\\s*((?:Bearer|Basic)\\s+)?[^\\r\\n"]+`, 'gi'), `$1$2: $3${REDACTED}`],
  // Bearer and Basic credentials
  [/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  ...keyShapes.map((shape): [RegExp, string] => [shape, REDACTED]),
];

/** The text without secrets: first the values known to be secrets (longest first), then by the rules. */
export function redact(text: string, known: readonly string[] = []): string {
  let out = text;
  for (const value of known) if (value !== '' && out.includes(value)) out = out.split(value).join(REDACTED);
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement);
  return out;
}
