// Character names and scene locations already in the script, offered while typing a cue or a
// scene heading.
import type { ElementType } from '../../model/screenplay';
import { withoutDualMark } from '../../model/screenplay/layout/dual';

export interface TypeaheadLists {
  names: string[];
  locations: string[];
}

export interface BlockEntry {
  type: ElementType;
  text: string;
}

export const TYPEAHEAD_LIMIT = 6;

const parenthesised = /\([^)]*\)/g;
const headingPrefix = /^\s*(?:INT\.?\/EXT|INT|EXT|EST|I\/E)\.?(?![A-Za-z0-9_])[\s.]*/i;

export function characterNameOf(text: string): string {
  return withoutDualMark(text).replace(parenthesised, '').trim().toUpperCase();
}

/** The text after a scene heading's prefix, or null when it has none. */
export function afterHeadingPrefix(text: string): string | null {
  const match = headingPrefix.exec(text);
  return match ? text.slice(match[0].length) : null;
}

export function locationOf(text: string): string {
  const rest = afterHeadingPrefix(text) ?? text;
  const cut = rest.indexOf(' - ');
  return (cut >= 0 ? rest.slice(0, cut) : rest).trim().toUpperCase();
}

/** Both lists in document order, without duplicates or empty entries. */
export function typeaheadLists(blocks: Iterable<BlockEntry>): TypeaheadLists {
  const names = new Set<string>();
  const locations = new Set<string>();
  for (const { type, text } of blocks) {
    if (text.trim() === '') continue;
    if (type === 'character') {
      const name = characterNameOf(text);
      if (name) names.add(name);
    } else if (type === 'scene_heading') {
      const location = locationOf(text);
      if (location) locations.add(location);
    }
  }
  return { names: [...names], locations: [...locations] };
}

export interface TypeaheadQuery {
  list: 'names' | 'locations';
  /** Where the replaced text starts inside the span's text before the caret. */
  leadOffset: number;
  /** The text as typed, from the lead offset to the caret. */
  replaceable: string;
  /** What the options must start with (trimmed, upper-cased). */
  query: string;
}

/** The query for a caret in a block of the given type, from the span's text before the caret. */
export function typeaheadQuery(type: ElementType | null, textBeforeCaret: string): TypeaheadQuery | null {
  if (type === 'character') {
    const query = textBeforeCaret.trim();
    if (query === '') return null;
    const leadOffset = textBeforeCaret.length - textBeforeCaret.trimStart().length;
    return { list: 'names', leadOffset, replaceable: textBeforeCaret.slice(leadOffset), query: query.toUpperCase() };
  }
  if (type === 'scene_heading') {
    const rest = afterHeadingPrefix(textBeforeCaret);
    if (rest === null || rest.trim() === '') return null;
    const leadOffset = textBeforeCaret.length - rest.length + (rest.length - rest.trimStart().length);
    return {
      list: 'locations',
      leadOffset,
      replaceable: textBeforeCaret.slice(leadOffset),
      query: rest.trim().toUpperCase(),
    };
  }
  return null;
}

export function typeaheadOptions(candidates: readonly string[], query: string): string[] {
  const wanted = query.trim().toUpperCase();
  const options: string[] = [];
  for (const candidate of candidates) {
    if (candidate !== wanted && candidate.startsWith(wanted)) options.push(candidate);
    if (options.length === TYPEAHEAD_LIMIT) break;
  }
  return options;
}
