/*
 * Checks the functions that turn a video, a rundown or a screenplay into prompt text, comparing
 * exact strings because line breaks and headings are part of the result. The small builders come
 * first, then videoBrief, which picks between script and rundown, then each text source alone.
 * Much of the attention goes to length limits, which differ by source: a script and a description
 * lose their middle, a rundown its end and a screenplay its beginning.
 */
import { describe, expect, test } from 'vitest';
import type { Element, Script } from '../../model/screenplay/types';
import type { BlockType, ScriptBlock } from '../../model/video/types';
import { sentencesOf } from '../sentences/number';
import { briefText, sentencesBrief, videoBrief } from './brief';
import { rundownText } from './rundownText';
import { screenplayForPrompt } from './screenplayText';
import { scriptForPrompt, spokenText } from './scriptText';
import { trimMiddle } from './trimMiddle';

/**
 * Written out again here, so a change to the marker's wording in trimMiddle fails these tests. It
 * is 33 characters long with its four line breaks, and the limits below count them.
 */
const MARKER = '\n\n[…middle trimmed for length…]\n\n';
/**
 * Blocks made here share one id, which suits functions that read just type and text.
 */
const block = (type: BlockType, text: string): ScriptBlock => ({ id: 'b', type, runs: [{ text }] });

describe('trimMiddle', () => {
  test('a text within the limit is returned as it is', () => {
    expect(trimMiddle('x'.repeat(100), 100)).toBe('x'.repeat(100));
  });

  test('a longer text keeps equal halves of the start and the end around the marker', () => {
    const text = `${'a'.repeat(500)}${'b'.repeat(500)}`;
    const trimmed = trimMiddle(text, 200);
    // The marker counts toward the limit: (200 - 33) / 2 rounds down to 83, so the result is 83 +
    // 33 + 83 = 199 characters, one below the limit.
    const keep = Math.floor((200 - MARKER.length) / 2);
    expect(trimmed).toBe(`${'a'.repeat(keep)}${MARKER}${'b'.repeat(keep)}`);
    expect(trimmed.length).toBeLessThanOrEqual(200);
  });

  // No room is left for either half, so the result is the 33-character marker, longer than the
  // limit of 10. Callers can rely on the limit just when it is at least the marker's length.
  test('a limit below the marker leaves only the marker', () => {
    expect(trimMiddle('x'.repeat(50), 10)).toBe(MARKER);
  });
});

describe('briefText', () => {
  test('every fact present, the description trimmed to 800 characters, then the material', () => {
    const description = `${'d'.repeat(600)}${'e'.repeat(600)}`;
    const text = briefText(
      { title: 'Cast iron', subject: ' Pans ', notes: 'Oil wins', references: ['Kenji', ' ', 'Babish'], description },
      'S1 :: Hi.',
      'THE CREATOR\'S SENTENCES',
    );
    // The marker brings its own line breaks, so the trimmed description spreads over several
    // entries of the split text. The first holds the label and 383 d's, which is (800 - 33) / 2
    // rounded down, and the 383 e's stand alone after the marker.
    expect(text.split('\n')).toEqual([
      'TITLE: Cast iron',
      'SUBJECT: Pans',
      "THE CREATOR'S ANGLE: Oil wins",
      'RIFFS ON: Kenji, Babish',
      `DESCRIPTION: ${trimMiddle(description, 800)}`.split('\n')[0],
      '',
      '[…middle trimmed for length…]',
      '',
      `${'e'.repeat(Math.floor((800 - MARKER.length) / 2))}`,
      '',
      "--- THE CREATOR'S SENTENCES ---",
      'S1 :: Hi.',
    ]);
  });

  // The blank line before the heading is pushed even when no fact precedes it, so the text starts
  // with a line break.
  test('empty facts are left out and empty material says so', () => {
    expect(briefText({ title: '  ', references: [] }, '  ', 'SCRIPT')).toBe('\n--- SCRIPT ---\n(nothing written yet)');
  });

  // Numbering runs on across paragraphs, giving S3 after the blank line instead of starting again
  // at S1.
  test('sentencesBrief puts the numbered sentences first and the extra after them', () => {
    const sentences = sentencesOf('One here. Two here.\n\nThree.');
    expect(sentencesBrief({ title: 'T' }, sentences, 'HOOK: S1')).toBe(
      "TITLE: T\n\n--- THE CREATOR'S SENTENCES ---\nS1 :: One here.\nS2 :: Two here.\n\nS3 :: Three.\n\nHOOK: S1",
    );
  });
});

describe('videoBrief', () => {
  // Stands for stored data that does not keep to its types: a numeric label, a null reference, and
  // a null and a string among the segments. The cast is needed because the declared type allows no
  // null there.
  const video = {
    title: 'Cast iron',
    description: '  ',
    topic: { subject: 'Pans', references: [{ label: 'Kenji' }, { label: 7 }, null as unknown as { label: string }] },
    blocks: [block('section', 'Intro'), block('spoken', 'Oil wins.')],
    rundown: [{ id: 'r1', label: 'Cold open', minutes: 1 }, null, 'odd'],
  };

  // The fixture has no format, and a video counts as scripted unless its format is 'unscripted'.
  test('a scripted video brings its script; a blank description is left out', () => {
    expect(videoBrief(video)).toEqual({ brief: { title: 'Cast iron', subject: 'Pans', notes: undefined, references: ['Kenji'] }, material: '## INTRO\nOil wins.' });
  });

  test('an unscripted video brings its rundown, odd stored segments skipped', () => {
    expect(videoBrief({ ...video, format: 'unscripted' }).material).toBe('## Cold open (~1 min)');
  });
});

describe('script text', () => {
  const blocks = [
    block('section', 'Intro'),
    block('spoken', '  Hello   there.  '),
    block('note', 'b-roll of the pan'),
    block('onscreen', 'SUBSCRIBE'),
    block('spoken', '   '),
    block('section', ' '),
    block('spoken', 'Oil\nwins.'),
  ];

  // Only the edges of a block are trimmed: the three spaces inside the first line and the line
  // break in the last survive. The blank section leaves no bare heading behind.
  test('scriptForPrompt keeps headings in capitals and spoken lines, nothing else', () => {
    expect(scriptForPrompt(blocks)).toBe('## INTRO\nHello   there.\nOil\nwins.');
  });

  test('scriptForPrompt cuts a long script in the middle', () => {
    // The joined lines come to 38,889 characters, well over the limit of 24,000.
    const long = Array.from({ length: 4000 }, (_, i) => block('spoken', `line ${i}`));
    const text = scriptForPrompt(long);
    expect(text.length).toBeLessThanOrEqual(24000);
    expect(text).toContain('[…middle trimmed for length…]');
    expect(text.startsWith('line 0\n')).toBe(true);
    expect(text.endsWith('line 3999')).toBe(true);
  });

  // Unlike scriptForPrompt, runs of whitespace inside a block shrink to one space, so the line
  // break in the last block becomes a space too.
  test('spokenText joins the spoken blocks as single-spaced paragraphs', () => {
    expect(spokenText(blocks)).toBe('Hello there.\n\nOil wins.');
  });
});

describe('rundownText', () => {
  // Zero minutes gives no "(~0 min)". A segment is skipped when both name and notes are blank, so
  // r3 goes while r4 stays for its notes.
  test('names, minutes above 0 and notes; empty segments skipped; an unnamed one labelled', () => {
    const text = rundownText([
      { id: 'r1', label: ' Intro ', minutes: 2, notes: 'Who they are.\nWhy now.' },
      { id: 'r2', label: 'Rapid fire', minutes: 0 },
      { id: 'r3', label: '  ', notes: '  ' },
      { id: 'r4', label: '', notes: 'Plug their stuff.' },
    ]);
    expect(text).toBe('## Intro (~2 min)\nWho they are.\nWhy now.\n## Rapid fire\n## Untitled segment\nPlug their stuff.');
  });

  // Each segment adds about 60 characters or more, so 200 of them pass 12,000 and the slice keeps
  // the first 4000, even if that ends mid-word.
  test('a long rundown is cut plainly at the limit', () => {
    const segments = Array.from({ length: 200 }, (_, i) => ({ id: `r${i}`, label: `Segment number ${i}`, notes: 'x'.repeat(40) }));
    const text = rundownText(segments);
    expect(text).toHaveLength(4000);
    expect(text).not.toContain('trimmed');
  });
});

describe('screenplayForPrompt', () => {
  const element = (type: Element['type'], text: string): Element => ({ id: 'e', type, runs: [{ text }] });
  const script: Script = {
    titlePage: { title: 'Ferry' },
    elements: [
      element('action', 'Before any scene.'),
      element('scene_heading', 'int. one - day'),
      element('action', 'First.'),
      element('scene_heading', 'ext. dock - night'),
      element('character', 'mara'),
      element('parenthetical', '(quiet)'),
      element('dialogue', 'We missed it.'),
      element('action', '  '),
      element('transition', 'CUT TO:'),
      element('scene_heading', 'INT. CABIN - LATER'),
      element('shot', 'CLOSE ON the ticket'),
    ],
  };

  // With a count of 2, the opening action and the INT. ONE scene are left out, but the title still
  // leads. The blank action adds no line.
  test('the title and the last scenes, each element in its prompt form', () => {
    expect(screenplayForPrompt(script, 2)).toBe(
      [
        'TITLE: Ferry',
        '',
        'EXT. DOCK - NIGHT',
        '  MARA:',
        '    (quiet)',
        '    "We missed it."',
        '  [Transition] CUT TO:',
        '',
        'INT. CABIN - LATER',
        '  [Shot] CLOSE ON the ticket',
      ].join('\n'),
    );
  });

  // About 8,300 characters go in and the end is kept, since the newest scenes matter to what comes
  // next. The scene heading is lost to the cut here.
  test('a long screenplay keeps its last 4000 characters', () => {
    const long: Script = { titlePage: {}, elements: [element('scene_heading', 'INT. A'), ...Array.from({ length: 400 }, (_, i) => element('action', `Beat ${i}.`))] };
    const text = screenplayForPrompt(long);
    expect(text).toHaveLength(4000);
    expect(text.endsWith('  [Action] Beat 399.')).toBe(true);
  });
});
