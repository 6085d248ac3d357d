// The one-line summary under a video's card: length, last change and badges. The card reads the
// video's summary (what the library keeps beside the record); a whole record goes through the
// same summary first.
import { shortDate } from '../../kit/dates';
import type { VideoRecord } from '../../model/records/records';
import { videoSummaryOf, type VideoSummary } from '../../model/records/summaries';

type CardVideo = Pick<VideoRecord, 'format' | 'blocks' | 'rundown' | 'hooks' | 'short' | 'videoId' | 'updatedAt'>;
export type CardFacts = Pick<VideoSummary, 'format' | 'words' | 'segments' | 'minutes' | 'hookChosen' | 'hasShort' | 'videoId' | 'updatedAt'>;

/**
 * CardFacts exposes neither id nor title, so what is passed for them cannot show up in the line.
 */
const factsOf = (video: CardVideo): CardFacts => videoSummaryOf({ id: '', title: '', ...video });

/**
 * Without a locale, toLocaleString groups the digits by the runtime's default. An unscripted video
 * is measured in segments, and its minutes are left out at zero: 5, 10 and 0 minutes read "3
 * segments · ~15 min".
 */
export function summaryLength(video: CardFacts, locale?: string): string {
  if (video.format === 'unscripted') {
    const segments = `${video.segments} segment${video.segments === 1 ? '' : 's'}`;
    return video.minutes > 0 ? `${segments} · ~${video.minutes} min` : segments;
  }
  return `${video.words.toLocaleString(locale)} words`;
}

/**
 * The order of the checks is the order on the card.
 */
export function summaryBadges(video: CardFacts): string[] {
  const badges: string[] = [];
  if (video.hookChosen) badges.push('hook');
  if (video.hasShort) badges.push('short');
  if (video.videoId) badges.push('tracked');
  return badges;
}

export function summaryMeta(video: CardFacts, locale?: string): string {
  // The date keeps its place even when it comes out empty, which leaves the separator at the end
  // of the line; badges are added only when there are some.
  const parts = [summaryLength(video, locale), shortDate(video.updatedAt, true)];
  const badges = summaryBadges(video);
  if (badges.length > 0) parts.push(badges.join(' · '));
  return parts.join(' · ');
}

export const cardSummary = (video: CardVideo, locale?: string): string => summaryLength(factsOf(video), locale);
export const cardBadges = (video: CardVideo): string[] => summaryBadges(factsOf(video));
export const cardMeta = (video: CardVideo, locale?: string): string => summaryMeta(factsOf(video), locale);
