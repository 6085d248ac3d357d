// The one-line summary under a video's card: length, last change and badges.
import { shortDate } from '../../kit/dates';
import type { VideoRecord } from '../../kit/records';
import { spokenWordCount } from '../model/measure';

type CardVideo = Pick<VideoRecord, 'format' | 'blocks' | 'rundown' | 'hooks' | 'short' | 'videoId' | 'updatedAt'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function cardSummary(video: CardVideo, locale?: string): string {
  if (video.format === 'unscripted') {
    const items = Array.isArray(video.rundown) ? video.rundown : [];
    const minutes = items.reduce<number>((sum, item) => {
      const value = isRecord(item) ? item.minutes : undefined;
      return typeof value === 'number' && Number.isFinite(value) && value > 0 ? sum + value : sum;
    }, 0);
    const segments = `${items.length} segment${items.length === 1 ? '' : 's'}`;
    return minutes > 0 ? `${segments} · ~${minutes} min` : segments;
  }
  const blocks = Array.isArray(video.blocks) ? video.blocks : [];
  return `${spokenWordCount({ blocks }).toLocaleString(locale)} words`;
}

export function cardBadges(video: CardVideo): string[] {
  const badges: string[] = [];
  if (Array.isArray(video.hooks) && video.hooks.some((hook) => isRecord(hook) && hook.chosen === true)) badges.push('hook');
  if (video.short) badges.push('short');
  if (video.videoId) badges.push('tracked');
  return badges;
}

export function cardMeta(video: CardVideo, locale?: string): string {
  const parts = [cardSummary(video, locale), shortDate(video.updatedAt, true)];
  const badges = cardBadges(video);
  if (badges.length > 0) parts.push(badges.join(' · '));
  return parts.join(' · ');
}
