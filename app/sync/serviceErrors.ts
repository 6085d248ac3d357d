// The sync service's failures as the one sentence the account screens and the status line show.
// The service's own words pass unchanged; what the request function says when nothing answered
// at all, an HTML error page or a stack trace become a sentence of ours.

export const unreachableText = "Can't reach the sync service — check your connection and the project URL.";
export const fallbackText = 'Sync failed.';
export const signInUnfinishedText = 'The sign-in from your browser couldn’t be completed — please start it again.';

/**
 * The service's codes for a sign-in code it will not exchange (used, expired, or made for
 * another page's verifier): its own words for them name protocol parts, not what happened.
 */
const unfinishedSignInCodes = new Set(['flow_state_not_found', 'flow_state_expired', 'bad_code_verifier', 'bad_oauth_state', 'bad_oauth_callback']);

/**
 * What the request function says when the connection itself failed, in Chromium, Node, Firefox
 * and Safari, bare (the auth client) or after the error's name (the table client).
 */
const connectionFailed = /^(?:(?:TypeError|FetchError|AuthRetryableFetchError): )?(?:failed to fetch|fetch failed|load failed|network request failed|networkerror when attempting to fetch resource\.?)$/i;

type Rule = (line: string) => string | null;

const rules: Rule[] = [
  (line) => (connectionFailed.test(line) ? unreachableText : null),
  // An HTML error page or a stack is no sentence for the user.
  (line) => (!line || /^<|<html|<!doctype/i.test(line) || line.length > 300 ? fallbackText : null),
];

function rawMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error && 'message' in error) return String((error as { message: unknown }).message);
  return '';
}

function isUnfinishedSignIn(error: unknown): boolean {
  if (typeof error !== 'object' || !error) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return (typeof code === 'string' && unfinishedSignInCodes.has(code)) || name === 'AuthPKCECodeVerifierMissingError';
}

export function syncErrorText(error: unknown): string {
  if (isUnfinishedSignIn(error)) return signInUnfinishedText;
  const line = rawMessage(error).trim().split('\n')[0] ?? '';
  for (const rule of rules) {
    const text = rule(line);
    if (text !== null) return text;
  }
  return line;
}
