// The workspace area: the two editors stay mounted for the whole session (only hidden), every
// other tab is created when shown, and most load their code then too (workspace/lazyTabs.tsx).
import { RecentlyDeleted } from './history/RecentlyDeleted';
import { Suspense, useMemo, type ReactNode } from 'react';
import type { AiSettings } from '../ai/settings';
import type { OpenDocuments } from '../ai/documentCall';
import type { ScreenplayEditorComponent, ScreenplayEditorProps } from '../kit/editor/screenplayEditorContract';
import type { VideoEditorComponent, VideoEditorProps } from '../kit/editor/videoEditorContract';
import type { LiveLink } from '../kit/editor/liveEditing';
import type { NoteRecord, ScreenplayRecord, VideoRecord, VideoSpace } from '../model/records/records';
import type { LifecycleSnapshot } from '../core/lifecycle/lifecycle';
import { videoShownIn, videosInSpace } from '../core/lifecycle/videoOrder';
import { NoVideoOpen } from './workspace/NoVideoOpen';
import { NotesView } from '../notes/NotesView';
import type { AppServices } from '../core/services';
import { spaceShownBy, type TabId, type WorkspaceId } from '../core/navigation/workspaces';
import { charactersCsv, CHARACTERS_CSV_NAME, CSV_MEDIA_TYPE } from '../screenplay/panels/report';
import { ScreenplayHome } from '../screenplay/panels/ScreenplayHome';
import { downloadBlob } from '../kit/files/downloadBlob';
import { newDocId } from '../model/records/ids';
import { UnknownTab } from './workspace/UnknownTab';
import { ScriptTab } from './workspace/ScriptTab';
import { VideoScriptTab } from './workspace/VideoScriptTab';
import { VideosHome } from '../video/home/VideosHome';
import {
  ChannelDashboardPane,
  IndexCards,
  PlanningTabs,
  ReportsView,
  RoughDraftTab,
  ScreenplayIdeasTab,
  StoryTabs,
  TabLoading,
  ThumbnailsPane,
  usePreloadedTabs,
  VideoCardsTab,
  VideoDetailsTab,
  VideoIdeasTab,
  VideoShortsTab,
  VideoStatsPane,
} from './workspace/lazyTabs';

/**
 * The shell holds the state and this component draws from it: docs is the snapshot to draw,
 * services takes the changes, and the on... callbacks report back.
 */
export interface WorkspaceAreaProps {
  workspace: WorkspaceId;
  tab: TabId;
  /**
   * Nothing in the types ties a tab to its workspace, so the branches below test both.
   */
  docs: LifecycleSnapshot;
  services: AppServices;
  autoContd: boolean;
  ScreenplayEditor: ScreenplayEditorComponent;
  VideoEditor: VideoEditorComponent;
  /**
   * While this is false, ScriptTab gets null as its editor, even if the lifecycle already holds a
   * handle.
   */
  spEditorReady: boolean;
  ytEditorReady: boolean;
  /**
   * This is a dependency of the memoized editor props, so pass a stable function; a new one on
   * each render would rebuild those props each time.
   */
  onSpEditorReady(): void;
  onYtEditorReady(): void;
  /**
   * Decides which videos the list shows and where a new video is created. The space of the shown
   * tab is worked out separately, by spaceShownBy.
   */
  currentSpace: VideoSpace;
  onToggleAutoContd(): void;
  onShortcuts(): void;
  onHistory(): void;
  onSaveProject(): void;
  aiSettings: AiSettings;
  onAiSettings(settings: AiSettings): void;
  /** Opens the Share sheet of the open screenplay or video. */
  onShare?(kind: 'sp' | 'yt'): void;
  /** The open screenplay and video when they are copies another account shared: shown, never changed. */
  readOnly?: { sp: boolean; yt: boolean };
  /** The open screenplay and video when another account shared them (editor or reader). */
  sharedCopy?: { sp: boolean; yt: boolean };
  /** The shared documents each editor writes live. */
  live?: { sp: LiveLink; yt: LiveLink };
  /** Ids of the library's documents that other accounts shared with this one. */
  sharedWithYou?: ReadonlySet<string>;
  /**
   * Drawn last inside the main element on every tab, outside the locked fieldset, so a shared copy
   * does not disable it.
   */
  children?: ReactNode;
}

/** A yes-or-no question before a change that replaces the creator's work. */
const ask = (message: string) => window.confirm(message);

/**
 * Works in two halves: a chain of conditions picks at most one element for other, then the return
 * draws both script tabs, hidden or not, with that element after them. Since the chain stops at
 * its first match, the order of the branches matters.
 */
export function WorkspaceArea(props: WorkspaceAreaProps) {
  // docs is fixed for one render, while lifecycle can be asked for the present state at any time.
  // Callbacks that may run late must ask lifecycle, because docs may be out of date by then.
  const { workspace, tab, docs, services } = props;
  const { lifecycle, navigation, doors } = services;
  const { onSpEditorReady, onYtEditorReady } = props;
  const spReadOnly = props.readOnly?.sp ?? false;
  const ytReadOnly = props.readOnly?.yt ?? false;
  // The two links are taken out of props.live so that the memos below depend on each link itself.
  // A new wrapper object around the same links then leaves the editor props alone.
  const liveSp = props.live?.sp;
  const liveYt = props.live?.yt;
  usePreloadedTabs();

  // The editor stays mounted through every change of docs, so its props keep one identity until a
  // listed dependency changes. The callbacks go through lifecycle when called, which is why docs
  // is not a dependency; a value read directly from props here must be added to the list.
  const spEditorProps = useMemo<ScreenplayEditorProps>(
    () => ({
      onReady: (handle) => {
        // The handle goes to the lifecycle before readiness is announced. Once spEditorReady is
        // true, the render below reads lifecycle.screenplays.editor, so in the reverse order it
        // could find no handle there.
        lifecycle.screenplayEditorReady(handle);
        onSpEditorReady();
      },
      onElements: (elements, origin) => lifecycle.screenplays.editorReport(elements, origin),
      // Passed as a function, so the editor gets the layout of the moment it asks, and a new
      // layout does not rebuild these props.
      layout: () => lifecycle.screenplays.openLayout(),
      autoContd: props.autoContd,
      readOnly: spReadOnly,
      live: liveSp,
    }),
    [lifecycle, onSpEditorReady, props.autoContd, spReadOnly, liveSp],
  );
  // Same arrangement as the screenplay props: a change of read-only state or live link gives the
  // editor a new object, while an edit to the video does not.
  const ytEditorProps = useMemo<VideoEditorProps>(
    () => ({
      onReady: (handle) => {
        lifecycle.videoEditorReady(handle);
        onYtEditorReady();
      },
      onBlocks: (blocks, origin) => lifecycle.videos.editorReport(blocks, origin),
      readOnly: ytReadOnly,
      live: liveYt,
    }),
    [lifecycle, onYtEditorReady, ytReadOnly, liveYt],
  );

  // isOpen reads a fresh snapshot on each call. If a job starts on video A and ends after B was
  // opened, isOpen(A) gives false, whereas a test against docs from the starting render would
  // still give true. With no video open, it gives false for any id.
  const videoDocs = useMemo<OpenDocuments>(() => ({ isOpen: (id) => lifecycle.getSnapshot().video?.id === id, subscribe: lifecycle.subscribe }), [lifecycle]);
  const screenplayDocs = useMemo<OpenDocuments>(() => ({ isOpen: (id) => lifecycle.getSnapshot().screenplay?.id === id, subscribe: lifecycle.subscribe }), [lifecycle]);
  // setField is handed on as a bare function, so it must be bound or it would lose
  // lifecycle.videos as its this. The memo keeps it the same function between renders.
  const setVideoField = useMemo(() => lifecycle.videos.setField.bind(lifecycle.videos), [lifecycle]);
  // Memoized, like applyBlocks below, so that the script tabs receive the same function on every
  // render with the same lifecycle.
  const layoutOf = useMemo(() => (id: string) => lifecycle.screenplays.layoutOf(id), [lifecycle]);
  const applyBlocks = useMemo(() => (edits: { index: number; text: string }[]) => lifecycle.videos.applyBlockTexts(edits), [lifecycle]);

  // True even when no screenplay is open, unlike showVideoScript, which also needs a video.
  const showScreenplayScript = workspace === 'screenplay' && tab === 'screenplay';
  // The open video, when it belongs to the space the shown tab edits; else the tab has none.
  const shownSpace = spaceShownBy({ workspace, tab });
  // The editing branches test this value rather than docs.video, so a video of the other space
  // cannot be edited under this tab. The stats branch is the exception and uses docs.video.
  const video = videoShownIn(docs.video, shownSpace);
  // A video of the other space is still open only while the lifecycle switches (or when it could
  // not be written): the tab waits, or says there is none when this space holds none.
  const noVideo = shownSpace !== null && tab !== 'yt-videos' && docs.videoLoaded && !video && (!docs.video || videosInSpace(docs.videos, shownSpace).length === 0);
  // Without a video the editor stays mounted but hidden, and the area shows either NoVideoOpen or
  // nothing while the tab waits.
  const showVideoScript = (workspace === 'youtube' || workspace === 'video') && tab === 'yt-script' && video !== null;
  // Shared by the home tab and the script tab. Dismissing the chooser gives null and ends here
  // with nothing changed.
  const importScript = async () => {
    const file = await doors.chooseImportFile();
    if (file) await doors.importFile(file);
  };

  // A shared copy's own tabs are locked (an editor writes only the script and its fields live);
  // the lists of documents and the channel stay usable.
  const spShared = props.sharedCopy?.sp ?? spReadOnly;
  // Without sharedCopy, the read-only flag decides. The two can differ: for a shared video that
  // may be edited, sharedCopy.yt is true and readOnly.yt false, so the script stays editable while
  // the rundown and the other tabs are locked.
  const ytShared = props.sharedCopy?.yt ?? ytReadOnly;
  // For example, the cards tab of a shared screenplay gives true, its home tab false, and the
  // notes workspace false whatever is shared. The script tabs are drawn outside the fieldset, so
  // this value does not reach them; they get readOnly instead.
  const lockOther = tab !== 'home' && tab !== 'yt-videos' && tab !== 'yt-dashboard' && (workspace === 'screenplay' ? spShared : workspace !== 'notes' && ytShared);
  // Left null, no tab view is drawn at all. That is the normal state while a script tab is
  // showing.
  let other: ReactNode = null;
  // Has to come first: the stats branch accepts docs.video from either space and could otherwise
  // take a case that belongs here.
  if (noVideo) {
    // Creates the video without navigating, so the user stays on the same tab, which can draw its
    // content once the new video is open.
    other = <NoVideoOpen onNew={() => void lifecycle.videos.create('scripted', props.currentSpace)} />;
  } else if (workspace === 'screenplay' && tab === 'home') {
    other = (
      <ScreenplayHome
        screenplays={docs.screenplays}
        openId={docs.screenplay?.id ?? null}
        openName={docs.screenplay?.name}
        sharedWithYou={props.sharedWithYou}
        onOpen={(id) => {
          // Opening is not awaited: the script tab shows at once and the document follows. The
          // editor is already mounted, so nothing has to be created first.
          void lifecycle.screenplays.openById(id);
          navigation.navigate({ tab: 'screenplay' });
        }}
        onNew={() => {
          void lifecycle.screenplays.create();
          navigation.navigate({ tab: 'screenplay' });
        }}
        onImport={() => void importScript()}
        onOpenProject={() => void doors.openProjectFile()}
        onDownloadAll={() => void doors.downloadAllWriting()}
      />
    );
    // The inner other is read before the assignment takes effect, so the fragment wraps the list
    // built just above. The videos and notes branches add their deleted items the same way.
    other = (
      <>
        {other}
        <RecentlyDeleted
          kind="sp"
          store={services.history}
          version={docs.screenplays}
          onRestore={async (entry) => {
            // The cast is not checked at run time; it relies on kind "sp" yielding screenplay
            // records. Unlike opening, restoring is awaited, so a failed restore throws before the
            // navigation and the user stays on this tab.
            const restored = await lifecycle.screenplays.restoreDeleted(entry.record as ScreenplayRecord, () => newDocId('sp'));
            navigation.navigate({ tab: 'screenplay' });
            return restored?.id;
          }}
        />
      </>
    );
  } else if (workspace === 'screenplay' && tab === 'cards' && docs.screenplay) {
    // Scenes are named by ordinal, not by id. The cards do not change the script they are given;
    // each edit goes to the lifecycle.
    other = (
      <IndexCards
        screenplayId={docs.screenplay.id}
        script={docs.screenplay.script}
        onJump={(ordinal) => lifecycle.screenplays.jumpToScene(ordinal)}
        onMove={(from, to) => lifecycle.screenplays.moveScene(from, to)}
        onSynopsis={(ordinal, text) => lifecycle.screenplays.setSceneSynopsis(ordinal, text)}
      />
    );
  } else if (workspace === 'screenplay' && tab === 'reports' && docs.screenplay) {
    // The CSV text is built only when the report asks for it, from the rows it hands over, and is
    // downloaded directly rather than through doors.
    other = (
      <ReportsView
        script={docs.screenplay.script}
        onJump={(ordinal) => lifecycle.screenplays.jumpToScene(ordinal)}
        onExportCsv={(rows) => downloadBlob(charactersCsv(rows), CHARACTERS_CSV_NAME, CSV_MEDIA_TYPE)}
      />
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && tab === 'yt-videos') {
    // openId comes from docs.video, so an open video of the other space simply matches no entry in
    // this filtered list.
    other = (
      <VideosHome
        videos={videosInSpace(docs.videos, props.currentSpace)}
        openId={docs.video?.id ?? null}
        sharedWithYou={props.sharedWithYou}
        onOpen={(id) => {
          void lifecycle.videos.openById(id);
          navigation.navigate({ tab: 'yt-script' });
        }}
        onNew={(format) => void lifecycle.videos.create(format, props.currentSpace)}
        onDelete={(id) => void lifecycle.videos.remove(id, props.currentSpace)}
        onReorder={(ids) => void lifecycle.videos.applyVideoOrder(ids)}
      />
    );
    other = (
      <>
        {other}
        <RecentlyDeleted
          kind="yt"
          store={services.history}
          version={docs.videos}
          onRestore={async (entry) => {
            const restored = await lifecycle.videos.restoreDeleted(entry.record as VideoRecord, () => newDocId('yt'));
            navigation.navigate({ tab: 'yt-script' });
            return restored?.id;
          }}
        />
      </>
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && tab === 'yt-rough' && video) {
    // setField names no video and writes to the open one. The cards and shorts tabs, whose jobs
    // may outlast a switch, deliver by id instead.
    other = (
      <RoughDraftTab
        title={video.title}
        rough={video.rough}
        onChange={(rough) => lifecycle.videos.setField('rough', rough)}
        onOpenHook={() => navigation.navigate({ tab: 'yt-hook' })}
      />
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && (tab === 'yt-structure' || tab === 'yt-hook') && video) {
    // The story tabs: structure and hook, built from the rough draft's sentences.
    other = <StoryTabs tab={tab} video={video} lifecycle={lifecycle} aiSettings={props.aiSettings} jobs={services.jobs} videoDocs={videoDocs} navigate={(next) => navigation.navigate({ tab: next })} />;
  } else if (workspace === 'screenplay' && tab === 'ideas' && docs.screenplay) {
    // The key remounts the tab when another screenplay opens, so state held inside it does not
    // carry over from one document to the next.
    other = (
      <ScreenplayIdeasTab
        key={docs.screenplay.id}
        screenplay={docs.screenplay}
        aiSettings={props.aiSettings}
        onAiSettings={props.onAiSettings}
        screenplayDocs={screenplayDocs}
        onInsert={(text) => lifecycle.screenplays.insertText(text)}
        chats={services.ideasChats}
      />
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && (tab === 'yt-details' || tab === 'yt-ideas') && video) {
    // Both tabs are keyed by video id and start afresh when the video changes.
    other =
      tab === 'yt-details' ? (
        <VideoDetailsTab
          key={video.id}
          video={video}
          aiSettings={props.aiSettings}
          videoDocs={videoDocs}
          library={services.library}
          onField={setVideoField}
          keepVersion={() => lifecycle.videos.keepVersion('replaced')}
        />
      ) : (
        <VideoIdeasTab key={video.id} video={video} aiSettings={props.aiSettings} videoDocs={videoDocs} chats={services.ideasChats} />
      );
  } else if (workspace === 'screenplay' && (tab === 'shots' || tab === 'board' || tab === 'music') && docs.screenplay) {
    // The planning tabs: shot list, mood board, music.
    other = (
      <PlanningTabs
        tab={tab}
        screenplay={docs.screenplay}
        aiSettings={props.aiSettings}
        screenplayDocs={screenplayDocs}
        secrets={services.secrets}
        desktop={services.bridge !== null}
        onField={(field, value) => lifecycle.screenplays.setField(field, value)}
      />
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && tab === 'yt-cards' && video) {
    // The talking cards of a scripted video; a job that ends after a switch still writes into this video.
    const cardsVideoId = video.id;
    // The function given to deliverField ignores the present value, so the delivered cards are the
    // whole new list and not a merge.
    other = (
      <VideoCardsTab
        video={video}
        aiSettings={props.aiSettings}
        jobs={services.jobs}
        onCards={(cards, remade) => lifecycle.videos.deliverField(cardsVideoId, 'cards', () => cards, remade)}
        onOpenScript={() => navigation.navigate({ tab: 'yt-script' })}
      />
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && tab === 'yt-short' && video) {
    // Shorts cut from the video (any format); a job that ends after a switch still writes into this video.
    const shortsVideoId = video.id;
    // The two callbacks treat a late result differently. Shorts are delivered by id and still
    // reach their video; an older short goes through setField, which has no id, so it is dropped
    // unless that video is still open.
    other = (
      <VideoShortsTab
        video={video}
        aiSettings={props.aiSettings}
        jobs={services.jobs}
        onShorts={(shorts, remade) => lifecycle.videos.deliverField(shortsVideoId, 'shorts', () => shorts, remade)}
        onOlderShort={(short) => videoDocs.isOpen(shortsVideoId) && lifecycle.videos.setField('short', short)}
      />
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && tab === 'yt-analytics' && docs.video) {
    // Uses docs.video, not video, so that a video of either space can show its stats here, as the
    // dashboard's onOpenStats needs.
    other = <VideoStatsPane key={docs.video.id} video={docs.video} services={services} aiSettings={props.aiSettings} videoDocs={videoDocs} />;
  } else if (workspace === 'youtube' && tab === 'yt-dashboard') {
    // The whole channel; a tracked video opens in its own workspace on its Video stats.
    other = (
      <ChannelDashboardPane
        videos={docs.videos}
        services={services}
        aiSettings={props.aiSettings}
        onOpenStats={(video) => {
          void lifecycle.videos.openById(video.id);
          // Video stats lives in the YouTube workspace only, so videos of either workspace open there.
          navigation.navigate({ workspace: 'youtube', tab: 'yt-analytics' });
        }}
      />
    );
  } else if (workspace === 'youtube' && tab === 'yt-thumbs' && video) {
    // The candidate thumbnails; every visit starts at "Compare" with the first one.
    const thumbsVideoId = video.id;
    // A change from a pane whose video is no longer open is dropped; without the isOpen test,
    // setField would put its thumbnails into the video opened since.
    other = (
      <ThumbnailsPane
        key={thumbsVideoId}
        video={video}
        services={services}
        onChange={(thumbnails) => videoDocs.isOpen(thumbsVideoId) && lifecycle.videos.setField('thumbnails', thumbnails)}
      />
    );
  } else if (workspace === 'notes') {
    // Only the workspace is tested here, so every tab value in notes leads to this view.
    other = (
      <NotesView
        notes={docs.notes}
        openId={docs.openNoteId}
        onOpen={(id) => lifecycle.notes.openNote(id)}
        onChange={(note) => void lifecycle.notes.change(note)}
        onNew={() => void lifecycle.notes.create()}
        onDelete={(id) => void lifecycle.notes.remove(id)}
        onDownloadAll={() => void doors.downloadAllWriting()}
      />
    );
    // Restoring a note needs no navigation, since the list it returns to is already on this tab.
    other = (
      <>
        {other}
        <RecentlyDeleted kind="nt" store={services.history} version={docs.notes} onRestore={(entry) => lifecycle.notes.restoreDeleted(entry.record as NoteRecord)} />
      </>
    );
  } else if (!showScreenplayScript && !showVideoScript && !(shownSpace && !video)) {
    // Some cases must stay empty instead: the two script tabs, drawn below, and a tab that edits a
    // space whose video is not there yet. While videoLoaded is still false, for instance, noVideo
    // is false too, and the area stays blank rather than calling the tab unknown.
    other = <UnknownTab tab={tab} />;
  }

  // The id must stay "workspace", because ShellFindBar looks the area up by it. Hiding rather than
  // removing the script tabs keeps their editors alive. The tab view is keyed by workspace and
  // tab, so moving from youtube:yt-cards to video:yt-cards builds it anew. Suspense sits inside
  // it, so loading a tab's code does not disturb the editors, and the disabled fieldset switches
  // off the form controls within.
  return (
    <main className="workspace" id="workspace">
      <div className="persistent" hidden={!showScreenplayScript}>
        <ScriptTab
          Editor={props.ScreenplayEditor}
          editorProps={spEditorProps}
          editor={props.spEditorReady ? lifecycle.screenplays.editor : null}
          docs={lifecycle}
          layoutOf={layoutOf}
          editorReady={props.spEditorReady}
          autoContd={props.autoContd}
          onSwitch={(id) => void lifecycle.screenplays.openById(id)}
          onNew={() => void lifecycle.screenplays.create()}
          onImport={() => void importScript()}
          onRename={(name) => lifecycle.screenplays.setField('name', name)}
          onSaveNow={() => void lifecycle.saveNow()}
          onSetType={(type) => lifecycle.screenplays.editor?.setTypeOfSelection(type)}
          onExport={(kind) => void doors.exportScreenplay(kind)}
          onSaveProject={props.onSaveProject}
          onToggleAutoContd={props.onToggleAutoContd}
          onShortcuts={props.onShortcuts}
          onHistory={props.onHistory}
          onShare={props.onShare && (() => props.onShare!('sp'))}
          readOnly={spReadOnly}
          onDelete={() => docs.screenplay && void lifecycle.screenplays.remove(docs.screenplay.id)}
          onTitlePage={(page) => lifecycle.screenplays.setField('titlePage', page)}
          onDesign={(design) => lifecycle.screenplays.setField('titleDesign', design)}
          onJump={(ordinal) => lifecycle.screenplays.jumpToScene(ordinal)}
        />
      </div>
      <div className="persistent" hidden={!showVideoScript}>
        <VideoScriptTab
          Editor={props.VideoEditor}
          editorProps={ytEditorProps}
          video={video}
          docs={lifecycle}
          editorReady={props.ytEditorReady}
          onTitle={(title) => lifecycle.videos.setField('title', title)}
          onSetType={(type) => lifecycle.videos.editor?.setSelectedBlockType(type)}
          onDownload={(kind, title, blocks) => void doors.exportVideoScript(kind, title, blocks)}
          aiSettings={props.aiSettings}
          videoDocs={videoDocs}
          onApplyBlocks={applyBlocks}
          shown={showVideoScript}
          onRundown={(segments) => lifecycle.videos.setField('rundown', segments)}
          onReplaceRundown={(segments) => lifecycle.videos.replaceField('rundown', segments)}
          confirm={ask}
          onShare={props.onShare && (() => props.onShare!('yt'))}
          readOnly={ytReadOnly}
          lockRundown={ytShared}
        />
      </div>
      {other && (
        <div className="tab-view" key={`${workspace}:${tab}`}>
          <fieldset className="shared-lock" disabled={lockOther}>
            <Suspense fallback={<TabLoading />}>{other}</Suspense>
          </fieldset>
        </div>
      )}
      {props.children}
    </main>
  );
}
