// The keyboard map: which key, with the command modifier held, runs which command. F and G are
// recognised by the physical key (Option/Alt changes the character they type on a Mac); the
// rest by the character typed.
import { elementMenuOrder } from '../../screenplay/model/formats';
import type { ElementType } from '../../screenplay/model/types';
import type { CommandId } from './commands';
import type { TabId, WorkspaceId } from './workspaces';

export interface KeyInput {
  key: string;
  code: string;
  shiftKey: boolean;
  altKey: boolean;
}

export interface KeyContext {
  /** The workspace area is on screen (it is the find bar's search target). */
  workspaceShown: boolean;
  workspace: WorkspaceId;
  tab: TabId;
  screenplayEditorReady: boolean;
}

export type KeyAction = { command: CommandId } | { elementType: ElementType };

/** The action for a key pressed with the command modifier held, or null when the key is not mapped. */
export function keyAction(event: KeyInput, ctx: KeyContext): KeyAction | null {
  const { shiftKey: shift, altKey: alt } = event;
  if (event.code === 'KeyF' && !shift && ctx.workspaceShown) return { command: alt ? 'find-replace' : 'find' };
  if (event.code === 'KeyG' && !alt) return { command: shift ? 'find-prev' : 'find-next' };
  if (alt) return null;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (key === 's') return { command: shift ? 'save-to-disk' : 'save' };
  if (key === 'o' && !shift) return { command: 'import' };
  if (key === 'p' && !shift) return { command: 'export-pdf' };
  if (key === '/' || key === '?') return { command: 'shortcuts' };
  if (/^[1-8]$/.test(key) && !shift && ctx.workspace === 'screenplay' && ctx.tab === 'screenplay' && ctx.screenplayEditorReady) {
    return { elementType: elementMenuOrder[Number(key) - 1] };
  }
  return null;
}
