// Numbered sentences: the split draft with the accepted spelling fixes in place. Ids are given
// last, over the final list, so a fix that splits a run-on sentence moves every later id.
import type { DraftSentence } from '../../model/records/roughDraft';
import { countWords } from '../../model/video/measure';
import { cutAtSentenceEnds, splitDraft, type SplitEntry } from './split';

/** Accepted fixes, keyed by the position of their entry in the split list (from 0). */
export type FixesByPosition = ReadonlyMap<number, string>;

interface Unnumbered {
  text: string;
  original: string;
  para: number;
}

function sentencesOfEntry(entry: SplitEntry, rawFix: string | undefined): Unnumbered[] {
  const fix = rawFix?.replace(/\s+/g, ' ').trim();
  const asWritten = { text: entry.text, original: entry.text, para: entry.para };
  if (!fix || fix === entry.text) return [asWritten];
  const pieces = cutAtSentenceEnds(fix);
  const words = entry.text.split(' ');
  const counts = pieces.map(countWords);
  if (pieces.length > 1 && counts.reduce((sum, count) => sum + count, 0) === words.length) {
    let from = 0;
    return pieces.map((piece, i) => {
      const original = words.slice(from, from + counts[i]).join(' ');
      from += counts[i];
      return { text: piece, original, para: entry.para };
    });
  }
  return [{ text: fix, original: entry.text, para: entry.para }];
}

export function numberSentences(entries: readonly SplitEntry[], fixes?: FixesByPosition): DraftSentence[] {
  return entries
    .flatMap((entry, position) => sentencesOfEntry(entry, fixes?.get(position)))
    .map((sentence, i) => ({ id: `S${i + 1}`, ...sentence }));
}

/** The draft as numbered sentences, as written. */
export function sentencesOf(text: string): DraftSentence[] {
  return numberSentences(splitDraft(text));
}
