// An editor without React, for tests and benchmarks: the framework's rich-text editing and
// undo history as on screen, and the key presses and typing a person would send.
import { createEmptyHistoryState, registerHistory, type HistoryState } from '@lexical/history';
import { registerRichText } from '@lexical/rich-text';
import { mergeRegister } from '@lexical/utils';
import { $getSelection, $isRangeSelection, createEditor, KEY_ENTER_COMMAND, KEY_TAB_COMMAND, type CreateEditorArgs, type LexicalEditor } from 'lexical';

/** A new editor whose errors fail the test at once, attached to a DOM root when given. */
export function createTestEditor(config: CreateEditorArgs, root?: HTMLElement): { editor: LexicalEditor; history: HistoryState } {
  const editor = createEditor({
    ...config,
    onError: (error: Error) => {
      throw error;
    },
  });
  if (root) editor.setRootElement(root);
  return { editor, history: createEmptyHistoryState() };
}

/** Rich-text editing and undo, as the editor on screen has them; returns their removal. */
export function registerEditing(editor: LexicalEditor, history: HistoryState): () => void {
  return mergeRegister(registerRichText(editor), registerHistory(editor, history, 0));
}

/** One update per character, as typing does. */
export function typeText(editor: LexicalEditor, text: string): void {
  for (const character of text) {
    editor.update(
      () => {
        const selection = $getSelection();
        if ($isRangeSelection(selection)) selection.insertText(character);
      },
      { discrete: true },
    );
  }
}

export function pressKey(editor: LexicalEditor, key: 'Tab' | 'Enter', shiftKey = false): void {
  const event = new KeyboardEvent('keydown', { key, shiftKey, cancelable: true });
  editor.update(() => void editor.dispatchCommand(key === 'Tab' ? KEY_TAB_COMMAND : KEY_ENTER_COMMAND, event), { discrete: true });
}
