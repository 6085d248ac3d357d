// Binds a mounted editor to the shared document it shows, through @lexical/yjs: what the writer
// types goes into the document's Y.Doc, what the others type comes out of it, and their carets
// are drawn over the page. The editor stays mounted while documents come and go, so the
// binding follows the link: every load by the lifecycle asks it which shared document (if any)
// is now open, and binds again.
//
// Each binding works on a Y.Doc of its own that mirrors the session's: a fresh binding then
// reads the whole shared state as one change, which is how @lexical/yjs fills an editor.
// Loads never reach the shared state: the lifecycle's copy of the record is not an edit.
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import {
  createBinding,
  initLocalState,
  setLocalStateFocus,
  syncCursorPositions,
  syncLexicalUpdateToYjs,
  syncYjsChangesToLexical,
  type Binding,
  type Provider,
} from '@lexical/yjs';
import {
  $getRoot,
  $parseSerializedNode,
  BLUR_COMMAND,
  COMMAND_PRIORITY_EDITOR,
  createEditor,
  FOCUS_COMMAND,
  SKIP_COLLAB_TAG,
  type CreateEditorArgs,
  type LexicalEditor,
} from 'lexical';
import { useEffect, useRef } from 'react';
import * as Y from 'yjs';
import { COPY_LOAD_TAG, type LiveEditing, type LiveLink } from './liveEditing';

export interface LiveBindingProps {
  link?: LiveLink;
  /** The tag of the editor's own loads (they are the lifecycle's, never edits). */
  loadTag: string;
  /** The editor's nodes, to build the first update of an empty shared document. */
  nodes: NonNullable<CreateEditorArgs['nodes']>;
  /** The frame's lock (a reader's copy, or none). */
  readOnly: boolean;
}

const fromSession = Symbol('from the shared session');

interface Bound {
  live: LiveEditing;
  /** The lifecycle has loaded this document into the editor since the binding began. */
  shown: boolean;
  /** Sends a load made after that (a restore, a scene moved) to the others as an edit. */
  sendLoad(update: UpdatePayload): void;
  dispose(): void;
}

type UpdatePayload = Parameters<Parameters<LexicalEditor['registerUpdateListener']>[0]>[0];

/** What the editor shows now, as the first update of an empty shared document (built in an editor of its own). */
export function fillingUpdate(editor: LexicalEditor, nodes: LiveBindingProps['nodes'], provider: Provider): Uint8Array {
  const scratch = new Y.Doc();
  const headless = createEditor({ namespace: 'live-fill', nodes, onError: (error) => { throw error; } });
  const binding = createBinding(headless, provider, 'fill', scratch, new Map());
  const stop = headless.registerUpdateListener(({ prevEditorState, editorState, dirtyElements, dirtyLeaves, normalizedNodes, tags }) =>
    syncLexicalUpdateToYjs(binding, provider, prevEditorState, editorState, dirtyElements, dirtyLeaves, normalizedNodes, tags),
  );
  const children = editor.getEditorState().toJSON().root.children;
  headless.update(
    () => {
      const root = $getRoot();
      root.clear();
      for (const child of children) root.append($parseSerializedNode(child));
    },
    { discrete: true },
  );
  stop();
  return Y.encodeStateAsUpdate(scratch);
}

function bind(editor: LexicalEditor, live: LiveEditing, props: { current: LiveBindingProps }): Bound {
  const { provider } = live;
  const mirror = new Y.Doc();
  const binding: Binding = createBinding(editor, provider, live.key, mirror, new Map([[live.key, mirror]]));
  const lock = (locked: boolean) => editor.isEditable() === locked && editor.setEditable(!locked);
  const root = binding.root.getSharedType();
  // Until the document holds its owner's text, a member's typing would be a second copy of it
  // beside the one the owner fills in: the editor waits, locked, for the text.
  const settleLock = () => lock(props.current.readOnly || !live.canWrite || !live.synced() || root.length === 0);
  settleLock();

  const onYjs = (events: Array<Y.YEvent<Y.Text>>, transaction: Y.Transaction) => {
    if (transaction.origin !== binding) syncYjsChangesToLexical(binding, provider, events, false);
  };
  root.observeDeep(onYjs as never);
  const stopUpdates = editor.registerUpdateListener(({ prevEditorState, editorState, dirtyElements, dirtyLeaves, normalizedNodes, tags }) => {
    if (tags.has(SKIP_COLLAB_TAG) || tags.has(props.current.loadTag)) return;
    syncLexicalUpdateToYjs(binding, provider, prevEditorState, editorState, dirtyElements, dirtyLeaves, normalizedNodes, tags);
  });

  const toSession = (update: Uint8Array, origin: unknown) => origin !== fromSession && Y.applyUpdate(live.doc, update, mirror);
  const toMirror = (update: Uint8Array, origin: unknown) => {
    if (origin === mirror) return;
    Y.applyUpdate(mirror, update, fromSession);
    settleLock();
  };
  mirror.on('update', toSession);
  live.doc.on('update', toMirror);
  Y.applyUpdate(mirror, Y.encodeStateAsUpdate(live.doc), fromSession);

  let filling = false;
  let disposed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const onSync = (synced: boolean) => {
    if (!synced || disposed) return;
    if (live.mayFill() && !filling) {
      filling = true;
      void live
        .fill(fillingUpdate(editor, props.current.nodes, provider))
        .catch(() => false)
        .then(() => {
          filling = false;
          settleLock();
          // Not stored (the service did not answer): the log is still empty, so try again shortly.
          if (!disposed && live.mayFill()) retry = setTimeout(() => onSync(true), 3000);
        });
      return;
    }
    settleLock();
  };
  provider.on('sync', onSync);
  if (live.synced()) onSync(true);

  const rootElement = editor.getRootElement();
  initLocalState(provider, live.name, live.color, rootElement !== null && rootElement === document.activeElement, {});
  const onAwareness = () => syncCursorPositions(binding, provider);
  provider.awareness.on('update', onAwareness);
  const cursors = document.createElement('div');
  cursors.className = 'live-carets';
  document.body.append(cursors);
  binding.cursorsContainer = cursors;
  const stopFocus = editor.registerCommand(FOCUS_COMMAND, () => (setLocalStateFocus(provider, live.name, live.color, true, {}), false), COMMAND_PRIORITY_EDITOR);
  const stopBlur = editor.registerCommand(BLUR_COMMAND, () => (setLocalStateFocus(provider, live.name, live.color, false, {}), false), COMMAND_PRIORITY_EDITOR);

  return {
    live,
    shown: false,
    sendLoad({ prevEditorState, editorState, dirtyElements, dirtyLeaves, normalizedNodes, tags }) {
      syncLexicalUpdateToYjs(binding, provider, prevEditorState, editorState, dirtyElements, dirtyLeaves, normalizedNodes, tags);
    },
    dispose() {
      disposed = true;
      if (retry) clearTimeout(retry);
      provider.off('sync', onSync);
      provider.awareness.off('update', onAwareness);
      provider.awareness.setLocalState(null);
      stopFocus();
      stopBlur();
      stopUpdates();
      root.unobserveDeep(onYjs as never);
      mirror.off('update', toSession);
      live.doc.off('update', toMirror);
      cursors.remove();
      mirror.destroy();
      lock(props.current.readOnly);
    },
  };
}

export function LiveBinding(props: LiveBindingProps): null {
  const [editor] = useLexicalComposerContext();
  const latest = useRef(props);
  latest.current = props;
  const { link } = props;

  useEffect(() => {
    if (!link) return;
    let bound: Bound | null = null;
    // The document the lifecycle loaded last: a binding that begins on it has it on screen already.
    let loaded: string | undefined;
    const follow = (again: boolean) => {
      const live = link.current();
      if (bound && bound.live === live && !again) return bound;
      bound?.dispose();
      bound = live ? bind(editor, live, latest) : null;
      if (bound) bound.shown = loaded === bound.live.docId;
      return bound;
    };
    follow(false);
    const stopLink = link.subscribe(() => follow(false));
    const stopLoads = editor.registerUpdateListener((update) => {
      if (!update.tags.has(latest.current.loadTag)) return;
      const live = link.current();
      // The same document changed by the writer's own act (a restore, a scene moved): an edit
      // the others get. Its opening load, and a stored copy arriving, show what the writers
      // hold together instead (or the next document's, or none).
      const same = bound !== null && bound.live === live && bound.shown;
      loaded = link.openId();
      if (same && !update.tags.has(COPY_LOAD_TAG)) return bound!.sendLoad(update);
      follow(true);
    });
    return () => {
      stopLoads();
      stopLink();
      bound?.dispose();
    };
  }, [editor, link]);

  return null;
}
