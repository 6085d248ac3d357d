import { isTransition } from '../../../model/screenplay';

/** The text with every "(…)" part removed; an unclosed "(" and what follows it stay. */
function withoutParenthesised(text: string): string {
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
  for (const char of text) if (char.toLowerCase() !== char.toUpperCase()) return true;
  return false;
}

/**
 * Whether a line reads as a character cue: upper case with at least one cased letter once the
 * parenthesised parts ("(V.O.)", "(CONT'D)") are set aside, and not a transition. ‘АННА’ and
 * ‘ΝΙΚΟΣ’ are cues as ‘ANNA’ is; a line of CJK text, which has no case, never is.
 */
export function fountainCueTest(text: string): boolean {
  const name = withoutParenthesised(text).trim();
  return name !== '' && hasCasedLetter(name) && name === name.toUpperCase() && !isTransition(text);
}
