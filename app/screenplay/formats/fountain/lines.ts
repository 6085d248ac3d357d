/**
 * Whether a line's first characters give it an element of its own (forced heading, action,
 * cue or transition, centred text, section, synopsis) whatever the lines around it say.
 */
export function opensOwnElement(text: string): boolean {
  const first = text[0];
  if (first === '.' || first === '=') return text[1] !== first;
  return first === '!' || first === '@' || first === '>' || first === '#';
}
