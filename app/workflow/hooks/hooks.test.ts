/*
 * Follows hooks from the model's answer to the stored list: label lines are parsed into options,
 * an option is turned into a hook using the draft's sentences, and hooks are then merged, chosen,
 * edited and read back. It also covers the judge's message and verdicts, and the estimate of
 * whether a beat fits its time window. The fixtures are shared by the cases and stay unchanged,
 * since the list functions return new arrays.
 */
import { describe, expect, test } from 'vitest';
import type { DraftSentence } from '../../model/records/roughDraft';
import { BEATS, beatOverrun, hookText, mergeBuilt, readHooks, startMineFrom, toggleChosen, triedAngles, withBeat, withoutBuilt, type Hook } from './hook';
import { hookFromOption, readHookOptions, type HookOption } from './options';
import { judgeMessages, readVerdicts } from './judge';
import { corpusOf } from '../gate/gate';

const ids = Array.from({ length: 12 }, (_, i) => `S${i + 1}`);
/**
 * Each text spells out its own number, so the order of sentences in a built beat can be read
 * straight from the expected string. S1 to S6 sit in paragraph 0, the rest in paragraph 1.
 */
const sentences: DraftSentence[] = ids.map((id, i) => ({ id, text: `Line ${i + 1}.`, original: `Line ${i + 1}.`, para: i < 6 ? 0 : 1 }));

const option = (name: string, confirm: string[] | string, establish: string[] | string, question: string[] | string): HookOption => {
  // A string stands for a beat the creator must write, an array for a beat made of sentence ids.
  // An empty string is therefore the blank beat an option starts with.
  const beat = (value: string[] | string) => (typeof value === 'string' ? { write: value } : { ids: value });
  return { name, beats: { confirm: beat(confirm), establish: beat(establish), question: beat(question) } };
};

describe('reading hook options', () => {
  test.each<[string, string, HookOption[]]>([
    [
      'four options keep the first three',
      [1, 2, 3, 4].map((n) => `OPTION :: "Angle ${n}"\nCONFIRM :: S${n}\nESTABLISH :: S5 S6\nQUESTION :: S12`).join('\n'),
      [1, 2, 3].map((n) => option(`Angle ${n}`, [`S${n}`], ['S5', 'S6'], ['S12'])),
    ],
    [
      'an all-WRITE option is dropped; a WRITE beat with a bar keeps its text',
      'OPTION :: Empty\nCONFIRM :: WRITE | a claim\nESTABLISH :: WRITE: more\nQUESTION :: WRITE\nOPTION :: “Sequel”\nCONFIRM :: S3-S5 | strongest claim\nQUESTION :: WRITE | ask why the sequel failed',
      [option('Sequel', ['S3', 'S4', 'S5'], '', 'ask why the sequel failed')],
    ],
    [
      'NEW HOOK is the question beat; a beat line before any OPTION starts one; a later line wins',
      'CONFIRM :: S1\nCONFIRM :: S2\nNEW HOOK :: S12\nOPTION ::\nESTABLISH :: S7',
      [option('Option 1', ['S2'], '', ['S12']), option('Option 2', '', ['S7'], '')],
    ],
    [
      'unknown ids become write beats with the text, never invented words',
      'OPTION :: Made up\nCONFIRM :: S40 S41\nESTABLISH :: S8\nQUESTION :: WRITE – why now?',
      [option('Made up', 'S40 S41', ['S8'], 'why now?')],
    ],
  ])('%s', (_name, answer, expected) => {
    // Expected options list all three beats, since beats the answer doesn't mention come back as
    // blank write beats instead of being absent.
    expect(readHookOptions(answer, ids)).toEqual(expected);
  });

  test('an option becomes a hook of the creator\'s sentences with hints for the rest', () => {
    // S9 comes before S2 on purpose: the beat must keep the order the option gave, not the draft's
    // order.
    const hook = hookFromOption(option('Late', ['S9', 'S2'], 'the tone', ['S12']), sentences, corpusOf(sentences.map((sentence) => sentence.text)));
    // The establish beat stays empty and its wording goes to hints, so text joins just the two
    // beats with sentences. The ids run in beat order: S9 and S2 from confirm, then S12 from
    // question.
    expect(hook).toMatchObject({ technique: 'Late', framework: 'tb3', beats: { confirm: 'Line 9. Line 2.', establish: '', question: 'Line 12.' }, hints: { establish: 'the tone' }, ids: ['S9', 'S2', 'S12'], text: 'Line 9. Line 2. Line 12.' });
    expect(hook.id).toMatch(/^hook_[0-9a-z]{13,}$/);
  });
});

/**
 * The chosen key is added only when true, matching how an unchosen hook is stored.
 */
const built = (id: string, text: string, chosen = false): Hook => ({ id, technique: `A ${id}`, framework: 'tb3', beats: { confirm: text, establish: '', question: '' }, text, ...(chosen ? { chosen } : {}) });
const mine: Hook = { id: 'm', technique: 'Mine', framework: 'tb3', beats: { confirm: 'My own.', establish: '', question: '' }, text: 'My own.' };
const older: Hook = { id: 'o', technique: 'Question', framework: 'v1', beats: { confirm: '', establish: '', question: '' }, text: 'Old free text.' };

describe('the hooks list', () => {
  test('a rebuild keeps older hooks, Mine and the chosen one, and drops new ones saying the same', () => {
    const list = [older, built('b1', 'One.', true), built('b2', 'Two.'), mine];
    // b2 goes because it is built and not chosen. n1 matches the kept b1 once trimmed, and n3
    // matches the text of Mine, so n2 is the one new hook to get in.
    const merged = mergeBuilt(list, [built('n1', ' One. '), built('n2', 'Three.'), built('n3', 'My own.')]);
    expect(merged.map((hook) => hook.id)).toEqual(['o', 'b1', 'm', 'n2']);
    expect(triedAngles(list)).toEqual(['A b1 — One.', 'A b2 — Two.']);
    // Unlike a merge, this drops b1 even though it is chosen.
    expect(withoutBuilt(list).map((hook) => [hook.id, hook.chosen])).toEqual([['o', undefined], ['m', undefined]]);
  });

  test('choosing is exclusive and toggles; editing and starting Mine recompute the text', () => {
    const list = [built('b1', 'One.', true), built('b2', 'Two.')];
    expect(toggleChosen(list, 'b2').map((hook) => hook.chosen ?? false)).toEqual([false, true]);
    // Toggling the hook that is already chosen clears it and leaves the list with no choice at
    // all.
    expect(toggleChosen(list, 'b1').some((hook) => hook.chosen)).toBe(false);
    // A null id means the creator's own hook doesn't exist yet, so one is created at the front.
    // The beat keeps its outer spaces as typed, and only the joined text is trimmed.
    const typed = withBeat(list, null, 'question', ' Why? ');
    expect(typed[0]).toMatchObject({ technique: 'Mine', beats: { question: ' Why? ' }, text: 'Why?' });
    const started = startMineFrom(typed, { ...built('b2', 'Two.'), hints: { establish: 'the tone' } });
    // The existing hook keeps its id, but its beats are replaced as a whole: the typed question is
    // gone, not merged with the option's beats.
    expect(started.filter((hook) => hook.technique === 'Mine')).toEqual([{ ...typed[0], beats: { confirm: 'Two.', establish: '', question: '' }, hints: { establish: 'the tone' }, text: 'Two.' }]);
    expect(hookText({ confirm: ' a ', establish: '', question: 'b' })).toBe('a b');
  });

  test('stored hooks read back without failing on odd entries', () => {
    // Entries that aren't objects are dropped. In the one that remains, a beat that isn't a string
    // reads as empty, and a chosen value of 'yes' doesn't count as chosen.
    expect(readHooks([null, 'x', { id: 'h', beats: { confirm: 4 }, technique: 'T', framework: 'tb3', text: 't', chosen: 'yes' }])).toEqual([
      { id: 'h', technique: 'T', framework: 'tb3', beats: { confirm: '', establish: '', question: '' }, text: 't' },
    ]);
  });
});

test('the judge: its message, and PASS/WEAK per beat with reasons as plain text', () => {
  // Index 1 is the message holding the beats; an empty beat is spelled out as (empty) so its line
  // still says something.
  expect(judgeMessages({ title: 'T' }, { confirm: 'A.', establish: '', question: 'Q?' })[1].content).toBe('TITLE: T\nCONFIRM THE CLICK: A.\nESTABLISH THE VIDEO: (empty)\nNEW QUESTION: Q?');
  // The verdict word is matched in any case, a bar or a dash may come before the reason, and a
  // label that names no beat is skipped. The markup in the reason stays as literal characters.
  expect(readVerdicts('CONFIRM :: PASS | clear promise\nESTABLISH :: weak - <b>thin</b>\nNEW QUESTION :: WEAK\nOTHER :: PASS')).toEqual([
    { beat: 'confirm', pass: true, why: 'clear promise' },
    { beat: 'establish', pass: false, why: '<b>thin</b>' },
    { beat: 'question', pass: false, why: '' },
  ]);
});

describe('a beat longer than its window', () => {
  const words = (n: number) => Array.from({ length: n }, () => 'word').join(' ');
  const [confirm, establish] = BEATS;
  // The cases pin the rounding at the window's edge. They work out at 2.5 words a second: 18 words
  // give 7.2, rounded to 7, which fits the 7 second window, while 19 give 7.6, rounded to 8, which
  // is 1 over.
  test.each([
    ['confirm (0–7s): 30 words are ~12s, 5s over', confirm, words(30), '~5s over'],
    ['confirm: 17 words are ~7s, in time', confirm, words(17), ''],
    ['confirm: 18 words are ~7s (7.2 rounds down), in time', confirm, words(18), ''],
    ['confirm: 19 words are ~8s, over', confirm, words(19), '~1s over'],
    ['establish (7–27s): 50 words are ~20s, in time', establish, words(50), ''],
    ['an empty beat', confirm, '', ''],
  ])('%s', (_name, beat, text, expected) => {
    expect(beatOverrun(beat, text)).toBe(expected);
  });
});
