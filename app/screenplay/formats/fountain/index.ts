// Fountain, the plain-text screenplay markup: reading, writing, and the starter script.
export { readFountain } from './read';
export { writeFountain } from './write';
export { parseEmphasis, writeEmphasis } from './emphasis';
export { fountainCueTest } from './cue';
export { starterScript } from './starter';
