// Tab and Shift+Tab walk the block types instead of inserting a tab or indenting. Enter, emphasis
// and undo come from the framework's rich-text and history handling (the block decides what
// Enter gives).
import { COMMAND_PRIORITY_EDITOR, KEY_TAB_COMMAND, type LexicalEditor } from 'lexical';
import { cycleBlockType } from './commands';

export function registerVideoKeys(editor: LexicalEditor): () => void {
  return editor.registerCommand(
    KEY_TAB_COMMAND,
    (event) => {
      event.preventDefault();
      cycleBlockType(editor, event.shiftKey);
      return true;
    },
    COMMAND_PRIORITY_EDITOR,
  );
}
