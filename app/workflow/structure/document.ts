// The structured script as text, and the edits the Structure tab makes to it. The text is made
// only of the creator's sentences, "## " section lines and "[NOTE] " lines; sending it to the
// Script tab keeps exactly the sentences.
import type { DraftSentence } from '../../kit/roughDraft';
import { makeBlock } from '../../video/model/blocks';
import type { ScriptBlock } from '../../video/model/types';
import { textFromIds } from '../sentences/ids';
import type { StructurePlan } from './plan';

const HEADING_MARK = '## ';
const NOTE_MARK = '[NOTE] ';

export function structureText(plan: StructurePlan, sentences: readonly DraftSentence[]): string {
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
      items.push(...textFromIds(collected, sentences), ...notes.map((text) => `${NOTE_MARK}${text}`));
      collected = [];
    }
    items.push(...textFromIds(collected, sentences));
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

const noteLine = /^\s*\[\s*note\s*\]/i;
const markerLine = /^\s*(?:##|\[\s*(?:note|on screen|onscreen|on-screen)\s*\])/i;

export function countOpenNotes(document: string): number {
  return document.split('\n').filter((line) => noteLine.test(line)).length;
}

/** What will be said: the document without section and marker lines, after the hook. */
export function spokenText(document: string, hookText: string): string {
  const lines = document.split('\n').filter((line) => !markerLine.test(line));
  return [hookText, ...lines].join('\n');
}

/**
 * The script blocks to send: the hook, then each paragraph of the document as one spoken block.
 * Only lines the structure itself writes ("## " and "[NOTE] ") are left out; a paragraph that is
 * one of the creator's sentences stays spoken whatever it begins with.
 */
export function structureBlocks(document: string, hookText: string, sentences: readonly DraftSentence[]): ScriptBlock[] {
  const creatorStarts = sentences.map((sentence) => sentence.text).filter((text) => text.startsWith('#') || text.startsWith('['));
  const isMarkup = (line: string) => (line.startsWith(HEADING_MARK) || line.startsWith(NOTE_MARK)) && !creatorStarts.some((text) => line.startsWith(text));
  const blocks: ScriptBlock[] = [];
  if (hookText.trim() !== '') blocks.push(makeBlock('spoken', hookText.trim()));
  for (const paragraph of document.split(/\n[ \t]*\n/)) {
    const spoken = paragraph
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !isMarkup(line))
      .join(' ');
    if (spoken !== '') blocks.push(makeBlock('spoken', spoken));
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
