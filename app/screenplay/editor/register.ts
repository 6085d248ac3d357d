// Everything the screenplay editor adds to a framework editor, in one registration that also
// runs headless (tests, benchmarks).
import { mergeRegister } from '@lexical/utils';
import type { LexicalEditor } from 'lexical';
import type { Element } from '../../model/screenplay';
import { IncrementalLayout, type ScriptLayout } from '../../model/screenplay/layout';
import { BlockSnapshots } from './blockSnapshots';
import { isContentChange } from '../../kit/editor/contentChange';
import { ContdMarkers, EVERYTHING } from './contdMarkers';
import { DrawnBlocks } from './drawnBlocks';
import { PageMarks } from './pageMarks';
import { registerScreenplayKeys } from './keys';
import { registerLiveRules } from './liveRules';
import { LOAD_TAG } from './load';
import { registerScreenplayPaste, type PasteDeps } from './paste';
import type { ContentOrigin } from '../../kit/editor/contentOrigin';
import { elementsOf } from './readOut';

export interface ScreenplayEditorDeps extends PasteDeps {
  onElements: (elements: Element[], origin: ContentOrigin) => void;
  autoContd: boolean;
}

export interface RegisteredScreenplayEditor {
  /** Turns the continuation markers on or off at once. */
  setAutoContd(enabled: boolean): void;
  /** The pages, statistics and continuation flags of the blocks as they are now. */
  layout(): ScriptLayout;
  dispose(): void;
}

export function registerScreenplayEditor(editor: LexicalEditor, deps: ScreenplayEditorDeps): RegisteredScreenplayEditor {
  const snapshots = new BlockSnapshots();
  snapshots.refresh({ editorState: editor.getEditorState() });
  // Laid out in full when a script is loaded; each change after re-lays only what it reaches.
  const pages = new IncrementalLayout();
  let laid = pages.layout(elementsOf(snapshots.list));
  const contd = new ContdMarkers(editor, deps.autoContd);
  contd.apply(snapshots.list, EVERYTHING, laid);
  const pageMarks = new PageMarks(editor);
  pageMarks.apply(snapshots.list, EVERYTHING);
  const drawn = new DrawnBlocks(editor);
  drawn.apply(snapshots.list, EVERYTHING, true);

  const dispose = mergeRegister(
    registerLiveRules(editor),
    registerScreenplayKeys(editor),
    registerScreenplayPaste(editor, deps),
    // The read-out and the markers share one pass over the blocks an update touched.
    editor.registerUpdateListener((payload) => {
      const loaded = payload.tags.has(LOAD_TAG);
      if (!loaded && !isContentChange(payload)) return;
      const change = snapshots.update(payload);
      const elements = elementsOf(snapshots.list);
      laid = loaded ? pages.layout(elements) : pages.update(elements);
      contd.apply(snapshots.list, change, laid);
      pageMarks.apply(snapshots.list, change);
      drawn.apply(snapshots.list, change, loaded);
      deps.onElements(elements, loaded ? 'load' : 'user');
    }),
    drawn.register(),
    () => drawn.dispose(),
  );
  return {
    setAutoContd: (enabled) => contd.setEnabled(enabled, snapshots.list, laid),
    layout: () => laid,
    dispose,
  };
}
