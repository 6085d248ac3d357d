// The channel dashboard wired to the shell: every video of both workspaces, the YouTube settings,
// the AI client, and opening a tracked video in its own workspace on its Video stats tab.
import { useMemo } from 'react';
import { sendChat } from '../../ai/chat';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import { trackedVideos } from '../../tracking/catalogue';
import { ChannelDashboard } from '../../tracking/ChannelDashboard';
import type { VideoRecord } from '../../kit/records';
import { browserTrackingIo, trackingUi, useTrackingSettings, type StatsServices } from './VideoStatsPane';

export interface ChannelDashboardPaneProps {
  videos: readonly VideoRecord[];
  services: StatsServices;
  aiSettings: AiSettings;
  onOpenStats(video: VideoRecord): void;
}

export function ChannelDashboardPane({ videos, services, aiSettings, onOpenStats }: ChannelDashboardPaneProps) {
  const [settings, actions] = useTrackingSettings(services);
  const rows = useMemo(() => trackedVideos(videos), [videos]);
  const io = useMemo(browserTrackingIo, []);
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
      ui={trackingUi}
      onOpenStats={(id) => {
        const video = videos.find((entry) => entry.id === id);
        if (video) onOpenStats(video);
      }}
    />
  );
}
