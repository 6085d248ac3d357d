// The Script tab of the Screenplay workspace: the toolbar, the scene navigator beside the page,
// the title page above it, the editor (mounted once for the whole session) and the statistics.
// Each part reads its own piece of the open screenplay from the lifecycle, so that a settled
// keystroke renders again only the parts whose figures or scenes it changed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sceneEntries, sameSceneEntries, type SceneEntry } from '../../screenplay/panels/sceneEntries';
import { SceneNavigator } from '../../screenplay/panels/SceneNavigator';
import { ScriptReadOut } from '../../screenplay/panels/ScriptReadOut';
import { ScriptToolbar, type ScriptToolbarProps } from '../../screenplay/panels/ScriptToolbar';
import { TitlePageSheet } from '../../screenplay/panels/TitlePageSheet';
import type { ElementType, TitleDesign, TitlePage } from '../../model/screenplay/types';
import type { ScreenplayEditorComponent, ScreenplayEditorHandle, ScreenplayEditorProps } from '../../kit/editor/screenplayEditorContract';
import type { OpenLayout } from '../../model/screenplay/layout/openLayout';
import type { OpenScreenplay } from '../../core/lifecycle/openDocs';
import type { LifecycleSnapshot } from '../../core/lifecycle/lifecycle';
import { useSelected, type SnapshotSource } from '../../kit/useSelected';
import { StatsBar } from './StatsBar';

/** What the tab hands straight to its toolbar. */
type ToolbarPassThrough = Pick<
  ScriptToolbarProps,
  | 'editorReady'
  | 'autoContd'
  | 'onSwitch'
  | 'onNew'
  | 'onImport'
  | 'onRename'
  | 'onSaveNow'
  | 'onSetType'
  | 'onExport'
  | 'onSaveProject'
  | 'onToggleAutoContd'
  | 'onShortcuts'
  | 'onHistory'
  | 'onShare'
  | 'readOnly'
  | 'onDelete'
>;

export interface ScriptTabProps extends ToolbarPassThrough {
  Editor: ScreenplayEditorComponent;
  editorProps: ScreenplayEditorProps;
  /** The mounted editor, once it is ready. */
  editor: ScreenplayEditorHandle | null;
  /** The lifecycle's snapshots: the open screenplay, its save state and the list. */
  docs: SnapshotSource<LifecycleSnapshot>;
  /** The layout of an open screenplay, which the editor keeps laid out. */
  layoutOf(id: string): OpenLayout;
  onTitlePage(page: TitlePage): void;
  onDesign(design: TitleDesign): void;
  onJump(ordinal: number): void;
}

/** A locked copy's pictures can still be dragged on screen; nothing of it is kept. */
const ignore = () => undefined;

/** The type of the block at the caret, following every update of the editor. */
function useCaretType(editor: ScreenplayEditorHandle | null, ready: boolean): [ElementType | null, () => void] {
  const [type, setType] = useState<ElementType | null>(null);
  // Its identity changes only with the editor. The effect below depends on it, so a function made
  // afresh at each render would subscribe again each time.
  const refresh = useCallback(() => {
    if (!editor) return setType(null);
    // Prefers the reading for the whole selection where the editor offers one, and otherwise takes
    // the type at the caret.
    setType(editor.selectionElementType ? editor.selectionElementType() : editor.currentElementType());
  }, [editor]);
  useEffect(() => {
    if (!editor || !ready) return;
    // Reads once at the start, because the subscriptions below report later changes only and the
    // toolbar would have no type until the first of them.
    refresh();
    // What onUpdate returns becomes the effect's cleanup, so it has to be the function that ends
    // the subscription.
    if (editor.onUpdate) return editor.onUpdate(refresh);
    // Editors that do not announce their updates: the caret moves with these events.
    const events = ['selectionchange', 'keyup', 'mouseup'] as const;
    // The listeners sit on the document, so they also fire for keys and clicks outside the editor;
    // refresh then just reads the type again. Removal works because the cleanup passes the same
    // refresh function that was added here.
    for (const name of events) document.addEventListener(name, refresh);
    return () => {
      for (const name of events) document.removeEventListener(name, refresh);
    };
  }, [editor, ready, refresh]);
  return [type, refresh];
}

/** How long the caret rests before the read-out follows it into another scene. */
const CARET_SCENE_DELAY_MS = 200;

/**
 * The scene to read out: the one the caret rests in, or the one last chosen in the navigator.
 * Found once the caret rests, so that typing never pays for it.
 */
function useReadOutScene(editor: ScreenplayEditorHandle | null, ready: boolean): [number, (ordinal: number) => void] {
  const [ordinal, setOrdinal] = useState(0);
  useEffect(() => {
    if (!editor || !ready || !editor.onUpdate || !editor.caretSceneOrdinal) return;
    const caretScene = editor.caretSceneOrdinal.bind(editor);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = editor.onUpdate(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const found = caretScene();
        if (found !== null) setOrdinal(found);
      }, CARET_SCENE_DELAY_MS);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [editor, ready]);
  return [ordinal, setOrdinal];
}

/**
 * The script as it stood once typing paused: the read-out lays out scenes from the whole script,
 * work that must stay off the keystroke path. The pause is counted from the last key as well as
 * from the last applied change, so that a writer typing on, whose changes settle between the keys,
 * costs no drawing of the page beside the editor until they stop. The applied script is followed
 * by subscription, without rendering, until it rests.
 */
function useRestingScript(docs: SnapshotSource<LifecycleSnapshot>, editor: ScreenplayEditorHandle | null, ready: boolean): OpenScreenplay['script'] | null {
  const scriptNow = () => docs.getSnapshot().screenplay?.script ?? null;
  const [resting, setResting] = useState(scriptNow);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restSoon = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setResting(docs.getSnapshot().screenplay?.script ?? null);
    }, CARET_SCENE_DELAY_MS);
  }, [docs]);
  useEffect(() => {
    let shown = docs.getSnapshot().screenplay;
    const follow = () => {
      const open = docs.getSnapshot().screenplay;
      if (open?.script === shown?.script) return;
      const other = open?.id !== shown?.id;
      shown = open;
      // Another screenplay is read out at once; the open one once its typing rests.
      if (!other) return restSoon();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      setResting(open?.script ?? null);
    };
    follow();
    return docs.subscribe(follow);
  }, [docs, restSoon]);
  useEffect(() => {
    if (!editor || !ready || !editor.onUpdate) return;
    // Only a change still waiting to be shown waits longer; a caret moved at rest starts nothing.
    return editor.onUpdate(() => {
      if (timer.current !== null) restSoon();
    });
  }, [editor, ready, restSoon]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return resting;
}

/** The scene list, the same array as long as the entries are the same: a keystroke in a scene's body leaves the navigator as it is. */
function useSceneEntries(docs: SnapshotSource<LifecycleSnapshot>): readonly SceneEntry[] {
  return useSelected(docs, (snapshot) => (snapshot.screenplay ? sceneEntries(snapshot.screenplay.script) : []), sameSceneEntries);
}

/** What the tab itself shows of the open screenplay: everything but its elements. */
interface ScreenplayHead {
  id: string;
  name: string;
  titleDesign: OpenScreenplay['titleDesign'];
  titlePage: OpenScreenplay['script']['titlePage'];
}

const headOf = (open: OpenScreenplay | null): ScreenplayHead | null =>
  open && { id: open.id, name: open.name, titleDesign: open.titleDesign, titlePage: open.script.titlePage };
const sameHead = (a: ScreenplayHead | null, b: ScreenplayHead | null) =>
  a === b || (a !== null && b !== null && a.id === b.id && a.name === b.name && a.titleDesign === b.titleDesign && a.titlePage === b.titlePage);

export function ScriptTab(props: ScriptTabProps) {
  const { Editor, editorProps, docs } = props;
  const screenplay = useSelected(docs, (snapshot) => headOf(snapshot.screenplay), sameHead);
  const saveState = useSelected(docs, (snapshot) => snapshot.saveState);
  const screenplays = useSelected(docs, (snapshot) => snapshot.screenplays);
  const [caretType, refreshCaretType] = useCaretType(props.editor, props.editorReady);
  const [readOrdinal, setReadOrdinal] = useReadOutScene(props.editor, props.editorReady);
  const openId = screenplay?.id;
  // Another screenplay opens at its start, until its caret says otherwise.
  useEffect(() => setReadOrdinal(0), [openId, setReadOrdinal]);
  const scenes = useSceneEntries(docs);
  const readScript = useRestingScript(docs, props.editor, props.editorReady);
  const design = screenplay?.titleDesign;
  // The tab re-renders with every applied change; what does not show the change is handed over
  // as the same element, which React leaves alone.
  const onJump = useRef(props.onJump);
  onJump.current = props.onJump;
  const navigator = useMemo(
    () => (
      <SceneNavigator
        scenes={scenes}
        current={readOrdinal}
        onJump={(ordinal) => {
          setReadOrdinal(ordinal);
          onJump.current(ordinal);
        }}
      />
    ),
    [scenes, readOrdinal, setReadOrdinal],
  );
  const editor = useMemo(() => <Editor {...editorProps} />, [Editor, editorProps]);

  return (
    <div className="script-tab">
      <ScriptToolbar
        screenplay={screenplay ? { id: screenplay.id, name: screenplay.name, titleHidden: Boolean(screenplay.titleDesign.hidden) } : null}
        screenplays={screenplays}
        saveState={saveState}
        elementType={caretType}
        editorReady={props.editorReady}
        autoContd={props.autoContd}
        onSwitch={props.onSwitch}
        onNew={props.onNew}
        onImport={props.onImport}
        onRename={props.onRename}
        onSaveNow={props.onSaveNow}
        onSetType={(type) => {
          props.onSetType(type);
          refreshCaretType();
        }}
        onExport={props.onExport}
        onSaveProject={props.onSaveProject}
        onToggleAutoContd={props.onToggleAutoContd}
        onToggleTitlePage={() => {
          if (!design) return;
          const { hidden, ...rest } = design;
          props.onDesign(hidden ? rest : { ...rest, hidden: true });
        }}
        onShortcuts={props.onShortcuts}
        onHistory={props.onHistory}
        onShare={props.onShare}
        readOnly={props.readOnly}
        onDelete={props.onDelete}
      />
      <div className="script-body">
        {navigator}
        {readScript && <ScriptReadOut script={readScript} ordinal={readOrdinal} />}
        <div className="script-scroll">
          <div className="script-pages">
            {screenplay && (
              // The scene list still moves through a shared copy; only its fields are locked.
              <fieldset className="shared-lock" disabled={props.readOnly}>
                <TitlePageSheet key={screenplay.id} titlePage={screenplay.titlePage} design={screenplay.titleDesign} onTitlePage={props.readOnly ? ignore : props.onTitlePage} onDesign={props.readOnly ? ignore : props.onDesign} />
              </fieldset>
            )}
            {editor}
          </div>
        </div>
      </div>
      <StatsBar docs={docs} layoutOf={props.layoutOf} />
    </div>
  );
}
