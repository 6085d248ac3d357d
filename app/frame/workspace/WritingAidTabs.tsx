// The Details tab and the two Ideas chats as the shell hands them out: the model calls bound to
// the open document (leaving the tab or opening another document aborts them and drops their
// answers), the shared title formats and snippets from the settings store, the progress bar.
import { useMemo } from 'react';
import { AiSetupPanel } from '../../ai/AiSetupPanel';
import type { OpenDocuments } from '../../ai/documentCall';
import { ProgressBar } from '../../ai/ProgressBar';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import { useDocumentCalls } from '../../ai/useDocumentCalls';
import { boundSend, boundStream } from '../../ai/boundCalls';
import { DetailsTab, type DetailsStore } from '../../workflow/details/DetailsTab';
import type { ChatSessions } from '../../workflow/ideas/chatSessions';
import { ScreenplayIdeasChat } from '../../workflow/ideas/ScreenplayIdeasChat';
import { VideoIdeasChat } from '../../workflow/ideas/VideoIdeasChat';
import type { Library } from '../../core/library/library';
import type { OpenScreenplay, OpenVideo, VideoField } from '../../core/lifecycle/openDocs';

export interface VideoAidProps {
  video: OpenVideo;
  aiSettings: AiSettings;
  videoDocs: OpenDocuments;
}

/**
 * Kept outside the components so its identity never changes between renders.
 */
const ask = (message: string) => window.confirm(message);

/**
 * Adapts the shell's general services to the narrow props of the details screen: a model client
 * bound to this video, a store for the shared formats and snippets, and one setter per field it
 * may edit.
 */
export function VideoDetailsTab({
  video,
  aiSettings,
  videoDocs,
  library,
  onField,
  keepVersion,
}: VideoAidProps & { library: Library; onField<F extends VideoField>(field: F, value: OpenVideo[F]): void; keepVersion(): void }) {
  const calls = useDocumentCalls(videoDocs, video.id);
  // Rebuilt only when the bound calls or the settings change, so typing in the title, which
  // changes `video`, doesn't by itself hand the tab a new client.
  const ai = useMemo(() => ({ configured: isAiConfigured(aiSettings), model: aiSettings.model, send: boundSend(calls, aiSettings) }), [calls, aiSettings]);
  // These two settings belong to the library, not to the video, so `video.id` is no dependency.
  // Loaded values are passed on as they were stored, without a check here.
  const store = useMemo<DetailsStore>(
    () => ({
      loadFormats: () => library.getSetting('titleFormats'),
      saveFormats: (formats) => library.putSetting('titleFormats', formats),
      loadSnippets: () => library.getSetting('descSnippets'),
      saveSnippets: (snippets) => library.putSetting('descSnippets', snippets),
    }),
    [library],
  );
  // One typed setter per field ties each value to its field name. The object stays the same only
  // while `onField` does, so a caller passing a new function on each render defeats the memo.
  const onChange = useMemo(
    () => ({
      title: (value: string) => onField('title', value),
      description: (value: string) => onField('description', value),
      tags: (value: string[]) => onField('tags', value),
      topic: (value: OpenVideo['topic']) => onField('topic', value),
      format: (value: OpenVideo['format']) => onField('format', value),
    }),
    [onField],
  );
  return <DetailsTab video={video} onChange={onChange} ai={ai} store={store} Progress={ProgressBar} confirm={ask} keepVersion={keepVersion} />;
}

export function VideoIdeasTab({ video, aiSettings, videoDocs, chats }: VideoAidProps & { chats: ChatSessions }) {
  const calls = useDocumentCalls(videoDocs, video.id);
  // The chat is given `stream` where the Details tab is given `send`; both go through calls bound
  // to the open document.
  const ai = useMemo(() => ({ configured: isAiConfigured(aiSettings), model: aiSettings.model, stream: boundStream(calls, aiSettings) }), [calls, aiSettings]);
  // Looked up by video id, so opening another video switches to that video's chat session.
  const saved = useMemo(() => chats.of(video.id), [chats, video.id]);
  return <VideoIdeasChat blocks={video.blocks} ai={ai} Progress={ProgressBar} saved={saved} />;
}

export interface ScreenplayIdeasTabProps {
  screenplay: OpenScreenplay;
  aiSettings: AiSettings;
  /**
   * Settings edited in the chat's setup panel go up through this callback; when they return as
   * `aiSettings`, the client below is rebuilt from them.
   */
  onAiSettings(settings: AiSettings): void;
  screenplayDocs: OpenDocuments;
  onInsert(text: string): void;
  chats: ChatSessions;
}

export function ScreenplayIdeasTab({ screenplay, aiSettings, onAiSettings, screenplayDocs, onInsert, chats }: ScreenplayIdeasTabProps) {
  const calls = useDocumentCalls(screenplayDocs, screenplay.id);
  // The session is looked up by screenplay id in the `chats` the shell hands in, so it isn't
  // created from this component's own state.
  const saved = useMemo(() => chats.of(screenplay.id), [chats, screenplay.id]);
  const ai = useMemo(() => ({ configured: isAiConfigured(aiSettings), model: aiSettings.model, stream: boundStream(calls, aiSettings) }), [calls, aiSettings]);
  return (
    <ScreenplayIdeasChat
      script={screenplay.script}
      ai={ai}
      settingsPanel={<AiSetupPanel settings={aiSettings} onChange={onAiSettings} />}
      Progress={ProgressBar}
      onInsert={onInsert}
      saved={saved}
    />
  );
}
