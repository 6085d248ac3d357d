// The structured script as text, and the edits the Structure tab makes to it. The text is made
// only of the creator's sentences, "## " section lines and "[NOTE] " lines; sending it to the
// Script tab keeps exactly the sentences, and the creator's own marker lines as their blocks.
import type { DraftSentence } from '../../model/records/roughDraft';
import { makeBlock } from '../../model/video/blocks';
import type { ScriptBlock } from '../../model/video/types';
import { isOwnSentence, ownTextFromIds, type Corpus } from '../gate/gate';
import { BLOCK_OF_MARKER, isMarkerLine, readMarker } from './markers';
import type { StructurePlan } from './plan';

const HEADING_MARK = '## ';
const NOTE_MARK = '[NOTE] ';

/**
 * The ids as the document's paragraphs, through the gate. A sentence of the creator's that is
 * itself a marker line ("# Part two", "[on screen] 3 tips") stands alone, so that it is read as
 * its marker and never runs on with the sentences around it.
 */
function paragraphsOf(ids: readonly string[], sentences: readonly DraftSentence[], byId: ReadonlyMap<string, DraftSentence>, corpus: Corpus): string[] {
  const paragraphs: string[] = [];
  let run: string[] = [];
  for (const id of ids) {
    const sentence = byId.get(id);
    if (!sentence || !isMarkerLine(sentence.text)) {
      run.push(id);
      continue;
    }
    paragraphs.push(...ownTextFromIds(corpus, run, sentences), ...ownTextFromIds(corpus, [id], sentences));
    run = [];
  }
  paragraphs.push(...ownTextFromIds(corpus, run, sentences));
  return paragraphs;
}

export function structureText(plan: StructurePlan, sentences: readonly DraftSentence[], corpus: Corpus): string {
  const byId = new Map(sentences.map((sentence) => [sentence.id, sentence]));
  const placed = new Set(plan.sections.flatMap((section) => section.ids));
  const attached = new Map<string, string[]>();
  const atEnd: string[] = [];
  for (const note of plan.notes) {
    if (note.afterId !== undefined && placed.has(note.afterId)) attached.set(note.afterId, [...(attached.get(note.afterId) ?? []), note.text]);
    else atEnd.push(note.text);
  }
  const items: string[] = [];
  for (const section of plan.sections) {
    items.push(`${HEADING_MARK}${section.name}`);
    let collected: string[] = [];
    for (const id of section.ids) {
      collected.push(id);
      const notes = attached.get(id);
      if (!notes) continue;
      items.push(...paragraphsOf(collected, sentences, byId, corpus), ...notes.map((text) => `${NOTE_MARK}${text}`));
      collected = [];
    }
    items.push(...paragraphsOf(collected, sentences, byId, corpus));
  }
  items.push(...atEnd.map((text) => `${NOTE_MARK}${text}`));
  return items.join('\n\n');
}

const normalise = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** The sentences the chosen hook already says (three words or more, as whole words). */
export function inHookIds(hookText: string | null | undefined, sentences: readonly DraftSentence[]): string[] {
  const hook = normalise(hookText ?? '');
  if (hook === '') return [];
  const padded = ` ${hook} `;
  return sentences
    .filter((sentence) => {
      const words = normalise(sentence.text);
      return words.split(' ').length >= 3 && padded.includes(` ${words} `);
    })
    .map((sentence) => sentence.id);
}

export function countOpenNotes(document: string): number {
  return document.split('\n').filter((line) => readMarker(line)?.kind === 'note').length;
}

/** What will be said: the document without heading and marker lines, after the hook. */
export function spokenText(document: string, hookText: string): string {
  const lines = document.split('\n').filter((line) => !isMarkerLine(line));
  return [hookText, ...lines].join('\n');
}

/**
 * The script blocks to send: the hook, then each paragraph of the document as one spoken block.
 * Heading, note and on-screen lines are never spoken. One that is, whole, a sentence the creator
 * wrote becomes its own block (a section, a note, an on-screen cue); the structure's own section
 * names and notes, and any marker line that only begins like one of the creator's, are left out.
 */
export function structureBlocks(document: string, hookText: string, corpus: Corpus): ScriptBlock[] {
  const blocks: ScriptBlock[] = [];
  if (hookText.trim() !== '') blocks.push(makeBlock('spoken', hookText.trim()));
  for (const paragraph of document.split(/\n[ \t]*\n/)) {
    let spoken: string[] = [];
    const flush = () => {
      if (spoken.length) blocks.push(makeBlock('spoken', spoken.join(' ')));
      spoken = [];
    };
    for (const raw of paragraph.split('\n')) {
      const line = raw.trim();
      if (line === '') continue;
      const marker = readMarker(line);
      if (!marker) {
        spoken.push(line);
        continue;
      }
      flush();
      if (marker.text !== '' && isOwnSentence(corpus, line)) blocks.push(makeBlock(BLOCK_OF_MARKER[marker.kind], marker.text));
    }
    flush();
  }
  return blocks;
}

export interface PutBack {
  text: string;
  caret: number;
}

/** The document with the sentence inserted at the caret (after the word the caret is in). */
export function putBack(document: string, caret: number | null, sentence: string): PutBack {
  let at = caret === null ? document.length : Math.max(0, Math.min(caret, document.length));
  const isWord = (char: string | undefined) => char !== undefined && !/\s/.test(char);
  if (isWord(document[at - 1]) && isWord(document[at])) {
    while (isWord(document[at])) at += 1;
  }
  const before = document.slice(0, at);
  const after = document.slice(at);
  const lead = before !== '' && !/\s$/.test(before) ? ' ' : '';
  const trail = after !== '' && !/^\s/.test(after) ? ' ' : '';
  const text = `${before}${lead}${sentence}${trail}${after}`;
  return { text, caret: before.length + lead.length + sentence.length };
}

/** The first occurrence of the fixed text replaced, literally, by the original. */
export function undoFixInText(document: string, fixed: string, original: string): string {
  const at = document.indexOf(fixed);
  return at < 0 ? document : document.slice(0, at) + original + document.slice(at + fixed.length);
}
