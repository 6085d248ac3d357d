/*
 * Runs a spelling mend through its round trip: list the mended sentences that hooks hold, undo one
 * in the hooks, undo it in the draft, then list again. Both undo calls leave their input alone, so
 * the later checks can still compare against the first fixtures.
 */
import { describe, expect, test } from 'vitest';
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import type { Hook } from './hook';
import { hookFixes, withHookFixUndone, withSentenceFixUndone } from './fixes';

/**
 * Leaving out the third argument makes text equal original, which is how a sentence the spelling
 * pass did not change looks.
 */
const sentence = (id: string, original: string, text = original): DraftSentence => ({ id, text, original, para: 0 });
const rough: RoughDraft = {
  takes: [],
  sentences: [sentence('S1', 'i burnt teh toast.', 'I burnt the toast.'), sentence('S2', 'Every pan lies.'), sentence('S3', 'its gone', "It's gone."), sentence('S4', 'recieve this', 'Receive this.')],
};
const hook = (id: string, technique: string, framework: string, confirm: string, question = ''): Hook => ({
  id,
  technique,
  framework,
  beats: { confirm, establish: '', question },
  text: [confirm, question].filter(Boolean).join(' '),
});

describe('the spelling fixes the hooks use', () => {
  const hooks = [
    hook('h1', 'Cold open', 'tb3', 'I burnt the toast. Every pan lies.', "It's gone."),
    hook('m', 'Mine', 'tb3', 'I burnt the toast.'),
    // An older hook's free text is the creator's to edit, not a beat built from sentences.
    hook('o', 'Question', 'v1', 'Receive this.'),
  ];

  test('lists the fixed sentences some beat holds, in draft order', () => {
    // S2 is out because its text equals its original, and S4 because only the v1 hook holds its
    // text.
    expect(hookFixes(hooks, rough).map((fix) => fix.id)).toEqual(['S1', 'S3']);
    expect(hookFixes(hooks, undefined)).toEqual([]);
  });

  test('Undo puts the words as written back in every hook holding the fix, and in the sentences', () => {
    const [fix] = hookFixes(hooks, rough);
    const undone = withHookFixUndone(hooks, fix);
    expect(undone.map((entry) => entry.beats.confirm)).toEqual(['i burnt teh toast. Every pan lies.', 'i burnt teh toast.', 'Receive this.']);
    expect(undone[0].text).toBe("i burnt teh toast. Every pan lies. It's gone.");
    // Checks identity, not equality: a hook that doesn't hold the mend is passed through as the
    // same object.
    expect(undone[2]).toBe(hooks[2]);
    const next = withSentenceFixUndone(rough, 'S1');
    expect(next.sentences?.[0]).toEqual(sentence('S1', 'i burnt teh toast.'));
    // S1 leaves the list because its text and original now match.
    expect(hookFixes(undone, next).map((entry) => entry.id)).toEqual(['S3']);
  });
});
