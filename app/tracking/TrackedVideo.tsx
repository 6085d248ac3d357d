// The tracked video in "This video": its head with the actions, the cards of its latest
// snapshot and Studio numbers, the Studio form and the views graph.
import { useEffect, useRef, useState } from 'react';
import { shortDate } from '../kit/dates';
import { safeImageSrc, watchLink } from './links';
import { compactNumber, percent } from './numbers';
import { viewGain } from './snapshots';
import { Sparkline } from './Sparkline';
import { StatCards, type StatCardEntry } from './StatCards';
import { StudioForm } from './StudioForm';
import type { StatsSnapshot, StudioNumbers, VideoMeta } from './types';

/**
 * Draws everything from its props and hands each action back to the parent; its only state is the
 * short "Synced" confirmation. `snapshots` feeds both the cards, through its last entry, and the
 * graph, which needs at least two entries. The Studio numbers go the other way too: `StudioForm`
 * returns a record through `onStudio`, and the cards change when the parent passes it back as
 * `studio`.
 */
export interface TrackedVideoProps {
  videoId: string;
  /**
   * May be missing: the head then shows "Tracked video" with a blank thumbnail, and the sync
   * button does nothing.
   */
  meta?: VideoMeta;
  /** The tracked video's own snapshots, oldest first. */
  snapshots: StatsSnapshot[];
  studio?: StudioNumbers;
  /**
   * Disables only "Record snapshot"; syncing and untracking stay available.
   */
  busy: boolean;
  now(): number;
  onRecord(): void;
  /**
   * Returns whether the details were taken over; on false the button shows no confirmation.
   */
  onSyncPublished(meta: VideoMeta): boolean;
  onUntrack(): void;
  onStudio(record: StudioNumbers): void;
}

/**
 * How long, in milliseconds, the sync button shows its confirmation.
 */
const SYNCED_FOR_MS = 1600;

/**
 * Needs at least one snapshot, because it reads the last one directly; the caller checks the
 * length first. The views carry a gain only when it is above zero. With 2000 views and 90 likes
 * the like rate is 90 / 2000 * 100 = 4.5, while a video with no views gets "0%" instead of a
 * division by zero.
 */
function snapshotCards(snapshots: StatsSnapshot[]): StatCardEntry[] {
  const latest = snapshots[snapshots.length - 1];
  const gain = viewGain(snapshots);
  return [
    { value: compactNumber(latest.views), label: 'Views', extra: gain > 0 ? `+${compactNumber(gain)}` : undefined },
    { value: compactNumber(latest.likes), label: 'Likes' },
    { value: compactNumber(latest.comments), label: 'Comments' },
    { value: latest.views > 0 ? percent((latest.likes / latest.views) * 100, 1) : '0%', label: 'Like rate' },
  ];
}

/**
 * Adds a card only for the numbers that were entered. The test is against undefined, so an entered
 * 0 keeps its card; with no cards at all the caller leaves out the whole row.
 */
function studioCards(studio: StudioNumbers | undefined): StatCardEntry[] {
  if (!studio) return [];
  const cards: StatCardEntry[] = [];
  if (studio.ctr !== undefined) cards.push({ value: percent(studio.ctr, 1), label: 'CTR', tag: 'Studio' });
  if (studio.impressions !== undefined) cards.push({ value: compactNumber(studio.impressions), label: 'Impressions', tag: 'Studio' });
  if (studio.avgViewPercentage !== undefined) cards.push({ value: percent(studio.avgViewPercentage, 0), label: 'Avg % viewed', tag: 'Studio' });
  return cards;
}

export function TrackedVideo({ videoId, meta, snapshots, studio, busy, now, onRecord, onSyncPublished, onUntrack, onStudio }: TrackedVideoProps) {
  const [synced, setSynced] = useState(false);
  // A ref, because the timer's handle must survive renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer when the video leaves the screen, so it does not set state afterwards.
  // The empty dependency list makes this run on unmount only.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const thumb = safeImageSrc(meta?.thumb);
  // Without a publish date this is an empty string, and the "Published" line is left out.
  const published = meta?.publishedAt ? shortDate(Date.parse(meta.publishedAt), true) : '';
  const studioEntries = studioCards(studio);

  // Below the head, the graph waits for two snapshots, since a single point shows no growth; until
  // then a hint takes its place. Its end labels are the dates of the first and last snapshot,
  // which relies on the oldest-first order.
  return (
    <>
      <div className="stats-video-head">
        {thumb ? <img className="stats-video-thumb" src={thumb} alt="" referrerPolicy="no-referrer" /> : <div className="stats-video-thumb" />}
        <div className="stats-video-text">
          <div className="stats-video-title">{meta?.title || 'Tracked video'}</div>
          {published && <div className="stats-muted">Published {published}</div>}
          <div className="stats-row">
            <button type="button" className="button button--small" disabled={busy} onClick={onRecord}>
              Record snapshot
            </button>
            <button
              type="button"
              className="button button--small"
              title="Copy the published title, description, tags & thumbnail into this project's Details/Thumbnails"
              onClick={() => {
                // The confirmation is shown only when there was something to sync and the parent
                // reported success.
                if (!meta || !onSyncPublished(meta)) return;
                setSynced(true);
                // A repeated sync restarts the full time. With clicks at 0 and 1000 ms the tick
                // ends at 2600 ms; without this line the first timer would remove it at 1600 ms.
                if (timer.current) clearTimeout(timer.current);
                timer.current = setTimeout(() => setSynced(false), SYNCED_FOR_MS);
              }}
            >
              {synced ? '✓ Synced' : '⤓ Sync published details'}
            </button>
            <a className="link-button" href={watchLink(videoId)} target="_blank" rel="noopener noreferrer">
              Open ↗
            </a>
            <button type="button" className="button button--small button--quiet" onClick={onUntrack}>
              Untrack
            </button>
          </div>
        </div>
      </div>
      {snapshots.length > 0 && <StatCards label="Latest snapshot" cards={snapshotCards(snapshots)} />}
      {studioEntries.length > 0 && <StatCards label="Studio numbers" cards={studioEntries} />}
      <StudioForm studio={studio} now={now} onSave={onStudio} />
      {snapshots.length >= 2 ? (
        <>
          <h3 className="stats-graph-title">Views over time ({snapshots.length} snapshots)</h3>
          <Sparkline
            points={snapshots.map((snapshot) => ({ t: snapshot.t, v: snapshot.views }))}
            color="var(--accent)"
            labels={[shortDate(snapshots[0].t, true), shortDate(snapshots[snapshots.length - 1].t, true)]}
            label="Views over time"
          />
        </>
      ) : (
        <p className="stats-hint">Snapshot recorded. Open this tab again over the next days (or hit “Record snapshot”) and the growth graph builds itself.</p>
      )}
    </>
  );
}
