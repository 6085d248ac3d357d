// A video's hooks as plain text, for the archive of everything the creator wrote: "Your hook"
// first, then the chosen one, then the rest, each with its beats under their names.
import { BEATS, isMine, MINE, readHooks, type Hook } from './hook';

function hookLines(hook: Hook): string[] {
  const beats = BEATS.filter(({ key }) => (hook.beats[key] ?? '').trim() !== '').map(({ key, label }) => `${label}: ${hook.beats[key].trim()}`);
  if (beats.length > 0) return beats;
  return hook.text.trim() ? [hook.text.trim()] : [];
}

function heading(hook: Hook): string {
  const name = isMine(hook) ? 'Your hook' : hook.technique.trim() || 'Hook';
  return hook.chosen ? `${name} (chosen)` : name;
}

/** Blank when no hook holds any text. */
export function hooksText(title: string, stored: unknown): string {
  const hooks = readHooks(stored).filter((hook) => hookLines(hook).length > 0);
  if (hooks.length === 0) return '';
  const rank = (hook: Hook) => (hook.technique === MINE ? 0 : hook.chosen ? 1 : 2);
  const ordered = hooks.map((hook, at) => ({ hook, at })).sort((a, b) => rank(a.hook) - rank(b.hook) || a.at - b.at);
  const parts = ordered.map(({ hook }) => [heading(hook), ...hookLines(hook)].join('\n'));
  return `${title} — hooks\n\n${parts.join('\n\n')}\n`;
}
