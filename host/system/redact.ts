// Log lines must never carry the secrets that pass through addresses and headers:
// API keys and tokens in query strings, sign-in codes, and bearer credentials.
const secretQuery = /(^|[^A-Za-z0-9_-])(key|api_key|apikey|access_token|token|code)=([^&\s#"'<>]+)/gi;
const bearer = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi;

export function redact(text: string): string {
  return text.replace(secretQuery, '$1$2=[redacted]').replace(bearer, '$1 [redacted]');
}
