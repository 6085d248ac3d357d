// Everything the screenplay editor adds to a framework editor, in one registration that also
// runs headless (tests, benchmarks).
import { mergeRegister } from '@lexical/utils';
import type { LexicalEditor } from 'lexical';
import type { Element } from '../../model/screenplay';
import { OpenLayout, type ScriptLayout } from '../../model/screenplay/layout';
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
  /**
   * The layout of the open screenplay, shared with whatever else shows it; asked for at every
   * change, since the document open may change while the editor stays. One of its own unless given.
   */
  layout?: () => OpenLayout | undefined;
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
  const own = new OpenLayout();
  let pages = deps.layout?.() ?? own;
  let laid = pages.of(elementsOf(snapshots.list), true);
  let version = pages.version;
  const layOut = (elements: Element[], loaded: boolean): ScriptLayout => {
    const layout = deps.layout?.() ?? own;
    const other = layout !== pages;
    // Laid out since by someone else (the statistics bar given another list): the flags that
    // moved are no longer told against the blocks as the markers show them.
    const moved = other || layout.version !== version;
    pages = layout;
    const result = layout.of(elements, loaded || other);
    version = layout.version;
    if (!moved || result.contdChanges === null) return result;
    const { pagination, stats, pageStarts } = result;
    return { pagination, stats, pageStarts, contdChanges: null, get contdFlags() { return result.contdFlags; } };
  };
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
      laid = layOut(elements, loaded);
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
