// A video's hooks as the record keeps them, and their reader: three beats built from the
// creator's sentences (or written by the creator), one of them possibly chosen. Older hooks hold
// free text only.

export type BeatKey = 'confirm' | 'establish' | 'question';

export type HookBeats = Record<BeatKey, string>;

export interface Hook {
  id: string;
  technique: string;
  framework: string;
  beats: HookBeats;
  hints?: Partial<Record<BeatKey, string>>;
  ids?: string[];
  text: string;
  chosen?: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The stored list read back; entries that are not hooks are left out, missing beats are empty. */
export function readHooks(value: unknown): Hook[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): Hook[] => {
    if (!entry || typeof entry !== 'object') return [];
    const raw = entry as Record<string, unknown>;
    if (typeof raw.id !== 'string') return [];
    const rawBeats = (raw.beats && typeof raw.beats === 'object' ? raw.beats : {}) as Record<string, unknown>;
    const beats: HookBeats = { confirm: text(rawBeats.confirm), establish: text(rawBeats.establish), question: text(rawBeats.question) };
    const hook: Hook = { id: raw.id, technique: text(raw.technique), framework: text(raw.framework), beats, text: text(raw.text) };
    if (raw.hints && typeof raw.hints === 'object') hook.hints = raw.hints as Hook['hints'];
    if (Array.isArray(raw.ids)) hook.ids = raw.ids.filter((id): id is string => typeof id === 'string');
    if (raw.chosen === true) hook.chosen = true;
    return [hook];
  });
}
