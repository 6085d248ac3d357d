import { isSceneHeading } from './recognise';

export interface SplitHeading {
  text: string;
  number?: string;
}

const SCENE_NUMBER = '\\d{1,4}[A-Z]{0,2}';
const leadingNumber = new RegExp(`^(${SCENE_NUMBER})\\.?\\s+(.+)$`, 's');
// Only the "#12#" form counts at the end: a bare trailing number is part of the heading
// (‘EXT. PARIS - 1944’, ‘INT. ROOM 101’).
const trailingNumber = new RegExp(`^(.+?)\\s+#(${SCENE_NUMBER})#\\.?$`, 's');

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Separates a scene number written before a heading (‘12 INT. …’, with its trailing copy) or after it as ‘#12#’. */
export function splitSceneNumber(text: string): SplitHeading {
  const trimmed = text.trim();
  // Every imported heading comes through here, and most carry no number: the patterns, the
  // trailing one backtracking over the whole heading, run only where a number could be.
  const first = trimmed.charCodeAt(0);
  const leading = first >= 0x30 && first <= 0x39 ? leadingNumber.exec(trimmed) : null;
  if (leading && isSceneHeading(leading[2])) {
    const number = leading[1];
    const rest = leading[2].replace(new RegExp(`\\s+${escapeRegExp(number)}\\.?$`), '');
    return { text: rest.trim(), number };
  }
  const trailing = trimmed.includes('#') ? trailingNumber.exec(trimmed) : null;
  if (trailing && isSceneHeading(trailing[1])) {
    return { text: trailing[1].trim(), number: trailing[2] };
  }
  return { text: trimmed };
}
