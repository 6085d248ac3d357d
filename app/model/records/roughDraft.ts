// The rough draft as a video record stores it: the creator's takes, and what the workflow
// tabs derived from them (numbered sentences, the story map, the built script). Only the takes
// are the creator's text; every other field is made from them and can be made again.

/** One piece of the draft; the Rough Draft tab keeps exactly one. */
export interface RoughTake {
  id: string;
  text: string;
  addedAt: number;
}

/** One numbered sentence of the draft: "S1", "S2", … in order, valid only with its own list. */
export interface DraftSentence {
  id: string;
  /** The sentence as used (after an accepted spelling fix). */
  text: string;
  /** The words as the creator wrote them; equal to `text` when nothing was fixed. */
  original: string;
  /** The paragraph it came from, counted from 0. */
  para: number;
}

export interface RoughDraft {
  takes: RoughTake[];
  /** An older free-text field, only read when deciding whether the record holds anything. */
  direction?: string;
  sentences?: DraftSentence[];
  /** Fingerprint of the draft text `sentences` were made from. */
  sourceHash?: string;
  /** How many of the model's spelling fixes validation refused. */
  keptAsWritten?: number;
  map?: unknown[];
  mapHash?: string;
  built?: string;
  builtAt?: number;
  builtHash?: string;
  buildStatus?: string;
  cut?: unknown[];
  hooksHash?: string;
  [field: string]: unknown;
}
