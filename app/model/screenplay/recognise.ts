// Recognisers for scene headings and transitions, shared by the editor's live rules and every reader.

const sceneHeadingPrefix = /^(?:INT\.?\/EXT|I\/E|INT|EXT|EST)\.?(?![A-Za-z0-9_])/i;

export function isSceneHeading(text: string): boolean {
  return sceneHeadingPrefix.test(text.trim());
}

const endsWithTo = /(?:^|[^A-Za-z0-9_])TO:$/;
const transitionStart = /^(?:FADE (?:IN|OUT|TO)(?![A-Za-z0-9_])|SMASH CUT|MATCH CUT|DISSOLVE|CUT TO BLACK)/;

/** Only all-capital text qualifies: ‘Cut to:’ is not a transition. */
export function isTransition(text: string): boolean {
  const trimmed = text.trim();
  // Readers ask this of nearly every line: the shape is tested first, since upper-casing a line
  // to compare it makes a copy of it.
  const shaped = (trimmed.endsWith('TO:') && endsWithTo.test(trimmed)) || transitionStart.test(trimmed);
  return shaped && trimmed === trimmed.toUpperCase();
}
