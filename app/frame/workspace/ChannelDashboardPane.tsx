// The channel dashboard wired to the shell: every video of both workspaces, the YouTube settings,
// the AI client, and opening a tracked video in its own workspace on its Video stats tab. The
// list gives only summaries; the tracked videos' whole records (their snapshots) are read here.
import { useEffect, useMemo, useState } from 'react';
import { sendChat } from '../../ai/chat';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import { trackedVideos } from '../../tracking/catalogue';
import { ChannelDashboard } from '../../tracking/ChannelDashboard';
import type { VideoRecord } from '../../model/records/records';
import type { VideoSummary } from '../../model/records/summaries';
import { browserTrackingIo, trackingUi, useTrackingSettings, type StatsServices } from './VideoStatsPane';

export interface ChannelDashboardPaneProps {
  videos: readonly VideoSummary[];
  services: StatsServices;
  aiSettings: AiSettings;
  onOpenStats(video: VideoSummary): void;
}

/** The whole records of the tracked videos, read again when one of them was saved. */
function useTrackedRecords(videos: readonly VideoSummary[], library: StatsServices['library']): VideoRecord[] {
  const tracked = useMemo(() => videos.filter((video) => video.videoId), [videos]);
  const key = tracked.map((video) => `${video.id}@${video.updatedAt}`).join(' ');
  const [records, setRecords] = useState<VideoRecord[]>([]);
  useEffect(() => {
    let current = true;
    void Promise.all(tracked.map((video) => library.getVideo(video.id).catch(() => undefined))).then((read) => {
      if (current) setRecords(read.filter((record): record is VideoRecord => record !== undefined));
    });
    return () => {
      current = false;
    };
    // The key names every tracked video and its time; the list itself changes with every save.
  }, [key, library]);
  return records;
}

export function ChannelDashboardPane({ videos, services, aiSettings, onOpenStats }: ChannelDashboardPaneProps) {
  const [settings, actions] = useTrackingSettings(services);
  const records = useTrackedRecords(videos, services.library);
  const rows = useMemo(() => trackedVideos(records), [records]);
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
