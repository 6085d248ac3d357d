// A video's hooks: three beats built from the creator's sentences (or written by the creator),
// one of them possibly chosen, and the edits the Hook tab makes. The stored shape and its reader
// are in app/model/records/hooks.ts.
import { newItemId } from '../../model/records/ids';
import { readHooks, type BeatKey, type Hook, type HookBeats } from '../../model/records/hooks';
import { estimateSeconds } from '../../model/video/duration';

export { readHooks, type BeatKey, type Hook, type HookBeats };

export interface BeatInfo {
  key: BeatKey;
  label: string;
  when: string;
  /** How long the beat's window lasts, in seconds. */
  window: number;
  hint: string;
  rows: number;
}

export const BEATS: readonly BeatInfo[] = [
  { key: 'confirm', label: 'Confirm the click', when: '0–7s', window: 7, hint: 'Prove straight away this is the video they clicked.', rows: 2 },
  { key: 'establish', label: 'Establish the video', when: '7–27s', window: 20, hint: "The tone, who's in it, and what they're going to get.", rows: 3 },
  { key: 'question', label: 'Open a new question', when: '28–30s', window: 2, hint: "Something they'll have to watch to the end to find out.", rows: 2 },
];

export const TB3 = 'tb3';
export const MINE = 'Mine';

/** The beat an answer line's label names ("NEW …" is the question beat). */
export function beatOfLabel(label: string): BeatKey | null {
  if (label.startsWith('CONFIRM')) return 'confirm';
  if (label.startsWith('ESTABLISH')) return 'establish';
  if (label.startsWith('QUESTION') || label.startsWith('NEW')) return 'question';
  return null;
}

export const emptyBeats = (): HookBeats => ({ confirm: '', establish: '', question: '' });

export function hookText(beats: HookBeats): string {
  return BEATS.map(({ key }) => (beats[key] ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

export const isBuilt = (hook: Hook) => hook.framework === TB3 && hook.technique !== MINE;
export const isMine = (hook: Hook) => hook.framework === TB3 && hook.technique === MINE;
export const isOlder = (hook: Hook) => hook.framework !== TB3;

export const newHookId = () => newItemId('hook');

export const chosenHook = (hooks: readonly Hook[]) => hooks.find((hook) => hook.chosen);

/** Toggles the hook's `chosen`; choosing one clears it on every other. */
export function toggleChosen(hooks: readonly Hook[], id: string): Hook[] {
  const choosing = !hooks.find((hook) => hook.id === id)?.chosen;
  return hooks.map(({ chosen: _chosen, ...hook }) => (choosing && hook.id === id ? { ...hook, chosen: true } : hook));
}

/** A changed beat of a three-beat hook; typing into "Your hook" before it exists creates it first. */
export function withBeat(hooks: readonly Hook[], id: string | null, key: BeatKey, value: string): Hook[] {
  if (id === null) {
    const beats = { ...emptyBeats(), [key]: value };
    return [{ id: newHookId(), technique: MINE, framework: TB3, beats, text: hookText(beats) }, ...hooks];
  }
  return hooks.map((hook) => {
    if (hook.id !== id) return hook;
    const beats = { ...hook.beats, [key]: value };
    return { ...hook, beats, text: hookText(beats) };
  });
}

/** The option's beats and hints copied into "Mine", created when absent. */
export function startMineFrom(hooks: readonly Hook[], option: Hook): Hook[] {
  const beats = { ...option.beats };
  const mine: Partial<Hook> = { beats, text: hookText(beats), ...(option.hints ? { hints: { ...option.hints } } : {}) };
  const existing = hooks.find(isMine);
  if (existing) return hooks.map((hook) => (hook === existing ? { ...hook, hints: undefined, ...mine } as Hook : hook));
  return [...hooks, { id: newHookId(), technique: MINE, framework: TB3, ...mine } as Hook];
}

/** For every built option, "{technique} — " and the start of its confirm beat (or of its text). */
export function triedAngles(hooks: readonly Hook[]): string[] {
  return hooks.filter(isBuilt).map((hook) => `${hook.technique} — ${(hook.beats.confirm.trim() || hook.text).slice(0, 120)}`);
}

/** Older hooks, "Mine" and the chosen hook stay; the new ones follow, less those saying the same. */
export function mergeBuilt(hooks: readonly Hook[], built: readonly Hook[]): Hook[] {
  const kept = hooks.filter((hook) => !isBuilt(hook) || hook.chosen);
  const keptTexts = new Set(kept.map((hook) => hook.text.trim()));
  return [...kept, ...built.filter((hook) => !keptTexts.has(hook.text.trim()))];
}

/** "Delete & redo": no built option stays, and nothing is chosen. */
export const withoutBuilt = (hooks: readonly Hook[]): Hook[] => hooks.filter((hook) => !isBuilt(hook)).map(({ chosen: _chosen, ...hook }) => hook);

/** A beat whose spoken estimate runs past its window, in a few words ("~5s over"); '' when it fits. */
export function beatOverrun(beat: Pick<BeatInfo, 'window'>, text: string): string {
  const over = estimateSeconds(text) - beat.window;
  return over > 0 ? `~${over}s over` : '';
}
