// What the model picker lists: the featured models (with notes for OpenCode Go), the rest under
// "More models", and the effort levels.
import type { Effort, ModelOption } from './settings';

export interface ModelNote {
  id: string;
  note: string;
  tag?: string;
}

/**
 * Row order is the order shown in the picker, and an id must equal the service's id exactly or the
 * row is left out. Freezing covers the array, not the row objects.
 */
export const GO_MODEL_NOTES: readonly ModelNote[] = Object.freeze([
  { id: 'glm-5.1', note: 'Fast and reliable — best for hooks and structure', tag: 'Recommended' },
  { id: 'glm-5.3', note: 'Newer GLM — strong writing, a bit slower' },
  { id: 'kimi-k2.7-code', note: 'Quick, follows formats closely' },
  { id: 'kimi-k3', note: 'Careful reader — slower' },
  { id: 'qwen3.8-max', note: 'Solid all-rounder' },
  { id: 'minimax-m3', note: 'Good alternative' },
]);

export interface EffortLevel {
  id: Effort;
  label: string;
  note: string;
  tag?: string;
}

export const EFFORT_LEVELS: readonly EffortLevel[] = Object.freeze([
  { id: 'auto', label: 'Auto', note: 'Quick for hooks, more thought for the story map', tag: 'Recommended' },
  { id: 'low', label: 'Low', note: 'Fastest' },
  { id: 'medium', label: 'Medium', note: 'More thought, a little slower' },
  { id: 'high', label: 'High', note: 'Most thorough — can take minutes' },
]);

export function effortLabel(effort: string | undefined): string {
  // A missing effort is looked up as 'auto'; a stored value that matches no level, such as 'max',
  // falls through to the last 'Auto'.
  return EFFORT_LEVELS.find((level) => level.id === (effort ?? 'auto'))?.label ?? 'Auto';
}

export interface FeaturedModel {
  id: string;
  note?: string;
  tag?: string;
}

export interface PickerLists {
  featured: FeaturedModel[];
  more: ModelOption[];
}

const FEATURED_ELSEWHERE = 6;

export function pickerLists(service: string, models: readonly ModelOption[], current: string): PickerLists {
  // Ids starting with "grok-" or ending in "-luna", in any case, are hidden for OpenCode Go only.
  // Both branches make a new array, so the caller's list is not touched.
  const usable = service === 'opencode-go' ? models.filter((model) => !/^grok-/i.test(model.id) && !/-luna$/i.test(model.id)) : [...models];
  // Filtering the note table instead of the models gives the table's order, and copying each row
  // keeps callers from changing the shared notes. Other services keep the order they sent.
  const featured: FeaturedModel[] =
    service === 'opencode-go'
      ? GO_MODEL_NOTES.filter((row) => usable.some((model) => model.id === row.id)).map((row) => ({ ...row }))
      : usable.slice(0, FEATURED_ELSEWHERE).map((model) => ({ id: model.id }));
  const featuredIds = new Set(featured.map((model) => model.id));
  const more = usable.filter((model) => !featuredIds.has(model.id));
  // The current choice stays visible even when it is not listed or was hidden above: with 'grok-4'
  // chosen on OpenCode Go, it returns at the top of this list. An empty choice adds nothing.
  if (current && !featuredIds.has(current) && !more.some((model) => model.id === current)) more.unshift({ id: current, label: current });
  return { featured, more };
}
