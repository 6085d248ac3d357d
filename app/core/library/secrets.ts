// The user's secrets (AI key inside `aiSettings`, `tmdbKey`, `youtubeApiKey`, Spotify tokens)
// go through here and nowhere else. The desktop host can offer the operating system's
// credential store; without one they stay in the settings store on this device. Nothing here
// logs a value, and neither sync nor exports read these keys; the desktop host is told each
// value read or written, so that its log hides them wherever they appear.
import type { CredentialStore } from '../../kit/hostBridge';
import type { Library } from './library';
import type { SecretKey, SecretValues } from './settingsKeys';

export interface Secrets {
  get<K extends SecretKey>(key: K): Promise<SecretValues[K] | undefined>;
  /** undefined forgets the secret. */
  put<K extends SecretKey>(key: K, value: SecretValues[K] | undefined): Promise<void>;
}

export function createSecrets(library: Library, credentials: CredentialStore | null = null, hideInLog?: (stored: string) => void): Secrets {
  const kept = storedSecrets(library, credentials);
  if (!hideInLog) return kept;
  const tell = (value: unknown) => {
    if (value !== undefined) hideInLog(JSON.stringify(value));
  };
  return {
    async get(key) {
      const value = await kept.get(key);
      tell(value);
      return value;
    },
    async put(key, value) {
      tell(value);
      await kept.put(key, value);
    },
  };
}

function storedSecrets(library: Library, credentials: CredentialStore | null): Secrets {
  if (!credentials) {
    return {
      get: async <K extends SecretKey>(key: K) => (await library.readSettingValue(key)) as SecretValues[K] | undefined,
      put: (key, value) => library.writeSettingValue(key, value),
    };
  }
  const fromSettings = async <K extends SecretKey>(key: K) => (await library.readSettingValue(key)) as SecretValues[K] | undefined;
  return {
    async get<K extends SecretKey>(key: K) {
      let text: string | null;
      try {
        text = await credentials.get(key);
      } catch {
        // The store stopped answering: what the settings store holds is all there is.
        return fromSettings(key);
      }
      // Nothing there yet: a copy from before the credential store existed moves on the next write.
      if (text === null) return fromSettings(key);
      try {
        return JSON.parse(text) as SecretValues[K];
      } catch {
        return undefined;
      }
    },
    async put(key, value) {
      try {
        await credentials.set(key, value === undefined ? null : JSON.stringify(value));
      } catch {
        await library.writeSettingValue(key, value);
        return;
      }
      // A copy left in the settings store from before the credential store existed must not linger.
      await library.writeSettingValue(key, undefined);
    },
  };
}
