// The operating system's credential store (the Secret Service on Linux, the Keychain on macOS,
// the Credential Manager on Windows), through @napi-rs/keyring, which ships its binary in the
// npm package. The page's secrets are kept there by name under the service "Kestrow". Where no
// store answers (no keyring daemon, a locked-down system), the host offers none and the page
// keeps its secrets in its own settings store.
import { AsyncEntry } from '@napi-rs/keyring';
import { secretValuesIn, type KnownSecrets } from './knownSecrets';

export const credentialService = 'Kestrow';

export interface HostCredentials {
  get(name: string): Promise<string | null>;
  /** null removes the entry. */
  set(name: string, value: string | null): Promise<void>;
}

/** Names the page may use: short identifiers, so a call can never address another program's entries. */
export function isCredentialName(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z][A-Za-z0-9-]{0,63}$/.test(value);
}

export const credentialValueLimit = 32 * 1024;

/** A store that waits on something (an unlock prompt nobody answers) is treated as not answering. */
const operationTimeoutMs = 8000;

function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('The credential store did not answer.'));
    }, ms);
  });
  return Promise.race([run(controller.signal), late]).finally(() => clearTimeout(timer));
}

export function keyringCredentials(service = credentialService, timeoutMs = operationTimeoutMs): HostCredentials {
  const entry = (name: string) => new AsyncEntry(service, name);
  return {
    get: (name) => withTimeout((signal) => entry(name).getPassword(signal), timeoutMs),
    async set(name, value) {
      if (value === null) await withTimeout((signal) => entry(name).deletePassword(signal), timeoutMs);
      else await withTimeout((signal) => entry(name).setPassword(value, signal), timeoutMs);
    },
  };
}

/**
 * The store, when one answers: a throwaway entry is written, read back and removed. Reading
 * alone proves nothing (without a daemon a read simply finds nothing).
 */
export async function openCredentialStore(service = credentialService): Promise<HostCredentials | null> {
  const store = keyringCredentials(service, 3000);
  const probe = `probe-${process.pid}`;
  try {
    await store.set(probe, 'ok');
    const readBack = await store.get(probe);
    await store.set(probe, null);
    return readBack === 'ok' ? keyringCredentials(service) : null;
  } catch {
    return null;
  }
}

/** The store, with every value read or written made known to the log as a secret to hide. */
export function rememberingCredentials(store: HostCredentials, known: KnownSecrets): HostCredentials {
  return {
    async get(name) {
      const value = await store.get(name);
      if (value !== null) known.add(secretValuesIn(value));
      return value;
    },
    async set(name, value) {
      if (value !== null) known.add(secretValuesIn(value));
      await store.set(name, value);
    },
  };
}
