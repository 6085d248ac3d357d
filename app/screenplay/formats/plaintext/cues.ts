// Character cues as they appear in plain text: a cue on its own line, a cue with an extension and
// the speech on the same line (‘JOHN (V.O.) I told you so.’), and chat style (‘MAYA: Where were you?’).
import { isSceneHeading, isTransition, splitSceneNumber } from '../../../model/screenplay';

export interface CueAndLine {
  /** The speaker as written, with its parenthesised extension when there is one. */
  cue: string;
  /** The speech, trimmed. */
  line: string;
}

const MAX_CUE_LENGTH = 45;
const MAX_CUE_WORDS = 5;

const parenthesised = /\([^()]*\)/g;
const honorificEnd = /(?:^|[^\p{L}\p{N}])(?:JR|SR|DR|MR|MRS|MS|ST)\.$/u;
// Curly double quotes end a quotation as surely as the straight one.
const forbiddenEnd = /[.!?,;:"“”]$/;
// Words that open a line in capitals without naming anyone.
const notNames =
  /^(?:THE END|END|FADE IN|FADE OUT|CONTINUED|MORE|BLACK|SILENCE|TITLE|SUPER|INSERT|INTERCUT|BACK TO SCENE|LATER|MOMENTS LATER)(?![\p{L}\p{N}])/u;

function withoutParentheses(text: string): string {
  let previous: string;
  let current = text;
  // Nested parentheses come out from the inside, one level a pass.
  do {
    previous = current;
    current = current.replace(parenthesised, '');
  } while (current !== previous);
  return current;
}

/** Whether the line could be a character cue on its own: a short upper-case name, not a heading or transition. */
export function isCharacterCue(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_CUE_LENGTH) return false;
  if (isSceneHeading(splitSceneNumber(trimmed).text) || isTransition(trimmed)) return false;
  const name = withoutParentheses(trimmed).trim().replace(/\^$/, '').trim();
  if (name === '' || !/[A-Z]/.test(name) || name !== name.toUpperCase()) return false;
  if (forbiddenEnd.test(name) && !honorificEnd.test(name)) return false;
  if (name.split(/\s+/).length > MAX_CUE_WORDS) return false;
  return !notNames.test(name);
}

// Spaces just inside the parenthesis are allowed too: ‘( V.O. )’ comes out of PDF viewers.
const extension =
  /\(\s*(?:V\.?\s*O\.?|O\.?\s*S\.?|O\.?\s*C\.?|CONT['’]?D|CONT\.?|PRE-?LAP|FILTERED|ON PHONE|ON TV|ON RADIO|ON SCREEN|INTO PHONE)[^)]*\)/i;

/** Whether the text carries a cue extension such as "(V.O.)", "(CONT'D)" or "(ON PHONE)". */
export function hasExtension(text: string): boolean {
  return extension.test(text);
}

const CUE_NAME = "[A-Z][A-Z0-9 .'’-]{0,30}";
const inlineExtension = new RegExp(
  `^(${CUE_NAME}?)\\s*(\\(\\s*(?:V\\.?\\s*O\\.?|O\\.?\\s*S\\.?|O\\.?\\s*C\\.?|CONT['’]?D|CONT\\.?)\\s*\\))\\s+(.+)$`,
  's',
);
const lowerCase = /\p{Ll}/u;

/** ‘JOHN (V.O.) I told you so.’: a cue with an extension, then speech holding a lower-case letter. */
export function cueWithExtensionAndLine(text: string): CueAndLine | undefined {
  const match = inlineExtension.exec(text.trim());
  if (!match) return undefined;
  const line = match[3].trim();
  if (!lowerCase.test(line)) return undefined;
  return { cue: `${match[1].trim()} ${match[2]}`, line };
}

const colonLine = new RegExp(`^(${CUE_NAME}?)\\s*(\\([^()]*\\))?\\s*:\\s+(.+)$`, 's');
// Labels that read like a speaker in chat style but introduce something else.
const colonLabels = new Set([
  'INT',
  'EXT',
  'NOTE',
  'NOTES',
  'TITLE',
  'SUPER',
  'INSERT',
  'CHYRON',
  'CAPTION',
  'LOCATION',
  'TIME',
]);

/** ‘MAYA: Where were you?’ or ‘MAYA (V.O.): Where were you?’ */
export function cueColonLine(text: string): CueAndLine | undefined {
  const match = colonLine.exec(text.trim());
  if (!match) return undefined;
  const name = match[1].trim();
  if (colonLabels.has(name) || !isCharacterCue(name)) return undefined;
  const line = match[3].trim();
  if (line === '') return undefined;
  return { cue: match[2] ? `${name} ${match[2]}` : name, line };
}
