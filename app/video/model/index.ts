// The video script: its types and the pure functions that make, measure and convert it.
export type { BlockType, ScriptBlock, VideoScript } from './types';
export { blockTypeLabels, blockTypeOrder, blocksEqual, isBlockType, makeBlock, newVideoScript } from './blocks';
export { countWords, scriptMinutes, spokenWordCount, WORDS_PER_MINUTE } from './measure';
export { durationLabel, estimateSeconds } from './duration';
export { readingLines, type ReadingLine } from './readingLines';
export { textToBlocks } from './textToBlocks';
export { applyBlockText } from './applyBlockText';
