// The secret values this host has seen pass: the keys and tokens the page keeps in the
// credential store, and the key it forwards to OpenCode. A log line hides each of them
// wherever it stands, whatever its shape, besides what the patterns of `redact` find.

/** Shorter values are not hidden: they would cut ordinary words out of the log. */
const shortest = 8;
const secretField = /(?:key|token|secret|password)$/i;

/**
 * The secrets inside a value as the page stores it: a JSON text (a key as a string, settings
 * or a session as an object, whose fields named like a key, a token, a secret or a password
 * are the secrets), or plain text that is one secret.
 */
export function secretValuesIn(stored: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return stored.trim().length >= shortest ? [stored.trim()] : [];
  }
  const found: string[] = [];
  const visit = (value: unknown, name: string | null, depth: number) => {
    if (typeof value === 'string') {
      if ((name === null || secretField.test(name)) && value.trim().length >= shortest) found.push(value.trim());
      return;
    }
    if (depth > 8 || value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) for (const item of value) visit(item, name, depth + 1);
    else for (const [key, item] of Object.entries(value)) visit(item, key, depth + 1);
  };
  visit(parsed, null, 0);
  return found;
}

export interface KnownSecrets {
  add(values: readonly string[]): void;
  /** Longest first, so that a secret holding another is hidden whole. */
  values(): readonly string[];
}

/** The credential of an Authorization header, without its scheme. */
export function credentialOfHeader(value: string | string[] | undefined): string[] {
  const text = (Array.isArray(value) ? value[0] : value)?.replace(/^\s*(?:Bearer|Basic)\s+/i, '').trim() ?? '';
  return text.length >= shortest ? [text] : [];
}

export function createKnownSecrets(limit = 64): KnownSecrets {
  // Oldest first; they go first once there are many (a session token renewed all day long).
  const seen: string[] = [];
  let longestFirst: readonly string[] = [];
  return {
    add(values) {
      let changed = false;
      for (const value of values) {
        if (value.length < shortest || seen.includes(value)) continue;
        // A key typed into a field is stored at every keystroke: the value it has just grown from goes.
        if (seen.length > 0 && value.startsWith(seen[seen.length - 1])) seen.pop();
        seen.push(value);
        if (seen.length > limit) seen.shift();
        changed = true;
      }
      if (changed) longestFirst = [...seen].sort((a, b) => b.length - a.length);
    },
    values: () => longestFirst,
  };
}
