// The workspace area: the two editors stay mounted for the whole session (only hidden), every
// other tab is created when shown.
import { useMemo, type ReactNode } from 'react';
import type { AiSettings } from '../ai/settings';
import type { OpenDocuments } from '../ai/documentCall';
import type { ScreenplayEditorComponent, ScreenplayEditorProps } from '../kit/editor/screenplayEditorContract';
import type { VideoEditorComponent, VideoEditorProps } from '../kit/editor/videoEditorContract';
import type { VideoSpace } from '../kit/records';
import type { LifecycleSnapshot } from './lifecycle/lifecycle';
import { videosInSpace } from './lifecycle/videoOrder';
import { NotesView } from './notes/NotesView';
import type { AppServices } from './services';
import type { TabId, WorkspaceId } from './navigation/workspaces';
import { charactersCsv, CHARACTERS_CSV_NAME, CSV_MEDIA_TYPE } from '../screenplay/panels/report';
import { IndexCards } from '../screenplay/panels/IndexCards';
import { ReportsView } from '../screenplay/panels/ReportsView';
import { ScreenplayHome } from '../screenplay/panels/ScreenplayHome';
import { downloadBlob } from '../kit/files/downloadBlob';
import { ComingSoon } from './workspace/ComingSoon';
import { ScriptTab } from './workspace/ScriptTab';
import { VideoScriptTab } from './workspace/VideoScriptTab';
import { VideoStatsPane } from './workspace/VideoStatsPane';
import { VideosHome } from '../video/home/VideosHome';

export interface WorkspaceAreaProps {
  workspace: WorkspaceId;
  tab: TabId;
  docs: LifecycleSnapshot;
  services: AppServices;
  autoContd: boolean;
  ScreenplayEditor: ScreenplayEditorComponent;
  VideoEditor: VideoEditorComponent;
  spEditorReady: boolean;
  ytEditorReady: boolean;
  onSpEditorReady(): void;
  onYtEditorReady(): void;
  currentSpace: VideoSpace;
  onToggleAutoContd(): void;
  onShortcuts(): void;
  onSaveProject(): void;
  aiSettings: AiSettings;
  children?: ReactNode;
}

export function WorkspaceArea(props: WorkspaceAreaProps) {
  const { workspace, tab, docs, services } = props;
  const { lifecycle, navigation, doors } = services;
  const { onSpEditorReady, onYtEditorReady } = props;

  const spEditorProps = useMemo<ScreenplayEditorProps>(
    () => ({
      onReady: (handle) => {
        lifecycle.screenplayEditorReady(handle);
        onSpEditorReady();
      },
      onElements: (elements, origin) => lifecycle.screenplays.editorReport(elements, origin),
      autoContd: props.autoContd,
    }),
    [lifecycle, onSpEditorReady, props.autoContd],
  );
  const ytEditorProps = useMemo<VideoEditorProps>(
    () => ({
      onReady: (handle) => {
        lifecycle.videoEditorReady(handle);
        onYtEditorReady();
      },
      onBlocks: (blocks, origin) => lifecycle.videos.editorReport(blocks, origin),
    }),
    [lifecycle, onYtEditorReady],
  );

  const videoDocs = useMemo<OpenDocuments>(() => ({ isOpen: (id) => lifecycle.getSnapshot().video?.id === id, subscribe: lifecycle.subscribe }), [lifecycle]);
  const applyBlocks = useMemo(() => (edits: { index: number; text: string }[]) => lifecycle.videos.applyBlockTexts(edits), [lifecycle]);

  const showScreenplayScript = workspace === 'screenplay' && tab === 'screenplay';
  const showVideoScript = (workspace === 'youtube' || workspace === 'video') && tab === 'yt-script';
  const importScript = async () => {
    const file = await doors.chooseImportFile();
    if (file) await doors.importFile(file);
  };

  let other: ReactNode = null;
  if (workspace === 'screenplay' && tab === 'home') {
    other = (
      <ScreenplayHome
        screenplays={docs.screenplays}
        openId={docs.screenplay?.id ?? null}
        openName={docs.screenplay?.name}
        onOpen={(id) => {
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
  } else if (workspace === 'screenplay' && tab === 'cards' && docs.screenplay) {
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
    other = (
      <ReportsView
        script={docs.screenplay.script}
        onJump={(ordinal) => lifecycle.screenplays.jumpToScene(ordinal)}
        onExportCsv={(rows) => downloadBlob(charactersCsv(rows), CHARACTERS_CSV_NAME, CSV_MEDIA_TYPE)}
      />
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && tab === 'yt-videos') {
    other = (
      <VideosHome
        videos={videosInSpace(docs.videos, props.currentSpace)}
        openId={docs.video?.id ?? null}
        onOpen={(id) => {
          void lifecycle.videos.openById(id);
          navigation.navigate({ tab: 'yt-script' });
        }}
        onNew={(format) => void lifecycle.videos.create(format, props.currentSpace)}
        onDelete={(id) => void lifecycle.videos.remove(id, props.currentSpace)}
        onReorder={(ids) => void lifecycle.videos.applyVideoOrder(ids)}
      />
    );
  } else if ((workspace === 'youtube' || workspace === 'video') && tab === 'yt-analytics' && docs.video) {
    other = <VideoStatsPane key={docs.video.id} video={docs.video} services={services} aiSettings={props.aiSettings} videoDocs={videoDocs} />;
  } else if (workspace === 'notes') {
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
  } else if (!showScreenplayScript && !showVideoScript) {
    other = <ComingSoon tab={tab} />;
  }

  return (
    <main className="workspace" id="workspace">
      <div className="persistent" hidden={!showScreenplayScript}>
        <ScriptTab
          Editor={props.ScreenplayEditor}
          editorProps={spEditorProps}
          editor={props.spEditorReady ? lifecycle.screenplays.editor : null}
          screenplay={docs.screenplay}
          screenplays={docs.screenplays}
          saveState={docs.saveState}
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
          video={docs.video}
          editorReady={props.ytEditorReady}
          onTitle={(title) => lifecycle.videos.setField('title', title)}
          onSetType={(type) => lifecycle.videos.editor?.setSelectedBlockType(type)}
          onDownload={(kind, title, blocks) => void doors.exportVideoScript(kind, title, blocks)}
          aiSettings={props.aiSettings}
          videoDocs={videoDocs}
          onApplyBlocks={applyBlocks}
        />
      </div>
      {other && (
        <div className="tab-view" key={`${workspace}:${tab}`}>
          {other}
        </div>
      )}
      {props.children}
    </main>
  );
}
