// The Thumbnails tab as the workspace shows it: the previews carry the connected channel's name
// and avatar, the video's own spoken length on the badge, and its own views once it is tracked.
import { useMemo } from 'react';
import type { ThumbnailEntry } from '../../model/records/records';
import type { OpenVideo } from '../../core/lifecycle/openDocs';
import { ThumbnailsTab } from '../../tracking/ThumbnailsTab';
import { readSnapshots, snapshotsOf } from '../../tracking/snapshots';
import { previewMetaLine } from '../../tracking/thumbnails';
import { scriptSeconds } from '../../model/video/measure';
import { useTrackingSettings, type StatsServices } from './VideoStatsPane';

export interface ThumbnailsPaneProps {
  video: Pick<OpenVideo, 'title' | 'blocks' | 'thumbnails' | 'stats' | 'videoId' | 'videoMeta'>;
  services: StatsServices;
  onChange(thumbnails: ThumbnailEntry[]): void;
}

export function ThumbnailsPane({ video, services, onChange }: ThumbnailsPaneProps) {
  const [settings] = useTrackingSettings(services);
  const channel = useMemo(() => (settings.channel ? { title: settings.channel.title, avatar: settings.channel.thumb } : null), [settings.channel]);
  const seconds = useMemo(() => scriptSeconds(video), [video.blocks]);
  const meta = useMemo(() => {
    // A tracked, published video shows its own latest views and age; any other, a fresh upload's.
    const latest = snapshotsOf(readSnapshots(video.stats), video.videoId).at(-1);
    const publishedAt = (video.videoMeta as { publishedAt?: unknown } | undefined)?.publishedAt;
    return previewMetaLine(latest?.views, typeof publishedAt === 'string' ? publishedAt : undefined, Date.now());
  }, [video.stats, video.videoId, video.videoMeta]);
  return <ThumbnailsTab title={video.title} channel={channel} seconds={seconds || undefined} meta={meta} thumbnails={video.thumbnails} onChange={onChange} />;
}
