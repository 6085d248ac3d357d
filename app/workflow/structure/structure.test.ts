/*
 * Runs the structure step's pure functions on small drafts written in the tests, without sending a
 * chat request or touching a stored record. Model answers are typed as literal text and go through
 * `readPlan` or `readStoryMap`; the resulting plan then goes through `structureText`, and the
 * document it gives through `structureBlocks` or `spokenText`, so several tests follow a sentence
 * from the answer to what is sent on. The last group works on one stored record and checks what
 * edits, deletion and rebuilding do to it. The fixtures are shared between tests, so the functions
 * must return new values and leave their inputs as they were.
 */
import { describe, expect, test } from 'vitest';
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import { builtSentencesOf, cutOf, replacesStructure, structureStatusNow, withFixUndone, withoutStructure } from './record';
import { countOpenNotes, inHookIds, putBack, spokenText, structureBlocks, structureText, undoFixInText } from './document';
import { clipAtWord, MAX_NOTES, MAX_SECTIONS, NO_STRUCTURE, NOT_PLACED, orderingExtra, readPlan, splitIdsAndReason, type StructurePlan } from './plan';
import { readStoryMap } from './storyMap';
import { runsText } from '../../model/screenplay/runs';
import { countWords } from '../../model/video/measure';
import { corpusOf } from '../gate/gate';
import { sentencesOf } from '../sentences/number';
import { creatorCorpus } from '../gate/corpus';

/**
 * `original` defaults to `text`, so a sentence counts as a spelling fix only when the fourth
 * argument is given and differs.
 */
const sentence = (n: number, text: string, para = 0, original = text): DraftSentence => ({ id: `S${n}`, text, original, para });
/** Ten sentences, S1 … S10, "One." … "Ten.", two paragraphs. */
const words = ['One.', 'Two.', 'Three.', 'Four.', 'Five.', 'Six.', 'Seven.', 'Eight.', 'Nine.', 'Ten.'];
const ten = words.map((text, i) => sentence(i + 1, text, i < 5 ? 0 : 1));
/**
 * The corpus is what `structureText` checks ids and text against, so it has to be made from the
 * same sentences the plan was read with.
 */
const own = (list: readonly DraftSentence[]) => corpusOf(list.map((entry) => entry.text));

describe('reading the ordering answer', () => {
  // Each row is a name, the model's answer, the hook ids and the part of the plan it is about.
  // Fields a row leaves out go unchecked by the first assertion, but an array it does give must
  // match in full: `cut: []` demands an empty cut pile.
  test.each<[string, string, string[], Partial<StructurePlan>]>([
    [
      'an id placed twice stays in the first section; a cut of a placed id keeps it placed',
      'SECTION :: Start | S1 S3 S2\nSECTION :: End | S3 S4-S10\nCUT :: S2 | weaker',
      [],
      { sections: [{ name: 'Start', ids: ['S1', 'S3', 'S2'] }, { name: 'End', ids: ['S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10'] }], cut: [] },
    ],
    [
      'no bar: the ids begin at the first id word, ranges written out',
      'SECTION :: The turn S4-S7 S2\nSECTION :: Rest | S1 S3 S8 S9 S10',
      [],
      { sections: [{ name: 'The turn', ids: ['S4', 'S5', 'S6', 'S7', 'S2'] }, { name: 'Rest', ids: ['S1', 'S3', 'S8', 'S9', 'S10'] }] },
    ],
    [
      '"after" ids and a reason after a colon',
      'SECTION :: A | S1-S6 S8 S10\nCUT :: after S7, S9: repeats S2',
      [],
      { cut: [{ id: 'S7', why: 'repeats S2' }, { id: 'S9', why: 'repeats S2' }] },
    ],
    [
      'invented, repeated and hook ids are dropped; forgotten ones join the cut pile in order',
      'SECTION :: Only | S99 S2 S2 S1 S0 S4\nCUT :: S1 & S42 | dupe\nCUT :: S6 and S5',
      ['S3'],
      {
        sections: [{ name: 'Only', ids: ['S2', 'S1', 'S4'] }],
        cut: [{ id: 'S6', why: 'cut' }, { id: 'S5', why: 'cut' }, ...['S7', 'S8', 'S9', 'S10'].map((id) => ({ id, why: NOT_PLACED }))],
      },
    ],
    [
      'an empty name becomes "Part n"; trailing separators come off the name; a section of only foreign ids is dropped',
      'SECTION :: | S1\nSECTION :: Nothing | S77\nSECTION :: Middle — : | S2-S10',
      [],
      { sections: [{ name: 'Part 1', ids: ['S1'] }, { name: 'Middle', ids: ['S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10'] }] },
    ],
    [
      'notes: after a known id (cut or not), without one, and empty ones dropped',
      'SECTION :: A | S1-S10\nNOTE :: S9 | a bridge\nNOTE :: write an ending\nNOTE :: S55 | far\nNOTE :: S2 |',
      [],
      { notes: [{ afterId: 'S9', text: 'a bridge' }, { text: 'write an ending' }, { text: 'far' }] },
    ],
  ])('%s', (_name, answer, hook, expected) => {
    const plan = readPlan(answer, ten, hook);
    expect(plan).toMatchObject(expected);
    // Every sentence is placed, cut or in the hook, exactly once.
    const all = [...plan.sections.flatMap((section) => section.ids), ...plan.cut.map((entry) => entry.id), ...hook].sort();
    // Both lists are sorted as strings (S10 before S2), which is harmless because they are sorted
    // alike. A sentence lost makes the left list shorter and one used twice makes it longer, so
    // this one comparison catches both.
    expect(all).toEqual(ten.map((s) => s.id).sort());
  });

  // Three ways to end with no section: only a cut and a note, no label line at all, and a section
  // whose ids are all refused because the hook holds them, which leaves it empty and so dropped.
  test.each([
    ['no section', 'CUT :: S1 | no\nNOTE :: hmm'],
    ['chatter only', 'Sure! Here is the structure.'],
    ['every sentence in the hook', 'SECTION :: A | S1 S2'],
  ])('%s fails with the message', (_name, answer) => {
    // Only the row that starts with SECTION gets hook ids. The call is wrapped in a function so
    // that `toThrow` can catch the error.
    expect(() => readPlan(answer, ten.slice(0, 2), answer.startsWith('SECTION') ? ['S1', 'S2'] : [])).toThrow(NO_STRUCTURE);
  });

  test('a runaway answer keeps 24 notes, and long notes, reasons and names are cut at a word', () => {
    // A 1 MB ordering answer wrote thousands of [NOTE] lines into the document.
    const long = Array.from({ length: 40_000 }, (_, i) => `word${i}`).join(' ');
    // The final line comes after thousands of notes to show that reading goes on past the note
    // limit. Its only id, S6, was already taken by the CUT line, so the section "Late" ends up
    // empty and is not kept.
    const answer = [
      `SECTION :: ${long} | S1-S5`,
      `CUT :: S6-S10 | ${long}`,
      `NOTE :: S2 | ${long}`,
      ...Array.from({ length: 3000 }, (_, i) => `NOTE :: S${(i % 10) + 1} | write line ${i}`),
      'SECTION :: Late | S6',
    ].join('\n');
    const plan = readPlan(answer, ten, []);
    expect(plan.notes).toHaveLength(MAX_NOTES);
    expect(plan.notes.slice(1).map((note) => note.text)).toEqual(Array.from({ length: MAX_NOTES - 1 }, (_, i) => `write line ${i}`));
    // Each long text is the answer's own start, ending at a whole word, within its limit.
    const wholeWords = (text: string, limit: number) => text.length <= limit && text.endsWith('…') && long.startsWith(`${text.slice(0, -1)} `);
    // The helper takes off the "…" and adds a space before comparing with the start of `long`. A
    // cut inside a word would fail, since the next character there would not be a space.
    expect([wholeWords(plan.sections[0].name, 80), wholeWords(plan.cut[0].why, 200), wholeWords(plan.notes[0].text, 200)]).toEqual([true, true, true]);
    // The reason is clipped once for the CUT line and then given to every id of the range S6-S10.
    expect(plan.cut.every((entry) => entry.why === plan.cut[0].why)).toBe(true);
    // Lines after the runaway still count; every sentence is still placed or cut once.
    expect(plan.sections.map((section) => section.ids)).toEqual([['S1', 'S2', 'S3', 'S4', 'S5']]);
    expect(plan.cut.map((entry) => entry.id)).toEqual(['S6', 'S7', 'S8', 'S9', 'S10']);
    // Notes on the cut ids S6 to S10 move to the end of the document instead of vanishing, so the
    // count in the text equals the count in the plan.
    expect(structureText(plan, ten, own(ten)).split('\n\n').filter((item) => item.startsWith('[NOTE] '))).toHaveLength(MAX_NOTES);
  });

  test('an answer of one section per sentence keeps 30 sections; the later ones join the last, in order', () => {
    const many = Array.from({ length: 100 }, (_, i) => sentence(i + 1, `Line ${i + 1}.`, Math.floor(i / 10)));
    // The sentences are named in reverse, S100 first, so that keeping the answer's order can't be
    // confused with sorting by number.
    const answer = [...many].reverse().map((s, i) => `SECTION :: Part ${i} | ${s.id}`).join('\n');
    const plan = readPlan(answer, many, []);
    expect(plan.sections).toHaveLength(MAX_SECTIONS);
    expect(plan.sections.slice(0, -1).map((section) => section.name)).toEqual(Array.from({ length: MAX_SECTIONS - 1 }, (_, i) => `Part ${i}`));
    // Parts 0 to 28 hold S100 down to S72, one each. The thirtieth section begins with S71 and
    // then takes S70 to S1 as well, 71 ids in all.
    expect(plan.sections.flatMap((section) => section.ids)).toEqual([...many].reverse().map((s) => s.id));
    // Had the ids past the limit been dropped, they would show up here as not placed.
    expect(plan.cut).toEqual([]);
    expect(structureText(plan, many, own(many)).split('\n\n').filter((item) => item.startsWith('## '))).toHaveLength(MAX_SECTIONS);
  });

  // The limit includes the "…" itself. With limit 19, `Write a bridge here.` (20 characters) is
  // searched for its last space within the first 19, found at 14. In the emoji row position 3 is
  // the first half of a surrogate pair, so the cut moves back from 4 to 3.
  test.each<[string, string, number, string]>([
    ['fits: unchanged', 'Write a bridge here.', 20, 'Write a bridge here.'],
    ['cut before the word that does not fit', 'Write a bridge here.', 19, 'Write a bridge…'],
    ['a word ending just at the limit is kept whole', 'ab cd ef', 6, 'ab cd…'],
    ['one long word is cut inside it', 'abcdefghij', 5, 'abcd…'],
    ['never between the halves of an emoji', 'abc🎬🎬', 5, 'abc…'],
  ])('clipping at a word: %s', (_name, text, limit, expected) => {
    expect(clipAtWord(text, limit)).toBe(expected);
  });

  // Without a bar, ids count only as an unbroken run at the start, joined by commas, "&", "and" or
  // spaces. When the text starts with anything else, the ids part is empty and the whole text
  // becomes the reason.
  test.each<[string, [string, string]]>([
    ['S7 | why', ['S7', 'why']],
    ['after S7, S9: repeats S2', ['S7, S9', 'repeats S2']],
    ['S3-S5 – filler', ['S3-S5', 'filler']],
    ['S1 & S2 and S4. tangent', ['S1 & S2 and S4', 'tangent']],
    ['too long a tangent', ['', 'too long a tangent']],
  ])('ids and reason of %j', (text, expected) => {
    expect(splitIdsAndReason(text)).toEqual(expected);
  });
});

describe('the document', () => {
  test('sections, notes after placed sentences, notes on cut ids at the end', () => {
    // S5 is cut, so its note has no place in a section and goes last. The two notes on S2 stay in
    // answer order and split the section, which is why S6 starts a new paragraph.
    const plan = readPlan('SECTION :: Open | S1 S2 S6\nSECTION :: Close | S3 S4\nCUT :: S5 S7-S10 | later\nNOTE :: S2 | a bridge\nNOTE :: S5 | on a cut one\nNOTE :: S2 | second', ten, []);
    expect(structureText(plan, ten, own(ten))).toBe(['## Open', 'One. Two.', '[NOTE] a bridge', '[NOTE] second', 'Six.', '## Close', 'Three. Four.', '[NOTE] on a cut one'].join('\n\n'));
    expect(countOpenNotes(structureText(plan, ten, own(ten)))).toBe(3);
  });

  test('hook sentences: three words or more, as whole words', () => {
    const list = [sentence(1, 'Go.'), sentence(2, 'We lost everything.'), sentence(3, 'I am here'), sentence(4, 'lost everything')];
    // Case and punctuation are levelled on both sides before comparing. S4 is in the hook too, but
    // has only two words, and such short matches would be too easy to hit by chance.
    expect(inHookIds('Honestly, we LOST everything... and I am here!', list)).toEqual(['S2', 'S3']);
    expect(inHookIds('  ', list)).toEqual([]);
    // Both sides are padded with a space, so "everything" does not match inside "everythings".
    expect(inHookIds('we lost everythings', list)).toEqual([]);
  });

  // The last column is the caret just after the inserted text. In the first row the caret moves
  // from 2 to 5, the end of "Hello"; a space and the four characters of `New.` then bring it to
  // 10.
  test.each<[string, string, number | null, string, string, number]>([
    ['mid-word goes after the word', 'Hello world.', 2, 'New.', 'Hello New. world.', 10],
    ['at the end without a caret', 'Hello.', null, 'New.', 'Hello. New.', 11],
    ['before a space adds none after', 'A b', 1, 'X', 'A X b', 3],
    ['an empty document', '', 5, 'X', 'X', 1],
    ['clamped past the end', 'Ab', 99, 'X', 'Ab X', 4],
  ])('put back: %s', (_name, doc, caret, text, expected, expectedCaret) => {
    expect(putBack(doc, caret, text)).toEqual({ text: expected, caret: expectedCaret });
  });

  test('put-backs in a row keep their order', () => {
    const first = putBack('Start end.', 3, 'One.');
    // The returned caret is 10, right after "One.", and a space follows it, so the second sentence
    // goes in there without skipping a word.
    const second = putBack(first.text, first.caret, 'Two.');
    expect(second.text).toBe('Start One. Two. end.');
  });

  test('undoing a fix changes only the first occurrence, literally', () => {
    // `$&` has a special meaning in the replacement string of `String.replace`; the function joins
    // slices instead, so it comes out as typed.
    expect(undoFixInText('Its here. Its here.', 'Its here.', "It's $& here.")).toBe("It's $& here. Its here.");
  });

  test('send to Script: marker lines are never spoken; the hook goes first', () => {
    const list = [sentence(1, '#1 reason is money.'), sentence(2, '[note] to self: call mom.'), sentence(3, '## Not a heading.', 1)];
    // "#1" is no heading because no space follows the "#", and "[note]" in the middle of a line is
    // no marker, since markers are read only at a line's start. "## Part" and the bridge note are
    // real markers but not sentences of the list, so they are left out.
    const doc = ['## Part', '#1 reason is money. [note] to self: call mom.', '[NOTE] write a bridge', '## Not a heading.'].join('\n\n');
    const blocks = structureBlocks(doc, 'My hook.', own(list));
    expect(blocks.map((block) => [block.type, runsText(block.runs)])).toEqual([
      ['spoken', 'My hook.'],
      ['spoken', '#1 reason is money. [note] to self: call mom.'],
      // The creator's own heading line is theirs: a section, never a line to read.
      ['section', 'Not a heading.'],
    ]);
    // One word from the hook and nine from the single paragraph that is read aloud; both heading
    // lines and the note add nothing.
    expect(countWords(spokenText(doc, 'Hook.'))).toBe(10);
  });

  test("a section name that only begins like the creator's own '## ' line is the model's: it is not sent", () => {
    const draft = '## Intro\nI bought a pan.\n\nIt rusted.';
    const sentences = sentencesOf(draft);
    const rough: RoughDraft = { takes: [{ id: 't', text: draft, addedAt: 1 }] };
    // The creator's "## Intro" is S1 and is placed last, under a section whose own name starts
    // with the same word. Only a whole-line comparison can tell the two apart.
    const plan = readPlan('SECTION :: Intro and why you should buy my course | S2 S3\nSECTION :: End | S1', sentences, []);
    const built = structureText(plan, sentences, creatorCorpus({ rough, sentences }));
    // This corpus comes from the takes alone, so the blocks are checked against the raw draft and
    // not against the numbered sentences.
    const sent = structureBlocks(built, '', creatorCorpus({ rough })).map((block) => [block.type, runsText(block.runs)]);
    expect(sent).toEqual([
      ['spoken', 'I bought a pan.'],
      ['spoken', 'It rusted.'],
      ['section', 'Intro'],
    ]);
    expect(sent.flat().join(' ')).not.toContain('buy my course');
  });

  test("the creator's own markers, in any case and spacing, come back as their blocks, never as lines to read", () => {
    const draft = '# Part two\nSalt the pan first.\n[on screen] 3 tips\n[note] write the bridge\n[ NOTE ] also this\n[ On-Screen ]: the logo\nThen heat it.';
    const sentences = sentencesOf(draft);
    const rough: RoughDraft = { takes: [{ id: 't', text: draft, addedAt: 1 }] };
    // One section holds the ids in draft order, so the blocks can be compared with the draft line
    // by line. The heading "## One" is the plan's own and must be missing from the result.
    const plan = readPlan(`SECTION :: One | ${sentences.map((entry) => entry.id).join(' ')}`, sentences, []);
    const built = structureText(plan, sentences, creatorCorpus({ rough, sentences }));
    const sent = structureBlocks(built, '', creatorCorpus({ rough })).map((block) => [block.type, runsText(block.runs)]);
    expect(sent).toEqual([
      ['section', 'Part two'],
      ['spoken', 'Salt the pan first.'],
      ['onscreen', '3 tips'],
      ['note', 'write the bridge'],
      ['note', 'also this'],
      ['onscreen', 'the logo'],
      ['spoken', 'Then heat it.'],
    ]);
    expect(countOpenNotes(built)).toBe(2);
    expect(spokenText(built, '')).not.toMatch(/Part two|3 tips|bridge|also this|logo/);
  });

  test('a marker line that is not, whole, one of the creator\'s sentences is left out', () => {
    const rough: RoughDraft = { takes: [{ id: 't', text: '[on screen] 3 tips\nSay it.', addedAt: 1 }] };
    const doc = ['[on screen] 3 tips and a discount code', '[on screen] 3 tips', 'Say it.'].join('\n\n');
    expect(structureBlocks(doc, '', creatorCorpus({ rough })).map((block) => [block.type, runsText(block.runs)])).toEqual([
      ['onscreen', '3 tips'],
      ['spoken', 'Say it.'],
    ]);
  });
});

test('story map lines: labels matched both ways, ids of the draft only, empty lines dropped, at most 8 a label', () => {
  // "REVEALS" starts with a known label, and "NEW" is the start of one; both match. "STAKES" does
  // neither, and "GAP" has no text. S40 is outside the ten sentences, so it stays in the text but
  // not in the refs.
  const answer = 'TYPE :: ANALYSIS\nREVEALS :: S2 then S9, S2 again, S40\nNEW :: the view\nGAP ::\nSTAKES :: none\nLOW POINT :: MISSING a low point';
  expect(readStoryMap(answer, ten)).toEqual([
    { label: 'TYPE', text: 'ANALYSIS', refs: [] },
    { label: 'REVEAL', text: 'S2 then S9, S2 again, S40', refs: ['S2', 'S9'] },
    { label: 'NEW VIEW', text: 'the view', refs: [] },
    { label: 'LOW POINT', text: 'MISSING a low point', refs: [] },
  ]);
  // Found by the hostile-model browser run, seed 58: a 1 MB answer made 16,828 map lines and the Structure tab stopped answering.
  const runaway = readStoryMap(Array.from({ length: 3000 }, (_, i) => `${i % 2 ? 'REVEAL' : 'GAP'} :: line ${i}`).join('\n'), ten);
  // Two labels take turns with eight lines allowed for each, so exactly the first sixteen lines
  // are kept.
  expect(runaway.map((line) => line.text)).toEqual(Array.from({ length: 16 }, (_, i) => `line ${i}`));
  // The refs are not written out separately; the ordering request sees only label and text, then
  // the hook ids after a blank line.
  expect(orderingExtra(readStoryMap('TYPE :: PERSONAL', ten), ['S1', 'S2'])).toBe('--- STORY MAP (from the story editor) ---\nTYPE :: PERSONAL\n\n--- IN HOOK (already used in the opening) ---\nS1 S2');
});

describe('the stored structure', () => {
  const fixedList = [sentence(1, "It's $1 here.", 0, 'Its $1 here.'), sentence(2, 'Fine.')];
  // Equal source and built hashes mean that the draft's sentences are also the structure's. The
  // fixed text occurs twice in `built`, the cut entry has no text of its own, and there is no
  // `builtAt`; tests below rely on each of these.
  const stored: RoughDraft = {
    takes: [{ id: 't', text: 'Its $1 here. Fine.', addedAt: 1 }],
    sentences: fixedList,
    sourceHash: 'h1',
    builtHash: 'h1',
    builtSentences: fixedList,
    built: "## A\n\nIt's $1 here. Fine. It's $1 here.",
    cut: [{ id: 'S2', why: 'cut' }],
    map: [{ label: 'TYPE', text: 'PERSONAL', refs: [] }],
    mapHash: 'h1',
  };

  test('undoing a fix changes the first occurrence literally, in the document and both sentence lists', () => {
    const undone = withFixUndone(stored, 'S1');
    expect(undone.built).toBe("## A\n\nIts $1 here. Fine. It's $1 here.");
    expect(builtSentencesOf(undone)[0].text).toBe('Its $1 here.');
    expect((undone.sentences as DraftSentence[])[0].text).toBe('Its $1 here.');
    // Sentences of a newer draft are not the structure's: only its own snapshot changes.
    const renumbered = withFixUndone({ ...stored, sourceHash: 'h2', sentences: [sentence(1, 'Other.')] }, 'S1');
    // The newer list also has an S1, but its hash no longer equals the built one, so an equal id
    // is not enough to change it.
    expect(renumbered.sentences).toEqual([sentence(1, 'Other.')]);
  });

  test('the status line is read from the record as it stands, and leaves the fix count to the list', () => {
    const built = { ...stored, keptAsWritten: 1, buildStatus: 'Built only from your sentences · 1 spelling fix · 1 in the cut pile · 1 kept as you wrote them' };
    expect(structureStatusNow(built, '')).toBe('Built only from your sentences · 1 in the cut pile · 1 kept as you wrote them');
    // Undoing the fix is what makes the hook match: "Its $1 here." is compared as "its 1 here",
    // while "It's" would have become "it s". The emptied cut pile drops out of the line instead of
    // showing 0.
    expect(structureStatusNow({ ...withFixUndone(built, 'S1'), cut: [] }, 'Open with this: its $1 here.')).toBe('Built only from your sentences · 1 kept as you wrote them · 1 already in your hook');
  });

  test('cut entries of older records take their text from the snapshot; Delete keeps the sentences', () => {
    expect(cutOf(stored)).toEqual([{ id: 'S2', why: 'cut', text: 'Fine.' }]);
    const deleted = withoutStructure(stored);
    // `sourceHash` stays with the sentences it describes; the hashes of the build and the map go
    // with the structure.
    expect(Object.keys(deleted).sort()).toEqual(['sentences', 'sourceHash', 'takes']);
  });

  // Each of these keeps (or not) a version of the whole video in the history.
  test.each([
    ['a rebuild', true, stored, { ...stored, built: '## B\n\nFine.', builtAt: 99 }],
    ['a delete', true, stored, withoutStructure(stored)],
    ['an edit to the document', false, stored, { ...stored, built: `${stored.built} More.` }],
    ['a fix undone', false, stored, withFixUndone(stored, 'S1')],
    ['the first build', false, { takes: [] }, { takes: [], built: '## A', builtAt: 5 }],
    ['a build over an empty document', false, { ...stored, built: '  ' }, { ...stored, builtAt: 99 }],
  ])('%s: replaces the structure %s', (_name, replaces, before, after) => {
    // A rebuild shows by its new `builtAt`, a delete by the missing document. The last two rows
    // have a new stamp as well, yet give false, because before them there was no text to lose; a
    // document of spaces counts as empty.
    expect(replacesStructure(before as RoughDraft, after as RoughDraft)).toBe(replaces);
  });
});
