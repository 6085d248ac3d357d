// The sync service's failures as the one sentence the account screens and the status line show.
// The service's own words pass unchanged; what the request function says when nothing answered
// at all, an HTML error page or a stack trace become a sentence of ours.

export const unreachableText = "Can't reach the sync service — check your connection and the project URL.";
export const fallbackText = 'Sync failed.';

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

export function syncErrorText(error: unknown): string {
  const line = rawMessage(error).trim().split('\n')[0] ?? '';
  for (const rule of rules) {
    const text = rule(line);
    if (text !== null) return text;
  }
  return line;
}
