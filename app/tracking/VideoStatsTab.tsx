// The "Video stats" tab: the Data API key, the user's channel card and trends, and the open
// project's published video with its snapshots, Studio numbers and deep analytics. The shell
// hands in the video's fields, the settings and the outside world; the tab is rebuilt on
// every visit.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ChannelTrends } from './ChannelTrends';
import { fetchChannel, fetchVideo } from './dataApi';
import { DeepAnalytics } from './DeepAnalytics';
import { hasGoogleToken } from './googleSignIn';
import { parseVideoId, socialBladeLink } from './links';
import { consolePages } from './serviceOrigins';
import { mergeSnapshot, snapshotDue, snapshotsOf } from './snapshots';
import type { TrackingAi, TrackingIo, TrackingSettingActions, TrackingSettings, TrackingUi } from './tabContract';
import { TrackedVideo } from './TrackedVideo';
import type { ChannelInfo, ChannelRef, StatsSnapshot, StudioNumbers, VideoMeta } from './types';
import { useOneAtATime } from './useOneAtATime';
import { useScreenSignal } from './useScreenSignal';
import { ChannelCard } from './ChannelCard';
import { ChannelEntry } from './ChannelEntry';
import './tracking.css';
import { ApiKeyRow } from './ApiKeyRow';

export interface VideoStatsTabProps {
  /**
   * Absent while no video is tracked, in which case the tab shows the field for pasting a link.
   */
  videoId?: string;
  videoMeta?: VideoMeta;
  /** Every stored snapshot of the project, of any video it tracked. */
  stats: StatsSnapshot[];
  studio?: StudioNumbers;
  settings: TrackingSettings;
  onSettings: TrackingSettingActions;
  ai: TrackingAi;
  io: TrackingIo;
  ui: TrackingUi;
  /** False while the library may still change under the open video (sync not settled). */
  snapshotsAllowed: boolean;
  /**
   * Called with both values after a successful read, and with both undefined to stop tracking;
   * stored snapshots are not touched by that second call.
   */
  onVideoChange(videoId: string | undefined, meta: VideoMeta | undefined): void;
  onStatsChange(stats: StatsSnapshot[]): void;
  onStudioChange(studio: StudioNumbers): void;
  /** False when nothing was taken in (the creator kept their own title and description). */
  onSyncPublished(meta: VideoMeta): boolean;
}

/**
 * Holds the state its sections share: one runner for the Data API requests, one screen signal, and
 * the signed-in flag that ChannelTrends and DeepAnalytics both report to. The video's fields and
 * the settings stay with the shell, and changes go out through callbacks.
 */
export function VideoStatsTab(props: VideoStatsTabProps) {
  const { videoId, videoMeta, stats, studio, settings, onSettings, ai, io, ui } = props;
  const { Progress, SecretField } = ui;
  // Channel and video requests go through this one runner. Its label is null when idle, which is
  // what the buttons test, and its error line also carries messages set by hand, such as an
  // unreadable link.
  const busy = useOneAtATime();
  const signal = useScreenSignal();
  const [videoDraft, setVideoDraft] = useState('');
  // The initializer function runs on the first render only, so an existing token is picked up once
  // per mount. After that the flag changes through the onSignedIn callbacks.
  const [signedIn, setSignedIn] = useState(() => hasGoogleToken(io.now()));
  // A ref and not state, because flipping it must not cause another render and the effect below
  // needs to see the change at once.
  const autoSnapshotChecked = useRef(false);

  // stats may hold snapshots of videos tracked earlier, so the display and the check for a due
  // snapshot both work on this filtered list.
  const ownSnapshots = useMemo(() => snapshotsOf(stats, videoId), [stats, videoId]);
  // The latest fields, for the answers of requests that started before the last change.
  const latest = useRef({ stats, videoId });
  // Reassigned on every render. A request's closure keeps the props of the render it began in, and
  // merging into those would lose snapshots stored while it was waiting.
  latest.current = { stats, videoId };
  const dataDeps = (live: AbortSignal) => ({ fetch: io.fetch, now: io.now, signal: live });

  // Common path for adding and refreshing a channel; the caller supplies only the label and the
  // lookup.
  const loadChannel = (label: string, find: (live: AbortSignal) => Promise<ChannelInfo>) =>
    busy.run(label, async () => {
      // Asked for once, inside the work, so the request and the check after it look at the same
      // signal.
      const live = signal();
      const channel = await find(live);
      // An answer that arrives after the abort is dropped instead of being written to the
      // settings.
      if (!live.aborted) onSettings.saveChannel(channel);
    });

  const addChannel = (ref: ChannelRef) => void loadChannel('Loading channel…', (live) => fetchChannel(dataDeps(live), settings.apiKey, ref));

  // Looks the channel up by its handle when it has one and by its id otherwise, then saves the
  // result over the stored channel.
  const refreshChannel = (channel: ChannelInfo) =>
    void loadChannel('Refreshing channel…', (live) =>
      fetchChannel(dataDeps(live), settings.apiKey, channel.handle ? { type: 'handle', value: channel.handle } : { type: 'id', value: channel.id }),
    );

  // Used for tracking a new video and for recording another snapshot of the current one. The after
  // callback runs only when the fetch succeeded and the signal is still live.
  const readVideo = (label: string, id: string, after?: () => void) =>
    busy.run(label, async () => {
      const live = signal();
      // One fetch yields both the published details and the counts, so a recorded snapshot also
      // refreshes the stored meta.
      const { meta, snapshot } = await fetchVideo(dataDeps(live), settings.apiKey, id);
      if (live.aborted) return;
      props.onVideoChange(id, meta);
      // Merges into the newest list from the ref, not into the stats prop this closure captured
      // before the await.
      props.onStatsChange(mergeSnapshot(latest.current.stats, snapshot));
      after?.();
    });

  // Text that yields no id sets the error line and stops before any request, leaving the draft in
  // place for correction.
  const trackVideo = () => {
    const id = parseVideoId(videoDraft);
    if (!id) {
      busy.setError("Couldn't read that video URL/ID.");
      return;
    }
    // Clearing the draft is left to the after callback, so a failed fetch keeps the pasted link in
    // the field.
    void readVideo('Fetching video…', id, () => setVideoDraft(''));
  };

  const recordSnapshot = () => {
    if (videoId) void readVideo('Recording snapshot…', videoId);
  };

  // Once per visit, as soon as a key and a tracked video are known and the copy of the video is
  // settled: a snapshot unless the latest one is less than 12 hours old.
  useEffect(() => {
    // With no dependency array the effect runs after each render. It leaves early until all
    // conditions hold, and the ref keeps later renders from repeating the check.
    if (autoSnapshotChecked.current || !settings.loaded || !settings.apiKey || !videoId || !props.snapshotsAllowed) return;
    // Set before the timer is armed; the cleanup takes it back if the timer never gets to run.
    autoSnapshotChecked.current = true;
    // Started after the commit settles, so a mount that React undoes at once starts nothing.
    let started = false;
    const timer = setTimeout(() => {
      started = true;
      // The check counts as done even when no snapshot is due, because started is already true by
      // then.
      if (snapshotDue(ownSnapshots, io.now())) recordSnapshot();
    }, 0);
    return () => {
      clearTimeout(timer);
      // A render before the timer fires cancels it, and without this reset the flag would stay
      // true and the visit would get no automatic snapshot. Once the timer has fired, the flag
      // stays set.
      if (!started) autoSnapshotChecked.current = false;
    };
  });

  const untrack = () => {
    // Declining the question leaves the tracked video as it is.
    if (!io.confirm('Stop tracking this video? (snapshots are kept)')) return;
    props.onVideoChange(undefined, undefined);
  };

  // A const keeps its non-null type inside the click handlers below, which a read of
  // settings.channel would not.
  const channel = settings.channel;

  // Nothing but the header, progress and errors shows until the settings are loaded; then a
  // missing API key leads to setup, and only with a key do the channel and video sections appear.
  // DeepAnalytics is keyed by videoId, so switching videos remounts it with fresh state.
  return (
    <div className="stats">
      <header className="stats-head">
        <h1>Video stats</h1>
        <p className="stats-muted">Track how your videos perform over time — from YouTube's official data.</p>
      </header>
      {busy.running && <Progress label={busy.running} />}
      {busy.error && (
        <p className="notice notice--error" role="alert">
          {busy.error}
        </p>
      )}

      {!settings.loaded ? null : !settings.apiKey ? (
        <section className="stats-section" aria-label="Setup">
          <p className="stats-hint">
            One-time setup (free): in{' '}
            <a href={consolePages.dataApi} target="_blank" rel="noopener noreferrer">
              Google Cloud Console
            </a>{' '}
            enable <b>YouTube Data API v3</b>, create an <b>API key</b>, and paste it here. It reads public stats only — no login.
          </p>
          <ApiKeyRow SecretField={SecretField} onSave={(key) => onSettings.saveApiKey(key)} />
        </section>
      ) : (
        <>
          {channel ? (
            <ChannelCard channel={channel}>
              <button type="button" className="button button--small" disabled={busy.running !== null} onClick={() => refreshChannel(channel)}>
                Refresh
              </button>
              <a className="link-button" href={socialBladeLink(channel)} target="_blank" rel="noopener noreferrer">
                SocialBlade ↗
              </a>
              <button type="button" className="button button--small button--quiet" onClick={() => onSettings.saveChannel(null)}>
                Disconnect
              </button>
            </ChannelCard>
          ) : (
            <ChannelEntry busy={busy.running !== null} onAdd={addChannel} onError={busy.setError}>
              <button type="button" className="link-button" onClick={() => onSettings.saveApiKey(null)}>
                Change API key
              </button>
            </ChannelEntry>
          )}

          {channel && (
            <ChannelTrends
              channel={channel}
              clientId={settings.clientId}
              onSaveClientId={(id) => onSettings.saveClientId(id)}
              ai={ai}
              io={io}
              ui={ui}
              signal={signal}
              onSignedIn={() => setSignedIn(true)}
            />
          )}

          <section className="stats-section" aria-label="This video">
            <h2>This video</h2>
            {!videoId ? (
              <>
                <p className="stats-hint">Published this one? Paste its link to start tracking views, likes and comments over time.</p>
                <div className="stats-row">
                  <input
                    className="field-input"
                    aria-label="Video URL or ID"
                    placeholder="https://youtu.be/…"
                    value={videoDraft}
                    spellCheck={false}
                    onChange={(event) => setVideoDraft(event.currentTarget.value)}
                    onKeyDown={(event) => {
                      // The button's disabled attribute does not stop the Enter key, so the same
                      // two conditions are tested again here.
                      if (event.key === 'Enter' && videoDraft.trim() && !busy.running) trackVideo();
                    }}
                  />
                  <button type="button" className="button button--small button--accent" disabled={!videoDraft.trim() || busy.running !== null} onClick={trackVideo}>
                    Track video
                  </button>
                </div>
              </>
            ) : (
              <>
                <TrackedVideo
                  videoId={videoId}
                  meta={videoMeta}
                  snapshots={ownSnapshots}
                  studio={studio}
                  busy={busy.running !== null}
                  now={io.now}
                  onRecord={recordSnapshot}
                  onSyncPublished={props.onSyncPublished}
                  onUntrack={untrack}
                  onStudio={props.onStudioChange}
                />
                <DeepAnalytics
                  key={videoId}
                  videoId={videoId}
                  publishedAt={videoMeta?.publishedAt}
                  clientId={settings.clientId}
                  signedIn={signedIn}
                  onSignedIn={setSignedIn}
                  onChangeClientId={() => onSettings.saveClientId(null)}
                  io={io}
                  ui={ui}
                  signal={signal}
                />
              </>
            )}
          </section>
        </>
      )}
    </div>
  );
}
