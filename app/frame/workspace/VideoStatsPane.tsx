// The Video stats tab wired to the shell: the open video's tracking fields through the
// lifecycle, the YouTube settings (the API key through the secrets), the AI client bound to the
// open video, and the sync engine's word on whether the open copy is settled.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { callForDocument, type OpenDocuments } from '../../ai/documentCall';
import { useScreenSignal } from '../../tracking/useScreenSignal';
import { sendChat } from '../../ai/chat';
import { ProgressBar } from '../../ai/ProgressBar';
import { SecretField } from '../../ai/SecretField';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import { safeImageSrc } from '../../tracking/links';
import { readSnapshots } from '../../tracking/snapshots';
import { readStoredChannel, readStoredMeta } from '../../model/records/tracking';
import { readStudio } from '../../tracking/studio';
import type { GoogleIdentityWindow } from '../../tracking/googleSignIn';
import type { TrackingIo, TrackingSettings } from '../../tracking/tabContract';
import type { ChannelInfo } from '../../tracking/types';
import { VideoStatsTab } from '../../tracking/VideoStatsTab';
import type { OpenVideo } from '../../core/lifecycle/openDocs';
import type { Library } from '../../core/library/library';
import type { Secrets } from '../../core/library/secrets';
import type { DocumentLifecycle } from '../../core/lifecycle/lifecycle';
import type { ToastStack } from '../../kit/toasts';
import type { SyncEngine } from '../../sync/engine';

/** The services this tab uses (the shell's own, handed down). */
export interface StatsServices {
  library: Library;
  secrets: Secrets;
  toasts: ToastStack;
  sync: SyncEngine;
  lifecycle: DocumentLifecycle;
}

export interface VideoStatsPaneProps {
  video: OpenVideo;
  services: StatsServices;
  aiSettings: AiSettings;
  videoDocs: OpenDocuments;
}

/**
 * Built once at module level, so the tab gets the same object on every render; an inline literal
 * would be a new prop each time.
 */
export const trackingUi = { Progress: ProgressBar, SecretField };

/** The tracking screens' outside world: this window's requests, clock, sign-in and dialogs. */
export function browserTrackingIo(): TrackingIo {
  return {
    // Wrapped in an arrow so that the browser's fetch runs with its own receiver. Stored bare and
    // called as `io.fetch(...)`, it would get `io` as `this` and browsers would throw an illegal
    // invocation error. `confirm` below is wrapped in the same way.
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
    signIn: { win: window as GoogleIdentityWindow, doc: document, now: () => Date.now() },
    appOrigin: window.location.origin,
    confirm: (message) => window.confirm(message),
  };
}

/**
 * Returns the settings as React state together with the actions that change them. The stored
 * values are read once per `library` and `secrets` pair; after that the state is kept current by
 * the actions themselves, which update it first and write to the store second. Nothing here
 * listens for changes made to the store elsewhere.
 */
export function useTrackingSettings(services: StatsServices) {
  const { library, secrets } = services;
  // `loaded` tells "not read yet" from "read and found empty": both have an empty key, a null
  // channel and an empty client id.
  const [settings, setSettings] = useState<TrackingSettings>({ loaded: false, apiKey: '', channel: null, clientId: '' });
  useEffect(() => {
    let live = true;
    // Each read catches its own failure and yields undefined, so one unreadable value doesn't cost
    // the other two. If the key can't be read but the channel can, the result is an empty
    // `apiKey`, the stored channel and `loaded: true`.
    void Promise.all([
      secrets.get('youtubeApiKey').catch(() => undefined),
      library.getSetting('youtubeChannel').catch(() => undefined),
      library.getSetting('googleClientId').catch(() => undefined),
    ]).then(([apiKey, channel, clientId]) => {
      // Reads can't be cancelled, so a result that arrives after unmounting, or after the services
      // were replaced, is ignored here.
      if (!live) return;
      // Stored values arrive untyped: anything but a string becomes an empty string, and the
      // channel goes through its own reader.
      setSettings({ loaded: true, apiKey: typeof apiKey === 'string' ? apiKey : '', channel: readStoredChannel(channel), clientId: typeof clientId === 'string' ? clientId : '' });
    });
    return () => {
      live = false;
    };
  }, [library, secrets]);
  const { toasts } = services;
  const actions = useMemo(() => {
    const failed = () => toasts.show({ text: "Couldn't save that setting on this device", tone: 'error' });
    return {
      // Null clears the key: the state takes an empty string while the store is given undefined.
      // The state changes before the write finishes, so the field responds at once; a failed write
      // shows the toast and leaves the state as set.
      saveApiKey(key: string | null) {
        setSettings((current) => ({ ...current, apiKey: key ?? '' }));
        void secrets.put('youtubeApiKey', key ?? undefined).catch(failed);
      },
      saveChannel(channel: ChannelInfo | null) {
        setSettings((current) => ({ ...current, channel }));
        void library.putSetting('youtubeChannel', channel ?? undefined).catch(failed);
      },
      saveClientId(id: string | null) {
        setSettings((current) => ({ ...current, clientId: id ?? '' }));
        void library.putSetting('googleClientId', id ?? undefined).catch(failed);
      },
    };
  }, [library, secrets, toasts]);
  return [settings, actions] as const;
}

export function VideoStatsPane({ video, services, aiSettings, videoDocs }: VideoStatsPaneProps) {
  const { lifecycle, sync } = services;
  const [settings, actions] = useTrackingSettings(services);
  // Both functions are passed bare, so the engine must offer them in a form that works without
  // `sync` as receiver, and `getState` must return the same value until something changes, or
  // React would render again and again.
  const syncState = useSyncExternalStore(sync.subscribe, sync.getState);
  // Model calls belong to this video and end with the tab.
  const screenSignal = useScreenSignal();
  const docId = video.id;
  // Answers that arrive after another video was opened belong to nobody: they are dropped.
  const stillOpen = () => lifecycle.getSnapshot().video?.id === docId;
  // The lifecycle's `setField` takes no video id, so the check has to happen here, at the moment
  // of writing. It asks the lifecycle rather than the `video` prop, because a late callback still
  // holds the props of its own render. If a request began with video A and B is open when it
  // answers, `docId` is A, the snapshot says B, and nothing is written.
  const setField: typeof lifecycle.videos.setField = (field, value) => {
    if (stillOpen()) lifecycle.videos.setField(field, value);
  };

  const io = useMemo(browserTrackingIo, []);
  const ai = useMemo(
    () => ({
      configured: isAiConfigured(aiSettings),
      modelName: aiSettings.model,
      // `screenSignal()` is called for each request, not while rendering. `sendChat` listens to
      // the signal that `callForDocument` hands it, not to the screen's signal directly.
      send: (messages: Parameters<typeof sendChat>[1]) => callForDocument(videoDocs, docId, screenSignal(), (signal) => sendChat(aiSettings, messages, signal)),
    }),
    [aiSettings, videoDocs, docId, screenSignal],
  );

  // Read once per stored value: the Studio form refills its fields whenever its record changes.
  const videoMeta = useMemo(() => readStoredMeta(video.videoMeta), [video.videoMeta]);
  const stats = useMemo(() => readSnapshots(video.stats), [video.stats]);
  const studio = useMemo(() => readStudio(video.studio), [video.studio]);

  return (
    <VideoStatsTab
      videoId={video.videoId}
      videoMeta={videoMeta}
      stats={stats}
      studio={studio}
      settings={settings}
      onSettings={actions}
      ai={ai}
      io={io}
      ui={trackingUi}
      snapshotsAllowed={syncState.hydrated && syncState.status !== 'syncing'}
      onVideoChange={(videoId, meta) => {
        setField('videoId', videoId);
        setField('videoMeta', meta);
      }}
      onStatsChange={(stats) => setField('stats', stats)}
      onStudioChange={(studio) => setField('studio', studio)}
      onSyncPublished={(meta) => {
        // False tells the caller that nothing was taken in; otherwise the lifecycle's own answer
        // is passed on.
        if (!stillOpen()) return false;
        return lifecycle.videos.takeInPublished({ title: meta.title, description: meta.description, tags: meta.tags, thumbnailUrl: safeImageSrc(meta.thumb) });
      }}
    />
  );
}
