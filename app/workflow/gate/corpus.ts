// What the creator wrote for one video, as the gate checks it: the rough draft's sentences as
// written, the spelling fixes of them that the check accepts, the script's spoken text, the
// rundown notes the creator wrote themselves, and text they pasted. Section names, notes of the
// model and planned rundown text are not in it.
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import type { ScriptBlock } from '../../model/video/types';
import { ownRundownText, type RundownSegment } from '../prompt/rundownText';
import { spokenText } from '../prompt/scriptText';
import { draftText } from '../../model/records/roughRecord';
import { sentencesOf } from '../sentences/number';
import { everyWordKnown, wordBookIfLoaded, type WordBook } from '../../kit/words/wordBook';
import { fixIsSpellingOnly } from '../spelling/validate';
import { corpusOf, type Corpus } from './gate';

export interface CreatorSources {
  /** The rough draft, with the numbered sentences the workflow stored for it. */
  rough?: RoughDraft;
  /** Numbered sentences of a spelling pass not stored yet. */
  sentences?: readonly DraftSentence[];
  blocks?: readonly ScriptBlock[];
  rundown?: readonly RundownSegment[];
  pasted?: string;
  /** The dictionary stored fixes are checked with; the page's own once it has loaded. */
  words?: WordBook;
}

/** A fix may cut one sentence into several pieces: at most this many are read as one. */
const MAX_PIECES = 8;

const isSentenceList = (value: unknown): value is DraftSentence[] =>
  Array.isArray(value) && value.every((entry) => Boolean(entry) && typeof entry === 'object' && typeof entry.text === 'string' && typeof entry.original === 'string');

/** The texts of a numbered list that are the creator's: as written, or a fix the spelling check accepts. */
function acceptedTexts(list: readonly DraftSentence[], written: ReadonlySet<string>, words: WordBook): string[] {
  const texts: string[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const sentence = list[i];
    if (sentence.text === sentence.original) {
      texts.push(sentence.text);
      continue;
    }
    if (fixIsSpellingOnly(sentence.original, sentence.text, words)) {
      texts.push(sentence.text);
      continue;
    }
    // The pieces of one fixed sentence: their originals together are one sentence the creator wrote.
    for (let end = i + 1; end < Math.min(list.length, i + MAX_PIECES); end += 1) {
      const pieces = list.slice(i, end + 1);
      const original = pieces.map((piece) => piece.original).join(' ');
      if (!written.has(original)) continue;
      if (fixIsSpellingOnly(original, pieces.map((piece) => piece.text).join(' '), words)) texts.push(...pieces.map((piece) => piece.text));
      break;
    }
  }
  return texts;
}

export function creatorCorpus(sources: CreatorSources): Corpus {
  const draft = sentencesOf(draftText(sources.rough)).map((sentence) => sentence.text);
  const written = new Set(draft);
  const lists = [sources.rough?.sentences, sources.rough?.builtSentences, sources.sentences].filter(isSentenceList);
  for (const list of lists) for (const sentence of list) if (sentence.text === sentence.original) written.add(sentence.original);
  // Until the dictionary has loaded, a mended misspelling counts as the model's: the creator's
  // words as written stand in for it, never the other way round.
  const words = sources.words ?? wordBookIfLoaded() ?? everyWordKnown;
  return corpusOf([
    ...draft,
    ...lists.flatMap((list) => acceptedTexts(list, written, words)),
    ...sentencesOf(spokenText(sources.blocks ?? [])).map((sentence) => sentence.text),
    ...sentencesOf(ownRundownText(sources.rundown ?? [])).map((sentence) => sentence.text),
    ...sentencesOf(sources.pasted ?? '').map((sentence) => sentence.text),
  ]);
}
