// The Thumbnails tab as the workspace shows it: the previews carry the connected channel's name
// and avatar, and the video's own spoken length on the badge.
import { useMemo } from 'react';
import type { ThumbnailEntry } from '../../kit/records';
import type { OpenVideo } from '../lifecycle/openDocs';
import { ThumbnailsTab } from '../../tracking/ThumbnailsTab';
import { scriptSeconds } from '../../video/model/measure';
import { useTrackingSettings, type StatsServices } from './VideoStatsPane';

export interface ThumbnailsPaneProps {
  video: Pick<OpenVideo, 'title' | 'blocks' | 'thumbnails'>;
  services: StatsServices;
  onChange(thumbnails: ThumbnailEntry[]): void;
}

export function ThumbnailsPane({ video, services, onChange }: ThumbnailsPaneProps) {
  const [settings] = useTrackingSettings(services);
  const channel = useMemo(() => (settings.channel ? { title: settings.channel.title, avatar: settings.channel.thumb } : null), [settings.channel]);
  const seconds = useMemo(() => scriptSeconds(video), [video.blocks]);
  return <ThumbnailsTab title={video.title} channel={channel} seconds={seconds || undefined} thumbnails={video.thumbnails} onChange={onChange} />;
}
