/*
 * Checks the path of a rundown from the model's answer to stored segments, then the list edits,
 * the totals and the marks that tell planned text from the creator's own. A fake `send` stands in
 * for the model, so parsing is tested through `planRundown` with fixed answers. Ids are passed in
 * wherever a whole segment is compared. The other tests call pure functions on literals and share
 * no changing state.
 */
import { describe, expect, test } from 'vitest';
import type { ChatMessage, ChatOptions } from '../../kit/chat';
import { rundownText } from '../prompt/rundownText';
import { fromFormat, minutesFromInput, moveSegment, planRundown, plannedMinutes, readSegments, RUNDOWN_FORMATS, segmentsFromPlan, segmentsOf, withLabel, withNotes } from './rundown';

/**
 * The comma expression records the call and then gives the canned answer, so a test can look at
 * both the request and the result. The signal is ignored.
 */
const answering = (answer: string) => {
  const sent: { messages: readonly ChatMessage[]; options: ChatOptions }[] = [];
  return { sent, send: async (messages: readonly ChatMessage[], _signal: AbortSignal, options: ChatOptions) => (sent.push({ messages, options }), answer) };
};

describe('planning a rundown', () => {
  // In the second row the two opening lines join into one entry without a name, which is dropped.
  // "then drink" is added to Rules, and the bracketed line starts the second segment. In the first
  // row the ninth round falls to the limit of eight.
  test.each([
    ['nine good lines give eight segments', Array.from({ length: 9 }, (_, i) => `Round ${i + 1} :: play it`).join('\n'), 8, { label: 'Round 1', notes: 'play it' }],
    [
      'a line without "::" extends the segment above; a first line without a name is dropped',
      'Sure thing, a plan\nThe rules\n1. Rules :: "say the stakes"\nthen drink\n- [Chaos round] :: the bit people clip',
      2,
      { label: 'Rules', notes: 'say the stakes then drink' },
    ],
    ['no "name :: text" line gives nothing', 'I would start with the rules and then play.', 0, undefined],
  ])('%s', async (_name, answer, count, first) => {
    const { send, sent } = answering(answer);
    const planned = await planRundown(send, '  drinking game, 3 rounds ', new AbortController().signal);
    expect(planned).toHaveLength(count);
    expect(planned[0]).toEqual(first);
    // Message 0 is the system prompt. The premise arrives without its outer spaces.
    expect(sent[0].messages[1]).toEqual({ role: 'user', content: 'drinking game, 3 rounds' });
  });

  test('segment names are letters and the listed marks, 2 to 33 characters', () => {
    // "X" is one character and the last name is 39, so neither line starts a segment, and both run
    // on, colons included, in the text of the first.
    expect(readSegments("Guest's story / Q&A :: ask\nX:: too short\nA name that runs on well past any limit :: long")).toEqual([
      { tag: "Guest's story / Q&A", text: 'ask X:: too short A name that runs on well past any limit :: long' },
    ]);
  });
});

describe('the rundown as text and its total', () => {
  // One segment for each case: zero minutes, nothing but blanks, no name, no notes. The total is 0
  // + 3 + 12 = 15.
  const segments = [
    { id: 'a', label: 'Intro', minutes: 0, notes: 'Say hi' },
    { id: 'b', label: '', notes: '   ' },
    { id: 'c', label: '', minutes: 3, notes: 'Loose bit' },
    { id: 'd', label: 'Round', minutes: 12 },
  ];
  test('minutes 0 show no "(~0 min)" and add nothing; empty segments are skipped', () => {
    expect(rundownText(segments)).toBe('## Intro\nSay hi\n## Untitled segment (~3 min)\nLoose bit\n## Round (~12 min)');
    expect(plannedMinutes(segments)).toBe(15);
  });
  test('prompts cut the text at 4,000 characters', () => {
    // The notes alone come to 6,000 characters, so the default limit must cut them, while
    // `Infinity` lets them all through.
    const long = Array.from({ length: 100 }, (_, i) => ({ id: `s${i}`, label: `Segment ${i}`, notes: 'x'.repeat(60) }));
    expect(rundownText(long)).toHaveLength(4000);
    expect(rundownText(long, Infinity).length).toBeGreaterThan(4000);
  });
  test('the templates hold their segments', () => {
    // Templates carry no ids, so each segment is given one here to fit `plannedMinutes`. Changing
    // a template's segments or minutes means changing this table too.
    expect(RUNDOWN_FORMATS.map((format) => [format.id, format.segments.length, plannedMinutes(format.segments.map((s, i) => ({ id: `${i}`, ...s })))])).toEqual([
      ['interview', 6, 30],
      ['game', 6, 22],
      ['reaction', 5, 21],
      ['vlog', 5, 19],
    ]);
  });
});

test.each([
  ['down: after the target', 'a', 'c', 'bcad'],
  ['up: before the target', 'd', 'b', 'adbc'],
  ['onto itself: unchanged', 'b', 'b', 'abcd'],
])('moving a segment %s', (_name, from, to, expected) => {
  const segments = [...'abcd'].map((id) => ({ id, label: id }));
  expect(moveSegment(segments, from, to).map((segment) => segment.id).join('')).toBe(expected);
});

// A negative number is held at 0, whereas text that is no number leaves the field without a value.
test.each([
  ['', undefined],
  ['abc', undefined],
  ['-4', 0],
  ['999', 240],
  ['7', 7],
])('minutes field %j reads as %j', (text, minutes) => {
  expect(minutesFromInput(text)).toBe(minutes);
});

describe("what is the creator's own", () => {
  // Each edit clears the mark of its own field and leaves the other. Emptied notes take the
  // `notes` key away as well.
  test('text "Plan it" or a template wrote is marked as planned until the creator edits that field', () => {
    const [planned] = segmentsFromPlan([{ label: 'Cold open', notes: 'Open loud.' }], () => 'run_1');
    expect(planned).toEqual({ id: 'run_1', label: 'Cold open', notes: 'Open loud.', plannedLabel: true, plannedNotes: true });
    // A partial match, since template segments carry minutes too.
    expect(fromFormat(RUNDOWN_FORMATS[0], () => 'run_t')[0]).toMatchObject({ plannedLabel: true, plannedNotes: true });
    expect(withLabel(planned, 'My open')).toEqual({ id: 'run_1', label: 'My open', notes: 'Open loud.', plannedNotes: true });
    expect(withNotes(planned, 'Start on the burn.')).toEqual({ id: 'run_1', label: 'Cold open', notes: 'Start on the burn.', plannedLabel: true });
    expect(withNotes(planned, '')).toEqual({ id: 'run_1', label: 'Cold open', plannedLabel: true });
  });

  test('the mark survives storing; a rundown stored before it reads as the creator\'s', () => {
    // Only a literal `true` counts as a mark, so the stored "yes" is dropped.
    expect(segmentsOf([{ id: 'a', label: 'A', notes: 'n', plannedNotes: true, plannedLabel: 'yes' }, { id: 'b', label: 'B', notes: 'old' }])).toEqual([
      { id: 'a', label: 'A', notes: 'n', plannedNotes: true },
      { id: 'b', label: 'B', notes: 'old' },
    ]);
  });
});
