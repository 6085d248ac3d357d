// The screenplay editor component: one white page on which every paragraph is an element.
// Mounted once by the shell and kept mounted; the document lifecycle drives it through the
// handle it receives when ready.
import './screenplay.css';
import type { HistoryState } from '@lexical/history';
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import type { LexicalEditor } from 'lexical';
import { useEffect, useRef, useState, type JSX } from 'react';
import { EditorShell } from '../../kit/editor/EditorShell';
import type { LoadScriptOptions, ScreenplayEditorHandle, ScreenplayEditorProps } from '../../kit/editor/screenplayEditorContract';
import { classifyPlainText } from '../formats/plaintext';
import type { ElementType, Script } from '../../model/screenplay';
import { isModKey } from '../../kit/shortcuts';
import {
  caretSceneOrdinal,
  insertActionLines,
  currentElementType,
  cycleTypeOfSelection,
  selectionElementType,
  scrollToCaret,
  scrollToScene,
  setSceneSynopsis,
  setTypeOfSelection,
} from './commands';
import { $initialContent, screenplayEditorConfig } from './editorConfig';
import { loadScript } from './load';
import type { ClassifyPlainText } from './paste';
import { registerScreenplayEditor, type RegisteredScreenplayEditor } from './register';
import { TypeaheadMenu } from './TypeaheadMenu';
import { ScreenplayLive } from './ScreenplayLive';

export const EMPTY_PLACEHOLDER = 'FADE IN:';

/** The shell's handle, with the framework's editor for tests and the find bar. */
export interface MountedScreenplayEditor extends Required<ScreenplayEditorHandle> {
  readonly editor: LexicalEditor;
}

export interface ScreenplayEditorOwnProps extends ScreenplayEditorProps {
  /** Screenplay detection for pasted plain text; the plain-text recogniser unless given. */
  classify?: ClassifyPlainText;
}

/**
 * The handle is bound to one editor and its history, so it has to be made again when either
 * changes. The history goes only to `loadScript`; the other methods need the editor alone.
 */
export function screenplayEditorHandle(editor: LexicalEditor, history: HistoryState): MountedScreenplayEditor {
  return Object.freeze({
    editor,
    loadScript: (script: Script, options?: LoadScriptOptions) => loadScript(editor, script, history, options),
    setTypeOfSelection: (type: ElementType) => setTypeOfSelection(editor, type),
    cycleTypeOfSelection: (backwards: boolean) => cycleTypeOfSelection(editor, backwards),
    setSceneSynopsis: (ordinal: number, text: string) => setSceneSynopsis(editor, ordinal, text),
    insertActionLines: (text: string) => insertActionLines(editor, text),
    scrollToScene: (ordinal: number) => scrollToScene(editor, ordinal),
    scrollToCaret: () => scrollToCaret(editor),
    currentElementType: () => currentElementType(editor),
    selectionElementType: () => selectionElementType(editor),
    caretSceneOrdinal: () => caretSceneOrdinal(editor),
    // Returns Lexical's unregister function, which the caller must keep to stop listening. Updates
    // that only move the selection are reported too.
    onUpdate: (listener: () => void) => editor.registerUpdateListener(() => listener()),
    // The end of the document is used only when the editor has no selection yet; otherwise focus
    // returns to the existing one.
    focus: () => editor.focus(undefined, { defaultSelection: 'rootEnd' }),
  });
}

/**
 * Renders nothing; it is a component so that it can read the editor from the composer context, and
 * must therefore sit inside the shell.
 */
function ScreenplayBehaviour({ history, ...props }: ScreenplayEditorOwnProps & { history: HistoryState }): null {
  const [editor] = useLexicalComposerContext();
  const latest = useRef(props);
  // Refreshed on every render, so callbacks registered once still reach the current props. A new
  // `onElements` passed after mounting is used at the next change without registering again.
  latest.current = props;
  const [registered, setRegistered] = useState<RegisteredScreenplayEditor | null>(null);

  useEffect(() => {
    const registration = registerScreenplayEditor(editor, {
      onElements: (elements, origin) => latest.current.onElements(elements, origin),
      autoContd: latest.current.autoContd,
      layout: () => latest.current.layout?.(),
      // The fallback is chosen at each call, so a `classify` given or removed later takes effect
      // at once.
      classify: (text) => (latest.current.classify ?? classifyPlainText)(text),
      isModKey: (event) => isModKey(event),
    });
    // Kept in state rather than a ref, because the resulting render is what runs the `autoContd`
    // effect with the new registration.
    setRegistered(registration);
    // Comes after registration, so a host that loads a script directly from `onReady` finds the
    // editor's behaviour in place. It is called again with a new handle if the editor or history
    // changes.
    latest.current.onReady(screenplayEditorHandle(editor, history));
    // React calls this without a receiver, so `dispose` must work detached from its object.
    return registration.dispose;
  }, [editor, history]);

  // `autoContd` is handed over as a value, unlike the callbacks, so later changes have to be
  // pushed. On the first run `registered` is still null and nothing happens.
  useEffect(() => {
    registered?.setAutoContd(props.autoContd);
  }, [registered, props.autoContd]);

  return null;
}

/**
 * The shell supplies the history to its child function, and all three children render within its
 * editor context. Without a `live` link the last one renders nothing.
 */
export function ScreenplayEditor(props: ScreenplayEditorOwnProps): JSX.Element {
  return (
    <EditorShell
      config={screenplayEditorConfig}
      initialContent={$initialContent}
      sheetClass="sp-sheet"
      editableClass="sp-editable"
      placeholderClass="sp-placeholder"
      label="Screenplay"
      placeholder={EMPTY_PLACEHOLDER}
      readOnly={props.readOnly}
    >
      {(history) => (
        <>
          <ScreenplayBehaviour {...props} history={history} />
          <TypeaheadMenu />
          <ScreenplayLive link={props.live} readOnly={props.readOnly ?? false} />
        </>
      )}
    </EditorShell>
  );
}
