// Tab and Shift+Tab walk the element cycle. Enter, Shift+Enter, emphasis and undo come from the
// framework's rich-text and history handling (the block decides what Enter gives).
import { COMMAND_PRIORITY_EDITOR, KEY_TAB_COMMAND, type LexicalEditor } from 'lexical';
import { cycleTypeOfSelection } from './commands';

/**
 * Registered at the lowest priority so that an open typeahead menu, which claims Tab to choose
 * its highlighted option, is asked first.
 */
export function registerScreenplayKeys(editor: LexicalEditor): () => void {
  return editor.registerCommand(
    KEY_TAB_COMMAND,
    (event) => {
      event.preventDefault();
      cycleTypeOfSelection(editor, event.shiftKey);
      return true;
    },
    COMMAND_PRIORITY_EDITOR,
  );
}
