/**
 * Whether a line's first characters give it an element of its own (forced heading, action,
 * cue or transition, centred text, section, synopsis) whatever the lines around it say.
 */
export function opensOwnElement(text: string): boolean {
  const first = text[0];
  if (first === '.' || first === '=') return text[1] !== first;
  return first === '!' || first === '@' || first === '>' || first === '#';
}

/**
 * Fountain's way of writing an empty line inside an element: a line of exactly two spaces keeps
 * the action or the speech going where a blank line would end it.
 */
export const EMPTY_LINE_IN_ELEMENT = '  ';

/**
 * A line holding only this note ends one dialogue element of a speech and starts the next;
 * Fountain has no other way to write two dialogue elements in a row, and other readers hide it.
 */
export const DIALOGUE_SEPARATOR = '[[ ]]';
