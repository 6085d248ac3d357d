// The screenplay editor component: one white page on which every paragraph is an element.
// Mounted once by the shell and kept mounted; the document lifecycle drives it through the
// handle it receives when ready.
import './screenplay.css';
import { createEmptyHistoryState, type HistoryState } from '@lexical/history';
import { LexicalComposer, type InitialConfigType } from '@lexical/react/LexicalComposer';
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import { ContentEditable } from '@lexical/react/LexicalContentEditable';
import { LexicalErrorBoundary } from '@lexical/react/LexicalErrorBoundary';
import { HistoryPlugin } from '@lexical/react/LexicalHistoryPlugin';
import { RichTextPlugin } from '@lexical/react/LexicalRichTextPlugin';
import type { LexicalEditor } from 'lexical';
import { useEffect, useRef, useState, type JSX } from 'react';
import { classifyPlainText } from '../formats/plaintext';
import { isModKey, type Element, type ElementType, type Script } from '../model';
import {
  appendActionLines,
  currentElementType,
  cycleTypeOfSelection,
  selectionElementType,
  scrollToScene,
  setSceneSynopsis,
  setTypeOfSelection,
} from './commands';
import { $initialContent, screenplayEditorConfig } from './editorConfig';
import { loadScript } from './load';
import type { ClassifyPlainText } from './paste';
import type { ContentOrigin } from './readOut';
import { registerScreenplayEditor, type RegisteredScreenplayEditor } from './register';
import { TypeaheadMenu } from './TypeaheadMenu';

export const EMPTY_PLACEHOLDER = 'FADE IN:';

/** What the shell and the lifecycle may ask of the mounted editor. */
export interface ScreenplayEditorHandle {
  readonly editor: LexicalEditor;
  loadScript(script: Script): void;
  setTypeOfSelection(type: ElementType): void;
  cycleTypeOfSelection(backwards: boolean): void;
  setSceneSynopsis(ordinal: number, text: string): void;
  appendActionLines(text: string): void;
  scrollToScene(ordinal: number): void;
  currentElementType(): ElementType | null;
  /** The type of the first block the selection touches, for the toolbar. */
  selectionElementType(): ElementType | null;
  /** Calls the listener after every committed update (content or selection); returns its removal. */
  onUpdate(listener: () => void): () => void;
  focus(): void;
}

export interface ScreenplayEditorProps {
  onReady(handle: ScreenplayEditorHandle): void;
  onElements(elements: Element[], origin: ContentOrigin): void;
  /** Automatic continuation markers; on unless the setting says false. */
  autoContd: boolean;
  /** Screenplay detection for pasted plain text; the plain-text recogniser unless given. */
  classify?: ClassifyPlainText;
}

export function screenplayEditorHandle(editor: LexicalEditor, history: HistoryState): ScreenplayEditorHandle {
  return Object.freeze({
    editor,
    loadScript: (script: Script) => loadScript(editor, script, history),
    setTypeOfSelection: (type: ElementType) => setTypeOfSelection(editor, type),
    cycleTypeOfSelection: (backwards: boolean) => cycleTypeOfSelection(editor, backwards),
    setSceneSynopsis: (ordinal: number, text: string) => setSceneSynopsis(editor, ordinal, text),
    appendActionLines: (text: string) => appendActionLines(editor, text),
    scrollToScene: (ordinal: number) => scrollToScene(editor, ordinal),
    currentElementType: () => currentElementType(editor),
    selectionElementType: () => selectionElementType(editor),
    onUpdate: (listener: () => void) => editor.registerUpdateListener(() => listener()),
    focus: () => editor.focus(undefined, { defaultSelection: 'rootEnd' }),
  });
}

function ScreenplayBehaviour({ history, ...props }: ScreenplayEditorProps & { history: HistoryState }): null {
  const [editor] = useLexicalComposerContext();
  const latest = useRef(props);
  latest.current = props;
  const [registered, setRegistered] = useState<RegisteredScreenplayEditor | null>(null);

  useEffect(() => {
    const registration = registerScreenplayEditor(editor, {
      onElements: (elements, origin) => latest.current.onElements(elements, origin),
      autoContd: latest.current.autoContd,
      classify: (text) => (latest.current.classify ?? classifyPlainText)(text),
      isModKey: (event) => isModKey(event),
    });
    setRegistered(registration);
    latest.current.onReady(screenplayEditorHandle(editor, history));
    return registration.dispose;
  }, [editor, history]);

  useEffect(() => {
    registered?.setAutoContd(props.autoContd);
  }, [registered, props.autoContd]);

  return null;
}

export function ScreenplayEditor(props: ScreenplayEditorProps): JSX.Element {
  const [history] = useState(createEmptyHistoryState);
  const [initialConfig] = useState<InitialConfigType>(() => ({
    ...screenplayEditorConfig,
    editorState: $initialContent,
  }));
  return (
    <div className="sp-sheet">
      <LexicalComposer initialConfig={initialConfig}>
        <RichTextPlugin
          contentEditable={
            <ContentEditable
              className="sp-editable"
              aria-label="Screenplay"
              aria-placeholder={EMPTY_PLACEHOLDER}
              placeholder={<div className="sp-placeholder">{EMPTY_PLACEHOLDER}</div>}
              spellCheck
              autoCorrect="on"
              autoCapitalize="sentences"
            />
          }
          ErrorBoundary={LexicalErrorBoundary}
        />
        <HistoryPlugin externalHistoryState={history} />
        <ScreenplayBehaviour {...props} history={history} />
        <TypeaheadMenu />
      </LexicalComposer>
    </div>
  );
}
