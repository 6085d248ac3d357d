// The continuation marker after a character cue: "(CONT'D)", "(cont’d)", "(CONTD)", "(CONT.)",
// "(CONTINUED)" or "(CONT)", in any case, with optional spaces inside the parentheses.
export const CONTD_MARKER_SOURCE = "\\(\\s*CONT(?:'D|’D|D|\\.|INUED)?\\s*\\)";

const contdMarker = new RegExp(CONTD_MARKER_SOURCE, 'i');
const contdMarkersWithSpaces = new RegExp('\\s*' + CONTD_MARKER_SOURCE, 'gi');

export function hasContdMarker(text: string): boolean {
  return contdMarker.test(text);
}

/** Removes every continuation marker with the spaces before it, collapses white space and trims. */
const whiteSpaceRuns = /\s{2,}/g;

export function stripContd(text: string): string {
  // Asked of every cue a reader or the layout meets; most have no bracket, so no marker to look for.
  const withoutMarkers = text.includes('(') ? text.replace(contdMarkersWithSpaces, '') : text;
  return withoutMarkers.replace(whiteSpaceRuns, ' ').trim();
}
