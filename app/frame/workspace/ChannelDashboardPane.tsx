// The channel dashboard wired to the shell: every video of both workspaces, the YouTube settings,
// the AI client, and opening a tracked video in its own workspace on its Video stats tab.
import { useMemo } from 'react';
import { sendChat } from '../../ai/chat';
import { ProgressBar } from '../../ai/ProgressBar';
import { SecretField } from '../../ai/SecretField';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import { trackedVideos } from '../../tracking/catalogue';
import { ChannelDashboard } from '../../tracking/ChannelDashboard';
import type { GoogleIdentityWindow } from '../../tracking/googleSignIn';
import type { TrackingIo } from '../../tracking/tabContract';
import type { VideoRecord } from '../../kit/records';
import { useTrackingSettings, type StatsServices } from './VideoStatsPane';

export interface ChannelDashboardPaneProps {
  videos: readonly VideoRecord[];
  services: StatsServices;
  aiSettings: AiSettings;
  onOpenStats(video: VideoRecord): void;
}

const ui = { Progress: ProgressBar, SecretField };

export function ChannelDashboardPane({ videos, services, aiSettings, onOpenStats }: ChannelDashboardPaneProps) {
  const [settings, actions] = useTrackingSettings(services);
  const rows = useMemo(() => trackedVideos(videos), [videos]);
  const io = useMemo<TrackingIo>(
    () => ({
      fetch: (input, init) => fetch(input, init),
      now: () => Date.now(),
      signIn: { win: window as GoogleIdentityWindow, doc: document, now: () => Date.now() },
      appOrigin: window.location.origin,
      confirm: (message) => window.confirm(message),
    }),
    [],
  );
  const ai = useMemo(
    () => ({
      configured: isAiConfigured(aiSettings),
      modelName: aiSettings.model,
      send: (messages: Parameters<typeof sendChat>[1]) => sendChat(aiSettings, messages),
    }),
    [aiSettings],
  );
  return (
    <ChannelDashboard
      rows={rows}
      settings={settings}
      onSettings={actions}
      ai={ai}
      io={io}
      ui={ui}
      onOpenStats={(id) => {
        const video = videos.find((entry) => entry.id === id);
        if (video) onOpenStats(video);
      }}
    />
  );
}
