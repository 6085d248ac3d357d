/*
 * Checks the chat's plain-data steps without a screen or a model: a turn is started, grown piece
 * by piece and ended, then turned into the next request. The list each step returns is the input
 * of the next, so the first test chains them in the order the hook uses. The later tests cover the
 * script text added to a question and the clean-up of an answer before it becomes action lines.
 */
import { describe, expect, test } from 'vitest';
import type { Script } from '../../model/screenplay/types';
import { appendPiece, chatRequest, endTurn, insertableText, screenplayContext, startTurn, videoContext, type ChatEntry, type TurnEnd } from './conversation';

describe('a turn of the chat', () => {
  // Context belongs to the request and is never stored in the history. If startTurn kept it, each
  // later request would repeat old copies of the script.
  test('the second request carries the first question bare, the first answer, then the second question with the context now', () => {
    let chat = startTurn([], 'First?');
    chat = endTurn(appendPiece(appendPiece(chat, 'Answer '), 'one.'), 'done');
    expect(chatRequest('SYS', chat, 'Second?', '\n\n--- SCRIPT ---\nNow.')).toEqual([
      { role: 'system', content: 'SYS' },
      { role: 'user', content: 'First?' },
      { role: 'assistant', content: 'Answer one.' },
      { role: 'user', content: 'Second?\n\n--- SCRIPT ---\nNow.' },
    ]);
  });

  // toBe compares identity, not content: the earlier entries must be the same objects, so code
  // that compares by reference can see they did not change.
  test('a piece changes only the growing answer', () => {
    const chat = startTurn([{ role: 'user', content: 'a' }, { role: 'assistant', content: 'b' }], 'c');
    const grown = appendPiece(chat, 'd');
    expect(grown[0]).toBe(chat[0]);
    expect(grown[1]).toBe(chat[1]);
    expect(grown.at(-1)).toEqual({ role: 'assistant', content: 'd' });
  });

  const growing: ChatEntry[] = [{ role: 'user', content: 'Q' }, { role: 'assistant', content: 'Part' }];
  const empty: ChatEntry[] = [{ role: 'user', content: 'Q' }, { role: 'assistant', content: '' }];
  // Each row gives a name, the chat before, how the turn ended and the chat after. The last two
  // rows pin the order inside endTurn: emptiness is checked before the kind of ending, so an empty
  // stopped answer is removed rather than marked.
  test.each<[string, ChatEntry[], TurnEnd, ChatEntry[]]>([
    ['finished: the answer stays', growing, 'done', growing],
    ['stopped: the partial answer stays, marked', growing, 'stopped', [growing[0], { role: 'assistant', content: 'Part', stopped: true }]],
    ['failed: the unfinished answer goes, the question stays', growing, 'failed', [growing[0]]],
    ['cut at the size limit: what arrived stays, marked', growing, 'cut', [growing[0], { role: 'assistant', content: 'Part', cut: true }]],
    ['stopped before any piece: nothing to keep', empty, 'stopped', [empty[0]]],
    ['finished empty: nothing to keep', empty, 'done', [empty[0]]],
  ])('%s', (_name, chat, end, expected) => {
    expect(endTurn(chat, end)).toEqual(expected);
  });
});

describe('context', () => {
  test('an empty script adds nothing; otherwise its heading and text', () => {
    expect(videoContext([])).toBe('');
    expect(videoContext([{ id: 'b', type: 'spoken', runs: [{ text: 'Hi.' }] }])).toBe('\n\n--- SCRIPT ---\nHi.');
    const script: Script = { titlePage: {}, elements: [{ id: 'e', type: 'scene_heading', runs: [{ text: 'int. a' }] }] };
    expect(screenplayContext({ titlePage: {}, elements: [] })).toBe('');
    expect(screenplayContext(script)).toBe('\n\n--- SCRIPT SO FAR ---\nINT. A');
  });

  test('a screenplay whose last three scenes come to 5,000 characters sends their last 4,000', () => {
    // The const assertions keep the element types as literals; as plain strings they would not fit
    // Script.
    const scene = (n: number) => [
      { id: `h${n}`, type: 'scene_heading' as const, runs: [{ text: `INT. ROOM ${n}` }] },
      { id: `a${n}`, type: 'action' as const, runs: [{ text: `${n}`.repeat(1650) }] },
    ];
    // Three actions of 1650 characters make 4950 before headings and labels. Scenes 2 and 3 fit
    // whole in the last 4000, so the cut falls inside scene 1.
    const script: Script = { titlePage: {}, elements: [...scene(0), ...scene(1), ...scene(2), ...scene(3)] };
    const context = screenplayContext(script);
    // The limit applies to the screenplay text alone, so the heading is taken off before
    // measuring.
    const text = context.slice('\n\n--- SCRIPT SO FAR ---\n'.length);
    expect(text).toHaveLength(4000);
    expect(text).not.toContain('0000');
    expect(text.endsWith('3'.repeat(100))).toBe(true);
  });
});

test('inserted text drops the blank edges but keeps blank lines between', () => {
  expect(insertableText('\nOne\n\nTwo\nThree\n\n').split('\n')).toEqual(['One', '', 'Two', 'Three']);
});

// In the last row nothing may change: the dash in the first line is not at its start, "-5" has no
// space after the dash, and in "2.5" a digit follows the dot where a list number needs a space.
test.each([
  ['dashes and stars', '- She runs.\n* He waits.\n  + The dog barks.', ['She runs.', 'He waits.', 'The dog barks.']],
  ['numbers and bullets', '1. First.\n12) Twelfth.\n• Dot.', ['First.', 'Twelfth.', 'Dot.']],
  ['marks only at a line start, with a space after', 'A well-lit room - quiet.\n-5 degrees.\n2.5 seconds pass.', ['A well-lit room - quiet.', '-5 degrees.', '2.5 seconds pass.']],
])('inserted text loses list marks: %s', (_name, answer, lines) => {
  expect(insertableText(answer).split('\n')).toEqual(lines);
});
