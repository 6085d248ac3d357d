// The keyboard shortcuts sheet's table. Each row's keys are chips; "Mod" combinations are
// written per platform by shortcutLabel, plain strings are shown as they are.
import { keyOfCommand } from '../../kit/commandKeys';
import type { CommandId } from '../../kit/hostBridge';
import { shortcutLabel } from '../../kit/shortcuts';

export type ShortcutPart = { mod: string; alt?: boolean; shift?: boolean } | string;

export interface ShortcutRow {
  keys: ShortcutPart[];
  description: string;
}

export interface ShortcutGroup {
  name: string;
  rows: ShortcutRow[];
}

const mod = (key: string, extra: { alt?: boolean; shift?: boolean } = {}): ShortcutPart => ({ mod: key, ...extra });

/** A command's key as the key table has it (the desktop's, where only the desktop binds it: the row says so). */
function keyOf(command: CommandId): ShortcutPart {
  const entry = keyOfCommand(command, true);
  if (!entry) throw new Error(`No key for ${command}`);
  return mod(entry.label, { alt: entry.alt, shift: entry.shift });
}

export const shortcutGroups: readonly ShortcutGroup[] = Object.freeze([
  {
    name: 'Everywhere',
    rows: [
      { keys: [keyOf('save')], description: 'Save now (everything also saves automatically)' },
      { keys: [keyOf('shortcuts')], description: 'Show this list' },
      { keys: [keyOf('find')], description: "Find in what you're writing (Enter for the next match, Esc to close)" },
      { keys: [keyOf('find-replace')], description: 'Find and replace' },
      { keys: [keyOf('find-next'), ' / ', keyOf('find-prev')], description: 'Next / previous match' },
    ],
  },
  {
    name: 'Screenplay',
    rows: [
      { keys: [keyOf('import')], description: 'Import a script — or drop the file on the window' },
      { keys: [keyOf('export-pdf')], description: 'Export a PDF' },
      { keys: [keyOf('save-to-disk')], description: 'Save the whole project to disk' },
      { keys: [keyOf('new')], description: 'New screenplay (desktop app)' },
      { keys: ['Tab / ⇧Tab'], description: 'Cycle the element type' },
      { keys: ['Enter'], description: 'New line, with the next logical element' },
      {
        keys: [mod('1'), ' … ', mod('8')],
        description: 'Scene heading, Action, Character, Parenthetical, Dialogue, Transition, Shot, General',
      },
      { keys: [mod('V', { shift: true })], description: 'Paste into the current element, no detection' },
    ],
  },
  {
    name: 'Editing',
    rows: [
      { keys: [mod('Z')], description: 'Undo' },
      { keys: [mod('Z', { shift: true })], description: 'Redo' },
      { keys: [mod('B'), ' / ', mod('I'), ' / ', mod('U')], description: 'Bold / italic / underline' },
    ],
  },
]);

/** A chip's text, or null for a separator shown between chips. */
export function shortcutPartText(part: ShortcutPart): { chip: boolean; text: string } {
  if (typeof part !== 'string') return { chip: true, text: shortcutLabel(part.mod, part.alt, part.shift) };
  const separator = part.trim() === '/' || part.trim() === '…';
  return { chip: !separator, text: part };
}
