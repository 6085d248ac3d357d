// Display-only "(CONT'D)" after a character who speaks again: an attribute on the cue's on-screen
// form that the page styling turns into text. It never becomes part of the element's text, so
// it cannot reach the read-out, a copy or an export.
import { $getRoot, type LexicalEditor } from 'lexical';
import { contdFlags, type ContdEntry } from '../model/layout';
import { isContentChange } from './contentChange';
import { $isScreenplayNode } from './ScreenplayNode';

export const CONTD_ATTRIBUTE = 'data-contd';

export interface ContdMarkers {
  /** Turns the markers on or off and brings the page up to date at once. */
  setEnabled(enabled: boolean): void;
  dispose(): void;
}

function $blockEntries(): { keys: string[]; entries: ContdEntry[] } {
  const keys: string[] = [];
  const entries: ContdEntry[] = [];
  for (let child = $getRoot().getFirstChild(); child !== null; child = child.getNextSibling()) {
    if (!$isScreenplayNode(child)) continue;
    keys.push(child.getKey());
    entries.push({ type: child.getElementType(), text: child.getTextContent() });
  }
  return { keys, entries };
}

export function registerContdMarkers(editor: LexicalEditor, enabled: boolean): ContdMarkers {
  let on = enabled;
  const refresh = (): void => {
    const { keys, entries } = editor.getEditorState().read($blockEntries);
    const flags = on ? contdFlags(entries) : [];
    keys.forEach((key, i) => {
      const dom = editor.getElementByKey(key);
      if (dom === null) return;
      const want = flags[i] === true;
      if (dom.hasAttribute(CONTD_ATTRIBUTE) !== want) {
        if (want) dom.setAttribute(CONTD_ATTRIBUTE, '');
        else dom.removeAttribute(CONTD_ATTRIBUTE);
      }
    });
  };
  const unregister = editor.registerUpdateListener((payload) => {
    if (isContentChange(payload)) refresh();
  });
  refresh();
  return {
    setEnabled(next) {
      on = next;
      refresh();
    },
    dispose: unregister,
  };
}
