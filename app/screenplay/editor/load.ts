// The one place that turns a Script into editor content and editor content back into elements.
import { $getRoot, $setSelection, CAN_REDO_COMMAND, CAN_UNDO_COMMAND, type LexicalEditor } from 'lexical';
import type { HistoryState } from '@lexical/history';
import { makeElement, newLocalId, type Element, type Script } from '../../model/screenplay';
import { $appendRuns, $blockRuns } from '../../kit/editor/blockRuns';
import { COPY_LOAD_TAG } from '../../kit/editor/liveEditing';
import type { LoadScriptOptions } from '../../kit/editor/screenplayEditorContract';
import { $createScreenplayNode, $isScreenplayNode, type ScreenplayNode } from './ScreenplayNode';

/** Marks the update made by loading a script, so that its read-out counts as loaded, not typed. */
export const LOAD_TAG = 'kestrow-load';

export function $loadElements(elements: readonly Element[]): void {
  const root = $getRoot();
  root.clear();
  const list = elements.length > 0 ? elements : [makeElement('action')];
  for (const element of list) {
    const block = $createScreenplayNode(element.type);
    block.setSceneNumber(element.sceneNumber);
    block.setSynopsis(element.synopsis);
    $appendRuns(block, element.runs);
    root.append(block);
  }
  $setSelection(null);
}

/**
 * Replaces the whole content with the script's elements. Loading starts a fresh undo history,
 * so that undo can never bring one screenplay's text into another.
 */
export function loadScript(editor: LexicalEditor, script: Script, history?: HistoryState, options: LoadScriptOptions = {}): void {
  editor.update(() => $loadElements(script.elements), { discrete: true, tag: options.fromCopy ? [LOAD_TAG, COPY_LOAD_TAG] : LOAD_TAG });
  if (history) {
    history.undoStack.length = 0;
    history.redoStack.length = 0;
    history.current = { editor, editorState: editor.getEditorState() };
    editor.dispatchCommand(CAN_UNDO_COMMAND, false);
    editor.dispatchCommand(CAN_REDO_COMMAND, false);
  }
}

/** A block as an element, without the id that every read-out gives afresh. */
export function $elementFieldsOf(block: ScreenplayNode): Omit<Element, 'id'> {
  const element: Omit<Element, 'id'> = { type: block.getElementType(), runs: $blockRuns(block) };
  const sceneNumber = block.getSceneNumber();
  const synopsis = block.getSynopsis();
  if (sceneNumber !== undefined) element.sceneNumber = sceneNumber;
  if (synopsis !== undefined) element.synopsis = synopsis;
  return element;
}

/** Every block as an element, read in full (the editor's listeners keep an incremental copy). */
export function $readElements(): Element[] {
  const elements: Element[] = [];
  for (let child = $getRoot().getFirstChild(); child !== null; child = child.getNextSibling()) {
    if ($isScreenplayNode(child)) elements.push({ id: newLocalId(), ...$elementFieldsOf(child) });
  }
  return elements;
}
