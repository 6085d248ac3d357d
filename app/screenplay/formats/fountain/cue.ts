import { isTransition } from '../../../model/screenplay';

/** The text with every "(…)" part removed; an unclosed "(" and what follows it stay. */
function withoutParenthesised(text: string): string {
  if (!text.includes('(')) return text;
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('(', from);
    if (open === -1) break;
    const close = text.indexOf(')', open + 1);
    if (close === -1) break;
    out += text.slice(from, open);
    from = close + 1;
  }
  return out + text.slice(from);
}

/** A letter that has an upper and a lower case: Latin, Greek, Cyrillic, Armenian… (not CJK). */
function hasCasedLetter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) return text.toLowerCase() !== text.toUpperCase();
    const folded = code | 0x20;
    if (folded >= 0x61 && folded <= 0x7a) return true;
  }
  return false;
}

/**
 * Whether a line reads as a character cue: upper case with at least one cased letter once the
 * parenthesised parts ("(V.O.)", "(CONT'D)") are set aside, and not a transition. ‘АННА’ and
 * ‘ΝΙΚΟΣ’ are cues as ‘ANNA’ is; a line of CJK text, which has no case, never is.
 */
export function fountainCueTest(text: string): boolean {
  const name = withoutParenthesised(text).trim();
  // The reader asks this of every line that might open a speech; most are action in mixed case,
  // which the native case comparison turns away before any character is looked at here.
  return name !== '' && name === name.toUpperCase() && hasCasedLetter(name) && !isTransition(text);
}
