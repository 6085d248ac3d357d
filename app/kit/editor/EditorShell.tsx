// The frame both editors share: one sheet holding a rich-text surface with its own undo
// history, and the editor's behaviour as children that receive that history.
import { createEmptyHistoryState, type HistoryState } from '@lexical/history';
import { LexicalComposer, type InitialConfigType } from '@lexical/react/LexicalComposer';
import { ContentEditable } from '@lexical/react/LexicalContentEditable';
import { LexicalErrorBoundary } from '@lexical/react/LexicalErrorBoundary';
import { HistoryPlugin } from '@lexical/react/LexicalHistoryPlugin';
import { RichTextPlugin } from '@lexical/react/LexicalRichTextPlugin';
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import { useEffect, useState, type JSX, type ReactNode } from 'react';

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
  /** A document the writer may read but not change (another account's, shared with them). */
  readOnly?: boolean;
  children: (history: HistoryState) => ReactNode;
}

function ReadOnly({ readOnly }: { readOnly: boolean }): null {
  const [editor] = useLexicalComposerContext();
  // Only a change is passed on: telling an editable editor it is editable still wakes its listeners.
  useEffect(() => {
    if (editor.isEditable() === readOnly) editor.setEditable(!readOnly);
  }, [editor, readOnly]);
  return null;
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
        <ReadOnly readOnly={props.readOnly ?? false} />
        {props.children(history)}
      </LexicalComposer>
    </div>
  );
}
