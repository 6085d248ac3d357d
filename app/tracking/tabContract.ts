// What the Video stats tab (and the channel screens after it) receive from the shell.
import type { ComponentType } from 'react';
import type { Fetch } from './http';
import type { SignInHost } from './googleSignIn';
import type { SendPrompt } from './projection';
import type { ChannelInfo } from './types';

export interface TrackingSettings {
  /** The settings below have been read. */
  loaded: boolean;
  apiKey: string;
  channel: ChannelInfo | null;
  clientId: string;
}

/** Each writes the setting; null forgets it. */
export interface TrackingSettingActions {
  saveApiKey(key: string | null): void;
  saveChannel(channel: ChannelInfo | null): void;
  saveClientId(id: string | null): void;
}

export interface TrackingAi {
  configured: boolean;
  modelName: string;
  send: SendPrompt;
}

/** The outside world: requests, the clock, the sign-in window, the confirmation dialog. */
export interface TrackingIo {
  fetch: Fetch;
  now(): number;
  signIn: SignInHost;
  /** This app's own origin, to add to the OAuth client's authorised origins. */
  appOrigin: string;
  confirm(message: string): boolean;
}

export interface TrackingUi {
  Progress: ComponentType<{ label?: string }>;
  SecretField: ComponentType<{ label: string; value: string; placeholder?: string; onChange(value: string): void }>;
}
