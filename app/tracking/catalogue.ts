// The creator's tracked videos across both workspaces, ranked by views, and the model's two
// readings of the channel: what the best of those videos share, and the niche of the channel's
// most viewed uploads. Each row uses only the tracked video's own snapshots.
import type { VideoRecord } from '../model/records/records';
import type { PromptMessage, SendPrompt } from './projection';
import { readSnapshots, snapshotsOf } from './snapshots';
import { readStoredMeta } from '../model/records/tracking';
import { readStudio } from './studio';
import type { UploadSummary } from './types';

/**
 * Rates are percentages, so 4 means 4%. Optional fields are set only when there is a value, and
 * views is 0 for a video known through Studio numbers alone.
 */
export interface TrackedVideoRow {
  id: string;
  title: string;
  subject?: string;
  thumb?: string;
  thumbnailLabel?: string;
  views: number;
  likeRate: number;
  commentRate: number;
  ctr?: number;
  avgViewPercentage?: number;
}

/**
 * The guard gives 0 for a video without views, where the division would give NaN or Infinity. 80
 * likes on 2000 views gives 4.
 */
const rate = (count: number, views: number) => (views > 0 ? (count / views) * 100 : 0);

/** Videos with a YouTube id and a snapshot of that video or Studio numbers, most viewed first. */
export function trackedVideos(videos: readonly VideoRecord[]): TrackedVideoRow[] {
  const rows: TrackedVideoRow[] = [];
  for (const video of videos) {
    if (!video.videoId) continue;
    // Filtering by the current id matters because a project that switched videos still carries the
    // old one's snapshots, whose views would distort the ranking.
    const snapshots = snapshotsOf(readSnapshots(video.stats ?? []), video.videoId);
    const studio = readStudio(video.studio);
    // Either source is enough for a row; a video with neither has nothing to compare.
    if (snapshots.length === 0 && !studio) continue;
    // Takes the last entry as the newest, so it depends on snapshotsOf returning them oldest
    // first. It is undefined when only Studio numbers exist, hence the fallbacks to 0 below.
    const latest = snapshots[snapshots.length - 1];
    const meta = readStoredMeta(video.videoMeta);
    const first = video.thumbnails?.[0];
    const views = latest?.views ?? 0;
    // The title uses || so that an empty string also falls through: the published title first,
    // then the project's own, then "Untitled".
    const row: TrackedVideoRow = {
      id: video.id,
      title: meta?.title || video.title || 'Untitled',
      views,
      likeRate: latest ? rate(latest.likes, views) : 0,
      commentRate: latest ? rate(latest.comments, views) : 0,
    };
    // A subject of blanks only trims to an empty string and is left out of the row.
    const subject = video.topic?.subject?.trim();
    if (subject) row.subject = subject;
    // The published thumbnail wins over the project's first one. The caption below is always taken
    // from the project's, so image and label can have different origins.
    const thumb = meta?.thumb ?? first?.src;
    if (thumb) row.thumb = thumb;
    if (first?.caption) row.thumbnailLabel = first.caption;
    // Compared with undefined instead of tested for truth, so that a measured 0 is kept.
    if (studio?.ctr !== undefined) row.ctr = studio.ctr;
    if (studio?.avgViewPercentage !== undefined) row.avgViewPercentage = studio.avgViewPercentage;
    rows.push(row);
  }
  // Sorts the local array in place, leaving the caller's list alone. The sort is stable, so videos
  // with equal views keep their input order.
  return rows.sort((a, b) => b.views - a.views);
}

/**
 * Both limits cap the length of a prompt however large the catalogue grows.
 */
export const WHATS_WORKING_ROWS = 30;
export const NICHE_UPLOADS = 25;

/** One row as the model reads it: "• title — 12000 views · 4.2% likes · 0.35% comments …". */
export function whatsWorkingLine(row: TrackedVideoRow): string {
  // These three parts are always present, while the ones below appear only when known. A row with
  // no views reads "0 views · 0.0% likes · 0.00% comments".
  const parts = [`${row.views} views`, `${row.likeRate.toFixed(1)}% likes`, `${row.commentRate.toFixed(2)}% comments`];
  if (row.ctr !== undefined) parts.push(`${row.ctr.toFixed(1)}% CTR`);
  if (row.avgViewPercentage !== undefined) parts.push(`${row.avgViewPercentage.toFixed(0)}% viewed`);
  if (row.subject) parts.push(`about ${row.subject}`);
  if (row.thumbnailLabel) parts.push(`thumb: ${row.thumbnailLabel}`);
  return `• ${row.title} — ${parts.join(' · ')}`;
}

/**
 * Cuts from the front without sorting, so rows from trackedVideos keep the 30 most viewed, while
 * any other order decides for itself which rows are lost.
 */
export function whatsWorkingMessages(rows: readonly TrackedVideoRow[]): PromptMessage[] {
  const lines = rows.slice(0, WHATS_WORKING_ROWS).map(whatsWorkingLine);
  return [
    {
      role: 'system',
      content:
        "You are a YouTube strategist reviewing one creator's own catalogue. Each row gives a video's views and engagement and, where known, its click-through rate, retention, subject and a note on its thumbnail. " +
        'Answer in short bullets: what the best performers share (titles, subjects, click-through rate, retention, thumbnail style), what the weak ones have in common, ' +
        'and three concrete things to do on the next video. Reason from the given numbers and cite them. No markdown headings, no hype.',
    },
    { role: 'user', content: `My videos (best-to-worst may not be sorted):\n${lines.join('\n')}` },
  ];
}

/**
 * The first 25 uploads are taken in the order given, so the caller must pass the most viewed first
 * for the cut to drop the weakest. A missing or empty channel title reads as "this channel".
 */
export function nicheMessages(channelTitle: string | undefined, uploads: readonly UploadSummary[]): PromptMessage[] {
  const lines = uploads.slice(0, NICHE_UPLOADS).map((upload) => `${upload.views} views — ${upload.title}`);
  return [
    {
      role: 'system',
      content:
        "You are a YouTube strategist. From a channel's videos and their views, answer in short bullets: the channel's core niche or niches, " +
        'the topics and formats that do better than the rest (and any that flop), and three or four specific new video ideas that fit the niche and could do well. ' +
        'Be concrete. No markdown headings, no hype.',
    },
    { role: 'user', content: `Channel: ${channelTitle || 'this channel'}\nVideos (views — title):\n${lines.join('\n')}` },
  ];
}

/**
 * Only trims the reply; a rejected send reaches the caller as it is.
 */
export async function whatsWorking(send: SendPrompt, rows: readonly TrackedVideoRow[]): Promise<string> {
  return (await send(whatsWorkingMessages(rows))).trim();
}

/**
 * Works like whatsWorking: no error is caught here, and a blank reply comes back as an empty
 * string.
 */
export async function nicheAnalysis(send: SendPrompt, channelTitle: string | undefined, uploads: readonly UploadSummary[]): Promise<string> {
  return (await send(nicheMessages(channelTitle, uploads))).trim();
}

/** A client id as the chip shows it: the first 24 characters and "…". */
export function clientIdChip(id: string): string {
  return `${id.slice(0, 24)}…`;
}
