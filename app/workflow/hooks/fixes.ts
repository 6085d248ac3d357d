// The spelling fixes the hooks carry: a beat built from a sentence the spelling pass mended
// holds the mended text, not the creator's. The tab lists those fixes beside the hooks, and
// "Undo" puts the creator's words back in every hook that holds it and in the sentences the
// next build reads.
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import { BEATS, hookText, isOlder, type Hook } from './hook';

function sentencesOf(rough: RoughDraft | undefined): DraftSentence[] {
  if (!Array.isArray(rough?.sentences)) return [];
  return rough.sentences.filter((entry): entry is DraftSentence => Boolean(entry) && typeof entry.text === 'string' && typeof entry.original === 'string' && typeof entry.id === 'string');
}

const holds = (hook: Hook, text: string) => !isOlder(hook) && BEATS.some(({ key }) => hook.beats[key].includes(text));

/** The fixed sentences that some hook's beat holds, in draft order. */
export function hookFixes(hooks: readonly Hook[], rough: RoughDraft | undefined): DraftSentence[] {
  return sentencesOf(rough).filter((sentence) => sentence.text !== sentence.original && sentence.text.trim() !== '' && hooks.some((hook) => holds(hook, sentence.text)));
}

/** In each hook holding the fixed text, its first place goes back to the words as written. */
export function withHookFixUndone(hooks: readonly Hook[], fix: DraftSentence): Hook[] {
  return hooks.map((hook) => {
    if (!holds(hook, fix.text)) return hook;
    const key = BEATS.find(({ key }) => hook.beats[key].includes(fix.text))!.key;
    const beat = hook.beats[key];
    const at = beat.indexOf(fix.text);
    const beats = { ...hook.beats, [key]: beat.slice(0, at) + fix.original + beat.slice(at + fix.text.length) };
    return { ...hook, beats, text: hookText(beats) };
  });
}

/** The sentence reads as written again, so the next build starts from the creator's words. */
export function withSentenceFixUndone(rough: RoughDraft, id: string): RoughDraft {
  if (!Array.isArray(rough.sentences)) return rough;
  return { ...rough, sentences: sentencesOf(rough).map((sentence) => (sentence.id === id ? { ...sentence, text: sentence.original } : sentence)) };
}
