// The frame both editors share: one sheet holding a rich-text surface with its own undo
// history, and the editor's behaviour as children that receive that history.
import { createEmptyHistoryState, type HistoryState } from '@lexical/history';
import { LexicalComposer, type InitialConfigType } from '@lexical/react/LexicalComposer';
import { ContentEditable } from '@lexical/react/LexicalContentEditable';
import { LexicalErrorBoundary } from '@lexical/react/LexicalErrorBoundary';
import { HistoryPlugin } from '@lexical/react/LexicalHistoryPlugin';
import { RichTextPlugin } from '@lexical/react/LexicalRichTextPlugin';
import { useState, type JSX, type ReactNode } from 'react';

export interface EditorShellProps {
  /** The editor's configuration; read once, when the editor mounts. */
  config: Omit<InitialConfigType, 'editorState'>;
  /** Fills a new editor (runs once, inside the first update). */
  initialContent: () => void;
  /** Class names: the sheet, its editable surface, and the placeholder shown while it is empty. */
  sheetClass: string;
  editableClass: string;
  placeholderClass: string;
  label: string;
  placeholder: string;
  children: (history: HistoryState) => ReactNode;
}

export function EditorShell(props: EditorShellProps): JSX.Element {
  const [history] = useState(createEmptyHistoryState);
  const [initialConfig] = useState<InitialConfigType>(() => ({ ...props.config, editorState: props.initialContent }));
  return (
    <div className={props.sheetClass}>
      <LexicalComposer initialConfig={initialConfig}>
        <RichTextPlugin
          contentEditable={
            <ContentEditable
              className={props.editableClass}
              aria-label={props.label}
              aria-placeholder={props.placeholder}
              placeholder={<div className={props.placeholderClass}>{props.placeholder}</div>}
              spellCheck
              autoCorrect="on"
              autoCapitalize="sentences"
            />
          }
          ErrorBoundary={LexicalErrorBoundary}
        />
        <HistoryPlugin externalHistoryState={history} />
        {props.children(history)}
      </LexicalComposer>
    </div>
  );
}
