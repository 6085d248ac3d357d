import { isTransition } from '../../model';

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

/**
 * Whether a line reads as a character cue: upper case with at least one letter once the
 * parenthesised parts ("(V.O.)", "(CONT'D)") are set aside, and not a transition.
 */
export function fountainCueTest(text: string): boolean {
  const name = withoutParenthesised(text).trim();
  return name !== '' && /[A-Za-z]/.test(name) && name === name.toUpperCase() && !isTransition(text);
}
