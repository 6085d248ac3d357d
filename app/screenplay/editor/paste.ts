// Paste: copied blocks keep their types; plain text is classified as a screenplay when it looks
// like one, else pasted as lines of the caret's type. Mod+Shift+V pastes lines without detection.
import { mergeRegister } from '@lexical/utils';
import {
  $getSelection,
  $isRangeSelection,
  COMMAND_PRIORITY_NORMAL,
  KEY_DOWN_COMMAND,
  PASTE_COMMAND,
  PASTE_TAG,
  type LexicalEditor,
  type PasteCommandType,
} from 'lexical';
import { runsText, stripContd, type Element, type ElementType } from '../../model/screenplay';
import { OWN_CLIPBOARD_TYPE, readOwnClipboardEntry, type PasteItem } from './clipboardEntry';
import { $blockOf } from './commands';
import { $insertItems } from './insertItems';

export interface PlainTextClassification {
  elements: Element[];
}

export type ClassifyPlainText = (text: string) => PlainTextClassification;

export interface PasteDeps {
  classify: ClassifyPlainText;
  /** Platform test for the command modifier. */
  isModKey: (event: KeyboardEvent) => boolean;
}

export interface PastePlan {
  items: PasteItem[];
  structured: boolean;
}

function isPlainType(type: ElementType): boolean {
  return type === 'action' || type === 'general';
}

function isWhollyParenthesised(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.startsWith('(') && trimmed.endsWith(')');
}

/** A final line break ends the last line rather than starting an empty one. */
function linesOf(text: string): string[] {
  const lines = text.split('\n');
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function lineItem(line: string, currentType: ElementType): PasteItem {
  let type = currentType;
  if (currentType === 'dialogue' || currentType === 'parenthetical') {
    type = isWhollyParenthesised(line) ? 'parenthetical' : 'dialogue';
  }
  return { type, runs: line === '' ? [] : [{ text: line }] };
}

/**
 * What a multi-line plain text becomes at a caret of the given type. Without detection every
 * line is kept as it is; with it, the classifier decides, and prose keeps the caret's type.
 */
export function planPlainText(
  text: string,
  currentType: ElementType,
  detect: boolean,
  classify: ClassifyPlainText,
): PastePlan {
  if (!detect) return { items: linesOf(text).map((line) => lineItem(line, currentType)), structured: false };
  const { elements } = classify(text);
  if (elements.some((element) => !isPlainType(element.type))) {
    const items = elements.map((element): PasteItem => {
      const runs = element.type === 'character' ? [{ text: stripContd(runsText(element.runs)) }] : element.runs;
      const item: PasteItem = { type: element.type, runs };
      if (element.sceneNumber) item.sceneNumber = element.sceneNumber;
      return item;
    });
    return { items, structured: true };
  }
  const lines = elements.map((element) => runsText(element.runs).replace(/\s*\n\s*/g, ' '));
  return { items: lines.map((line) => lineItem(line, currentType)), structured: false };
}

function clipboardOf(event: PasteCommandType): DataTransfer | null {
  if ('clipboardData' in event && event.clipboardData) return event.clipboardData;
  if ('dataTransfer' in event && event.dataTransfer) return event.dataTransfer;
  return null;
}

function isPlainPasteKey(event: KeyboardEvent, isModKey: (event: KeyboardEvent) => boolean): boolean {
  return isModKey(event) && event.shiftKey && !event.altKey && event.key.toLowerCase() === 'v';
}

export function registerScreenplayPaste(editor: LexicalEditor, deps: PasteDeps): () => void {
  let plainOnly = false;
  return mergeRegister(
    editor.registerCommand(
      KEY_DOWN_COMMAND,
      (event) => {
        plainOnly = isPlainPasteKey(event, deps.isModKey);
        return false;
      },
      COMMAND_PRIORITY_NORMAL,
    ),
    editor.registerCommand(
      PASTE_COMMAND,
      (event) => {
        const data = clipboardOf(event);
        if (data === null) return false;
        const detect = !plainOnly;
        plainOnly = false;
        const own = detect ? readOwnClipboardEntry(data.getData(OWN_CLIPBOARD_TYPE)) : null;
        const text = data.getData('text/plain').replace(/\r\n?/g, '\n');
        if (own === null && text === '') return false;
        event.preventDefault();
        // The tag gives the paste its own undo step and tells the live rules it is no typing.
        editor.update(() => $pasteInto(own, text, detect, deps.classify), { tag: PASTE_TAG });
        return true;
      },
      COMMAND_PRIORITY_NORMAL,
    ),
  );
}

export function $pasteInto(own: PasteItem[] | null, text: string, detect: boolean, classify: ClassifyPlainText): void {
  if (own !== null) {
    $insertItems(own, true);
    return;
  }
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return;
  if (!text.trim().includes('\n')) {
    selection.insertText(text.replace(/\n/g, ' ').trimEnd());
    return;
  }
  const currentType = $blockOf(selection.anchor.getNode())?.getElementType() ?? 'action';
  const plan = planPlainText(text, currentType, detect, classify);
  $insertItems(plan.items, plan.structured);
}
