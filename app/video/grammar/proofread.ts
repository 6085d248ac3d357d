// AI proofreading of the spoken blocks: the blocks go out in chunks, all at once; each answer is
// read as exact substring corrections, kept only where the text sent holds them, and each is
// marked a fix or a rewrite of the creator's words.
import { everyWordKnown, type WordBook } from '../../kit/words/wordBook';
import { isSmallFix } from './smallFix';
import { askInChunks } from '../../kit/chunkedAsk';
import { errorSentence } from '../../kit/errors';

export interface ProofreadItem {
  index: number;
  text: string;
}

export interface Correction {
  block: number;
  before: string;
  after: string;
  /** The block's text as sent: a block changed since then is not touched. */
  sent: string;
  /** "fix" when it passes the small-fix check; a "rewrite" is never taken with the others. */
  kind: 'fix' | 'rewrite';
}

export interface ProofreadMessage {
  role: 'system' | 'user';
  content: string;
}

/** One model request with the run's signal; rejects with a message fit to show. */
export type ProofreadSend = (messages: ProofreadMessage[], signal: AbortSignal) => Promise<string>;

export const CHUNK_LIMIT = 900;

export const PROOFREADER_INSTRUCTIONS = [
  'You are a strict proofreader of a spoken YouTube script.',
  'Correct only objective mistakes: spelling, grammar, punctuation and capital letters.',
  'Never rewrite, restructure or change word choice, voice, tone or style. Leave correct text untouched and keep casual spoken phrasing.',
  'The input is numbered blocks written like "[2] some text".',
  'Answer with only a JSON array of objects with the keys "block" (the block\'s number), "before" (a substring copied exactly from that block) and "after" (the smallest corrected form of it).',
  'Add an item only for a real mistake. Answer [] when there is none. No prose and no markdown fences.',
].join('\n');

export function proofreadItems(blocks: readonly { type: string; text: string }[]): ProofreadItem[] {
  const items: ProofreadItem[] = [];
  blocks.forEach((block, index) => {
    const text = block.text.trim();
    if (block.type === 'spoken' && text) items.push({ index, text });
  });
  return items;
}

export function chunkForProofreading(items: readonly ProofreadItem[], limit = CHUNK_LIMIT): ProofreadItem[][] {
  const chunks: ProofreadItem[][] = [];
  let chunk: ProofreadItem[] = [];
  let length = 0;
  for (const item of items) {
    if (chunk.length > 0 && length + item.text.length > limit) {
      chunks.push(chunk);
      chunk = [];
      length = 0;
    }
    chunk.push(item);
    length += item.text.length;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

export function proofreadMessages(chunk: readonly ProofreadItem[]): ProofreadMessage[] {
  return [
    { role: 'system', content: PROOFREADER_INSTRUCTIONS },
    { role: 'user', content: chunk.map((item) => `[${item.index}] ${item.text}`).join('\n') },
  ];
}

/** The corrections of one answer; anything that does not fit is dropped without a word. */
export function readCorrections(answer: string, chunk: readonly ProofreadItem[], words: WordBook = everyWordKnown): Correction[] {
  const start = answer.indexOf('[');
  const end = answer.lastIndexOf(']');
  const span = start >= 0 && end > start ? answer.slice(start, end + 1) : answer;
  let parsed: unknown;
  try {
    parsed = JSON.parse(span);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const sent = new Map(chunk.map((item) => [item.index, item.text]));
  const corrections: Correction[] = [];
  for (const entry of parsed) {
    if (!entry || typeof entry !== 'object') continue;
    const { block, before, after } = entry as Record<string, unknown>;
    if (typeof block !== 'number' || typeof before !== 'string' || typeof after !== 'string') continue;
    if (before === '' || before === after) continue;
    const text = sent.get(block);
    if (text === undefined || !text.includes(before)) continue;
    corrections.push({ block, before, after, sent: text, kind: isSmallFix({ before, after, sent: text }, words) ? 'fix' : 'rewrite' });
  }
  return corrections;
}

/** By block number; the order of arrival within a block stays. */
export function sortCorrections(list: readonly Correction[]): Correction[] {
  return [...list].sort((a, b) => a.block - b.block);
}

export interface ProofreadOutcome {
  corrections: Correction[];
  /** Chunks whose request failed (other than by a stop), and the first failure's message. */
  failed: number;
  firstError: string | null;
  chunks: number;
  /** The items of the chunks that failed, to check again. */
  unchecked: ProofreadItem[];
}

/**
 * Sends every chunk at once. A chunk that fails counts as done without corrections and its
 * items come back as unchecked; a stop ends the whole run (the abort error is raised). The
 * dictionary tells misspelt words from real ones; it may still be loading while the requests go.
 */
export async function proofreadScript(
  send: ProofreadSend,
  items: readonly ProofreadItem[],
  onProgress: (corrections: Correction[], done: number, total: number) => void,
  signal: AbortSignal,
  words: WordBook | Promise<WordBook> = everyWordKnown,
): Promise<ProofreadOutcome> {
  const chunks = chunkForProofreading(items);
  let done = 0;
  let failed = 0;
  let firstError: string | null = null;
  const all: Correction[] = [];
  const unchecked: ProofreadItem[] = [];
  await askInChunks(chunks, async (chunk) => readCorrections(await send(proofreadMessages(chunk), signal), chunk, await words), signal, {
    onSettled(chunk, outcome) {
      let found: Correction[] = [];
      if ('answer' in outcome) found = outcome.answer;
      else {
        failed += 1;
        unchecked.push(...chunk);
        firstError ??= errorSentence(outcome.error);
      }
      if (signal.aborted) return;
      done += 1;
      all.push(...found);
      onProgress(found, done, chunks.length);
    },
  });
  return { corrections: sortCorrections(all), failed, firstError, chunks: chunks.length, unchecked: unchecked.sort((a, b) => a.index - b.index) };
}

const wordChar = /[\p{L}\p{N}_]/u;

export type CorrectionCheck = { ok: true; at: number } | { ok: false; reason: string; stale?: true };

/** Whether the correction can land in the block's current text, and where. */
export function checkCorrection(correction: Correction, text: string): CorrectionCheck {
  if (text.trim() !== correction.sent) return { ok: false, reason: 'The block changed since the check.', stale: true };
  const at = text.indexOf(correction.before);
  if (at < 0) return { ok: false, reason: 'The block changed since the check.', stale: true };
  if (text.indexOf(correction.before, at + 1) >= 0) return { ok: false, reason: 'Appears more than once in this block — fix it by hand.' };
  const first = correction.before[0];
  const last = correction.before[correction.before.length - 1];
  const beforeChar = text[at - 1] ?? '';
  const afterChar = text[at + correction.before.length] ?? '';
  if ((wordChar.test(first) && wordChar.test(beforeChar)) || (wordChar.test(last) && wordChar.test(afterChar))) {
    return { ok: false, reason: 'Only part of a word matches — fix it by hand.' };
  }
  return { ok: true, at };
}

/** `after` goes in character for character (no `$&` or `$1` expansion). */
export function replaceAt(text: string, at: number, correction: Correction): string {
  return text.slice(0, at) + correction.after + text.slice(at + correction.before.length);
}

export interface AcceptPlan {
  /** New texts of the blocks that change. */
  edits: { index: number; text: string }[];
  /** Corrections that stay listed (they cannot be applied as they stand). */
  kept: Correction[];
  /** Corrections dropped because their block changed since the check. */
  skipped: number;
}

/**
 * Accepting corrections: per block, in list order, each one lands where it still fits in the
 * text as the earlier ones left it. Every changed block comes back together, for one change.
 */
export function planAccept(corrections: readonly Correction[], blockText: (index: number) => string | undefined): AcceptPlan {
  const texts = new Map<number, string>();
  const kept: Correction[] = [];
  let skipped = 0;
  for (const correction of corrections) {
    const original = blockText(correction.block);
    if (original === undefined || original.trim() !== correction.sent) {
      skipped += 1;
      continue;
    }
    const current = texts.get(correction.block) ?? original;
    // Later corrections of the same block are checked against the block as the earlier ones left it.
    const check = checkCorrection({ ...correction, sent: current.trim() }, current);
    if (!check.ok) {
      if (check.stale) skipped += 1;
      else kept.push(correction);
      continue;
    }
    texts.set(correction.block, replaceAt(current, check.at, correction));
  }
  return { edits: [...texts].map(([index, text]) => ({ index, text })), kept, skipped };
}
