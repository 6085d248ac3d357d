// The one gate for the creator's words. Every text the product stores or sends as something the
// creator wrote (spoken script blocks, the structured document's lines, hook beats, a short's
// hook, the quotes on cards) is let through here, sentence by sentence, against the corpus of
// what the creator wrote for that video. What is not there is refused, whatever put it there.
import type { DraftSentence } from '../../model/records/roughDraft';
import { textFromIds } from '../sentences/ids';

/** The sentences the creator wrote for one video (as written, or as a fix the check accepted). */
export interface Corpus {
  readonly sentences: ReadonlySet<string>;
  /** The distinct lengths of the sentences, longest first: what a line may be cut into. */
  readonly lengths: readonly number[];
}

export function corpusOf(texts: Iterable<string>): Corpus {
  const sentences = new Set<string>();
  for (const text of texts) {
    const sentence = text.replace(/\s+/g, ' ').trim();
    if (sentence !== '') sentences.add(sentence);
  }
  const lengths = [...new Set([...sentences].map((sentence) => sentence.length))].sort((a, b) => b - a);
  return { sentences, lengths };
}

let checking = true;

/**
 * Tests only: with the check off every text passes. The adversarial runs turn it off to show
 * that the writers really rest on it (they must then find foreign sentences).
 */
export function checkCreatorWordsForTests(on: boolean): void {
  checking = on;
}

/** Whether a line is the corpus's sentences, each whole, joined by single spaces. */
function lineIsOwn(corpus: Corpus, line: string): boolean {
  if (line === '' || corpus.sentences.has(line)) return true;
  const reachable = new Uint8Array(line.length + 1);
  reachable[0] = 1;
  for (let at = 0; at < line.length; at += 1) {
    if (!reachable[at]) continue;
    for (const length of corpus.lengths) {
      const end = at + length;
      if (end > line.length || (end < line.length && line[end] !== ' ')) continue;
      if (!corpus.sentences.has(line.slice(at, end))) continue;
      if (end === line.length) return true;
      reachable[end + 1] = 1;
    }
  }
  return false;
}

/** Whether every line of the text, trimmed, is made only of the creator's sentences. */
export function isOwn(corpus: Corpus, text: string): boolean {
  if (!checking) return true;
  return text.split('\n').every((line) => lineIsOwn(corpus, line.trim()));
}

/** Whether the line, trimmed, is exactly one of the creator's sentences (how a marker line passes as theirs). */
export function isOwnSentence(corpus: Corpus, line: string): boolean {
  if (!checking) return true;
  return corpus.sentences.has(line.replace(/\s+/g, ' ').trim());
}

/** The text when it is the creator's, else nothing. */
export function ownText(corpus: Corpus, text: string): string {
  return isOwn(corpus, text) ? text : '';
}

const admittedLists = new WeakMap<Corpus, WeakMap<readonly DraftSentence[], ReadonlyMap<string, DraftSentence>>>();

/**
 * The sentences of the list the corpus holds, worked out once per list (a build asks per
 * section). A sentence whose fix the corpus refuses (a record stored under a laxer check) is
 * taken as the creator wrote it, so that it is neither rewritten nor lost.
 */
function admitted(corpus: Corpus, sentences: readonly DraftSentence[]): ReadonlyMap<string, DraftSentence> {
  let lists = admittedLists.get(corpus);
  if (!lists) admittedLists.set(corpus, (lists = new WeakMap()));
  let byId = lists.get(sentences);
  if (!byId) {
    const list = sentences.flatMap((sentence) => {
      if (lineIsOwn(corpus, sentence.text.trim())) return [sentence];
      return typeof sentence.original === 'string' && lineIsOwn(corpus, sentence.original.trim()) ? [{ ...sentence, text: sentence.original }] : [];
    });
    byId = new Map(list.map((sentence) => [sentence.id, sentence]));
    lists.set(sentences, byId);
  }
  return byId;
}

/** The ids' sentences as paragraphs, keeping only those the corpus holds (as written, when their fix is refused). */
export function ownTextFromIds(corpus: Corpus, ids: readonly string[], sentences: readonly DraftSentence[]): string[] {
  if (!checking) return textFromIds(ids, sentences);
  // Only the named sentences are handed on: a build asks once per section of a long draft.
  const byId = admitted(corpus, sentences);
  return textFromIds(ids, ids.flatMap((id) => byId.get(id) ?? []));
}
