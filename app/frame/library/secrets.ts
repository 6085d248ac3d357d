// The user's secrets (AI key inside `aiSettings`, `tmdbKey`, `youtubeApiKey`, Spotify tokens)
// go through here and nowhere else. The desktop host can offer the operating system's
// credential store; without one they stay in the settings store on this device. Nothing here
// logs a value, and neither sync nor exports read these keys.
import type { CredentialStore } from '../../kit/hostBridge';
import type { Library } from './library';
import type { SecretKey, SecretValues } from './settingsKeys';

export interface Secrets {
  get<K extends SecretKey>(key: K): Promise<SecretValues[K] | undefined>;
  /** undefined forgets the secret. */
  put<K extends SecretKey>(key: K, value: SecretValues[K] | undefined): Promise<void>;
}

export function createSecrets(library: Library, credentials: CredentialStore | null = null): Secrets {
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
