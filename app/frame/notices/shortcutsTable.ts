// The keyboard shortcuts sheet's table. Each row's keys are chips; "Mod" combinations are
// written per platform by shortcutLabel, plain strings are shown as they are.
import { shortcutLabel } from '../../screenplay/model/shortcuts';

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

export const shortcutGroups: readonly ShortcutGroup[] = Object.freeze([
  {
    name: 'Everywhere',
    rows: [
      { keys: [mod('S')], description: 'Save now (everything also saves automatically)' },
      { keys: [mod('/')], description: 'Show this list' },
      { keys: [mod('F')], description: "Find in what you're writing (Enter for the next match, Esc to close)" },
      { keys: [mod('F', { alt: true })], description: 'Find and replace' },
      { keys: [mod('G'), ' / ', mod('G', { shift: true })], description: 'Next / previous match' },
    ],
  },
  {
    name: 'Screenplay',
    rows: [
      { keys: [mod('O')], description: 'Import a script — or drop the file on the window' },
      { keys: [mod('P')], description: 'Export a PDF' },
      { keys: [mod('S', { shift: true })], description: 'Save the whole project to disk' },
      { keys: [mod('N')], description: 'New screenplay (desktop app)' },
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
