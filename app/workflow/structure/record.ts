// The structure as the rough record keeps it, and the creator's edits to it. The cut pile, the
// fix list and the map buttons read the structure's own snapshot of the sentences, so a later
// spelling pass that numbers the draft anew can never point them at other sentences.
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import type { StoredCut } from './build';
import { structureStatus } from './build';
import { inHookIds, putBack, undoFixInText } from './document';
import { storedMap, type StoryMapLine } from './storyMap';

function sentenceList(value: unknown): DraftSentence[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is DraftSentence => Boolean(entry) && typeof entry === 'object' && typeof entry.id === 'string' && typeof entry.text === 'string' && typeof entry.original === 'string',
  );
}

/** The sentences the stored structure was built from. */
export function builtSentencesOf(rough: RoughDraft | undefined): DraftSentence[] {
  if (Array.isArray(rough?.builtSentences)) return sentenceList(rough.builtSentences);
  // Records from before the snapshot: the sentences are the structure's while they are of its draft.
  return rough?.builtHash !== undefined && rough.builtHash === rough.sourceHash ? sentenceList(rough.sentences) : [];
}

/** The sentences the stored map's ids name (the Hook tab may have made a newer map). */
export function mapSentencesOf(rough: RoughDraft | undefined): DraftSentence[] {
  const madeFrom = rough?.mapHash ?? rough?.builtHash;
  if (madeFrom !== undefined && madeFrom === rough?.builtHash) return builtSentencesOf(rough);
  return madeFrom !== undefined && madeFrom === rough?.sourceHash ? sentenceList(rough?.sentences) : [];
}

export const mapOf = (rough: RoughDraft | undefined): StoryMapLine[] => storedMap(rough?.map);

export function cutOf(rough: RoughDraft | undefined): StoredCut[] {
  if (!Array.isArray(rough?.cut)) return [];
  const byId = new Map(builtSentencesOf(rough).map((sentence) => [sentence.id, sentence.text]));
  return rough.cut.flatMap((entry): StoredCut[] => {
    if (!entry || typeof entry !== 'object') return [];
    const { id, why, text } = entry as Record<string, unknown>;
    if (typeof id !== 'string') return [];
    return [{ id, why: typeof why === 'string' ? why : '', text: typeof text === 'string' ? text : (byId.get(id) ?? '') }];
  });
}

export const builtOf = (rough: RoughDraft | undefined): string => (typeof rough?.built === 'string' ? rough.built : '');

export interface PutBackResult {
  rough: RoughDraft;
  caret: number;
}

export function withPutBack(rough: RoughDraft, id: string, caret: number | null): PutBackResult | null {
  const entry = cutOf(rough).find((cut) => cut.id === id);
  if (!entry || entry.text === '') return null;
  const next = putBack(builtOf(rough), caret, entry.text);
  return { rough: { ...rough, built: next.text, cut: cutOf(rough).filter((cut) => cut.id !== id) }, caret: next.caret };
}

export const withCutRemoved = (rough: RoughDraft, id: string): RoughDraft => ({ ...rough, cut: cutOf(rough).filter((cut) => cut.id !== id) });

/** The fix undone in the structure's sentences (and the draft's, when they are the same), and in the document. */
export function withFixUndone(rough: RoughDraft, id: string): RoughDraft {
  const fixed = builtSentencesOf(rough).find((sentence) => sentence.id === id);
  if (!fixed || fixed.text === fixed.original) return rough;
  const undo = (list: DraftSentence[]) => list.map((sentence) => (sentence.id === id && sentence.text === fixed.text ? { ...sentence, text: sentence.original } : sentence));
  const next: RoughDraft = { ...rough, builtSentences: undo(builtSentencesOf(rough)), built: undoFixInText(builtOf(rough), fixed.text, fixed.original) };
  if (rough.sourceHash !== undefined && rough.sourceHash === rough.builtHash) next.sentences = undo(sentenceList(rough.sentences));
  return next;
}

/** "Delete": the structure goes, the sentences stay. */
export function withoutStructure(rough: RoughDraft): RoughDraft {
  const { built: _b, builtAt: _a, builtHash: _h, map: _m, mapHash: _mh, cut: _c, buildStatus: _s, builtSentences: _bs, ...rest } = rough;
  return { ...rest, takes: rough.takes };
}

/**
 * Whether this change replaces a structure that holds a document: a new build (only a build
 * stamps `builtAt`) or one that leaves no document (a delete). Edits to the document, fixes
 * undone and put-backs do not.
 */
export function replacesStructure(before: RoughDraft | undefined, after: RoughDraft): boolean {
  if (before === undefined || builtOf(before).trim() === '') return false;
  return after.builtAt !== before.builtAt || builtOf(after).trim() === '';
}

/**
 * The status line as the record stands now, not as it stood at the build: undoing a fix or
 * putting a cut sentence back changes it. The spelling fixes are left to their list's own count.
 */
export function structureStatusNow(rough: RoughDraft | undefined, hookText: string): string {
  const kept = typeof rough?.keptAsWritten === 'number' ? rough.keptAsWritten : 0;
  return structureStatus(0, cutOf(rough).length, kept, inHookIds(hookText, builtSentencesOf(rough)).length);
}
