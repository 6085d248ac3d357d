// The spelling pass over a dictated draft: the split sentences go to the model in chunks of 40,
// three requests at a time; each proposed fix is kept only when it passes the word-by-word
// check. Fixes are held by the position of their sentence, so the order in which chunks finish
// never changes the result.
import type { DraftSentence } from '../../model/records/roughDraft';
import { readIdLines } from '../sentences/answers';
import { numberSentences } from '../sentences/number';
import { splitDraft, type SplitEntry } from '../sentences/split';
import type { ChatMessage, SendChat } from '../../kit/chat';
import { askInChunks } from '../../kit/chunkedAsk';
import { SPELLING_PROMPT, spellingChunkText } from './prompt';
import { everyWordKnown, loadWordBook, type WordBook } from '../../kit/words/wordBook';
import { fixIsSpellingOnly } from './validate';

export const CHUNK_SIZE = 40;
export const WORKERS = 3;
const OPTIONS = { temperature: 0.1, reasoningEffort: 'low' } as const;

/** What one answered chunk gave: accepted fixes by position in the whole split list. */
export interface ChunkOutcome {
  fixes: ReadonlyMap<number, string>;
  rejected: number;
}

/** Answered chunks by their index; a pass fills it as chunks answer and skips those already in it. */
export type AnsweredChunks = Map<number, ChunkOutcome>;

export interface SpellingPassResult {
  sentences: DraftSentence[];
  fixed: number;
  rejected: number;
  /** Some chunk got no answer (network, limits, key): its sentences stay as written for now. */
  partial: boolean;
}

export type SpellingProgress = (finished: number, total: number) => void;

interface Chunk {
  index: number;
  /** Position of its first entry in the whole split list. */
  start: number;
  entries: readonly SplitEntry[];
}

function chunksOf(entries: readonly SplitEntry[]): Chunk[] {
  const chunks: Chunk[] = [];
  for (let start = 0; start < entries.length; start += CHUNK_SIZE) {
    chunks.push({ index: chunks.length, start, entries: entries.slice(start, start + CHUNK_SIZE) });
  }
  return chunks;
}

function chunkMessages(chunk: Chunk): ChatMessage[] {
  return [
    { role: 'system', content: SPELLING_PROMPT },
    { role: 'user', content: spellingChunkText(chunk.entries.map((entry) => entry.text), chunk.start) },
  ];
}

/** The fixes of one answer that belong to this chunk and pass the check. */
export function readChunkAnswer(answer: string, chunk: Chunk, words: WordBook): ChunkOutcome {
  const fixes = new Map<number, string>();
  let rejected = 0;
  for (const [id, text] of readIdLines(answer)) {
    const position = Number(id.slice(1)) - 1;
    const entry = chunk.entries[position - chunk.start];
    if (!entry || text === entry.text) continue;
    if (fixIsSpellingOnly(entry.text, text, words)) fixes.set(position, text);
    else rejected += 1;
  }
  return { fixes, rejected };
}

export async function spellingPass(
  send: SendChat,
  text: string,
  signal: AbortSignal,
  onProgress: SpellingProgress,
  answered: AnsweredChunks = new Map(),
): Promise<SpellingPassResult> {
  const entries = splitDraft(text);
  const chunks = chunksOf(entries);
  const queue = chunks.filter((chunk) => !answered.has(chunk.index));
  let finished = chunks.length - queue.length;
  onProgress(finished, chunks.length);
  // Without the dictionary no misspelt word can be told from a real one: every word counts as
  // real, and only fixes that leave the words themselves alone pass.
  // It loads while the first requests are out.
  const words: Promise<WordBook> = queue.length > 0 ? loadWordBook().catch(() => everyWordKnown) : Promise.resolve(everyWordKnown);

  // A chunk without an answer keeps its sentences as written; the pass goes on.
  const ask = async (chunk: Chunk) => answered.set(chunk.index, readChunkAnswer(await send(chunkMessages(chunk), signal, OPTIONS), chunk, await words));
  await askInChunks(queue, ask, signal, {
    workers: WORKERS,
    stopMessage: 'The spelling pass was stopped.',
    onSettled() {
      finished += 1;
      onProgress(finished, chunks.length);
    },
  });

  const fixes = new Map<number, string>();
  let rejected = 0;
  let partial = false;
  for (const chunk of chunks) {
    const outcome = answered.get(chunk.index);
    if (!outcome) {
      partial = true;
      continue;
    }
    for (const [position, fix] of outcome.fixes) fixes.set(position, fix);
    rejected += outcome.rejected;
  }
  return { sentences: numberSentences(entries, fixes), fixed: fixes.size, rejected, partial };
}
