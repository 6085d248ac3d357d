// Sentences as the model sees them, and the way back from the ids it answers with. Text is only
// ever rebuilt from the creator's own sentences: an id not in the list gives nothing.
import type { DraftSentence } from '../../model/records/roughDraft';

/** One "S12 :: text" line per sentence, an empty line where the paragraph changes. */
export function sentenceLines(sentences: readonly DraftSentence[]): string {
  const lines: string[] = [];
  sentences.forEach((sentence, i) => {
    if (i > 0 && sentence.para !== sentences[i - 1].para) lines.push('');
    lines.push(`${sentence.id} :: ${sentence.text}`);
  });
  return lines.join('\n');
}

// The sentences by id, made once per list: callers rebuild text section by section from the same
// list, and a map made on every call cost the square of the sentences for an ordering of one
// section per sentence. Sentence lists are never changed in place (records are replaced whole);
// a list whose length changed since is indexed again all the same.
const indexes = new WeakMap<readonly DraftSentence[], { length: number; byId: Map<string, DraftSentence> }>();

function sentencesById(sentences: readonly DraftSentence[]): Map<string, DraftSentence> {
  const known = indexes.get(sentences);
  if (known && known.length === sentences.length) return known.byId;
  const byId = new Map(sentences.map((sentence) => [sentence.id, sentence]));
  indexes.set(sentences, { length: sentences.length, byId });
  return byId;
}

/** The known sentences of the ids, in the ids' order, as paragraphs. */
export function textFromIds(ids: readonly string[], sentences: readonly DraftSentence[]): string[] {
  const byId = sentencesById(sentences);
  const paragraphs: string[] = [];
  let current: string[] = [];
  let para: number | null = null;
  for (const id of ids) {
    const sentence = byId.get(id);
    if (!sentence) continue;
    if (para !== null && sentence.para !== para) {
      paragraphs.push(current.join(' '));
      current = [];
    }
    current.push(sentence.text);
    para = sentence.para;
  }
  if (current.length) paragraphs.push(current.join(' '));
  return paragraphs;
}

/** Ranges longer than this name only their first id. */
const MAX_RANGE = 200;

const idReference = /\b[Ss](\d+)(?: *[-–—] *[Ss]?(\d+))?\b/g;

const withoutLeadingZeros = (digits: string) => digits.replace(/^0+(?=\d)/, '');

/** Every id named in the text, in order, ranges written out; duplicates stay. */
export function idRefs(text: string): string[] {
  const ids: string[] = [];
  for (const [, first, last] of text.matchAll(idReference)) {
    const from = Number(first);
    const to = last === undefined ? NaN : Number(last);
    if (Number.isSafeInteger(from) && Number.isSafeInteger(to) && to >= from && to - from < MAX_RANGE) {
      for (let n = from; n <= to; n += 1) ids.push(`S${n}`);
    } else {
      ids.push(`S${withoutLeadingZeros(first)}`);
    }
  }
  return ids;
}
