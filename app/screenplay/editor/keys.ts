// Tab and Shift+Tab walk the element cycle. Enter, Shift+Enter, emphasis and undo come from the
// framework's rich-text and history handling (the block decides what Enter gives).
import { mergeRegister } from '@lexical/utils';
import { COMMAND_PRIORITY_BEFORE_EDITOR, COMMAND_PRIORITY_EDITOR, KEY_ESCAPE_COMMAND, KEY_TAB_COMMAND, type LexicalEditor } from 'lexical';
import { cycleTypeOfSelection } from './commands';

/**
 * Registered at the lowest priority so that an open typeahead menu, which claims Tab to choose
 * its highlighted option, is asked first.
 */
export function registerScreenplayKeys(editor: LexicalEditor): () => void {
  return mergeRegister(
    editor.registerCommand(
      KEY_TAB_COMMAND,
      (event) => {
        event.preventDefault();
        cycleTypeOfSelection(editor, event.shiftKey);
        return true;
      },
      COMMAND_PRIORITY_EDITOR,
    ),
    // Escape closes what is open (a menu at the caret claims it first, the find bar and sheets
    // listen on the window); with nothing open it leaves the caret where it is, instead of the
    // framework's default of dropping focus to the page, where the next keys land nowhere.
    editor.registerCommand(KEY_ESCAPE_COMMAND, () => true, COMMAND_PRIORITY_BEFORE_EDITOR),
  );
}
