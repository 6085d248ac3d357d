// The one command dispatcher: the keyboard, the top bar's menus and the desktop menu all run
// commands by name through here.

import { commandIds, type CommandId } from '../../kit/hostBridge';

export { commandIds, type CommandId };

export function isCommandId(value: unknown): value is CommandId {
  return typeof value === 'string' && (commandIds as readonly string[]).includes(value);
}

export type CommandTable = Readonly<Record<CommandId, () => void | Promise<void>>>;

/** Runs a command; failures never reach the user as exceptions (the command's own toasts say what went wrong). */
export function dispatchCommand(table: CommandTable, id: CommandId): void {
  try {
    const result = table[id]();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`[Kestrow] command ${id} failed:`, error));
  } catch (error) {
    console.error(`[Kestrow] command ${id} failed:`, error);
  }
}
