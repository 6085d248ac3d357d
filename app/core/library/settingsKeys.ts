// Every settings key the system reads or writes, with the type of its value.
// Secrets are kept apart (see secrets.ts) so that no caller can write them as ordinary settings.
import type { StoredData } from '../../model/records/records';
import type { SpotifyAuth } from '../../planning/music/spotify';

export interface SupabaseConfig {
  url: string;
  anonKey: string;
}

export interface SettingsValues {
  'sp-current-id': string;
  'yt-current-id': string;
  /** A legacy display order of videos: read, never written. */
  'yt-order': string[];
  onboarded: boolean;
  lastSeenVersion: string;
  updateLater: string;
  /** Only the value false is honoured. */
  autoContd: boolean;
  /** "Download all my writing" adds a History folder of earlier versions; only true is honoured. */
  historyInDownload: boolean;
  supabaseConfig: SupabaseConfig;
  dataOwner: string;
  /** Saves and deletions the sync service has not confirmed yet. */
  syncOutbox: StoredData[];
  /** The documents of other accounts held here as read-only copies (see the sync engine). */
  sharedDocuments: StoredData[];
  titleFormats: StoredData[];
  descSnippets: StoredData[];
  googleClientId: string;
  youtubeChannel: StoredData;
}

export type SettingKey = keyof SettingsValues;

/** The user's secrets: stay on this device, never synced, exported or logged. */
export interface SecretValues {
  /** The whole AI settings record; its API key is the secret part. */
  aiSettings: StoredData;
  tmdbKey: string;
  youtubeApiKey: string;
  spotifyAuth: SpotifyAuth;
}

export type SecretKey = keyof SecretValues;

export const secretKeys: readonly SecretKey[] = Object.freeze(['aiSettings', 'tmdbKey', 'youtubeApiKey', 'spotifyAuth']);

export function isSecretKey(key: string): key is SecretKey {
  return (secretKeys as readonly string[]).includes(key);
}
