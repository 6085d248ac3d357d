// The contract between the frame and an editor for a shared document written live. The frame
// keeps one live session per open shared document (its Y.Doc, kept in step with the other
// writers by the live engine) and hands each editor a link that names the one it shows now; the
// editor binds its content to that document through @lexical/yjs.
import type { Provider } from '@lexical/yjs';
import type * as Y from 'yjs';

export interface LiveEditing {
  /** The shared document (owner and id): another key is another document. */
  readonly key: string;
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
  /** Calls the listener when `current()` may answer otherwise; returns its removal. */
  subscribe(listener: () => void): () => void;
}
