// The "Analytics" tab of the YouTube workspace: the creator's tracked videos ranked by views with
// the model's reading of what works, the channel card, and the channel's most viewed uploads with
// the model's reading of the niche. Model answers are plain text with their line breaks kept.
import { useRef, useState } from 'react';
import { nicheAnalysis, whatsWorking, type TrackedVideoRow } from './catalogue';
import { fetchChannel, fetchTopUploads } from './dataApi';
import { safeImageSrc, socialBladeLink, watchLink } from './links';
import { compactNumber } from './numbers';
import { thumbnailSrc } from '../kit/thumbnailSrc';
import { consolePages } from './serviceOrigins';
import type { TrackingAi, TrackingIo, TrackingSettingActions, TrackingSettings, TrackingUi } from './tabContract';
import type { ChannelRef, UploadSummary } from './types';
import { useOneAtATime } from './useOneAtATime';
import { errorSentence } from '../kit/errors';
import { useScreenSignal } from './useScreenSignal';
import { TrendsOverTime } from './TrendsOverTime';
import { ChannelCard } from './ChannelCard';
import { ChannelEntry } from './ChannelEntry';
import './tracking.css';
import { ApiKeyRow } from './ApiKeyRow';

/**
 * Keeps only short-lived results in its own state: the loaded uploads and two model answers. The
 * key, the channel and the client ID live in `settings` and change only through `onSettings`.
 * Channel and upload loads go through one shared `busy` runner, whose label and error show at the
 * top, while each model request has its own guard in `useAiText`. Every request takes a signal
 * when it starts and leaves the state alone if that signal was aborted meanwhile. The lower half
 * moves in steps: settings loaded, key saved, channel saved, uploads loaded.
 */
export interface ChannelDashboardProps {
  rows: readonly TrackedVideoRow[];
  settings: TrackingSettings;
  onSettings: TrackingSettingActions;
  ai: TrackingAi;
  io: TrackingIo;
  ui: TrackingUi;
  onOpenStats(id: string): void;
}

/**
 * Tooltip of both model buttons while `ai.configured` is false; they are disabled in that state,
 * so this is the explanation for it.
 */
const NO_MODEL = 'Connect a model (✨ top bar) first';
/**
 * Limits the grid only. `loadUploads` asks for 30 uploads and the niche request receives all that
 * came back, so with 30 loaded the model reads 18 more than the grid shows.
 */
const GRID_UPLOADS = 12;

/** A model request that ignores a second start while it runs; its answer or failure is kept as text. */
function useAiText() {
  // Null before the first run, while a run is waiting and after `clear`; `AiBox` draws nothing for
  // it.
  const [text, setText] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // The guard has to be a ref: `running` keeps the value of its render, so two clicks before the
  // next render would both read false and both send a request.
  const runningRef = useRef(false);
  // Takes the request as a function, so an ignored start sends nothing. `live` does not stop the
  // request itself; it only decides whether the outcome may still be written to the state.
  const run = async (request: () => Promise<string>, live: AbortSignal) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    // Drops the previous answer first, so an old text never stands beside the progress line of the
    // new run.
    setText(null);
    try {
      const answer = await request();
      if (!live.aborted) setText(answer);
    } catch (caught) {
      // A failure goes into the same text as an answer, so it appears in the same box; the
      // "Failed: " prefix is what tells the two apart.
      if (!live.aborted) setText(`Failed: ${errorSentence(caught, 'Something went wrong.')}`);
    } finally {
      // Released on success, failure and abort alike. If it stayed true, each later `run` would
      // return at its first line.
      runningRef.current = false;
      if (!live.aborted) setRunning(false);
    }
  };
  return { text, running, run, clear: () => setText(null) };
}

/**
 * Tests for falsy text, so an empty answer draws no box, the same as no answer at all.
 */
function AiBox({ text, label }: { text: string | null; label: string }) {
  if (!text) return null;
  return (
    <div className="stats-ai-box" aria-label={label}>
      {text}
    </div>
  );
}

export function ChannelDashboard({ rows, settings, onSettings, ai, io, ui, onOpenStats }: ChannelDashboardProps) {
  const { Progress, SecretField } = ui;
  // Shared by `addChannel` and `loadUploads`. Its `setError` is also handed to `ChannelEntry` and
  // `TrendsOverTime`, so their messages land in the same notice under the heading.
  const busy = useOneAtATime();
  // A function, not a signal: call it when a request starts and keep the result for that request's
  // later checks.
  const signal = useScreenSignal();
  // Null means not loaded yet and offers "Load my videos". An empty array means loaded with
  // nothing found, and shows the Refresh row over an empty grid.
  const [uploads, setUploads] = useState<UploadSummary[] | null>(null);
  // Two separate instances, so studying the tracked videos and reading the niche can run at the
  // same time without blocking or overwriting each other.
  const working = useAiText();
  const niche = useAiText();
  const channel = settings.channel;
  // Built anew for each request, because it ties the fetch to the signal taken for that request.
  const dataDeps = (live: AbortSignal) => ({ fetch: io.fetch, now: io.now, signal: live });

  // The found channel is not kept here. It is saved through the settings, and the view moves from
  // the entry field to the card once `settings.channel` comes back filled.
  const addChannel = (ref: ChannelRef) => {
    void busy.run('Loading channel…', async () => {
      const live = signal();
      const found = await fetchChannel(dataDeps(live), settings.apiKey, ref);
      if (!live.aborted) onSettings.saveChannel(found);
    });
  };

  // Serves both the first load and Refresh. `uploads` is replaced only after a successful fetch,
  // so during a refresh, or after a failed one, the old grid stays visible.
  const loadUploads = () => {
    if (!channel) return;
    void busy.run('Loading your videos…', async () => {
      const live = signal();
      const found = await fetchTopUploads(dataDeps(live), settings.apiKey, channel.id, 30);
      if (!live.aborted) setUploads(found);
    });
  };

  // The uploads and the niche text belong to the channel being dropped, and this component stays
  // mounted, so without clearing them the next channel would appear with the old one's videos. The
  // "What's working" text stays, as it comes from `rows` and not from the channel.
  const forgetChannel = () => {
    setUploads(null);
    niche.clear();
    onSettings.saveChannel(null);
  };


  // The tracked videos need neither key nor channel, so they sit outside the setup steps. Until
  // `settings.loaded` is true the lower half stays empty; otherwise the key form would flash up
  // for someone whose saved key is still being read.
  return (
    <div className="stats">
      <header className="stats-head">
        <h1>YouTube Analytics</h1>
        <p className="stats-muted">Your whole channel — trends, top videos, and where your niche is winning.</p>
      </header>
      {busy.running && <Progress label={busy.running} />}
      {busy.error && (
        <p className="notice notice--error" role="alert">
          {busy.error}
        </p>
      )}

      {rows.length > 0 && (
        <section className="stats-section" aria-label="Your Kestrow videos">
          <h2>Your Kestrow videos ({rows.length})</h2>
          <p className="stats-hint">Every video you've synced to tracking, ranked by views. Add each one's CTR (in its Video stats) to sharpen the learnings.</p>
          <div className="stats-row">
            <button
              type="button"
              className="button button--small"
              disabled={!ai.configured || working.running}
              title={ai.configured ? 'AI compares your tracked videos to find what wins' : NO_MODEL}
              onClick={() => void working.run(() => whatsWorking(ai.send, rows), signal())}
            >
              ✨ What's working
            </button>
          </div>
          {working.running && <Progress label={`Studying your videos… (${ai.modelName})`} />}
          <AiBox text={working.text} label="What's working" />
          <ol className="dash-rows">
            {rows.map((row, index) => {
              const thumb = thumbnailSrc(row.thumb);
              // The rank is just the position, so `rows` must arrive already sorted. The rates are
              // percentages, not fractions: a `likeRate` of 4.56 prints "4.6% likes". CTR and
              // viewed share are compared with undefined, so a real 0 still prints as "0.0% CTR".
              return (
                <li key={row.id}>
                  <button type="button" className="dash-row" title="Open this video's stats" onClick={() => onOpenStats(row.id)}>
                    <span className="dash-rank">#{index + 1}</span>
                    {thumb ? <img className="dash-thumb" src={thumb} alt="" referrerPolicy="no-referrer" /> : <span className="dash-thumb" />}
                    <span className="dash-row-text">
                      <span className="dash-row-title">{row.title}</span>
                      <span className="stats-muted">
                        {row.subject && `${row.subject} · `}
                        {compactNumber(row.views)} views · {row.likeRate.toFixed(1)}% likes
                        {row.ctr !== undefined && ` · ${row.ctr.toFixed(1)}% CTR`}
                        {row.avgViewPercentage !== undefined && ` · ${row.avgViewPercentage.toFixed(0)}% viewed`}
                      </span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ol>
        </section>
      )}

      {!settings.loaded ? null : !settings.apiKey ? (
        <section className="stats-section" aria-label="Setup">
          <p className="stats-hint">
            Add a free <b>YouTube Data API key</b> (
            <a href={consolePages.dataApi} target="_blank" rel="noopener noreferrer">
              enable it here
            </a>
            ) to load your channel. Public stats only, no login.
          </p>
          <ApiKeyRow SecretField={SecretField} onSave={(key) => onSettings.saveApiKey(key)} />
        </section>
      ) : !channel ? (
        <ChannelEntry busy={busy.running !== null} onAdd={addChannel} onError={busy.setError} />
      ) : (
        <>
          <ChannelCard channel={channel}>
            <a className="link-button" href={socialBladeLink(channel)} target="_blank" rel="noopener noreferrer">
              SocialBlade ↗
            </a>
            <button type="button" className="button button--small button--quiet" onClick={forgetChannel}>
              Change
            </button>
          </ChannelCard>

          <TrendsOverTime
            channel={channel}
            clientId={settings.clientId}
            onClientId={(id) => onSettings.saveClientId(id)}
            ai={ai}
            io={io}
            ui={ui}
            signal={signal}
            onError={busy.setError}
          />

          <section className="stats-section" aria-label="Top videos & niche">
            <h2>Top videos &amp; niche</h2>
            {uploads === null ? (
              <div className="stats-row">
                <button type="button" className="button button--small button--accent" disabled={busy.running !== null} onClick={loadUploads}>
                  Load my videos
                </button>
              </div>
            ) : (
              <>
                <div className="stats-row">
                  <button
                    type="button"
                    className="button button--small"
                    disabled={!ai.configured || niche.running}
                    title={ai.configured ? 'AI reads your videos to find your niche' : NO_MODEL}
                    onClick={() => void niche.run(() => nicheAnalysis(ai.send, channel.title, uploads), signal())}
                  >
                    ✨ Find my niche
                  </button>
                  <button type="button" className="link-button" disabled={busy.running !== null} onClick={loadUploads}>
                    Refresh
                  </button>
                </div>
                {niche.running && <Progress label={`Analyzing your niche… (${ai.modelName})`} />}
                <AiBox text={niche.text} label="Your niche" />
                <ul className="dash-grid">
                  {uploads.slice(0, GRID_UPLOADS).map((upload, index) => {
                    // Without a usable source the image is left out, but its frame remains and
                    // still carries the rank badge.
                    const thumb = safeImageSrc(upload.thumb);
                    return (
                      <li key={upload.id}>
                        <a className="dash-upload" href={watchLink(upload.id)} target="_blank" rel="noopener noreferrer">
                          <span className="dash-upload-thumb">
                            {thumb && <img src={thumb} alt="" referrerPolicy="no-referrer" />}
                            <span className="dash-badge">#{index + 1}</span>
                          </span>
                          <span className="dash-row-title">{upload.title}</span>
                          <span className="stats-muted">{compactNumber(upload.views)} views</span>
                        </a>
                      </li>
                    );
                  })}
                </ul>
              </>
            )}
          </section>
        </>
      )}
    </div>
  );
}
