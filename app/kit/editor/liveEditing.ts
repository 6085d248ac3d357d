// The contract between the frame and an editor for a shared document written live. The frame
// keeps one live session per open shared document (its Y.Doc, kept in step with the other
// writers by the live engine) and hands each editor a link that names the one it shows now; the
// editor binds its content to that document through @lexical/yjs.
import type { Provider } from '@lexical/yjs';
import type * as Y from 'yjs';

/**
 * Marks a load of a newer stored copy of the document already shown (from another device, or the
 * owner's row): for a live document what the writers hold together is newer still, and stays.
 * Any other load of the same document (a restore, a scene moved, fixes applied) is an edit.
 */
export const COPY_LOAD_TAG = 'kestrow-load-copy';

export interface LiveEditing {
  /** The shared document (owner and id): another key is another document. */
  readonly key: string;
  /** The document's id in the library. */
  readonly docId: string;
  /** The document's state; changes made to it travel to the other writers. */
  readonly doc: Y.Doc;
  /** Presence of the other writers (their carets) and the join's 'sync'. */
  readonly provider: Provider;
  /** Owners and editors write; a reader's editor stays locked. */
  readonly canWrite: boolean;
  /** The first join has caught up with the stored log. */
  synced(): boolean;
  /** This copy is the one to fill the document: its owner, with nothing stored yet. */
  mayFill(): boolean;
  /** Stores the first update (what the editor shows, read from the owner's record); false when another copy filled it first. */
  fill(update: Uint8Array): Promise<boolean>;
  /** The writer's name and caret colour as the others see them. */
  readonly name: string;
  readonly color: string;
}

export interface LiveLink {
  /** The shared document this editor shows at this moment (asked at every load), or null. */
  current(): LiveEditing | null;
  /** The id of the document open in this editor's slot now, shared or not. */
  openId(): string | undefined;
  /** Calls the listener when `current()` may answer otherwise; returns its removal. */
  subscribe(listener: () => void): () => void;
}
