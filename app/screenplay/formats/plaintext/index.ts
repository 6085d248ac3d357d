// Plain-text screenplay recognition: the classifier used by paste, .txt import and the PDF and
// Word importers, and the reader that chooses between it and Fountain for .txt files.
export { classifyPlainText } from './classify';
export type { PlainTextClassification } from './classify';
export { isCharacterCue, hasExtension, cueWithExtensionAndLine, cueColonLine } from './cues';
export type { CueAndLine } from './cues';
export { cleanLine, endsLikeSentence, indentOf, textLines, textShape } from './clean';
export type { TextLine, TextShape } from './clean';
export { readTextFile, hasFountainSigns } from './readTextFile';
