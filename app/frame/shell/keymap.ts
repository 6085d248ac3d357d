// The page's keyboard map over the one key table: which key, with the command modifier held,
// runs which command; on the Script tab the digits 1 to 8 choose an element type.
import { commandKeys, type CommandKey } from '../../kit/commandKeys';
import { elementMenuOrder } from '../../model/screenplay/formats';
import type { ElementType } from '../../model/screenplay/types';
import type { CommandId } from './commands';
import type { TabId, WorkspaceId } from '../../core/navigation/workspaces';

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
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  for (const entry of commandKeys as readonly CommandKey[]) {
    if (entry.desktopOnly || (entry.needsWorkspace && !ctx.workspaceShown)) continue;
    if (entry.alt !== event.altKey || (!entry.anyShift && entry.shift !== event.shiftKey)) continue;
    if (entry.characters ? entry.characters.includes(key) : entry.code === event.code) return { command: entry.command };
  }
  if (event.altKey || event.shiftKey) return null;
  if (/^[1-8]$/.test(key) && ctx.workspace === 'screenplay' && ctx.tab === 'screenplay' && ctx.screenplayEditorReady) {
    return { elementType: elementMenuOrder[Number(key) - 1] };
  }
  return null;
}
